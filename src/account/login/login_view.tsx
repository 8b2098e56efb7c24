import { lazy, Suspense } from 'react';
import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { registerLoginViewOpener } from '@/core/state/login_view';
import { KdCenteredSpinner } from '@/core/ui/kd_spinner';

/** The route name of the sign-in sheet; an open sheet of that name is never stacked again. */
export const LOGIN_ROUTE = '/login';

const LoginPage = lazy(() =>
  import('./login_page').then((module) => ({ default: module.LoginPage })),
);

/** Opens the sign-in sheet at full height, or hands back the one already open. */
export function openLoginSheet(): NavHandle {
  return showModalBottomSheet(
    (handle) => (
      <Suspense fallback={<KdCenteredSpinner />}>
        <LoginPage handle={handle} />
      </Suspense>
    ),
    { name: LOGIN_ROUTE, isScrollControlled: true, backgroundColor: 'transparent' },
  );
}

/** Makes `User.pullLoginView()` open the sign-in sheet; returns the function that undoes it. */
export function installLoginView(): () => void {
  return registerLoginViewOpener(() => void openLoginSheet());
}

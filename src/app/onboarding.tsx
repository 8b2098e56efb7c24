import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { deferredPage } from '@/core/ui/deferred_page';
import type { PreferenceConfigViewProps } from '@/account/preference_config/preference_config_state';

/** How long after its "done" the onboarding sheet closes, in ms. */
export const ONBOARDING_CLOSE_DELAY_MS = 250;

// Only a first start opens the sheet: its code (and its decorative font) stay out of the start's.
const PreferenceConfigView = deferredPage<PreferenceConfigViewProps>(() =>
  import('@/account/preference_config/preference_config_view').then(
    (module) => module.PreferenceConfigView,
  ),
);

/** Opens the identity-and-goals sheet as first-run onboarding (goals first). */
export function openOnboarding(): NavHandle {
  return showModalBottomSheet(
    (handle) => (
      <PreferenceConfigView
        type={0}
        isOnboarding
        handle={handle}
        closeAction={() => setTimeout(() => handle.close(), ONBOARDING_CLOSE_DELAY_MS)}
      />
    ),
    { isScrollControlled: true, name: '/onboarding' },
  );
}

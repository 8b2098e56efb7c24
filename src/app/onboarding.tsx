import { PreferenceConfigView } from '@/account/preference_config/preference_config_view';
import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';

/** How long after its "done" the onboarding sheet closes, in ms. */
export const ONBOARDING_CLOSE_DELAY_MS = 250;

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

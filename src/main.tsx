/*
 * Loads Ionic's global styles, then starts the app; a rejected start is passed to showStartFailure
 * rather than left as an unhandled rejection.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import { main, showStartFailure } from '@/app/start';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  void import('./e2e_hooks');
}

main().catch(showStartFailure);

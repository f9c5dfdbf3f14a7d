import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { uiMode } from '@/platform/device';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';
import './theme.css';

/**
 * Material on Android and the web, iOS style on iOS. The back action is ours to handle.
 * The page transition is Ionic's own for the mode, named here so that it comes with the
 * start-up code: left to Ionic, it is fetched on the first tap that opens a screen.
 */
export function setupIonic(): void {
  const mode = uiMode();
  setupIonicReact({
    mode,
    hardwareBackButton: false,
    navAnimation: mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation,
  });
}

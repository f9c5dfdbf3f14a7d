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

/** Material on Android and the web, iOS style on iOS. The back action is ours to handle. */
export function setupIonic(): void {
  setupIonicReact({ mode: uiMode(), hardwareBackButton: false });
}

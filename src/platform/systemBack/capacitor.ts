import { App } from '@capacitor/app';
import { log } from '@/utils/log';
import type { SystemBackPort } from './types';

/** Android's back button; registering a listener turns off the default handling. */
export const capacitorSystemBack = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => log.warn('back listener release', e));
    };
  },
  exitApp() {
    App.exitApp().catch((e: unknown) => log.warn('exit refused', e));
  },
} satisfies SystemBackPort;

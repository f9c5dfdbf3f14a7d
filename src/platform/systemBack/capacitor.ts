import { App, type AppPlugin } from '@capacitor/app';
import { log } from '@/utils/log';
import type { SystemBackPort } from './types';

/** What the back action uses of the app plugin; tests hand in a fake of it. */
export type BackPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Android's back button; registering a listener turns off the default handling. */
export function capacitorSystemBackWith(app: BackPlugin): SystemBackPort {
  return {
    listen(onBack) {
      const handle = app.addListener('backButton', () => onBack());
      handle.catch((e: unknown) => log.error('back listener not added', e));
      return () => {
        handle.then((h) => h.remove()).catch((e: unknown) => log.warn('back listener release', e));
      };
    },
    exitApp() {
      app.exitApp().catch((e: unknown) => log.warn('exit refused', e));
    },
  };
}

export const capacitorSystemBack = capacitorSystemBackWith(App);

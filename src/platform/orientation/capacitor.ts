import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationPort } from './types';

/** What the portrait lock uses of the plugin; tests hand in a fake of it. */
export type LockPlugin = Pick<ScreenOrientationPlugin, 'lock'>;

export function capacitorOrientationWith(plugin: LockPlugin): OrientationPort {
  return {
    async lockPortrait() {
      await plugin.lock({ orientation: 'portrait' });
    },
  };
}

export const capacitorOrientation = capacitorOrientationWith(ScreenOrientation);

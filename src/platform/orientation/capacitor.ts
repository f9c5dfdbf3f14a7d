import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './types';

export const capacitorOrientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationPort;

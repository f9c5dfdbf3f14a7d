import { log } from '@/utils/log';
import { capacitorOrientation } from './capacitor';
import type { OrientationPort } from './types';

export type { OrientationPort } from './types';

/**
 * Desktop browsers refuse an orientation lock outside full screen; that is not
 * a reason to stop the start-up, so the refusal is logged and start-up goes on.
 */
export async function lockPortrait(port: OrientationPort = capacitorOrientation): Promise<void> {
  try {
    await port.lockPortrait();
  } catch (e) {
    log.info('portrait lock refused by this device', e);
  }
}

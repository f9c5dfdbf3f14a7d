import type { ClientModel } from '@/models/ClientModel';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { sessionIn } from './session';

/**
 * The signed-in customer from the device copy, or null without one. A copy that
 * cannot be read counts as no customer: the screen goes on signed out, and the
 * fault is logged.
 */
export function readStoredClient(
  store: PreferenceStore = preferences(),
): Promise<ClientModel | null> {
  return sessionIn(store).readClient();
}

import { ClientModel } from '@/models/ClientModel';
import { DecodeError } from '@/models/decode';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { log } from '@/utils/log';
import { PrefKeys } from '@/utils/prefKeys';

/**
 * The signed-in customer from the device copy, or null without one. A copy that
 * cannot be read counts as no customer: the screen goes on signed out, and the
 * fault is logged.
 */
export async function readStoredClient(
  store: PreferenceStore = preferences(),
): Promise<ClientModel | null> {
  const text = await store.getString(PrefKeys.client);
  if (text === '') return null;
  try {
    return ClientModel.fromStoredText(text);
  } catch (e) {
    // A JSON parse message quotes the text itself: keep only the kind of fault.
    log.error('stored profile unreadable', e instanceof DecodeError ? e.message : 'not JSON');
    return null;
  }
}

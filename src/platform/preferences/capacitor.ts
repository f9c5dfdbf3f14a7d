import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './types';

/** Native key-value storage on phones; localStorage in the browser. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies PreferenceBackend;

/** Loads the plugin's code ahead of the first read; a configure with no option changes nothing. */
export function loadCapacitorPreferences(): Promise<void> {
  return Preferences.configure({});
}

import { capacitorPreferences, loadCapacitorPreferences } from './capacitor';
import { orderedPreferences } from './ordered';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

let store: PreferenceStore | null = null;

/** The device's preference store, shared by the whole run. */
export function preferences(): PreferenceStore {
  store ??= orderedPreferences(capacitorPreferences);
  return store;
}

/** Fetches the device store's code now, so the first read does not wait for it. */
export function preloadPreferences(): Promise<void> {
  return loadCapacitorPreferences();
}

/** Tests put their own store in place. */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}

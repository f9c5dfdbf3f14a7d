/**
 * The console's own push device: a local token of its own, kept apart from
 * the customer's (a sign-out in the app clears the app's preferences, not
 * this), hearing the tab channel and the local relay as the app does.
 */
import {
  LOCAL_PUSH_CHANNEL,
  LOCAL_RELAY_EVENTS,
  type LocalMessaging,
  localMessaging,
} from '@/platform/messaging/local';
import { orderedPreferences } from '@/platform/preferences/ordered';
import type { PreferenceBackend } from '@/platform/preferences/types';

export const STAFF_TOKEN_KEY = 'vovuza_staff_push_token';

/** localStorage under a prefix of its own; a store without localStorage keeps nothing. */
export function prefixedStorage(prefix: string): PreferenceBackend {
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  const own = () =>
    storage
      ? Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
          (k): k is string => k !== null && k.startsWith(prefix),
        )
      : [];
  return {
    get: (key) => Promise.resolve(storage?.getItem(prefix + key) ?? null),
    set: (key, value) => Promise.resolve(storage?.setItem(prefix + key, value)),
    remove: (key) => Promise.resolve(storage?.removeItem(prefix + key)),
    clear: () => Promise.resolve(own().forEach((k) => storage?.removeItem(k))),
  };
}

let port: LocalMessaging | null = null;

export function consoleMessaging(): LocalMessaging {
  if (!port) {
    const store = orderedPreferences(prefixedStorage('vovuza-staff.'));
    port = localMessaging(() => store, 'web', {
      channel: LOCAL_PUSH_CHANNEL,
      relay: LOCAL_RELAY_EVENTS,
      tokenKey: STAFF_TOKEN_KEY,
    });
  }
  return port;
}

/** The console's entry under "firebase_messaging": one per console token. */
export function consoleDeviceKey(token: string): string {
  return `console-${token.replace(/^local-/, '').slice(0, 12)}`;
}

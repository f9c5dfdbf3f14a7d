import { nanoid } from 'nanoid';
import type { PreferenceStore } from '@/platform/preferences';
import { listenerSet } from './listeners';
import type { MessagingPort, PushMessage } from './types';

/** Preference key of this install's push token on the embedded default. */
export const LOCAL_TOKEN_KEY = 'vovuza_local_push_token';

export interface LocalMessaging extends MessagingPort {
  /** Hands a message to the foreground listeners, as the push service would. */
  receive(message: PushMessage): void;
  /** How many foreground listeners are in place. */
  listening(): number;
}

/**
 * The embedded default: no push service, so this install makes its own token
 * and keeps it in the preference store (looked up at each call, as the
 * session does). Notifications need no permission here.
 * Nothing delivers messages to it yet besides `receive`.
 */
export function localMessaging(store: () => PreferenceStore, system = 'web'): LocalMessaging {
  const listeners = listenerSet();
  let making: Promise<string> | null = null;

  async function readOrMake(): Promise<string> {
    const kept = await store().getString(LOCAL_TOKEN_KEY);
    if (kept !== '') return kept;
    const token = `local-${nanoid(32)}`;
    await store().setString(LOCAL_TOKEN_KEY, token);
    return token;
  }

  return {
    getToken() {
      // Two first calls at once must not make two tokens.
      making ??= readOrMake().finally(() => {
        making = null;
      });
      return making;
    },
    systemName: () => system,
    requestPermission: () => Promise.resolve(true),
    onMessage: (listener) => listeners.add(listener),
    receive: (message) => listeners.deliver(message),
    listening: () => listeners.size,
  } satisfies LocalMessaging;
}

import { nanoid } from 'nanoid';
import type { PreferenceStore } from '@/platform/preferences';
import { log } from '@/utils/log';
import { listenerSet } from './listeners';
import type { MessagingPort, PushMessage } from './types';

/** Preference key of this install's push token on the embedded default. */
export const LOCAL_TOKEN_KEY = 'vovuza_local_push_token';

/** The channel on which the tabs of one origin pass push messages to each other. */
export const LOCAL_PUSH_CHANNEL = 'vovuza-push';

/** A push message on the tab channel, and the token it is addressed to. */
interface Envelope {
  to: string;
  message: PushMessage;
}

function isEnvelope(data: unknown): data is Envelope {
  if (typeof data !== 'object' || data === null) return false;
  const { to, message } = data as { to?: unknown; message?: unknown };
  return typeof to === 'string' && typeof message === 'object' && message !== null;
}

export interface LocalMessaging extends MessagingPort {
  /** Hands a message to the foreground listeners, as the push service would. */
  receive(message: PushMessage): void;
  /** How many foreground listeners are in place. */
  listening(): number;
  /** Stops hearing the tab channel. */
  close(): void;
}

export interface LocalMessagingOptions {
  /** Hear the messages that any tab of the origin sends on this channel. */
  channel?: string;
}

/**
 * The embedded default: no push service, so this install makes its own token
 * and keeps it in the preference store (looked up at each call, as the
 * session does). Notifications need no permission here. With a channel, a
 * message sent by any tab of the origin to this install's token reaches every
 * tab that holds it (they share the store, so the token).
 */
export function localMessaging(
  store: () => PreferenceStore,
  system = 'web',
  { channel: channelName }: LocalMessagingOptions = {},
): LocalMessaging {
  const listeners = listenerSet();
  let making: Promise<string> | null = null;

  async function readOrMake(): Promise<string> {
    const kept = await store().getString(LOCAL_TOKEN_KEY);
    if (kept !== '') return kept;
    const token = `local-${nanoid(32)}`;
    await store().setString(LOCAL_TOKEN_KEY, token);
    return token;
  }

  async function deliverIfOurs(data: unknown): Promise<void> {
    if (!isEnvelope(data)) {
      log.warn('push: an unreadable message on the tab channel was left');
      return;
    }
    // The token as it stands now: one dropped at sign-out no longer gets messages.
    const own = await store().getString(LOCAL_TOKEN_KEY);
    if (own !== '' && own === data.to) listeners.deliver(data.message);
  }

  const channel =
    channelName !== undefined && typeof BroadcastChannel !== 'undefined'
      ? new BroadcastChannel(channelName)
      : null;
  if (channel) {
    channel.onmessage = (e: MessageEvent) => {
      deliverIfOurs(e.data).catch((err: unknown) =>
        log.error('push: a message from the tab channel was not delivered', err),
      );
    };
    // Node keeps a process running while a channel is open; a page needs no such thing.
    (channel as { unref?: () => void }).unref?.();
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
    // Nothing runs in the background here: every message arrives in the foreground.
    onOpened: () => () => undefined,
    receive: (message) => listeners.deliver(message),
    listening: () => listeners.size,
    close: () => channel?.close(),
  } satisfies LocalMessaging;
}

/** Sends a push message to an embedded install's token, from any tab of the origin. */
export function sendLocalPush(
  token: string,
  message: PushMessage,
  channelName: string = LOCAL_PUSH_CHANNEL,
): void {
  const channel = new BroadcastChannel(channelName);
  const envelope: Envelope = { to: token, message };
  channel.postMessage(envelope);
  channel.close();
}

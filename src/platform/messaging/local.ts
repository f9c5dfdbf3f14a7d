import { nanoid } from 'nanoid';
import type { PreferenceStore } from '@/platform/preferences';
import { log } from '@/utils/log';
import { listenerSet } from './listeners';
import type { MessagingPort, PushMessage } from './types';

/** Preference key of this install's push token on the embedded default. */
export const LOCAL_TOKEN_KEY = 'vovuza_local_push_token';

/** The channel on which the tabs of one origin pass push messages to each other. */
export const LOCAL_PUSH_CHANNEL = 'vovuza-push';

/** Where the dev and preview servers' relay streams the pushes sent to a token. */
export const LOCAL_RELAY_EVENTS = '/__relay/events';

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
  /** Stops hearing the tab channel and the relay. */
  close(): void;
}

export interface LocalMessagingOptions {
  /** Hear the messages that any tab of the origin sends on this channel. */
  channel?: string;
  /**
   * Hear the pushes that a local relay hands to this install's token, from
   * its server-sent events at this address (relative: the serving origin).
   */
  relay?: string;
  /** Preference key of the token (the staff console keeps one of its own). */
  tokenKey?: string;
  /** Wait before asking the relay again once its stream ended or failed. */
  retryMs?: number;
  fetch?: typeof fetch;
  /** Locks shared by the tabs of the origin (the browser's own by default). */
  locks?: RelayLocks | null;
}

/** The part of the browser's lock manager that the relay's stream needs. */
export interface RelayLocks {
  request(name: string, options: { signal: AbortSignal }, task: () => Promise<void>): Promise<void>;
}

function browserLocks(): RelayLocks | null {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return manager
    ? { request: (name, options, task) => manager.request(name, options, task) }
    : null;
}

/** Calls `onEvent` for each event of a server-sent events body, until it ends. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  // Decoded as it comes: a character may be split between two chunks.
  const decoder = new TextDecoder();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length > 0) onEvent(event || 'message', data.join('\n'));
        event = '';
        data = [];
      } else if (line.startsWith('data:')) {
        data.push(line.slice(5).replace(/^ /, ''));
      } else if (line.startsWith('event:')) {
        event = line.slice(6).trim();
      }
      // Comments (":") and other fields carry nothing for us.
    }
  }
}

function absolute(address: string): string | null {
  try {
    return typeof location === 'undefined'
      ? new URL(address).href
      : new URL(address, location.href).href;
  } catch {
    return null;
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The embedded default: no push service, so this install makes its own token
 * and keeps it in the preference store (looked up at each call, as the
 * session does). Notifications need no permission here. With a channel, a
 * message sent by any tab of the origin to this install's token reaches every
 * tab that holds it (they share the store, so the token). With a relay, the
 * pushes that the dev or preview server receives for this install's token
 * arrive the same way; a host without one is logged once and not asked again.
 */
export function localMessaging(
  store: () => PreferenceStore,
  system = 'web',
  {
    channel: channelName,
    relay,
    tokenKey = LOCAL_TOKEN_KEY,
    retryMs = 3000,
    fetch: fetchRelay = (...args) => fetch(...args),
    locks = browserLocks(),
  }: LocalMessagingOptions = {},
): LocalMessaging {
  const listeners = listenerSet();
  let making: Promise<string> | null = null;

  async function readOrMake(): Promise<string> {
    const kept = await store().getString(tokenKey);
    if (kept !== '') return kept;
    const token = `local-${nanoid(32)}`;
    await store().setString(tokenKey, token);
    return token;
  }

  async function deliverIfOurs(data: unknown, from: string): Promise<void> {
    if (!isEnvelope(data)) {
      log.warn(`push: an unreadable message on the ${from} was left`);
      return;
    }
    // The token as it stands now: one dropped at sign-out no longer gets messages.
    const own = await store().getString(tokenKey);
    if (own !== '' && own === data.to) listeners.deliver(data.message);
  }

  // ---- the relay's stream, for the token this install holds
  const relayAddress = relay === undefined ? null : absolute(relay);
  if (relay !== undefined && relayAddress === null) {
    log.warn('push: the local relay address cannot be used; pushes will not arrive');
  }
  let heard: string | null = null;
  let hearing: AbortController | null = null;
  let closed = false;

  function hearRelay(token: string): void {
    if (relayAddress === null || closed || token === heard) return;
    hearing?.abort();
    heard = token;
    const stop = new AbortController();
    hearing = stop;
    const follow = () => followRelay(relayAddress, token, stop.signal);
    // One tab of the origin follows the relay for a token and passes its pushes on over
    // the tab channel: a stream per tab would soon use up the browser's few connections
    // to one host. When that tab goes, another one takes the lock and the stream over.
    const shared = locks && channel;
    const following = shared
      ? locks.request(`vovuza-push-relay:${token}`, { signal: stop.signal }, follow)
      : follow();
    following.catch((e: unknown) => {
      if (!stop.signal.aborted) log.error('push: the local relay stream stopped', e);
    });
  }

  function handOn(envelope: unknown): void {
    if (channelName !== undefined && channel && locks) {
      // Every tab holding the token hears it on the channel, this one included.
      if (isEnvelope(envelope)) sendLocalPush(envelope.to, envelope.message, channelName);
      else log.warn('push: an unreadable message on the relay stream was left');
      return;
    }
    deliverIfOurs(envelope, 'relay stream').catch((err: unknown) =>
      log.error('push: a message from the relay was not delivered', err),
    );
  }

  async function followRelay(address: string, token: string, signal: AbortSignal): Promise<void> {
    const url = `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
    let reachable = true;
    while (!signal.aborted) {
      let response: Response;
      try {
        response = await fetchRelay(url, { signal, headers: { Accept: 'text/event-stream' } });
      } catch (e) {
        if (signal.aborted) return;
        // Said once per outage (a restarted dev server), not at every attempt.
        if (reachable) log.warn('push: the local relay cannot be reached; trying again', e);
        reachable = false;
        await pause(retryMs, signal);
        continue;
      }
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
        // A static host: nothing relays pushes here, and asking again will not change that.
        log.warn(
          `push: no local relay at this origin (status ${response.status}); pushes from other devices will not arrive`,
        );
        await response.body?.cancel().catch(() => undefined);
        return;
      }
      reachable = true;
      try {
        await readEvents(response.body, (event, data) => {
          if (event !== 'push') return;
          let envelope: unknown;
          try {
            envelope = JSON.parse(data);
          } catch {
            envelope = null;
          }
          handOn(envelope);
        });
      } catch (e) {
        if (signal.aborted) return;
        log.warn('push: the local relay stream broke; listening again', e);
      }
      if (!signal.aborted) await pause(retryMs, signal);
    }
  }

  const channel =
    channelName !== undefined && typeof BroadcastChannel !== 'undefined'
      ? new BroadcastChannel(channelName)
      : null;
  if (channel) {
    channel.onmessage = (e: MessageEvent) => {
      deliverIfOurs(e.data, 'tab channel').catch((err: unknown) =>
        log.error('push: a message from the tab channel was not delivered', err),
      );
    };
    // Node keeps a process running while a channel is open; a page needs no such thing.
    (channel as { unref?: () => void }).unref?.();
  }

  if (relayAddress !== null) {
    store()
      .getString(tokenKey)
      .then((token) => {
        if (token !== '') hearRelay(token);
      })
      .catch((e: unknown) => log.error('push: the token could not be read for the relay', e));
  }

  return {
    getToken() {
      // Two first calls at once must not make two tokens.
      making ??= readOrMake()
        .then((token) => {
          // A new token (after a sign-out) is the one the relay must hand messages to.
          hearRelay(token);
          return token;
        })
        .finally(() => {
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
    close: () => {
      closed = true;
      hearing?.abort();
      channel?.close();
    },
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

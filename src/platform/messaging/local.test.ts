/*
 * Exercises the local push adapter in three settings: alone, between tabs over a broadcast
 * channel, and behind the dev relay on a real HTTP server. Tabs are imitated by several adapters:
 * those given the same preference backend belong to one install and share its token, those with
 * another backend are other installs. Messages enter through `receive`, `sendLocalPush` or an HTTP
 * push and are collected by listeners. Delivery is asynchronous outside the first setting, so
 * those tests poll for arrival, and the adapters and servers they open are closed after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRelay } from '../../../scripts/localRelay';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { clearLog, logLines } from '@/utils/log';
import {
  LOCAL_TOKEN_KEY,
  type LocalMessaging,
  type LocalMessagingOptions,
  localMessaging,
  type RelayLocks,
  sendLocalPush,
} from './local';
import type { PushMessage } from './types';

/**
 * Hands back the backend as well as the ordered store over it, so a test can read what was really
 * kept. The adapter gets the store through a function and, here, no channel or relay options.
 */
function setUp(prefs: Record<string, string> = {}, system?: string) {
  const backend = memoryPreferences(prefs);
  const store = orderedPreferences(backend);
  return { backend, store, port: localMessaging(() => store, system) };
}

// Several tests compare the whole list of log messages, so a line left by an earlier test would
// fail them.
beforeEach(clearLog);

describe('localMessaging', () => {
  it('makes one token per install and keeps it in the preference store', async () => {
    const { port, backend } = setUp();
    // Both calls start before either has settled. If each made a token of its own, the second
    // write would replace the first and one caller would hold a token the store no longer has.
    const [a, b] = await Promise.all([port.getToken(), port.getToken()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^local-[\w-]{32}$/);
    expect(await port.getToken()).toBe(a);
    // Compares the whole store, so the token must be its single entry.
    expect(backend.snapshot()).toEqual({ [LOCAL_TOKEN_KEY]: a });
  });

  it('a cleared store (sign-out) gets a new token, another install its own', async () => {
    const { port, store } = setUp();
    const first = await port.getToken();
    // The clearing goes through the store, not the adapter, so the next `getToken` must notice
    // that the kept token is gone instead of repeating one it remembers.
    await store.clear();
    const second = await port.getToken();
    expect(second).not.toBe(first);
    expect(await setUp().port.getToken()).not.toBe(second);
  });

  it.each([
    [undefined, 'web'],
    ['android', 'android'],
  ])('with system %j is named %j; permission is always granted', async (system, name) => {
    const { port } = setUp({}, system);
    expect(port.systemName()).toBe(name);
    await expect(
      port.requestPermission({ alert: true, badge: true, sound: true, provisional: false }),
    ).resolves.toBe(true);
  });

  it('hands a message to every listener; a removed one gets no more, a throwing one stops no other', () => {
    const { port } = setUp();
    const a: unknown[] = [];
    const b: unknown[] = [];
    // Added first, so its error comes before the others have had their turn.
    port.onMessage(() => {
      throw new Error('broken listener');
    });
    const stopA = port.onMessage((m) => a.push(m));
    port.onMessage((m) => b.push(m));
    port.receive({ notification: { title: '1' } });
    stopA();
    port.receive({ notification: { title: '2' } });
    expect(a).toEqual([{ notification: { title: '1' } }]);
    expect(b).toEqual([{ notification: { title: '1' } }, { notification: { title: '2' } }]);
    // The two left are the throwing listener and `b`: failing does not remove a listener. That is
    // also why the log has two lines, one for each of the two messages.
    expect(port.listening()).toBe(2);
    expect(logLines().map((l) => l.message)).toEqual([
      'a push message listener failed',
      'a push message listener failed',
    ]);
  });

  it('the same function added twice is two listeners, and one removal removes one', () => {
    const { port } = setUp();
    const got: unknown[] = [];
    const listener = (m: unknown) => got.push(m);
    const stop = port.onMessage(listener);
    port.onMessage(listener);
    stop();
    // A second call must do nothing. If it removed by function, it would take the other
    // registration of `listener` as well and `got` would stay empty.
    stop();
    port.receive({});
    expect(got).toEqual([{}]);
  });
});

describe('localMessaging between tabs', () => {
  // A channel of its own per test, so no test hears another's messages.
  let channel = '';
  let counter = 0;
  const opened: LocalMessaging[] = [];
  beforeEach(() => {
    channel = `vovuza-push-test-${++counter}`;
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its adapters, so the next test does not
    // close them again.
    for (const port of opened.splice(0)) port.close();
  });

  /** A tab: its own adapter over the origin's shared preference backend. */
  function tab(backend = memoryPreferences({ [LOCAL_TOKEN_KEY]: 'local-mine' })) {
    // Passing another tab's backend makes a second tab of the same install. The default is built
    // afresh at each call, so two plain `tab()` calls have separate stores that merely start with
    // the same token.
    const store = orderedPreferences(backend);
    const port = localMessaging(() => store, 'web', { channel });
    opened.push(port);
    const got: PushMessage[] = [];
    port.onMessage((m) => got.push(m));
    return { port, got, store, backend };
  }

  const message = { notification: { title: 'Commande prête', body: 'Elle arrive' } };

  it('a message sent to this install reaches every tab that holds the token, the sender’s too', async () => {
    const first = tab();
    const second = tab(first.backend);
    sendLocalPush('local-mine', message, channel);
    await vi.waitFor(() => expect(first.got).toEqual([message]));
    await vi.waitFor(() => expect(second.got).toEqual([message]));
  });

  it('a message to another token, or after the token was dropped, reaches no one', async () => {
    const mine = tab();
    const other = tab(memoryPreferences({ [LOCAL_TOKEN_KEY]: 'local-other' }));
    sendLocalPush('local-mine', { notification: { title: 'A' } }, channel);
    await vi.waitFor(() => expect(mine.got).toHaveLength(1));
    // Empties this tab's store and asks for no new token, so from here on nothing is addressed to
    // it. Message A came first to prove that it was listening.
    await mine.store.clear();
    sendLocalPush('local-mine', { notification: { title: 'B' } }, channel);
    sendLocalPush('local-other', { notification: { title: 'C' } }, channel);
    // Messages arrive in the order sent: once C is in, B has been heard and left.
    await vi.waitFor(() => expect(other.got).toEqual([{ notification: { title: 'C' } }]));
    expect(mine.got).toEqual([{ notification: { title: 'A' } }]);
  });

  it('an unreadable envelope is logged and left; a closed adapter hears nothing', async () => {
    const mine = tab();
    const raw = new BroadcastChannel(channel);
    // `to` is a number where a token string is expected, so the envelope must be refused before
    // anything reaches the listeners.
    raw.postMessage({ to: 7, message: 'x' });
    raw.close();
    await vi.waitFor(() =>
      expect(logLines().map((l) => l.message)).toEqual([
        'push: an unreadable message on the tab channel was left',
      ]),
    );
    mine.port.close();
    // Silence cannot be waited for, so a second open tab with the same token shows when the
    // message has gone round; only then does the empty list of the closed one mean something.
    const witness = tab();
    sendLocalPush('local-mine', message, channel);
    await vi.waitFor(() => expect(witness.got).toEqual([message]));
    expect(mine.got).toEqual([]);
  });
});

describe('localMessaging through the local relay', () => {
  const closers: Array<() => void | Promise<void>> = [];
  afterEach(async () => {
    // Closes in reverse order of opening, one at a time: the adapters, registered after their
    // server, stop first and do not try to reconnect to a server that is going away.
    for (const close of closers.splice(0).reverse()) await close();
    // Comes after the closers, so an adapter made on fake timers is also closed on them.
    vi.useRealTimers();
  });

  /** The dev server's relay on a real HTTP server. */
  async function relayServer() {
    const relay = createRelay();
    const server = createServer((req, res) =>
      relay.handle(req, res, () => {
        // Runs for requests the relay does not take itself.
        res.statusCode = 404;
        res.end();
      }),
    );
    // Port 0 lets the system pick a free one. The address read below exists only once the server
    // listens, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          // `server.close` calls back only when its connections have ended, and an event stream
          // stays open by design. The relay and the connections are therefore closed first, or the
          // cleanup would hang.
          relay.close();
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    );
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const push = async (to: string, title: string) => {
      await fetch(`${base}/fcm/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ notification: { body: 'b', title }, priority: 'high', to }),
      });
      // The number of streams the relay handed this push to. It is read from the newest entry, so
      // pushes must be awaited one by one or the count could belong to another.
      return relay.entries().at(-1)!.delivered;
    };
    return { relay, base, push };
  }

  function install(
    base: string,
    backend = memoryPreferences(),
    tokenKey?: string,
    shared: Pick<LocalMessagingOptions, 'channel' | 'locks'> = { locks: null },
  ) {
    // By default the tabs share no locks, so each follows the relay on its own stream and two tabs
    // count as 2 deliveries. The short `retryMs` keeps the reconnecting tests quick.
    const store = orderedPreferences(backend);
    const port = localMessaging(() => store, 'web', {
      relay: `${base}/__relay/events`,
      retryMs: 20,
      ...(tokenKey ? { tokenKey } : {}),
      ...shared,
    });
    closers.push(() => port.close());
    const titles: unknown[] = [];
    port.onMessage((m) => titles.push(m.notification?.title));
    return { port, titles, store, backend };
  }

  it('a push sent to the relay reaches every tab of the install it names, and no other', async () => {
    const { base, push } = await relayServer();
    const first = install(base);
    const token = await first.port.getToken();
    // A second tab of the same install: it finds the token in the shared store.
    const second = install(base, first.backend);
    const other = install(base);
    await other.port.getToken();

    // Until both tabs of the install listen, the relay hands the push to fewer.
    await vi.waitFor(async () => expect(await push(token, 'ping')).toBe(2));
    await push(token, 'Commande validée');
    // Looks at the last title because the earlier pings also arrived, as many as the polling
    // needed.
    await vi.waitFor(() => expect(first.titles.at(-1)).toBe('Commande validée'));
    await vi.waitFor(() => expect(second.titles.at(-1)).toBe('Commande validée'));
    expect(other.titles).toEqual([]);
  });

  /** The browser's locks, as the tabs of one origin share them: one holder per name at a time. */
  function originLocks(): RelayLocks {
    // Holds, per lock name, the promise of the last request in line; a new request chains onto it
    // and so starts its task only when the one before has settled. A request whose signal was
    // aborted meanwhile rejects at its turn without running the task.
    const queues = new Map<string, Promise<unknown>>();
    return {
      request(name, { signal }, task) {
        const turn = (queues.get(name) ?? Promise.resolve()).then(() =>
          signal.aborted ? Promise.reject(new Error('aborted')) : task(),
        );
        // Queues a copy that swallows the failure, while the caller still gets the rejection.
        // Without it one aborted or failed holder would make each later request for that name fail
        // too.
        queues.set(
          name,
          turn.catch(() => undefined),
        );
        return turn;
      },
    };
  }

  it('one tab follows the relay for the install and hands its pushes to the others; another takes over when it goes', async () => {
    const { base, push } = await relayServer();
    const shared = {
      channel: `vovuza-push-relay-test-${Math.random().toString(36).slice(2)}`,
      locks: originLocks(),
    };
    const backend = memoryPreferences();
    const first = install(base, backend, undefined, shared);
    const token = await first.port.getToken();
    const second = install(base, backend, undefined, shared);
    await second.port.getToken();

    // One delivery although two tabs are open: the tab holding the lock has the only stream, and
    // the other gets the message over the channel.
    await vi.waitFor(async () => expect(await push(token, 'ping')).toBe(1));
    await push(token, 'Commande validée');
    await vi.waitFor(() => expect(first.titles).toContain('Commande validée'));
    await vi.waitFor(() => expect(second.titles).toContain('Commande validée'));
    // Both tabs hear it, over one stream.
    expect(await push(token, 'encore')).toBe(1);

    // Closing the first tab must free the lock, or the second would wait for its turn forever. The
    // loop below sends a new push at each try until the second tab's own stream receives it.
    first.port.close();
    await vi.waitFor(async () => {
      expect(await push(token, 'repris')).toBe(1);
      expect(second.titles).toContain('repris');
    });
    expect(first.titles).not.toContain('repris');
  });

  it('after a sign-out the new token gets the pushes, the old one no more', async () => {
    const { base, push } = await relayServer();
    const tab = install(base);
    const old = await tab.port.getToken();
    await vi.waitFor(async () => expect(await push(old, 'avant')).toBe(1));
    await tab.store.clear();
    const renewed = await tab.port.getToken();
    expect(renewed).not.toBe(old);
    // The adapter has to move its stream from the old token to the new one, which takes a moment.
    // The push to the old token is sent only after that, so its count of 0 shows that the old
    // stream is gone.
    await vi.waitFor(async () => expect(await push(renewed, 'après')).toBe(1));
    expect(await push(old, 'perdu')).toBe(0);
    await vi.waitFor(() => expect(tab.titles.at(-1)).toBe('après'));
    expect(tab.titles).not.toContain('perdu');
  });

  it('the staff console keeps a token of its own beside the customer’s', async () => {
    const { base, push } = await relayServer();
    const shared = memoryPreferences();
    const customerTab = install(base, shared);
    // Same backend, but another key to keep the token under, so the two adapters do not overwrite
    // or adopt each other's token.
    const consoleTab = install(base, shared, 'vovuza_staff_push_token');
    const [customerToken, consoleToken] = await Promise.all([
      customerTab.port.getToken(),
      consoleTab.port.getToken(),
    ]);
    expect(consoleToken).not.toBe(customerToken);
    await vi.waitFor(async () => expect(await push(consoleToken, 'Nouvelle commande')).toBe(1));
    await vi.waitFor(() => expect(consoleTab.titles).toContain('Nouvelle commande'));
    expect(customerTab.titles).toEqual([]);
  });

  it('listens again once the relay’s stream ended (a restarted dev server)', async () => {
    const { relay, base, push } = await relayServer();
    const tab = install(base);
    const token = await tab.port.getToken();
    await vi.waitFor(async () => expect(await push(token, 'un')).toBe(1));
    // Ends the streams while the HTTP server stays up, so the adapter can connect again at the
    // same address. Pushes sent before it is back count 0 and are repeated by the loop.
    relay.close();
    await vi.waitFor(async () => expect(await push(token, 'deux')).toBe(1));
    await vi.waitFor(() => expect(tab.titles).toContain('deux'));
  });

  it('a closed adapter is no longer listening', async () => {
    const { base, push } = await relayServer();
    const tab = install(base);
    const token = await tab.port.getToken();
    await vi.waitFor(async () => expect(await push(token, 'un')).toBe(1));
    tab.port.close();
    // The relay may need a moment to see that the connection dropped, so an early try can still
    // count 1; the closed adapter must not pass that one on either.
    await vi.waitFor(async () => expect(await push(token, 'deux')).toBe(0));
    expect(tab.titles).not.toContain('deux');
  });

  /** An adapter whose relay requests are answered by `answer`, on fake timers. */
  function withFetch(answer: () => Promise<Response>) {
    // Must come before the adapter is made, so that its retry pause runs on the fake clock.
    vi.useFakeTimers();
    const calls: string[] = [];
    const store = orderedPreferences(memoryPreferences({ [LOCAL_TOKEN_KEY]: 'local-mine' }));
    const port = localMessaging(() => store, 'web', {
      relay: 'http://127.0.0.1:9/__relay/events',
      retryMs: 1000,
      fetch: (input) => {
        // `fetch` may be called with a Request, a URL or a string; each is noted as its address
        // text.
        calls.push(input instanceof Request ? input.url : String(input));
        return answer();
      },
    });
    closers.push(() => port.close());
    const got: PushMessage[] = [];
    port.onMessage((m) => got.push(m));
    return { calls, got };
  }

  it('a host without a relay is said once and not asked again', async () => {
    const { calls } = withFetch(() => Promise.resolve(new Response('not here', { status: 404 })));
    // Moves no time, but lets the pending promises run: reading the token, then the first request.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    // Sixty times the retry pause of 1000 ms, so a planned retry would have shown up as a second
    // call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['http://127.0.0.1:9/__relay/events?token=local-mine']);
    expect(logLines().map((l) => l.message)).toEqual([
      'push: no local relay at this origin (status 404); pushes from other devices will not arrive',
    ]);
  });

  it('an unreachable relay is said once, asked again after a pause, and heard once it answers', async () => {
    const stream = (text: string) =>
      new Response(text, { headers: { 'Content-Type': 'text/event-stream' } });
    // The stream carries this envelope twice, first readdressed to `x`. The adapter must skip that
    // one, so exactly one message is expected in `got`.
    const envelope = { to: 'local-mine', message: { notification: { title: 'Enfin' } } };
    const answers = [
      () => Promise.reject(new TypeError('fetch failed')),
      () => Promise.reject(new TypeError('fetch failed')),
      // Split lines, a comment and an event for another token, as a real stream may carry.
      () =>
        Promise.resolve(
          stream(
            `: relay\r\n\r\nevent: push\ndata: ${JSON.stringify({ ...envelope, to: 'x' })}\n\n` +
              `event: push\ndata: ${JSON.stringify(envelope)}\n\n`,
          ),
        ),
    ];
    const { calls, got } = withFetch(() => (answers.shift() ?? answers[0]!)());
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    // Stops 1 ms short of the 1000 ms pause to show that the retry does not come early; the next
    // step completes it. The requests fall at 0, 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(3);
    await vi.waitFor(() => expect(got).toEqual([envelope.message]));
    // Two requests failed but one line is logged: the second failure in a row stays silent.
    expect(logLines().map((l) => l.message)).toEqual([
      'push: the local relay cannot be reached; trying again',
    ]);
  });
});

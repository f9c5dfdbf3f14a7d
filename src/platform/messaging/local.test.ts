import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { clearLog, logLines } from '@/utils/log';
import { LOCAL_TOKEN_KEY, type LocalMessaging, localMessaging, sendLocalPush } from './local';
import type { PushMessage } from './types';

function setUp(prefs: Record<string, string> = {}, system?: string) {
  const backend = memoryPreferences(prefs);
  const store = orderedPreferences(backend);
  return { backend, store, port: localMessaging(() => store, system) };
}

beforeEach(clearLog);

describe('localMessaging', () => {
  it('makes one token per install and keeps it in the preference store', async () => {
    const { port, backend } = setUp();
    const [a, b] = await Promise.all([port.getToken(), port.getToken()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^local-[\w-]{32}$/);
    expect(await port.getToken()).toBe(a);
    expect(backend.snapshot()).toEqual({ [LOCAL_TOKEN_KEY]: a });
  });

  it('a cleared store (sign-out) gets a new token, another install its own', async () => {
    const { port, store } = setUp();
    const first = await port.getToken();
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
    for (const port of opened.splice(0)) port.close();
  });

  /** A tab: its own adapter over the origin's shared preference backend. */
  function tab(backend = memoryPreferences({ [LOCAL_TOKEN_KEY]: 'local-mine' })) {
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
    raw.postMessage({ to: 7, message: 'x' });
    raw.close();
    await vi.waitFor(() =>
      expect(logLines().map((l) => l.message)).toEqual([
        'push: an unreadable message on the tab channel was left',
      ]),
    );
    mine.port.close();
    const witness = tab();
    sendLocalPush('local-mine', message, channel);
    await vi.waitFor(() => expect(witness.got).toEqual([message]));
    expect(mine.got).toEqual([]);
  });
});

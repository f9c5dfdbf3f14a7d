import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { clearLog, logLines } from '@/utils/log';
import { LOCAL_TOKEN_KEY, localMessaging } from './local';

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

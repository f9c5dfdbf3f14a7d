/*
 * Exercises push registration, claims, sign-out and sending against an in-memory database,
 * in-memory preferences and a recording HTTP server. Most cases go through `setUp`, which wires
 * one service to those doubles and hands them back, so a test seeds a tree, calls the service,
 * then reads the database, the received requests or the log. Failures inside the service are
 * mostly logged rather than thrown, so the log lines are often the evidence that a path was taken.
 * The log is shared between tests and is cleared before each one.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Restaurant } from '@/models/Restaurant';
import type { HttpRequest } from '@/platform/http';
import { LOCAL_TOKEN_KEY, localMessaging } from '@/platform/messaging/local';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { recordingServer } from '@/test/httpServer';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { FCMServices, ORDER_PUSH_KIND, TOKEN_INDEX, tokenKey } from './FCMServices';
import { sessionIn } from './session';

// Not registered with the logger: a leak must show as the key itself.
const SERVER_KEY = 'AAAA-test-server-key-that-must-stay-in-the-header';

/**
 * The account id here is the key of the device entry, which is why the tests look under "uid-1".
 * The profile's own key, "-K1", plays no part in registration.
 */
const profile = JSON.stringify({
  key: '-K1',
  firstname: 'Ada',
  lastname: 'Bio',
  userPhoneId: 'uid-1',
});

/**
 * Every part has a default, so a test names only what it changes. No recording server listens at
 * the default base; tests that count requests pass the base of their own server.
 */
function setUp({
  tree = {},
  claims = {},
  prefs = { client: profile },
  system = 'android',
  base = 'http://127.0.0.1:9',
}: {
  tree?: unknown;
  claims?: Record<string, string>;
  prefs?: Record<string, string>;
  system?: string;
  base?: string;
} = {}) {
  // Read counting has to be on for `db.stats()` to serve the recipient tests. An empty `tree` or
  // `claims` reads back as null, not as {}, and several assertions depend on that.
  const db = testDatabase({
    countReads: true,
    initial: { firebase_messaging: tree, [TOKEN_INDEX]: claims },
  });
  const backend = memoryPreferences(prefs);
  // The session and the messaging port share this store, so the profile and the install's token
  // sit side by side. Tests read the result through `backend.snapshot()`.
  const store = orderedPreferences(backend);
  const port = localMessaging(() => store, system);
  // `messaging` answers the same port each time, so listeners counted on the returned `port` are
  // the ones the service added.
  const service = new FCMServices(db, {
    messaging: () => Promise.resolve(port),
    session: sessionIn(store),
    endpoint: { base, serverKey: SERVER_KEY, clickAction: 'OPEN_TEST_APP' },
  });
  const entry = async (key = 'uid-1') => (await db.get(db.ref(`firebase_messaging/${key}`))).val();
  const claimed = async () => (await db.get(db.ref(TOKEN_INDEX))).val();
  return { db, backend, store, port, service, entry, claimed };
}

const restaurant = (id: string): Restaurant => ({ id, rate: '0', email: `r${id}@test.example` });

// Many tests compare the complete list of log lines, so a line left by an earlier test would make
// them fail.
beforeEach(clearLog);

describe('FCMServices.verifyStoreFCMToken', () => {
  it('a first start writes the token and the system name under the customer', async () => {
    const { service, backend, entry } = setUp({ system: 'android' });
    await service.verifyStoreFCMToken();
    const token = backend.snapshot()[LOCAL_TOKEN_KEY];
    expect(token).toMatch(/^local-/);
    expect(await entry()).toEqual({ token, type: 'android' });
  });

  // With token and claim both in place, `register` ends in `keepClaim`, which finds "uid-1" and
  // returns. A refused write would be caught by `verifyStoreFCMToken` and not thrown, so the empty
  // log is what shows that none was tried.
  it('a restart with the same token writes nothing', async () => {
    const { db, service, entry } = setUp();
    await service.verifyStoreFCMToken();
    const before = await entry();
    // Any write would now be refused and logged.
    db.injectFault({ on: 'write', path: 'firebase_messaging', fail: true });
    await service.verifyStoreFCMToken();
    expect(await entry()).toEqual(before);
    expect(logLines()).toEqual([]);
  });

  // The update addresses the path ending in "/token", so the siblings survive: "type" stays "ios"
  // although this system reports "android". The old token has no claim here, so there is none to
  // let go.
  it('a new token updates only "token": "type" and other fields stay', async () => {
    const { service, backend, entry } = setUp({
      tree: { 'uid-1': { token: 'old-token', type: 'ios', user: 'kept' } },
      system: 'android',
    });
    await service.verifyStoreFCMToken();
    const token = backend.snapshot()[LOCAL_TOKEN_KEY];
    expect(token).not.toBe('old-token');
    expect(await entry()).toEqual({ token, type: 'ios', user: 'kept' });
  });

  it('the token kept by the install is the one stored at each start', async () => {
    const { service, entry, store } = setUp();
    await store.setString(LOCAL_TOKEN_KEY, 'local-kept');
    await service.verifyStoreFCMToken();
    expect(await entry()).toEqual({ token: 'local-kept', type: 'android' });
  });

  // `register` asks for the token before it reads the profile, so the preferences may gain a token
  // in these cases. Only the database must stay untouched.
  it.each([
    ['no stored profile', {}],
    ['an empty profile', { client: '' }],
    ['a profile without account id', { client: '{"key":"-K1"}' }],
  ])('with %s nothing is written', async (_, prefs) => {
    const { db, service } = setUp({ prefs });
    await service.verifyStoreFCMToken();
    expect((await db.get(db.ref('firebase_messaging'))).val()).toBeNull();
  });

  // The read fault stops the lookup of the stored entry; the write fault lets the lookup find
  // nothing and then refuses the first update. Both end in the one catch of `verifyStoreFCMToken`,
  // hence the same single message.
  it.each([
    ['read', 'firebase_messaging/uid-1'],
    ['write', 'firebase_messaging/uid-1'],
  ] as const)('a refused %s is logged and never rejects', async (on, path) => {
    const { db, service } = setUp();
    db.injectFault({ on, path, fail: true });
    await expect(service.verifyStoreFCMToken()).resolves.toBeUndefined();
    expect(logLines().map((l) => l.message)).toEqual(['push: device token not registered']);
  });

  it('an entry that cannot be read is left as it was', async () => {
    // The numeric "type" makes decoding throw. `decodeEntry` logs that and gives null, and
    // `register` stops there instead of replacing data it does not understand.
    const stored = { token: 'old', type: 7 };
    const { service, entry } = setUp({ tree: { 'uid-1': stored } });
    await service.verifyStoreFCMToken();
    expect(await entry()).toEqual(stored);
    expect(logLines().map((l) => l.message)).toEqual(['push: a device entry is unreadable']);
  });

  // The second call arrives while `registering` is still set and receives the same promise.
  // Without that sharing, both calls could find no entry and each write one.
  it('two starts at once make one token and one entry', async () => {
    const { db, service, backend } = setUp();
    await Promise.all([service.verifyStoreFCMToken(), service.verifyStoreFCMToken()]);
    const token = backend.snapshot()[LOCAL_TOKEN_KEY];
    expect((await db.get(db.ref('firebase_messaging'))).val()).toEqual({
      'uid-1': { token, type: 'android' },
    });
  });
});

describe("FCMServices.verifyStoreFCMToken: the token's claim", () => {
  // Entry and claim must travel in one update from the root, because the rules accept a token only
  // together with its claim. Two separate writes would leave a moment with one and not the other,
  // so both the call count and the paths are checked.
  it('a first start claims the token in the same update as the entry', async () => {
    const { db, service, backend, claimed } = setUp();
    const update = vi.spyOn(db, 'update');
    await service.verifyStoreFCMToken();
    const token = backend.snapshot()[LOCAL_TOKEN_KEY]!;
    expect(update).toHaveBeenCalledTimes(1);
    expect(Object.keys(update.mock.calls[0]![1])).toEqual([
      'firebase_messaging/uid-1',
      `${TOKEN_INDEX}/${tokenKey(token)}`,
    ]);
    expect(await claimed()).toEqual({ [tokenKey(token)]: 'uid-1' });
  });

  // The old claim is released only when `claimant` answers this very account. "old.token" contains
  // a dot, so its claim sits under "old%2Etoken"; `kept` is what must remain beside the new claim.
  it.each([
    ["lets go of this account's claim of the old one", 'uid-1', {}],
    [
      "leaves another account's claim of the old one",
      'uid-2',
      { [tokenKey('old.token')]: 'uid-2' },
    ],
  ])('a new token is claimed and %s', async (_, holder, kept) => {
    const { service, store, claimed } = setUp({
      tree: { 'uid-1': { token: 'old.token', type: 'ios' } },
      claims: { [tokenKey('old.token')]: holder },
    });
    await store.setString(LOCAL_TOKEN_KEY, 'local-new');
    await service.verifyStoreFCMToken();
    expect(await claimed()).toEqual({ ...kept, [tokenKey('local-new')]: 'uid-1' });
  });

  // On the first start the claim reads as null, meaning free, so `keepClaim` sets it. On the
  // second it reads "uid-1" and nothing is written; the injected fault would turn any further
  // claim write into a log line.
  it('an entry stored before the claims gets its claim at the next start, then nothing more', async () => {
    const { db, service, store, claimed } = setUp({
      tree: { 'uid-1': { token: 'local-kept', type: 'android' } },
    });
    await store.setString(LOCAL_TOKEN_KEY, 'local-kept');
    await service.verifyStoreFCMToken();
    expect(await claimed()).toEqual({ [tokenKey('local-kept')]: 'uid-1' });
    db.injectFault({ on: 'write', path: TOKEN_INDEX, fail: true });
    await service.verifyStoreFCMToken();
    expect(logLines()).toEqual([]);
  });

  // `claimant` turns a refused read into undefined, which differs from the null of a free token.
  // `keepClaim` writes only on null, so an unknown owner is treated like another account and the
  // claim is left alone.
  it.each([
    ['another account claims it', { [tokenKey('local-kept')]: 'uid-2' }, false],
    ['its claim cannot be read', {}, true],
  ])('a stored token is left as it is when %s, with a log line', async (_, claims, refused) => {
    const { db, service, store, entry, claimed } = setUp({
      tree: { 'uid-1': { token: 'local-kept', type: 'android' } },
      claims,
    });
    if (refused) db.injectFault({ on: 'read', path: TOKEN_INDEX, fail: true });
    await store.setString(LOCAL_TOKEN_KEY, 'local-kept');
    await service.verifyStoreFCMToken();
    // The fault must go before the assertions, since the test itself reads the claims back from
    // the same path.
    db.clearFaults();
    expect((await claimed()) ?? {}).toEqual(claims);
    expect(await entry()).toEqual({ token: 'local-kept', type: 'android' });
    expect(logLines().map((l) => l.message)).toEqual([
      'push: this device token is claimed by another account, or its claim was not read',
    ]);
  });
});

describe('FCMServices.forgetDevice', () => {
  // The entry is removed in both cases, while the claim goes only if it names "uid-1". In the
  // first case that was the last claim, so the index reads as null. The "uid-2" entry shows that
  // the update reaches one account only.
  it.each([
    ['its own claim goes with the entry', { [tokenKey('local-kept')]: 'uid-1' }, null],
    [
      "another account's claim stays theirs",
      { [tokenKey('local-kept')]: 'uid-2' },
      { [tokenKey('local-kept')]: 'uid-2' },
    ],
  ])('at sign-out the device entry goes, and %s', async (_, claims, left) => {
    const { service, entry, claimed } = setUp({
      tree: {
        'uid-1': { token: 'local-kept', type: 'android' },
        'uid-2': { token: 'x', type: 'web' },
      },
      claims,
    });
    await service.forgetDevice('uid-1');
    expect(await entry()).toBeNull();
    expect(await entry('uid-2')).toEqual({ token: 'x', type: 'web' });
    expect(await claimed()).toEqual(left);
  });

  // `forgetDevice` returns as soon as the entry is absent, because without an entry there is no
  // token from which to find a claim.
  it('does nothing without an entry', async () => {
    const { service, claimed } = setUp({ claims: { [tokenKey('t')]: 'uid-3' } });
    await service.forgetDevice('uid-1');
    expect(await claimed()).toEqual({ [tokenKey('t')]: 'uid-3' });
  });
});

describe('tokenKey', () => {
  // Each listed character becomes "%" and its hexadecimal code: "." is 2E, so "a.b" gives "a%2Eb".
  // A token that already reads "a%2Eb" gives "a%252Eb", as "%" is 25, so the two keep different
  // keys. Characters such as ":", "-" and "_" pass unchanged.
  it.each([
    ['a token of the push service', 'dX3k:APA91b-Q_z', 'dX3k:APA91b-Q_z'],
    ['the characters keys cannot hold', 'a.b#c$d[e]f/g', 'a%2Eb%23c%24d%5Be%5Df%2Fg'],
    ['a "%", so that no escape reads as another token', 'a%2Eb', 'a%252Eb'],
  ])('writes %s as a key', (_, token, key) => {
    expect(tokenKey(token)).toBe(key);
    const db = testDatabase();
    expect(() => db.ref(`${TOKEN_INDEX}/${tokenKey(token)}`)).not.toThrow();
  });
});

// A customer token far larger than every staff entry together: bytes tell if it travelled.
const CUSTOMER_TOKEN = 'c'.repeat(4000);
/**
 * A query by "user" equal to "3" returns "-a2", "-w3", "-w3b" and "-x3", but only "web" entries
 * are kept from it, which drops the phone "-x3" and leaves "-a2" to the administrators' query.
 * "uid-9" has no "user" and is no administrator, so neither query returns it.
 */
const devices = {
  '-a1': { token: 'adm-1', type: 'admin' },
  '-a2': { token: 'adm-2', type: 'admin', user: '3' },
  '-w3': { token: 'web-3', type: 'web', user: '3' },
  // The admin's own browser also serves restaurant 3: one message, not two.
  '-w3b': { token: 'adm-1', type: 'web', user: '3' },
  '-w4': { token: 'web-4', type: 'web', user: '4' },
  '-x3': { token: 'phone-3', type: 'android', user: '3' },
  'uid-9': { token: CUSTOMER_TOKEN, type: 'android' },
};

/**
 * Statistics are reset after the set-up, so they describe the send alone. `to` lists tokens in
 * order of arrival; the requests run side by side, so callers sort it before comparing.
 */
async function sendAll(restaurantOrNull: Restaurant | null, kind: string, tree: unknown = devices) {
  const server = await recordingServer();
  const { db, service } = setUp({ tree, base: server.base });
  db.resetStats();
  await service.sendNotif(restaurantOrNull, 'Nouvelle commande', 'Nouvelle commande de A B.', kind);
  const to = server.received.map((r) => (JSON.parse(r.text) as { to: string }).to);
  return { db, to, stats: db.stats() };
}

describe('FCMServices.sendNotif recipients', () => {
  // For the order to "3", administrators give adm-1 and adm-2, and web entries give web-3 and
  // adm-1 again. The set of tokens folds the repeat, leaving three requests. A kind other than the
  // order kind skips the staff query.
  it.each([
    ['an order for "3"', restaurant('3'), ORDER_PUSH_KIND, ['adm-1', 'adm-2', 'web-3']],
    ['an order for "4"', restaurant('4'), ORDER_PUSH_KIND, ['adm-1', 'adm-2', 'web-4']],
    ['a reservation for "3"', restaurant('3'), '', ['adm-1', 'adm-2']],
    [
      'an order for a restaurant with no devices',
      restaurant('8'),
      ORDER_PUSH_KIND,
      ['adm-1', 'adm-2'],
    ],
  ])('%s reaches exactly its devices, once each', async (_, r, kind, expected) => {
    const { to } = await sendAll(r, kind);
    expect(to.sort()).toEqual(expected);
  });

  // The customer token alone is 4000 characters, so a byte count below that proves its entry was
  // not delivered. Reading the whole node and filtering afterwards would give the same recipients
  // but fail here.
  it('an order reads only its two queries, never the customers’ tokens', async () => {
    const { stats } = await sendAll(restaurant('3'), ORDER_PUSH_KIND);
    expect(Object.keys(stats.byPath)).toEqual(['/firebase_messaging']);
    expect(stats.reads).toBe(2);
    expect(stats.bytes).toBeLessThan(CUSTOMER_TOKEN.length);
  });

  it('a reservation reads the administrators’ query only', async () => {
    const { stats } = await sendAll(restaurant('3'), '');
    expect(stats.reads).toBe(1);
    expect(stats.bytes).toBeLessThan(CUSTOMER_TOKEN.length);
  });

  it('an order whose restaurant was not found reaches the administrators, with a log line', async () => {
    const { to, stats } = await sendAll(null, ORDER_PUSH_KIND);
    expect(to.sort()).toEqual(['adm-1', 'adm-2']);
    expect(stats.reads).toBe(1);
    expect(logLines().map((l) => l.message)).toContain(
      'push: order restaurant not found, administrators only',
    );
  });

  it('an empty node sends nothing', async () => {
    const { to } = await sendAll(restaurant('3'), ORDER_PUSH_KIND, {});
    expect(to).toEqual([]);
  });

  // The two reads are settled independently, so a failure of one does not hide the other. Their
  // messages are logged administrators first, whichever read failed sooner.
  it('refused reads send nothing, are logged and never reject', async () => {
    const server = await recordingServer();
    const { db, service } = setUp({ tree: devices, base: server.base });
    db.injectFault({ on: 'read', path: 'firebase_messaging', fail: true });
    await expect(
      service.sendNotif(restaurant('3'), 't', 'b', ORDER_PUSH_KIND),
    ).resolves.toBeUndefined();
    expect(server.received).toEqual([]);
    expect(logLines().map((l) => l.message)).toEqual([
      'push: administrator devices not read',
      'push: restaurant devices not read',
    ]);
  });
});

describe('FCMServices push request', () => {
  // `toEqual` ignores the order of keys, so the order is checked separately through `Object.keys`,
  // which follows the order in the received text.
  it('posts to /fcm/send with the two headers and the body keys in order', async () => {
    const server = await recordingServer();
    const { service } = setUp({ tree: { '-a1': devices['-a1'] }, base: server.base });
    await service.sendNotif(null, 'Titre', 'Corps', '');
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/fcm/send');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(`key=${SERVER_KEY}`);
    const body = JSON.parse(req!.text) as Record<string, Record<string, string>>;
    expect(Object.keys(body)).toEqual(['notification', 'priority', 'data', 'to']);
    expect(Object.keys(body.notification!)).toEqual(['body', 'title']);
    expect(Object.keys(body.data!)).toEqual(['click_action', 'id', 'status']);
    expect(body).toEqual({
      notification: { body: 'Corps', title: 'Titre' },
      priority: 'high',
      data: { click_action: 'OPEN_TEST_APP', id: '1', status: 'done' },
      to: 'adm-1',
    });
  });

  it('a base with a path keeps it', async () => {
    const server = await recordingServer();
    const { service } = setUp({ tree: { '-a1': devices['-a1'] }, base: `${server.base}/relay/` });
    await service.sendNotif(null, 't', 'b', '');
    expect(server.received.map((r) => r.path)).toEqual(['/relay/fcm/send']);
  });

  it('a plain-http base to another host sends nothing', async () => {
    const sent: HttpRequest[] = [];
    const db = testDatabase({ initial: { firebase_messaging: { '-a1': devices['-a1'] } } });
    const service = new FCMServices(db, {
      http: () => ({
        send: (r) => {
          sent.push(r);
          return Promise.resolve({ status: 200, text: '' });
        },
      }),
      endpoint: { base: 'http://push-relay.test', serverKey: SERVER_KEY, clickAction: 'X' },
    });
    await service.sendNotif(null, 't', 'b', '');
    expect(sent).toEqual([]);
    expect(logLines().map((l) => l.message)).toEqual([
      'endpoint base refused: http: to push-relay.test is not HTTPS',
    ]);
  });
});

describe('FCMServices failures and the server key', () => {
  const keyInLogs = () =>
    logLines().some((l) => `${l.message} ${l.detail ?? ''}`.includes(SERVER_KEY));

  // A 500 still counts as an answer and is logged as a warning with its status, while a dropped
  // connection lands in the catch of `post`. Both messages begin with "push: request", and one
  // received request shows there was no second try.
  it.each([
    ['an error status', (res: ServerResponse) => res.writeHead(500).end('no')],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('%s is logged without the key, once, and never retried', async (_, answer) => {
    const server = await recordingServer((__, res) => answer(res));
    const { service } = setUp({ tree: { '-a1': devices['-a1'] }, base: server.base });
    await expect(service.sendNotif(null, 't', 'b', '')).resolves.toBeUndefined();
    expect(server.received).toHaveLength(1);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]!.message).toMatch(/^push: request/);
    expect(keyInLogs()).toBe(false);
  });

  it('the key reaches no log line, database entry or preference after a full run', async () => {
    const server = await recordingServer();
    const { db, service, backend } = setUp({ tree: devices, base: server.base });
    await service.verifyStoreFCMToken();
    await service.sendNotif(restaurant('3'), 't', 'b', ORDER_PUSH_KIND);
    // A second service with a base that refuses connections adds failure lines to the shared log,
    // so the search for the key also covers error texts.
    const closed = setUp({ tree: devices, base: 'http://127.0.0.1:1' });
    await closed.service.sendNotif(restaurant('3'), 't', 'b', ORDER_PUSH_KIND);
    // These two checks keep the later ones meaningful: with no request sent or no line logged,
    // finding no key would prove nothing.
    expect(server.received.length).toBeGreaterThan(0);
    expect(logLines().length).toBeGreaterThan(0);
    expect(keyInLogs()).toBe(false);
    expect(JSON.stringify((await db.get(db.ref())).val())).not.toContain(SERVER_KEY);
    expect(JSON.stringify(backend.snapshot())).not.toContain(SERVER_KEY);
  });
});

describe('FCMServices.sendAndRetrieveMessage', () => {
  it('resolves with the next foreground message, and the other listeners keep showing messages', async () => {
    const server = await recordingServer();
    const { service, port } = setUp({ base: server.base });
    const shown: unknown[] = [];
    port.onMessage((m) => shown.push(m));
    const next = service.sendAndRetrieveMessage('tok-1', 'T', 'B');
    // The one-shot listener is added only after the request has been answered. Delivering a
    // message earlier would miss it and `next` would stay pending, so the test waits for two
    // listeners: its own and the service's.
    await vi.waitFor(() => expect(port.listening()).toBe(2));
    const first = { notification: { title: 'a', body: '1' } };
    const second = { notification: { title: 'b', body: '2' } };
    port.receive(first);
    port.receive(second);
    await expect(next).resolves.toEqual(first);
    expect(shown).toEqual([first, second]);
    // The one-shot listener is gone once it has its message.
    expect(port.listening()).toBe(1);
    expect(server.received.map((r) => (JSON.parse(r.text) as { to: string }).to)).toEqual([
      'tok-1',
    ]);
  });

  // `post` answers false, so the method returns null before it calls `onMessage`. Waiting for a
  // message after a failed request could otherwise last for ever.
  it('a failed request resolves with null and leaves no listener behind', async () => {
    const { service, port } = setUp({ base: 'http://127.0.0.1:1' });
    await expect(service.sendAndRetrieveMessage('tok-1', 'T', 'B')).resolves.toBeNull();
    expect(port.listening()).toBe(0);
    expect(logLines().map((l) => l.message)).toEqual(['push: request failed']);
  });
});

describe('FCMServices: how the relay knows the caller', () => {
  const ID_TOKEN = 'eyJ-test-id-token';
  // The first row supplies both a key and an ID token to show that the key wins. With an empty key
  // the ID token is sent as a bearer, and with neither the header is a bare "key=".
  it.each([
    ['a server key is set', SERVER_KEY, ID_TOKEN, `key=${SERVER_KEY}`],
    ['no key, a signed-in user', '', ID_TOKEN, `Bearer ${ID_TOKEN}`],
    ['no key, nobody with a token (embedded default)', '', null, 'key='],
  ])('%s: %s', async (_what, serverKey, token, header) => {
    const server = await recordingServer();
    const db = testDatabase({ initial: {} });
    const service = new FCMServices(db, {
      endpoint: { base: server.base, serverKey, clickAction: 'OPEN' },
      idToken: () => Promise.resolve(token),
    });
    expect(await service.sendPush('device-token', 'Titre', 'Corps')).toBe(true);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([header]);
  });

  // The header is worked out inside the try of `post` and before `send` is called. A rejected ID
  // token therefore ends as false with the usual failure line, and does not fall back to the bare
  // "key=" header.
  it('a token that cannot be had sends nothing, and the failure is logged', async () => {
    const server = await recordingServer();
    const service = new FCMServices(testDatabase({ initial: {} }), {
      endpoint: { base: server.base, serverKey: '', clickAction: 'OPEN' },
      idToken: () => Promise.reject(new Error('network down')),
    });
    expect(await service.sendPush('device-token', 'Titre', 'Corps')).toBe(false);
    expect(server.received).toEqual([]);
    expect(logLines().map((l) => l.message)).toEqual(['push: request failed']);
  });
});

/**
 * The loopback Realtime Database against the real web SDK (its Node build): a
 * change of the SDK's protocol shows here first. Most cases run under the
 * project's own rules; the ordering and wire cases use open rules of their own.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  endAt,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type QueryConstraint,
} from 'firebase/database';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import WebSocket from 'ws';
import rulesFile from '../../database.rules.json';
import { clientsOf, connection, unsignedToken, watch, type Claims } from './clients.ts';
import { startRealtimeServer, type RealtimeServer } from './server.ts';

const PROJECT = 'demo-realtime';
const OWNER = 'uid-owner';
const OTHER = 'uid-other';
const owner: Claims = { sub: OWNER, phone_number: '+22990000001' };
const other: Claims = { sub: OTHER, phone_number: '+22990000002' };
const staff: Claims = { sub: 'uid-staff', staff: true };

const cartLine = { foodId: 'f1', quantity: 1, price: 1500, restaurantId: 'r1' };
/**
 * The rows are set against each other: r1 sells f1 and f3 and r2 sells f2, while o1 belongs to
 * OWNER and o2 to OTHER, so a wrong filter or a wrong rule shows in the keys returned.
 */
const seed = () => ({
  restaurants: { r1: { name: 'Chez A', likes: 0 }, r2: { name: 'Chez B' } },
  foods: {
    f1: { restaurantId: 'r1', price: 1500 },
    f2: { restaurantId: 'r2', price: 900 },
    f3: { restaurantId: 'r1', price: 2500 },
  },
  carts: { [OWNER]: { l1: cartLine } },
  orders: {
    o1: { userPhoneId: OWNER, status: 'EN ATTENTE', montant: 1500, timestamp: 1 },
    o2: { userPhoneId: OTHER, status: 'EN ATTENTE', montant: 900, timestamp: 2 },
  },
});

let server: RealtimeServer;
/**
 * Takes a function because the server is assigned in beforeAll, long after this line has run;
 * reading it here would give undefined.
 */
const clients = clientsOf(() => server, PROJECT);
const { client } = clients;

beforeAll(async () => {
  server = await startRealtimeServer({ rules: rulesFile, projectId: PROJECT });
});
afterAll(() => server.stop());
// Writing the root replaces the whole tree, so nothing a previous test stored remains. The refused
// case of client/c1, for instance, expects null right after the allowed case has stored it.
beforeEach(() => server.write('/', seed()));
// A client left open would keep its listeners and see the next test's seeding as changes.
afterEach(() => clients.close());

/**
 * An absent value, null in a snapshot, gives an empty list. Object.keys puts integer-like keys
 * first whatever the query order, which does no harm to ids such as f1; keysAt below walks the
 * snapshot instead.
 */
const keysOf = (value: unknown) => Object.keys(value ?? {});

describe('reads and writes', () => {
  it('gets a value and a query result with no listener, and refuses a read the rules deny', async () => {
    const visitor = client();
    expect((await get(ref(visitor, 'restaurants/r1'))).val()).toEqual({ name: 'Chez A', likes: 0 });
    const ofR1 = await get(
      query(ref(visitor, 'foods'), orderByChild('restaurantId'), equalTo('r1')),
    );
    expect(keysOf(ofR1.val())).toEqual(['f1', 'f3']);
    // A refused get rejects with "Permission denied", a refused write with PERMISSION_DENIED,
    // which is why the patterns differ through these tests.
    await expect(get(ref(visitor, `carts/${OWNER}`))).rejects.toThrow(/Permission denied/);
  });

  it('stores set, update and remove, and another client reads them', async () => {
    const writer = client(staff);
    await set(ref(writer, 'restaurants/r3'), { name: 'Chez C' });
    // A key of an update may be a path: r1/name replaces the name alone, so likes stays at 0, and
    // a null deletes r2. With r3 removed next, only r1 is left.
    await update(ref(writer, 'restaurants'), { 'r1/name': 'Chez A2', r2: null });
    await remove(ref(writer, 'restaurants/r3'));
    const expected = { r1: { name: 'Chez A2', likes: 0 } };
    expect(server.read('restaurants')).toEqual(expected);
    expect((await get(ref(client(), 'restaurants'))).val()).toEqual(expected);
  });

  it('carries values longer than one frame both ways', async () => {
    // The SDK cuts its own frames anywhere, surrogate pairs too: what it sends stays in one plane.
    const sent = 'é'.repeat(40_000);
    // The 40,000 characters take 80,000 bytes in UTF-8, so a count of characters and a count of
    // bytes differ.
    await set(ref(client(staff), 'settings/banner'), sent);
    // Comparing first and asserting on the boolean keeps a failure from printing two texts of this
    // length.
    expect(server.read('settings/banner') === sent).toBe(true);
    // Each rocket is two UTF-16 units, so the text has 18,000 + 1 + 18,000 = 36,001. The single é
    // shifts the later pairs by one: they start at even offsets before it and at odd ones after
    // it, so cuts of either parity can fall inside a pair, whatever the length of the JSON in
    // front.
    const pushed = `${'🚀'.repeat(9000)}é${'🚀'.repeat(9000)}`;
    server.write('settings/motto', pushed);
    expect((await get(ref(client(), 'settings/banner'))).val() === sent).toBe(true);
    expect((await get(ref(client(), 'settings/motto'))).val() === pushed).toBe(true);
  });
});

describe('listeners', () => {
  it("sees another client's writes live, as value and child events", async () => {
    const reader = client();
    const name = watch(ref(reader, 'restaurants/r1/name'));
    const added: string[] = [];
    const changed: string[] = [];
    const removed: string[] = [];
    const list = ref(reader, 'restaurants');
    onChildAdded(list, (s) => added.push(s.key!));
    onChildChanged(list, (s) => changed.push(s.key!));
    onChildRemoved(list, (s) => removed.push(s.key!));
    // The existing children arrive as child_added too. Waiting for them separates the initial load
    // from r4, which is added live.
    await vi.waitFor(() => expect(added).toEqual(['r1', 'r2']));

    const writer = client(staff);
    await set(ref(writer, 'restaurants/r1/name'), 'Nouveau');
    await set(ref(writer, 'restaurants/r4'), { name: 'Chez D' });
    // The removal comes last on purpose: one connection delivers in order, so once it is seen, the
    // events of the two earlier writes have arrived and can be checked without waiting.
    await remove(ref(writer, 'restaurants/r2'));

    await vi.waitFor(() => expect(removed).toEqual(['r2']));
    expect(name.seen).toEqual(['Chez A', 'Nouveau']);
    expect(added).toEqual(['r1', 'r2', 'r4']);
    // Only r1 counts as changed: r4 came as an addition and r2 went as a removal.
    expect(changed).toEqual(['r1']);
  });

  it('tells listeners of an admin write as of a client one', async () => {
    const name = watch(ref(client(), 'restaurants/r2/name'));
    await vi.waitFor(() => expect(name.seen).toEqual(['Chez B']));
    // This write goes through the server object, with no client and no token, and replaces the
    // parent of the watched path; the listener must still get the new name.
    server.write('restaurants/r2', { name: 'Chez B2' });
    await vi.waitFor(() => expect(name.seen).toEqual(['Chez B', 'Chez B2']));
  });
});

describe('queries', () => {
  it('follows orderByChild + equalTo as children join and leave the result', async () => {
    const reader = client();
    const ofR1 = query(ref(reader, 'foods'), orderByChild('restaurantId'), equalTo('r1'));
    const results = watch(ofR1);
    const removed: string[] = [];
    // Changing f1's restaurantId deletes nothing in the store, yet the query must report the child
    // as removed, because it no longer matches.
    onChildRemoved(ofR1, (s) => removed.push(s.key!));
    // Outside the result: an untagged push of the result would wipe it from this client.
    const outside = watch(ref(reader, 'foods/f2/price'));
    // The first result has to be settled before the writes, or the sequence checked at the end
    // could start with f4 already in it.
    await vi.waitFor(() => expect(results.seen).toHaveLength(1));
    expect(keysOf(results.seen[0])).toEqual(['f1', 'f3']);

    const writer = client(staff);
    await set(ref(writer, 'foods/f4'), { restaurantId: 'r1', price: 100 });
    await set(ref(writer, 'foods/f5'), { restaurantId: 'r2', price: 100 });
    await update(ref(writer, 'foods/f1'), { restaurantId: 'r2' });

    await vi.waitFor(() => expect(removed).toEqual(['f1']));
    expect(outside.seen).toEqual([900]);
    // Three results for three writes and the initial load: f4 joins, f5 belongs to r2 and causes
    // none, and f1 leaves when its restaurantId changes.
    expect(results.seen.map(keysOf)).toEqual([
      ['f1', 'f3'],
      ['f1', 'f3', 'f4'],
      ['f3', 'f4'],
    ]);
  });

  it('keeps limitToLast to the last children, one dropping out as another comes', async () => {
    const reader = client();
    const dearest = query(ref(reader, 'foods'), orderByChild('price'), limitToLast(2));
    const results = watch(dearest);
    await vi.waitFor(() => expect(results.seen).toHaveLength(1));
    // The prices are 900 for f2, 1500 for f1 and 2500 for f3, so the two highest are f1 and f3.
    // With f9 at 9000 the last two become f3 and f9, and f1 drops out although it was not written.
    expect(keysOf(results.seen[0])).toEqual(['f1', 'f3']);
    await set(ref(client(staff), 'foods/f9'), { restaurantId: 'r2', price: 9000 });
    await vi.waitFor(() => expect(results.seen).toHaveLength(2));
    expect(keysOf(results.seen[1])).toEqual(['f3', 'f9']);
  });
});

describe('multi-location updates', () => {
  // The overrides are spread last and so replace the defaults, but in the order alone; its line
  // keeps its values. The keys are paths from the root, which makes this one update over two
  // collections.
  const order = (over: object = {}) => ({
    'orders/o5': {
      userPhoneId: OWNER,
      status: 'EN ATTENTE',
      montant: 1500,
      timestamp: serverTimestamp(),
      ...over,
    },
    'foodsOders/o5': {
      foodId: 'f1',
      price: 1500,
      quantity: 1,
      orderId: 'o5',
      timestamp: serverTimestamp(),
    },
  });

  it('writes an order and its line together, the rules seeing newData.parent(), root and now', async () => {
    const before = Date.now();
    await update(ref(client(owner)), order());
    const stamp = (server.read('orders/o5') as { timestamp: number }).timestamp;
    // Server and test share one clock, so the stored time must lie between the readings taken
    // before and after the update.
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    // Both serverTimestamp placeholders must resolve to the same instant: the line is checked
    // against the order's stamp, not against a range of its own.
    expect(server.read('foodsOders/o5')).toMatchObject({ orderId: 'o5', timestamp: stamp });
  });

  it.each([
    ['a path the customer may not write', { ...order(), 'restaurants/r1/name': 'pirate' }],
    ['an order without its line', { 'orders/o5': order()['orders/o5'] }],
    ['an order dated two days ago', order({ timestamp: Date.now() - 2 * 86_400_000 })],
    ['an order for another customer', order({ userPhoneId: OTHER })],
  ])('refuses all of it when one path is refused: %s', async (_, patch) => {
    // The table is built when the tests are collected, before any server runs. That works because
    // order() needs nothing from the server: it yields placeholders that are resolved at write
    // time.
    await expect(update(ref(client(owner)), patch)).rejects.toThrow(/PERMISSION_DENIED/);
    // A rejected promise alone would not show that the update is all or nothing, so every path a
    // case may touch is read back.
    expect(server.read('orders/o5')).toBeNull();
    expect(server.read('foodsOders/o5')).toBeNull();
    expect(server.read('restaurants/r1/name')).toBe('Chez A');
  });
});

describe('transactions', () => {
  it('ends on the right count when two clients contend', async () => {
    // The steps of one client are awaited one by one, so the contention comes from the other
    // client. The function may run several times per step: first on the value the SDK has locally,
    // null when it has none, then on the server's value after a refusal for stale data.
    const bump = async (db: ReturnType<typeof client>) => {
      for (let i = 0; i < 8; i += 1) {
        const result = await runTransaction(
          ref(db, 'restaurants/r1/likes'),
          (n: number | null) => (n ?? 0) + 1,
        );
        expect(result.committed).toBe(true);
      }
    };
    // Eight increments from each of two clients, starting at 0, make 16; an update lost to the
    // other client would leave a smaller count.
    await Promise.all([bump(client(staff)), bump(client(staff))]);
    expect(server.read('restaurants/r1/likes')).toBe(16);
  });

  // A transaction commits only if the server's hash of the stored node is the SDK's.
  it.each([
    ['a fraction', 0.1],
    // Its bits as the SDK's rounding gives them, not as the number holds them.
    ['a number just below a power of two', 2 ** -4 * (1 - 2 ** -53)],
    ['a huge number', 1e300],
    ['the smallest number', 5e-324],
    ['a negative integer', -42],
    ['2^53', 2 ** 53],
    ['text beyond ASCII', 'héllo ✓ 🚀'],
    ['a boolean', false],
    [
      'keys in integer and string order',
      { 10: 'a', 9: 'b', '-1': 'c', '007': 'd', 7: 'e', a: 'f', B: 'g', 2147483648: 'h' },
    ],
    ['nested children', { a: { b: { c: 1.5 } }, z: true }],
  ])('commits over %s', async (_, value) => {
    // Stored from the server's side, so the client has no local copy and its first attempt is made
    // against an absent value. The server refuses that as stale, and the next attempt carries the
    // SDK's hash of the real value.
    server.write('settings/stored', value);
    const result = await runTransaction(
      ref(client(staff), 'settings/stored'),
      (current: unknown) => ({
        was: current,
      }),
    );
    expect(result.committed).toBe(true);
    // Finding the old value under "was" proves that the run which committed saw the stored value,
    // and that it survived the way to the client and back.
    expect(server.read('settings/stored')).toEqual({ was: value });
  });
});

describe('onDisconnect', () => {
  it("runs a client's queued writes when it goes, but not the cancelled one", async () => {
    const leaving = client(staff);
    // Each call is awaited because its promise settles when the server has taken the write into
    // its queue; leaving earlier could lose it.
    await onDisconnect(ref(leaving, 'restaurants/r1/open')).set(false);
    await onDisconnect(ref(leaving, 'restaurants/r2')).remove();
    await onDisconnect(ref(leaving, 'restaurants/r1')).update({ seen: serverTimestamp() });
    await onDisconnect(ref(leaving, 'restaurants/r1/name')).set('gone');
    // Cancels what is queued at the name alone. The set of open and the update on the parent r1
    // stay queued, so the name must still be Chez A at the end.
    await onDisconnect(ref(leaving, 'restaurants/r1/name')).cancel();
    const restaurants = watch(ref(client(), 'restaurants'));
    await vi.waitFor(() => expect(restaurants.seen).toHaveLength(1));

    // Read after the update was queued, so the last assertion shows that serverTimestamp is
    // resolved when the write runs, not when it is queued.
    const before = Date.now();
    // Closes this client's connection, which is what makes the server run its queue; the second
    // client is still connected to watch the effect.
    goOffline(leaving);
    await vi.waitFor(() => expect(restaurants.seen.at(-1)).toHaveProperty('r1.open', false));
    const now = server.read('restaurants') as Record<string, { seen?: number }>;
    // r2 was removed by the queue, so r1 is the only restaurant left.
    expect(Object.keys(now)).toEqual(['r1']);
    expect(now.r1).toMatchObject({ name: 'Chez A', open: false });
    expect(now.r1!.seen).toBeGreaterThanOrEqual(before);
  });

  it('refuses to queue a write the rules deny', async () => {
    // The rules are judged when the write is queued, while the client is still there to hear the
    // refusal.
    await expect(onDisconnect(ref(client(owner), 'restaurants/r1/open')).set(true)).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
  });
});

describe('server values', () => {
  it('resolves serverTimestamp and increment on the server', async () => {
    const writer = client(staff);
    const before = Date.now();
    await set(ref(writer, 'restaurants/r1/stamp'), serverTimestamp());
    await set(ref(writer, 'restaurants/r1/likes'), increment(2));
    await set(ref(writer, 'restaurants/r1/likes'), increment(3));
    // r2 has no likes in the seed, so an increment of an absent value counts from 0 and gives 4;
    // for r1 the sum is 0 + 2 + 3 = 5.
    await set(ref(writer, 'restaurants/r2/likes'), increment(4));
    const stamp = server.read('restaurants/r1/stamp') as number;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(server.read('restaurants/r1/likes')).toBe(5);
    expect(server.read('restaurants/r2/likes')).toBe(4);
  });
});

describe('connection', () => {
  it('reports .info/connected and the server time offset', async () => {
    const db = client();
    const connected = connection(db);
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true]));
    const offset = watch(ref(db, '.info/serverTimeOffset'));
    await vi.waitFor(() => expect(offset.seen).toHaveLength(1));
    // Client and server run on one clock, so the offset the SDK derives from the handshake must be
    // close to zero; five seconds leaves room for a slow machine.
    expect(Math.abs(offset.seen[0] as number)).toBeLessThan(5000);
  });

  it('comes back by itself after a pause, listening again and flushing an offline write once', async () => {
    const writer = client(staff);
    const reader = client();
    const connected = connection(writer);
    const likes = watch(ref(reader, 'restaurants/r1/likes'));
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true]));
    // Both clients must be settled before the pause, or the sequences checked below would not
    // start from a known state.
    await vi.waitFor(() => expect(likes.seen).toEqual([0]));

    await server.pause();
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true, false]));
    // An increment, not a plain value, because it shows repetition: a write flushed twice would
    // leave 2, while setting the same number twice would look right. It is not awaited, since the
    // server can acknowledge it only after the resume.
    const written = set(ref(writer, 'restaurants/r1/likes'), increment(1));
    // The stored tree can be read while paused, which shows that the write is still waiting in the
    // client.
    expect(server.read('restaurants/r1/likes')).toBe(0);
    await server.resume();

    await vi.waitFor(() => expect(connected.seen).toEqual([false, true, false, true]), 10_000);
    await written;
    // A read answered after the flush: a second copy of the write would have come before it.
    await get(ref(writer, 'restaurants/r2'));
    expect(server.read('restaurants/r1/likes')).toBe(1);
    // The reader lost its connection too and has to listen again by itself. The value 0 must not
    // be reported a second time, so its sequence is exactly 0, then 1.
    await vi.waitFor(() => expect(likes.seen).toEqual([0, 1]), 10_000);
  }, 20_000);
});

describe('auth', () => {
  it('lets a cart be read by its owner only', async () => {
    const path = `carts/${OWNER}`;
    expect((await get(ref(client(owner), path))).val()).toEqual({ l1: cartLine });
    await expect(get(ref(client(other), path))).rejects.toThrow(/Permission denied/);
    // The same refusal through a listener: it arrives as an error with a code on the cancel
    // callback, not as a rejected promise, and no value may come before it.
    const stranger = watch(ref(client(other), path));
    await vi.waitFor(() => expect(stranger.error?.code).toBe('PERMISSION_DENIED'));
    expect(stranger.seen).toEqual([]);
  });

  it.each([
    ['staff', staff, true],
    ['a customer', owner, false],
    ['a visitor', undefined, false],
  ])('lets %s write the catalogue', async (_, who, allowed) => {
    // A visitor passes undefined, which makes a client with no sign-in at all.
    const written = set(ref(client(who), 'restaurants/r1/name'), 'Renamed');
    if (allowed) await written;
    else await expect(written).rejects.toThrow(/PERMISSION_DENIED/);
    // The stored name is read in all three cases, so an acknowledged write that stored nothing
    // fails as well as a refused one that got through.
    expect(server.read('restaurants/r1/name')).toBe(allowed ? 'Renamed' : 'Chez A');
  });

  it.each([
    ['their own uid', OWNER, ['o1']],
    ['another uid', OTHER, null],
  ])('lets a customer query orders by userPhoneId equal to %s', async (_, uid, keys) => {
    // Both cases read the same path and differ in the query alone, so the rule has to judge the
    // query. The wire carries equalTo as a start and an end on the same value, which rulesQuery
    // turns back into equalTo for the rules.
    const theirs = query(ref(client(owner), 'orders'), orderByChild('userPhoneId'), equalTo(uid));
    const read = get(theirs);
    if (keys) expect(keysOf((await read).val())).toEqual(keys);
    else await expect(read).rejects.toThrow(/Permission denied/);
  });

  it.each([
    ['the number the sign-in verified', owner.phone_number, true],
    ['another number', '+22990000009', false],
  ])('checks a profile phone against auth.token.phone_number: %s', async (_, phone, allowed) => {
    // The rule compares the phone written with the one in the token, so the first case must use
    // the very number in the owner's claims.
    const written = set(ref(client(owner), 'client/c1'), { userPhoneId: OWNER, phone });
    if (allowed) await written;
    else await expect(written).rejects.toThrow(/PERMISSION_DENIED/);
    expect(server.read('client/c1')).toEqual(allowed ? { userPhoneId: OWNER, phone } : null);
  });

  it('revokes a listen when a sign-out or another sign-in takes its right away', async () => {
    // This client can change its user while connected, which the others here do not do; the
    // listens stay open across the change.
    const db = clients.signable();
    db.auth.signIn(owner);
    const cart = watch(ref(db, `carts/${OWNER}`));
    const orders = watch(query(ref(db, 'orders'), orderByChild('userPhoneId'), equalTo(OWNER)));
    await vi.waitFor(() => expect(cart.seen).toEqual([{ l1: cartLine }]));
    await vi.waitFor(() => expect(orders.seen.map(keysOf)).toEqual([['o1']]));
    db.auth.signOut();
    // Nothing in the data has changed, so the server must judge open listens again when the
    // credentials change. The plain listen and the query both have to go.
    await vi.waitFor(() => expect(cart.error?.code).toBe('PERMISSION_DENIED'));
    await vi.waitFor(() => expect(orders.error?.code).toBe('PERMISSION_DENIED'));

    db.auth.signIn(owner);
    // A cancelled listen does not come back with the next sign-in, so a new one is needed before
    // the second half can revoke it.
    const again = watch(ref(db, `carts/${OWNER}`));
    await vi.waitFor(() => expect(again.seen).toHaveLength(1));
    // Goes straight from one user to another with no sign-out between, so the listen has to be
    // judged against the new user.
    db.auth.signIn(other);
    await vi.waitFor(() => expect(again.error?.code).toBe('PERMISSION_DENIED'));
  });

  it('revokes a listen when the data makes the rules refuse it', async () => {
    const db = client(owner);
    const pending = watch(ref(db, 'orders/o9'));
    // An absent order may be listened to and gives null; this is the state the next write turns
    // against the listener.
    await vi.waitFor(() => expect(pending.seen).toEqual([null]));
    server.write('orders/o9', {
      userPhoneId: OTHER,
      status: 'EN ATTENTE',
      montant: 5,
      timestamp: 3,
    });
    await vi.waitFor(() => expect(pending.error?.code).toBe('PERMISSION_DENIED'));
    // The refusal must come instead of the new value: the other customer's order never reaches
    // this client.
    expect(pending.seen).toEqual([null]);
  });
});

describe('REST', () => {
  const at = (path: string) =>
    `http://${server.host}:${server.port}/${path}.json?ns=${server.namespace}`;
  const as = (token: string) => ({ Authorization: `Bearer ${token}` });
  // Without a body the property is left out altogether, since JSON.stringify(undefined) is no JSON
  // text. The token "owner" stands for administrator access; other tokens are judged by the rules.
  const send = (method: string, path: string, body?: unknown, token?: string) =>
    fetch(at(path), {
      method,
      headers: token ? as(token) : {},
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  it('takes seeding as the owner, and from others what the rules allow', async () => {
    expect((await send('PUT', 'restaurants/r9', { name: 'Chez R' }, 'owner')).status).toBe(200);
    expect((await send('PATCH', 'restaurants/r9', { open: true }, 'owner')).status).toBe(200);
    // PATCH merges into the stored node, so the name from the PUT is still there beside open. This
    // read carries no token and passes by the rules alone.
    expect(await (await send('GET', 'restaurants/r9')).json()).toEqual({
      name: 'Chez R',
      open: true,
    });
    expect(
      (await send('DELETE', 'restaurants/r9', undefined, unsignedToken(PROJECT, staff))).status,
    ).toBe(200);
    expect(server.read('restaurants/r9')).toBeNull();
  });

  it.each([
    ['a read the rules deny', 'GET', `carts/${OWNER}`, undefined, undefined, 401],
    [
      'a write the rules deny',
      'PUT',
      'restaurants/r1/name',
      'x',
      unsignedToken(PROJECT, owner),
      401,
    ],
    [
      'a token of another project',
      'GET',
      'restaurants',
      undefined,
      unsignedToken('demo-other', staff),
      401,
    ],
    ['a body that is not JSON', 'PUT', 'restaurants/r1', undefined, 'owner', 400],
  ])('refuses %s', async (_, method, path, body, token, status) => {
    // The PUT with no body has an administrator's token and still gets 400, so the body is checked
    // even where the rules are bypassed.
    expect((await send(method, path, body, token)).status).toBe(status);
    expect(server.read('restaurants/r1/name')).toBe('Chez A');
  });

  it('refuses query parameters it does not build', async () => {
    // The value is a JSON string with its quotes encoded as %22. A server that ignored the
    // parameter would return all foods as if they were the result asked for, so a refusal is the
    // better answer.
    const res = await fetch(`${at('foods')}&orderBy=%22restaurantId%22`);
    expect(res.status).toBe(400);
  });
});

describe('cli', () => {
  it('serves the project rules until SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      [fileURLToPath(new URL('./cli.ts', import.meta.url)), '--port', '0', '--project', PROJECT],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Runs even when an assertion fails halfway, so no server process outlives the test. After a
    // normal exit the signal finds nothing to end.
    onTestFinished(() => {
      child.kill('SIGKILL');
    });
    // Registered right after the spawn, because an exit event that comes before its listener is
    // lost.
    const exited = new Promise<[number | null, string | null]>((resolve) =>
      child.once('exit', (code, signal) => resolve([code, signal])),
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /^realtime server listening on (\S+)$/m.exec(out);
        if (found) resolve(found[1]!);
      });
      // Fails the test at once, with the exit code, if the process ends before it prints its
      // address. Once the address is found this rejection has no effect, as a promise settles only
      // once.
      void exited.then(([code]) => reject(new Error(`the cli exited with ${code}`)));
    });
    const { hostname, port } = new URL(url);
    const served = clientsOf(() => ({ host: hostname, port: Number(port), url }), PROJECT);
    try {
      // Seeds over REST because the server lives in another process: there is no server object
      // here to write through.
      const seeded = await fetch(`http://${hostname}:${port}/restaurants/r1.json`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ name: 'Chez CLI' }),
      });
      expect(seeded.status).toBe(200);
      const visitor = served.client();
      expect((await get(ref(visitor, 'restaurants/r1/name'))).val()).toBe('Chez CLI');
      // The command was given no rules on its command line, so this refusal shows that it loaded
      // some by itself.
      await expect(get(ref(visitor, 'carts/anyone'))).rejects.toThrow(/Permission denied/);
    } finally {
      // The client goes first, so that it does not try to reconnect to a server that is shutting
      // down.
      await served.close();
      child.kill('SIGTERM');
    }
    // Code 0 with no signal means the process handled SIGTERM and ended by itself; one killed by
    // the signal would give null and SIGTERM.
    expect(await exited).toEqual([0, null]);
  });
});

describe('under rules of its own', () => {
  // Unlike the server above, this one is not seeded again between tests, so their order counts:
  // the wire tests add k and l to mix with v at 10, which would change what the ordering tests
  // expect if they ran later.
  let open: RealtimeServer;
  const openClients = clientsOf(() => open, PROJECT);
  beforeAll(async () => {
    open = await startRealtimeServer({
      rules: {
        rules: {
          '.read': true,
          '.write': true,
          mix: { '.indexOn': ['.value', 'v', 'n/v'] },
          stamps: { $id: { '.validate': 'newData.val() <= now && newData.val() > now - 60000' } },
        },
      },
      projectId: PROJECT,
      data: {
        mix: {
          a: { other: 1 },
          b: { v: false, n: { v: 3 } },
          c: { v: true, n: { v: 1 } },
          d: { v: -1 },
          e: { v: 10, n: { v: 2 } },
          f: { v: 9.5 },
          g: { v: 'Z' },
          h: { v: 'a' },
          i: { v: { x: 1 } },
          j: { v: 10 },
          10: { v: 'a' },
          2: { v: 'zz' },
          '-3': { v: 'zz' },
        },
        leaves: { a: 'x', b: 3, c: true, d: { o: 1 }, e: false, f: 3 },
      },
    });
  });
  afterAll(() => open.stop());
  afterEach(() => openClients.close());

  it.each([
    ['the server time', serverTimestamp(), true],
    ['two minutes ago', Date.now() - 120_000, false],
  ])('checks a set against now: %s', async (_, stamp, allowed) => {
    // Clears what the allowed case stored; otherwise the refused case would find a number where it
    // expects null.
    open.write('stamps', null);
    // The rule accepts times from the last 60,000 ms up to now. The placeholder resolves to now
    // itself and passes; a stamp 120,000 ms old when the table is built is outside the window
    // however late the test runs.
    const written = set(ref(openClients.client(), 'stamps/s1'), stamp);
    if (allowed) await written;
    else await expect(written).rejects.toThrow(/PERMISSION_DENIED/);
    if (allowed) expect(open.read('stamps/s1')).toBeTypeOf('number');
    else expect(open.read('stamps/s1')).toBeNull();
  });

  const keysAt = async (path: string, ...constraints: QueryConstraint[]) => {
    const snapshot = await get(query(ref(openClients.client(), path), ...constraints));
    const keys: string[] = [];
    // Walks the children in the query's order. The keys of val() would not do: JavaScript puts
    // integer-like keys first, so j, g, 10, h would come out with 10 in front.
    snapshot.forEach((child) => {
      keys.push(child.key);
    });
    return keys;
  };

  // Absent first, then false, true, numbers, strings, objects; ties by key, integer keys first.
  describe('ordering', () => {
    // By v, mix runs a (absent), b (false), c (true), d (-1), f (9.5), e and j (10), g (Z), 10 and
    // h (a), -3 and 2 (zz), i (an object). A start at value 10 and key j therefore skips e, which
    // ties on the value but has the lower key, and gives j, g, 10, h. Capital Z sorts before small
    // a because strings compare by code unit.
    it.each<[string, string, QueryConstraint[], string[]]>([
      ['the first by a child', 'mix', [orderByChild('v'), limitToFirst(3)], ['a', 'b', 'c']],
      ['the last by a child', 'mix', [orderByChild('v'), limitToLast(2)], ['2', 'i']],
      ['numbers in a range', 'mix', [orderByChild('v'), startAt(0), endAt(10)], ['f', 'e', 'j']],
      ['equal numbers, by key', 'mix', [orderByChild('v'), equalTo(10)], ['e', 'j']],
      ['equal strings, integer key first', 'mix', [orderByChild('v'), equalTo('a')], ['10', 'h']],
      [
        'a start on a value and a key',
        'mix',
        [orderByChild('v'), startAt(10, 'j'), limitToFirst(4)],
        ['j', 'g', '10', 'h'],
      ],
      ['after a value', 'mix', [orderByChild('v'), startAfter(true), limitToFirst(2)], ['d', 'f']],
      ['a nested child', 'mix', [orderByChild('n/v'), startAt(1)], ['c', 'e', 'b']],
      ['keys, integers first', 'mix', [orderByKey(), limitToFirst(4)], ['-3', '2', '10', 'a']],
      ['a key range', 'mix', [orderByKey(), startAt('b'), endAt('d')], ['b', 'c', 'd']],
      ['the first by value', 'leaves', [orderByValue(), limitToFirst(3)], ['e', 'c', 'b']],
      ['the last by value', 'leaves', [orderByValue(), limitToLast(2)], ['a', 'd']],
      ['the first, in key order by default', 'mix', [limitToFirst(2)], ['-3', '2']],
    ])('returns %s', async (_, path, constraints, expected) => {
      expect(await keysAt(path, ...constraints)).toEqual(expected);
    });
  });

  describe('on the wire', () => {
    const sockets: WebSocket[] = [];
    // Splicing empties the shared list while handing over its sockets, so the next test starts
    // with none.
    afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

    /** A raw client: what it sends and every message the server sends back. */
    async function raw(server_: RealtimeServer = open) {
      const socket = new WebSocket(
        `ws://${server_.host}:${server_.port}/.ws?v=5&ns=${server_.namespace}`,
      );
      sockets.push(socket);
      const got: Record<string, unknown>[] = [];
      // A message in several frames begins with a bare count, and neither the count nor, as a
      // rule, a later piece starts with a brace. What is collected is therefore whole messages of
      // one frame, which suffices for the small data here.
      socket.on('message', (data: Buffer) => {
        const text = data.toString('utf8');
        if (text.startsWith('{')) got.push(JSON.parse(text) as Record<string, unknown>);
      });
      // The server speaks first. Waiting for its greeting means that got[0] is the handshake in
      // each test and that requests go out on an open connection.
      await vi.waitFor(() => expect(got).toHaveLength(1));
      let r = 0;
      return {
        got,
        socket,
        send(a: string, b: object) {
          // Numbers count up from 1 for each connection. The server repeats the number in its
          // answer, and that is how reply tells it from the pushes, which carry none.
          r += 1;
          socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
          return r;
        },
        async reply(n: number) {
          await vi.waitFor(() =>
            expect(got.some((m) => (m.d as { r?: number }).r === n)).toBe(true),
          );
          return (
            got.find((m) => (m.d as { r?: number }).r === n)!.d as { b: { s: string; d: unknown } }
          ).b;
        },
      };
    }

    it('greets with the handshake the SDK reads', async () => {
      const { got } = await raw();
      // The time and the session id differ on each run, so they are checked by type. The SDK
      // derives its server time offset from ts.
      expect(got[0]).toEqual({
        t: 'c',
        d: {
          t: 'h',
          d: {
            ts: expect.any(Number) as number,
            v: '5',
            h: `127.0.0.1:${open.port}`,
            s: expect.any(String) as string,
          },
        },
      });
    });

    it('sends a tagged listen only its result, with its tag, then only when it changes', async () => {
      const c = await raw();
      // This is equalTo(10) on child v as the wire has it: start and end on the same value, both
      // inclusive. The tag 7 is the client's number for the query, and the empty hash says that it
      // holds no data yet.
      const n = c.send('q', {
        p: '/mix',
        q: { sp: 10, ep: 10, sin: true, ein: true, i: 'v' },
        t: 7,
        h: '',
      });
      expect(await c.reply(n)).toEqual({ s: 'ok', d: {} });
      const pushes = () =>
        c.got
          .filter((m) => (m.d as { a?: string }).a === 'd')
          .map((m) => (m.d as { b: unknown }).b);
      // No wait is needed: the data is sent ahead of the ok on the same ordered connection. The
      // children come whole, with n beside v, although the query looks at v alone.
      expect(pushes()).toEqual([
        { p: '/mix', t: 7, d: { e: { v: 10, n: { v: 2 } }, j: { v: 10 } } },
      ]);

      const writer = await raw();
      // Changes a child that is outside the result, so it must cause no push. The count of two
      // further down would be three if it did.
      await writer.reply(writer.send('p', { p: '/mix/a/other', d: 2 }));
      await writer.reply(writer.send('p', { p: '/mix/k', d: { v: 10 } }));
      await vi.waitFor(() => expect(pushes()).toHaveLength(2));
      // The push carries the full new result under the same tag, not just the child that joined.
      expect(pushes()[1]).toEqual({
        p: '/mix',
        t: 7,
        d: { e: { v: 10, n: { v: 2 } }, j: { v: 10 }, k: { v: 10 } },
      });

      c.send('n', { p: '/mix', q: { sp: 10, ep: 10, sin: true, ein: true, i: 'v' }, t: 7 });
      await writer.reply(writer.send('p', { p: '/mix/l', d: { v: 10 } }));
      // Answered after the write: a push for the dropped listen would have come before it.
      await c.reply(c.send('q', { p: '/leaves', h: '' }));
      // The listen on leaves has no tag, so its own push does not count. Two tagged pushes means
      // that the write of l reached nobody through the dropped listen.
      expect(pushes().filter((b) => (b as { t?: number }).t === 7)).toHaveLength(2);
    });

    it('takes keep-alives, pings, and a request cut into frames', async () => {
      const c = await raw();
      // A bare 0 is a keep-alive: it must be swallowed, not taken as a frame count or as JSON. The
      // ping after it is a control message and is answered by the one of type o checked below.
      c.socket.send('0');
      c.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
      const request = JSON.stringify({
        t: 'd',
        d: { r: 100, a: 'p', b: { p: '/framed', d: 'xyz' } },
      });
      // Rounding up makes exactly three pieces to match the count sent first: the request has 61
      // characters, cut into 21, 21 and 19. Rounding down to 20 would leave a fourth piece of one
      // character.
      const third = Math.ceil(request.length / 3);
      c.socket.send('3');
      for (let at = 0; at < request.length; at += third)
        c.socket.send(request.slice(at, at + third));
      // The number 100 was put in by hand, because the send helper cannot cut a request into
      // frames; reply finds it all the same.
      expect(await c.reply(100)).toEqual({ s: 'ok', d: '' });
      expect(c.got).toContainEqual({ t: 'c', d: { t: 'o', d: {} } });
      expect(open.read('framed')).toBe('xyz');
    });

    it('shuts out a client of another namespace', async () => {
      // The server runs in this process and reports the refusal on the console, so the mock keeps
      // the test output quiet.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const socket = new WebSocket(`ws://${open.host}:${open.port}/.ws?v=5&ns=elsewhere`);
      sockets.push(socket);
      // The refusal comes as the first message, in place of the greeting, and names the namespace
      // asked for so that a wrong setting is easy to find.
      const first = await new Promise<unknown>((resolve) =>
        socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')))),
      );
      expect(first).toMatchObject({ t: 'c', d: { t: 's' } });
      expect((first as { d: { d: string } }).d.d).toContain('elsewhere');
      error.mockRestore();
    });

    it('refuses what it does not build, loudly', async () => {
      const c = await raw();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Each unsupported request gets an answer with a status. Left unanswered, it would keep a
      // client waiting with no sign of the cause.
      expect((await c.reply(c.send('zz', {}))).s).toBe('not_supported');
      expect(
        (await c.reply(c.send('p', { p: '/mix/x', d: { '.priority': 1, '.value': 2 } }))).s,
      ).toBe('not_supported');
      // parseWireQuery refuses any query key it does not know, so a new SDK parameter shows up
      // here as a refusal and not as a wrong result.
      expect((await c.reply(c.send('q', { p: '/mix', q: { zz: 1 }, t: 1, h: '' }))).s).toBe(
        'not_supported',
      );
      // The refusals must also appear on the console, where a developer sees them even if the
      // client code ignores the status.
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    it.each([
      ['another project', { aud: 'demo-other' }, 'invalid_token'],
      ['another issuer', { iss: 'https://securetoken.google.com/demo-other' }, 'invalid_token'],
      ['an expired token', { iat: 1000, exp: 4600 }, 'expired_token'],
      ['no uid', { sub: '' }, 'invalid_token'],
    ])('refuses the ID token of %s', async (_, over, status) => {
      // The overriding claims come last and spoil one aspect of a token that is otherwise
      // accepted. The expired one ends at 4600, an hour after its issue at 1000, both in seconds
      // since 1970.
      const token = unsignedToken(PROJECT, { sub: 'someone', ...over });
      const c = await raw();
      expect((await c.reply(c.send('auth', { cred: token }))).s).toBe(status);
    });

    it.each([
      // Valid in all but its signature, which nothing here can check.
      [
        'a signed token',
        unsignedToken(PROJECT, { sub: 'someone' }).replace(/^[^.]+/, btoa('{"alg":"RS256"}')) +
          'c2ln',
      ],
      ['not a token', 'hello'],
    ])('refuses %s', async (_, cred) => {
      const c = await raw();
      // A token with a signature that cannot be verified gets the same status as plain text; it is
      // not accepted on the strength of its claims.
      expect((await c.reply(c.send('auth', { cred }))).s).toBe('invalid_token');
    });
  });
});

/**
 * One table of scenarios, run against the embedded database and against the
 * Firebase SDK itself, offline: its emulator address points at a closed port
 * and it never goes online, so local writes, events and get() come from its
 * own cache. Each scenario writes its starting data first, which makes that
 * part of the SDK's cache complete. What the two record must be the same.
 */
import { createServer } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firebaseDatabase } from './firebase';
import { createMemoryDatabase } from './memory';
import type { DatabasePort, DataSnapshot, Query } from './types';

/**
 * One row of a transcript: a label first, by which a check finds it, then whatever was observed.
 * Rows are compared with toStrictEqual, so a hole in an array and an undefined item count as
 * different.
 */
type Entry = unknown[];

/**
 * What a scenario works with. The scenario and its listeners push to the same `rec`, so the order
 * of its rows is the order in which things happened, and that order is compared too.
 */
interface Run {
  db: DatabasePort;
  rec: Entry[];
}

/**
 * `seed` is written at "s" before `run` starts, which is why the paths in the table begin there.
 * `check` is given the SDK's rows; the equality asserted after it carries the result over to the
 * embedded database.
 */
interface Scenario {
  name: string;
  seed: unknown;
  run(r: Run): Promise<void> | void;
  /** What the scenario is about, checked on both transcripts. */
  check?(rec: Entry[]): void;
}

/** The SDK's write promises wait for a server that never answers: only failures are kept. */
function write(r: Run, promise: Promise<unknown>): void {
  // Attached without awaiting, so the scenario goes on while the write is pending. A write that
  // fails later on one side alone still leaves a row there and makes the transcripts differ.
  promise.catch((e: unknown) => r.rec.push(['write failed', String(e)]));
}

/**
 * The order of the children has to be recorded apart from val(): a JavaScript object lists
 * integer-like keys first, whatever order the query gave.
 */
function keysOf(snap: DataSnapshot): string[] {
  const keys: string[] = [];
  snap.forEach((c) => {
    // The braces matter: a callback that returns true ends forEach, so the count returned by push
    // must not become the callback's result.
    keys.push(c.key);
  });
  return keys;
}

async function read(r: Run, label: string, q: Query): Promise<void> {
  const snap = await r.db.get(q);
  r.rec.push([label, snap.key, snap.exists(), snap.val(), keysOf(snap)]);
}

/** Records every event of `q`, registered in the order removed, added, moved, changed, value. */
function follow(r: Run, label: string, q: Query): () => void {
  const { db, rec } = r;
  // Registering on cached data raises the first events within the call. With the value listener
  // last, the "added" rows of existing children come before the first "value" row: for children a
  // and b, added a (previous null), added b (previous a), then value.
  const offs = [
    db.onChildRemoved(q, (s) => rec.push([label, 'removed', s.key, s.val()])),
    db.onChildAdded(q, (s, prev) => rec.push([label, 'added', s.key, prev, s.val()])),
    db.onChildMoved(q, (s, prev) => rec.push([label, 'moved', s.key, prev, s.val()])),
    db.onChildChanged(q, (s, prev) => rec.push([label, 'changed', s.key, prev, s.val()])),
    db.onValue(q, (s) => rec.push([label, 'value', s.val(), keysOf(s)])),
  ];
  return () => offs.forEach((off) => off());
}

/**
 * Tells a refusal thrown by the call itself from one that arrives later through the promise: only
 * the first is recorded as "refused". The message is not kept, so the two databases may word it
 * differently.
 */
function attempt(r: Run, label: string, action: () => unknown): void {
  try {
    const result = action();
    // The call has been accepted by now. A later rejection is swallowed, since an unhandled one
    // would fail the test run.
    if (result instanceof Promise) result.catch(() => undefined);
    r.rec.push([label, 'accepted']);
  } catch {
    r.rec.push([label, 'refused']);
  }
}

const mixed = { 0: 'zero', 2: 'two', 3: 'three' };
const sparse: string[] = ['x'];
// Assigning index 2 leaves index 1 as a real hole: the length is 3 and `1 in sparse` is false.
sparse[2] = 'z';

const scenarios: Scenario[] = [
  {
    name: 'an array with a missing index reads as an array with a hole; sparse keys as an object',
    seed: {
      list: mixed,
      belowLimit: { 0: 'a', 3: 'd' },
      atLimit: { 0: 'a', 4: 'e' },
      fromOne: { 1: 'b', 2: 'c' },
      padded: { 0: 'a', '01': 'b' },
      leaf: 12,
    },
    // The SDK gives an array when all keys are plain integers and the highest is below twice their
    // count. Keys 0 and 3: 3 < 4, an array of length 4. Keys 0 and 4: 4 is not below 4, an object.
    // Keys 1 and 2 give an array with a hole at 0, while "01" is no plain integer and makes its
    // parent an object.
    async run(r) {
      const { db } = r;
      await read(r, 'list', db.ref('s/list'));
      await read(r, 'below the limit', db.ref('s/belowLimit'));
      await read(r, 'at the limit', db.ref('s/atLimit'));
      await read(r, 'padded', db.ref('s/padded'));
      await read(r, 'fromOne', db.ref('s/fromOne'));
      await read(r, 'leaf', db.ref('s/leaf'));
      write(r, db.set(db.ref('s/written'), sparse));
      await read(r, 'written', db.ref('s/written'));
      const list = (await db.get(db.ref('s/list'))).val() as unknown[];
      // `1 in list` tells a hole from an element holding undefined or null. The keys 0, 2 and 3
      // give length 4 with nothing at index 1.
      r.rec.push(['list shape', Array.isArray(list), list.length, 1 in list]);
    },
    check(rec) {
      expect(rec).toContainEqual(['list shape', true, 4, false]);
    },
  },
  {
    name: 'numeric and text ids: integer keys first by value, then text; ids match by type',
    seed: {
      byKey: {
        10: 'ten',
        9: 'nine',
        '-1': 'minus',
        '007': 'seven',
        7: 'seven too',
        a: 'a',
        B: 'B',
      },
      items: {
        p: { id: 3, name: 'number three' },
        q: { id: '3', name: 'text three' },
        r: { id: 12, name: 'number twelve' },
        s: { id: '12', name: 'text twelve' },
      },
    },
    async run(r) {
      const { db } = r;
      const byKey = await db.get(db.ref('s/byKey'));
      // The two lists differ on purpose. The SDK walks -1, 7, 007, 9, 10, B, a: keys that parse as
      // integers come first by value, the shorter first when equal. Object.keys moves the plain
      // indexes to the front: 7, 9, 10, -1, 007, B, a.
      r.rec.push(['object keys', Object.keys(byKey.val() as object), keysOf(byKey)]);
      const items = db.ref('s/items');
      await read(r, 'by id', db.query(items, db.orderByChild('id')));
      // The number 3 finds p alone and the text "3" finds q alone; a comparison that converted
      // types would return both.
      await read(r, 'id 3', db.query(items, db.orderByChild('id'), db.equalTo(3)));
      await read(r, 'id "3"', db.query(items, db.orderByChild('id'), db.equalTo('3')));
    },
  },
  {
    name: 'equalTo compares type and value',
    seed: {
      items: {
        a: { v: 1 },
        b: { v: '1' },
        c: { v: true },
        d: { v: 'true' },
        e: { w: 1 },
        f: { v: 0 },
        g: { v: false },
        h: { v: { nested: 1 } },
      },
    },
    async run(r) {
      const { db } = r;
      const items = db.ref('s/items');
      // null finds e, which has no `v`; 0 finds f and false finds g, though both are falsy; the
      // empty text finds nothing. h holds an object and is matched by none of these values.
      // JSON.stringify keeps the labels of 1 and "1" apart.
      for (const value of [1, '1', true, 'true', null, 0, false, '']) {
        await read(
          r,
          `equalTo ${JSON.stringify(value)}`,
          db.query(items, db.orderByChild('v'), db.equalTo(value)),
        );
      }
    },
    check(rec) {
      // Pins one row by hand, since equality alone would also hold if both databases found
      // nothing.
      expect(rec).toContainEqual(['equalTo 1', 'items', true, { a: { v: 1 } }, ['a']]);
    },
  },
  {
    name: 'orderByChild: null, false, true, numbers, text, objects; ties by key',
    seed: {
      items: {
        k1: { n: 'b' },
        k2: { n: 10 },
        k3: { n: true },
        k4: {},
        k5: { n: { deep: 1 } },
        k6: { n: -1.5 },
        k7: { n: false },
        k8: { n: 'B' },
        k9: { n: 10 },
        k0: { other: 1 },
        10: { n: 'b' },
        2: { n: { deep: 2 } },
      },
    },
    async run(r) {
      const { db } = r;
      const items = db.ref('s/items');
      // Expected order: k0 (no n), k7 (false), k3 (true), k6 (-1.5), k2 and k9 (both 10), k8
      // ("B"), 10 and k1 (both "b", the integer key first), then the objects 2 and k5, which tie
      // whatever they hold. k4 is an empty object, so it was never stored and does not appear.
      await read(r, 'by n', db.query(items, db.orderByChild('n')));
      // A leaf has no child `deep`, so all but two count as null here and come first by key; then
      // k5 (1) and 2 (2), the reverse of their order under `n`.
      await read(r, 'by n/deep', db.query(items, db.orderByChild('n/deep')));
    },
  },
  {
    name: 'push keys made in one millisecond increase',
    seed: { marker: true },
    async run(r) {
      const { db } = r;
      // Freezing Date puts all the pushes in one millisecond, where the time part cannot order
      // them. The timers stay real, so the asynchronous work of the databases still runs.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 4, 17, 9, 30) });
      try {
        const keys: string[] = [];
        for (let i = 0; i < 40; i++) {
          const child = db.push(db.ref('s/list'));
          keys.push(child.key);
          write(r, db.set(child, i));
        }
        const snap = await db.get(db.ref('s/list'));
        const values: unknown[] = [];
        snap.forEach((c) => {
          values.push(c.val());
        });
        // The values 0 to 39 in this order show that key order is the order of creation. The keys
        // themselves are not recorded, for their random part differs from run to run.
        r.rec.push(['values in key order', values]);
        // `<` compares character codes, and the characters used in push keys are in that same
        // order, so text order is key order. The first key has none before it and passes.
        r.rec.push(['keys increase', keys.every((k, i) => i === 0 || keys[i - 1]! < k)]);
        r.rec.push(['one time part', new Set(keys.map((k) => k.slice(0, 8))).size]);
        // Twenty characters: eight for the time, compared above, and twelve that tell apart the
        // keys of one millisecond.
        r.rec.push(['shape', keys.every((k) => /^[-0-9A-Z_a-z]{20}$/.test(k))]);
      } finally {
        // In `finally`, because the clock is global: left frozen, it would reach the other
        // adapter's run and the later scenarios.
        vi.useRealTimers();
      }
    },
    check(rec) {
      expect(rec).toContainEqual(['keys increase', true]);
    },
  },
  {
    name: 'update with null removes those children and keeps the others',
    seed: { a: 1, b: { c: 2, d: 3 }, keep: 'yes' },
    async run(r) {
      const { db } = r;
      follow(r, 'root', db.ref('s'));
      write(r, db.update(db.ref('s'), { a: null, 'b/c': null, e: 5 }));
      // `d` was the last child left in `b` after the first update, so this takes `b` away as well
      // and leaves `keep` and `e`.
      write(r, db.update(db.ref('s'), { 'b/d': null }));
      await read(r, 'after', db.ref('s'));
    },
  },
  {
    name: 'a multi-location update is one change: one value event per listener',
    seed: { x: { a: 0 }, y: { b: 0 }, z: { c: 0 } },
    async run(r) {
      const { db } = r;
      follow(r, 'root', db.ref('s'));
      follow(r, 'x', db.ref('s/x'));
      follow(r, 'y', db.ref('s/y'));
      follow(r, 'z', db.ref('s/z'));
      // Two of the three changes lie under y, yet y's listener should hear one value event; z is
      // untouched and should hear none beyond its first.
      write(r, db.update(db.ref('s'), { 'x/a': 1, 'y/b': 2, 'y/new': 'n' }));
      await read(r, 'after', db.ref('s'));
    },
    check(rec) {
      const rootValues = rec.filter((e) => e[0] === 'root' && e[1] === 'value');
      // One value event on registering and one for the whole update. Applying the three paths one
      // by one would give four.
      expect(rootValues).toHaveLength(2);
    },
  },
  {
    name: 'child events for add, change, remove and move, in query order with previous keys',
    seed: { items: { a: { n: 1, t: 'a' }, b: { n: 2, t: 'b' }, c: { n: 3, t: 'c' } } },
    // Nothing is awaited: a local write raises its events before the call returns, so the rows are
    // complete when `run` ends.
    run(r) {
      const { db } = r;
      const items = db.ref('s/items');
      follow(r, 'by n', db.query(items, db.orderByChild('n')));
      follow(r, 'by key', items);
      write(r, db.set(db.child(items, 'd'), { n: 0, t: 'd' }));
      // Under `n` the order becomes d (0), b (2), c (3), a (5), so a moves behind c. The listener
      // ordered by key hears a change and no move.
      write(r, db.update(db.child(items, 'a'), { n: 5 }));
      write(r, db.update(db.child(items, 'b'), { t: 'B' }));
      // c goes from 3 to 4 and keeps its place between b (2) and a (5). The SDK still reports a
      // move, because it looks at the ordering value and not at the position.
      write(r, db.update(db.child(items, 'c'), { n: 4, t: 'C' }));
      write(r, db.remove(db.child(items, 'b')));
      write(r, db.set(db.child(items, 'b'), { n: 2, t: 'b' }));
      // Equal to what is stored, so no event is expected.
      write(r, db.set(db.child(items, 'a'), { n: 5, t: 'a' }));
    },
    check(rec) {
      expect(rec).toContainEqual(['by n', 'moved', 'a', 'c', { n: 5, t: 'a' }]);
    },
  },
  {
    name: 'a filtered query hears children entering and leaving it',
    seed: { orders: { o1: { user: 'u1', total: 1 }, o2: { user: 'u2', total: 2 } } },
    run(r) {
      const { db } = r;
      const orders = db.ref('s/orders');
      follow(r, 'mine', db.query(orders, db.orderByChild('user'), db.equalTo('u1')));
      write(r, db.set(db.child(orders, 'o3'), { user: 'u1', total: 3 }));
      // o2 was outside the query and now matches: it is heard as added, not changed, with o1 as
      // its previous key, ahead of o3.
      write(r, db.update(db.child(orders, 'o2'), { user: 'u1' }));
      write(r, db.update(db.child(orders, 'o1'), { total: 10 }));
      // Here o1 stops matching and is heard as removed although it still exists. The o4 written
      // next never matches and stays unheard.
      write(r, db.update(db.child(orders, 'o1'), { user: 'u3' }));
      write(r, db.set(db.child(orders, 'o4'), { user: 'u2', total: 4 }));
    },
  },
  {
    name: "a value listener's first event comes at once, also for an absent child",
    seed: { here: { a: 1 } },
    run(r) {
      const { db, rec } = r;
      db.onValue(db.ref('s/here'), (s) => rec.push(['first', s.key, s.val()]));
      rec.push(['registered']);
      db.onValue(db.ref('s/here'), (s) => rec.push(['second', s.val()]));
      db.onValue(db.ref('s/absent'), (s) => rec.push(['absent', s.key, s.exists(), s.val()]));
      db.onChildAdded(db.ref('s/here'), (s, prev) => rec.push(['added', s.key, prev]));
      write(r, db.set(db.ref('s/here/b'), 2));
      // The same value a second time: no listener should be called again.
      write(r, db.set(db.ref('s/here/b'), 2));
    },
    check(rec) {
      // An event delivered after the call returned would put "registered" first.
      expect(rec.slice(0, 2)).toEqual([['first', 'here', { a: 1 }], ['registered']]);
    },
  },
  {
    name: 'listeners below the write hear it before those above it',
    seed: { a: { b: { c: 0 } }, other: 1 },
    run(r) {
      const { db, rec } = r;
      // Registered in no order of depth, so the order heard after a write cannot come from the
      // order of registration.
      for (const path of ['s', 's/a/b', 's/a', 's/a/b/c', 's/other']) {
        db.onValue(db.ref(path), (snap) => rec.push([path, snap.val()]));
      }
      write(r, db.set(db.ref('s/a/b/c'), 1));
      write(r, db.update(db.ref('s'), { 'a/b/c': 2, other: 2 }));
    },
  },
  {
    name: 'a write made by a listener raises its events after the current ones',
    seed: { items: { a: 1 } },
    run(r) {
      const { db, rec } = r;
      const items = db.ref('s/items');
      db.onChildAdded(items, (s) => {
        rec.push(['first listener', s.key]);
        // The test on "b" keeps the first event, for a, from writing. The second listener must
        // hear b before either hears c.
        if (s.key === 'b') write(r, db.set(db.child(items, 'c'), 3));
      });
      db.onChildAdded(items, (s) => rec.push(['second listener', s.key]));
      write(r, db.set(db.child(items, 'b'), 2));
    },
  },
  {
    name: 'leaves and objects replace each other; a parent left empty disappears',
    seed: { leaf: 5, box: { only: 1 } },
    run(r) {
      const { db } = r;
      follow(r, 'leaf', db.ref('s/leaf'));
      follow(r, 'box', db.ref('s/box'));
      follow(r, 'root', db.ref('s'));
      // Writing below the leaf 5 turns it into an object holding `inner`; the next write turns it
      // back into a leaf.
      write(r, db.set(db.ref('s/leaf/inner'), 'x'));
      write(r, db.set(db.ref('s/leaf'), 'text'));
      write(r, db.remove(db.ref('s/box/only')));
      // Removes what was never there: no parent may appear and no listener may be called.
      write(r, db.remove(db.ref('s/nothing/here')));
      write(r, db.set(db.ref('s/box/again'), { back: true }));
    },
  },
  {
    name: 'snapshots: size, child, hasChild, and key order below a query',
    seed: { items: { b: { n: 1, z: 1, a: 2 }, a: { n: 2 }, 3: { n: 0 } } },
    async run(r) {
      const { db, rec } = r;
      const snap = await db.get(db.query(db.ref('s/items'), db.orderByChild('n')));
      rec.push(['top', snap.size, snap.hasChildren(), snap.hasChild('b/z'), snap.hasChild('b/y')]);
      const b = snap.child('b');
      // `b` comes from a query ordered by `n`, but its own children are listed by key: a, n, z.
      rec.push(['child', b.key, b.val(), keysOf(b), b.child('z').val(), b.child('none').exists()]);
      snap.forEach((c) => {
        rec.push(['each', c.key, keysOf(c)]);
        // The order by `n` is 3, b, a, so stopping at b leaves a without a row.
        return c.key === 'b';
      });
      // forEach answers true when a callback stopped it, and the size of a leaf is 0.
      rec.push(['stopped', snap.forEach(() => true), (await db.get(db.ref('s/items/a/n'))).size]);
    },
  },
  {
    name: 'bad input is refused at once and nothing is written',
    seed: { ok: 1 },
    async run(r) {
      const { db } = r;
      const root = db.ref('s');
      for (const bad of ['a.b', 'a#b', 'a$b', 'a[b', 'a]b']) {
        // The reference is made inside the action, so a refusal counts whether it comes from `ref`
        // or from `set`.
        attempt(r, `path ${bad}`, () => db.set(db.ref(`s/${bad}`), 1));
        attempt(r, `child ${bad}`, () => db.child(root, bad));
      }
      attempt(r, 'empty child path', () => db.child(root, ''));
      attempt(r, 'empty key', () => db.set(root, { '': 1 }));
      attempt(r, 'key with a slash', () => db.set(root, { 'a/b': 1 }));
      // The valid `a` stands beside the bad value to show that a refused write is refused whole;
      // the last read would reveal it.
      attempt(r, 'undefined inside', () => db.set(root, { a: 1, b: undefined }));
      attempt(r, 'undefined', () => db.set(root, undefined));
      attempt(r, 'function', () => db.set(root, { f: () => 1 }));
      attempt(r, 'NaN', () => db.set(db.ref('s/n'), Number.NaN));
      attempt(r, 'Infinity', () => db.update(root, { n: Number.POSITIVE_INFINITY }));
      attempt(r, 'update over its own child', () => db.update(root, { a: 1, 'a/b': 2 }));
      attempt(r, 'update with a list', () => db.update(root, [1, 2]));
      attempt(r, 'push of undefined inside', () => db.push(root, { a: undefined }));
      // Shows that `attempt` can record "accepted" at all, and gives the last read something
      // beside `ok`.
      attempt(r, 'good write', () => db.set(db.ref('s/fine'), { x: [1, 2] }));
      await read(r, 'after', root);
    },
    check(rec) {
      expect(rec.filter((e) => e[1] === 'accepted').map((e) => e[0])).toEqual(['good write']);
    },
  },
  {
    name: 'a guarded update: refused with nothing seen while its guard changed, made once it holds',
    seed: { cart: { a: { quantity: 2 } } },
    async run(r) {
      const { db } = r;
      const stop = follow(r, 'orders', db.ref('s/orders'));
      const values = { 's/orders/o1': { montant: 3000 }, 's/cart': null };
      const guard = (equals: unknown) => ({ ref: db.ref('s/cart'), equals });
      r.rec.push(['stale', await db.updateIf(db.ref(), values, guard({ a: { quantity: 1 } }))]);
      // The guard compares types as well: the text "2" is not the stored number 2.
      r.rec.push(['as text', await db.updateIf(db.ref(), values, guard({ a: { quantity: '2' } }))]);
      await read(r, 'after the refusals', db.ref('s'));
      // The SDK never hears from its server offline: only what the device sees is compared.
      void db.updateIf(db.ref(), values, guard({ a: { quantity: 2 } })).catch(() => undefined);
      // The SDK adapter reads the guard before it sends the update, so the local write is made
      // some turns after the call; reading at once could miss it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await read(r, 'after the claim', db.ref('s'));
      stop();
    },
    check(rec) {
      expect(rec).toContainEqual(['stale', false]);
      expect(rec).toContainEqual([
        'after the claim',
        's',
        true,
        { orders: { o1: { montant: 3000 } } },
        ['orders'],
      ]);
    },
  },
];

/**
 * Port 0 lets the system pick a free one. It is handed on from the close callback, once nothing
 * listens there any more.
 */
const closedPort = await new Promise<number>((resolve) => {
  const server = createServer();
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    server.close(() => resolve(port));
  });
});

interface Adapter {
  name: string;
  open(): { db: DatabasePort; close: () => Promise<void> };
}

/**
 * Counts up so that every run has a name of its own: initializeApp returns the existing app for a
 * name and options already in use, along with what its database has cached.
 */
let appCount = 0;

const adapters: Adapter[] = [
  {
    name: 'memory',
    open() {
      const db = createMemoryDatabase();
      return { db, close: () => Promise.resolve(db.close()) };
    },
  },
  {
    name: 'firebase',
    open() {
      const app = initializeApp(
        { projectId: 'demo-vovuza', databaseURL: `http://127.0.0.1:${closedPort}?ns=demo-vovuza` },
        `differential-${++appCount}`,
      );
      const fdb = getDatabase(app);
      // Must come before anything uses the database, as the SDK refuses to change the address of
      // one already started; goOffline on the next line counts as such a use.
      connectDatabaseEmulator(fdb, '127.0.0.1', closedPort);
      goOffline(fdb);
      return { db: firebaseDatabase(fdb), close: () => deleteApp(app) };
    },
  },
];

async function transcript(adapter: Adapter, scenario: Scenario): Promise<Entry[]> {
  const { db, close } = adapter.open();
  const r: Run = { db, rec: [] };
  try {
    // Not awaited, since the SDK's promise would never settle; the local effect is there as soon
    // as the call returns.
    write(r, db.set(db.ref('s'), scenario.seed));
    await scenario.run(r);
    // The array itself is returned, not a copy, so rows pushed while the database is closing are
    // still part of the comparison.
    return r.rec;
  } finally {
    await close();
  }
}

describe('the embedded database behaves as the Firebase SDK', () => {
  beforeAll(() => {
    // The SDK warns about offline use on the console; the transcripts are what matter.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it.each(scenarios)('$name', async (scenario) => {
    // The awaits run one after the other. Side by side, the scenario that freezes the clock would
    // disturb the other database's run.
    const [memory, firebase] = [
      await transcript(adapters[0]!, scenario),
      await transcript(adapters[1]!, scenario),
    ];
    // Two empty transcripts would be equal, so a scenario that records nothing must fail here.
    expect(firebase.length).toBeGreaterThan(0);
    scenario.check?.(firebase);
    expect(memory).toStrictEqual(firebase);
  });
});

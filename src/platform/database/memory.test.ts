/*
 * Exercises the in-memory database through its public interface: a test creates its own instance,
 * acts on it through refs and queries, then compares snapshots, listener events, read counts or
 * errors. Tests share the seed constant but no database, so the seed must stay unchanged from one
 * test to the next. Invalid arguments are expected to throw synchronously, while injected faults
 * arrive as rejected promises or through a listener's cancel callback. Listeners record into plain
 * arrays, which makes the number and order of events part of what is checked. The log, the console
 * spy and fake timers outlive a single test, so a hook resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { createMemoryDatabase, type MemoryDatabase, type PathStats } from './memory';
import { DeviceClockError } from './pushId';
import type { DataSnapshot } from './types';

/**
 * Ids run one ahead of the list indexes: the food with id 2 sits at foods/1. The byte counts
 * further down rely on this, since a query on id 2 must deliver the key 1.
 */
const seed = {
  foods: [
    { id: 1, name: 'Atassi' },
    { id: 2, name: 'Akassa' },
  ],
  carts: { u1: { k1: { q: 1 } } },
};

/**
 * Records what a value listener hears. The array returned is live: it already holds the current
 * value when the database is loaded, and grows with later events because the listener is never
 * unsubscribed.
 */
function values(db: MemoryDatabase, path: string): unknown[] {
  const seen: unknown[] = [];
  db.onValue(db.ref(path), (s) => seen.push(s.val()));
  return seen;
}

beforeEach(() => {
  // The log lines are read from the logger itself.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test that fails halfway would otherwise leave fake timers on, and the real wait in a later
  // test would never end.
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearLog();
});

describe('memory database: what the SDK would not show offline', () => {
  it('resolves a write once it is applied, and the value reads back', async () => {
    const db = createMemoryDatabase({ initial: seed });
    await db.set(db.ref('carts/u1/k2'), { q: 2 });
    expect((await db.get(db.ref('carts/u1'))).val()).toEqual({ k1: { q: 1 }, k2: { q: 2 } });
    const pushed = await db.push(db.ref('orders'), { montant: 5000 });
    expect(pushed.key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect((await db.get(pushed)).val()).toEqual({ montant: 5000 });
  });

  it.each([
    ['a Date', () => ({ at: new Date(0) })],
    [
      'a class instance',
      () => ({
        v: new (class Point {
          x = 1;
        })(),
      }),
    ],
    ['a bigint', () => ({ n: BigInt(1) })],
    ['a symbol', () => ({ s: Symbol('s') })],
  ])('refuses %s, which the SDK would store as nothing', (_, make) => {
    // The value comes from a factory, so the instance, the symbol and the date are made inside the
    // test that uses them.
    const db = createMemoryDatabase({ initial: seed });
    const seen = values(db, 'carts');
    // The throw is synchronous, not a rejected promise, and the message must carry the dotted path
    // down into the value, such as carts.u1.k1.at for the date.
    expect(() => db.set(db.ref('carts/u1/k1'), make())).toThrow(/carts\.u1\.k1\./);
    // One entry is the listener's initial value; a second would mean the refused write had been
    // applied before it was checked.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['an empty key', { '': 1 }],
    ['a key of slashes only', { '//': 1 }],
  ])('refuses an update with %s, which would overwrite the location itself', (_, values) => {
    const db = createMemoryDatabase({ initial: seed });
    expect(() => db.update(db.ref('carts/u1'), values)).toThrow(/update failed: values/);
    // Comparing JSON text also fixes the exact content, so an extra child under an empty key would
    // show. The promise is returned so that the runner waits for it.
    return expect(db.get(db.ref('carts/u1'))).resolves.toSatisfy(
      (s: DataSnapshot) => JSON.stringify(s.val()) === '{"k1":{"q":1}}',
    );
  });

  it('names the place of a bad value in its error', () => {
    const db = createMemoryDatabase();
    expect(() => db.set(db.ref('orders/o1'), { lines: [{ price: undefined }] })).toThrow(
      "set failed: value argument contains undefined in property 'orders.o1.lines.0.price'",
    );
  });

  it('refuses equalTo without orderByChild, and references of another database', () => {
    const db = createMemoryDatabase();
    const other = createMemoryDatabase();
    expect(() => db.query(db.ref('orders'), db.equalTo('u1'))).toThrow(/orderByChild/);
    // A ref belongs to the instance that made it, even when both databases are empty and the path
    // is the same.
    expect(() => db.get(other.ref('orders'))).toThrow(/another database/);
  });

  it('keeps calling the other listeners when one throws, and logs it', () => {
    const db = createMemoryDatabase({ initial: seed });
    const seen: unknown[] = [];
    // The initial event is delivered during this call, so an error that escaped the listener would
    // end the test here, before the second listener is registered.
    db.onValue(db.ref('carts'), () => {
      throw new Error('boom');
    });
    db.onValue(db.ref('carts'), (s) => seen.push(s.size));
    // The size is the number of direct children: carts holds only u1, hence 1.
    expect(seen).toEqual([1]);
    expect(logLines().map((l) => l.message)).toContain('a database listener failed');
  });

  it('stops calling a listener once unsubscribed, and forgets an unused query', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const seen: string[] = [];
    // The existing child k1 is announced at once, then k2 when it is written. Only k3, written
    // after off(), must be missing.
    const off = db.onChildAdded(db.ref('carts/u1'), (s) => seen.push(s.key!));
    await db.set(db.ref('carts/u1/k2'), { q: 1 });
    off();
    await db.set(db.ref('carts/u1/k3'), { q: 1 });
    expect(seen).toEqual(['k1', 'k2']);
  });

  it('does not start a listener for a path it cannot accept', () => {
    const db = createMemoryDatabase();
    // A bad path throws from onValue itself instead of going to a cancel callback, so the caller
    // gets no unsubscribe function.
    expect(() => db.onValue(db.ref('a$b'), () => undefined)).toThrow(/invalid path/);
  });
});

describe('memory database: faults', () => {
  it('fails reads under a path, for get() and for new listeners', async () => {
    const db = createMemoryDatabase({ initial: seed });
    // A fault covers its path and what lies below it: the read of carts/u1 fails, while foods
    // still answers.
    db.injectFault({ on: 'read', path: 'carts', fail: true });
    await expect(db.get(db.ref('carts/u1'))).rejects.toThrow(/permission_denied at \/carts/);
    await expect(db.get(db.ref('foods'))).resolves.toBeTruthy();
    // The third argument of onValue is the cancel callback. Wrapping it in a promise makes the
    // test time out if the listener is never told of the failure.
    const cancelled = await new Promise<Error>((resolve) => {
      db.onValue(db.ref('carts'), () => undefined, resolve);
    });
    expect(cancelled.message).toMatch(/permission_denied/);
  });

  it('rolls back a failing write: listeners see it come and go, the promise rejects', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const seen = values(db, 'carts/u1');
    // An Error given as the fault is the one the write rejects with, whereas true yields a
    // permission_denied error.
    const remove = db.injectFault({ on: 'write', path: 'carts/u1', fail: new Error('refused') });
    await expect(db.set(db.ref('carts/u1/k2'), { q: 2 })).rejects.toThrow('refused');
    // Three events: the starting cart, the write applied before its outcome is known, then the
    // cart restored. Code that listens must therefore cope with a value that is later withdrawn.
    expect(seen).toEqual([{ k1: { q: 1 } }, { k1: { q: 1 }, k2: { q: 2 } }, { k1: { q: 1 } }]);
    // The function returned by injectFault lifts that fault alone, after which the same write goes
    // through.
    remove();
    await db.set(db.ref('carts/u1/k2'), { q: 2 });
    expect((await db.get(db.ref('carts/u1/k2'))).val()).toEqual({ q: 2 });
  });

  it('fails a multi-path update as a whole when one of its paths is refused', async () => {
    const db = createMemoryDatabase({ initial: seed });
    db.injectFault({ on: 'write', path: 'orders', fail: true });
    // Only the orders path is refused; removing the cart would have been accepted on its own.
    // Comparing the whole tree with the seed shows that neither half remains.
    await expect(
      db.update(db.ref(), { 'carts/u1': null, 'orders/o1': { montant: 1 } }),
    ).rejects.toThrow();
    expect((await db.get(db.ref())).val()).toEqual(seed);
  });

  it('delays a write: visible at once, settled later, and later writes settle after it', async () => {
    // Timers are faked before the write is made, so that its 3000 ms delay runs on the fake clock.
    vi.useFakeTimers();
    const db = createMemoryDatabase({ initial: seed });
    db.injectFault({ on: 'write', path: 'orders', delayMs: 3000 });
    const settled: string[] = [];
    const slow = db.set(db.ref('orders/o1'), { montant: 1 }).then(() => settled.push('order'));
    const fast = db.set(db.ref('carts/u1'), null).then(() => settled.push('cart'));
    // The order can be read while its promise is still pending, so a reader cannot take a visible
    // value as a confirmed one.
    expect((await db.get(db.ref('orders/o1'))).exists()).toBe(true);
    // One millisecond short of the delay, neither write has settled, though the cart has no fault
    // of its own: it waits behind the order.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([slow, fast]);
    expect(settled).toEqual(['order', 'cart']);
  });

  it('delays reads under a path', async () => {
    vi.useFakeTimers();
    const db = createMemoryDatabase({ initial: seed });
    db.injectFault({ on: 'read', path: 'foods', delayMs: 500 });
    let got: unknown = 'nothing yet';
    const read = db.get(db.ref('foods/0/name')).then((s) => (got = s.val()));
    const heard: unknown[] = [];
    // The delay also holds back a new listener's first event, so nothing is heard until the 500 ms
    // have passed.
    db.onValue(db.ref('foods'), (s) => heard.push(s.size));
    await vi.advanceTimersByTimeAsync(499);
    expect([got, heard]).toEqual(['nothing yet', []]);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect([got, heard]).toEqual(['Atassi', [2]]);
  });
});

describe('memory database: counts', () => {
  it('counts reads and the bytes delivered, by path', async () => {
    const db = createMemoryDatabase({ initial: seed, countReads: true });
    await db.get(db.ref('foods'));
    // Id 2 is at index 1, so this query delivers {"1":{…}} and is billed for that one child, not
    // for the whole list.
    await db.get(db.query(db.ref('foods'), db.orderByChild('id'), db.equalTo(2)));
    db.onChildAdded(db.ref('carts/u1'), () => undefined);
    // The listener is already attached, so this write adds the bytes of the new child, {"q":22},
    // without its key and without a new read.
    await db.set(db.ref('carts/u1/k2'), { q: 22 });
    const stats = db.stats();
    // As a server sends them: objects keyed by index, not arrays.
    const whole = JSON.stringify({ ...seed.foods }).length;
    const one = JSON.stringify({ 1: seed.foods[1] }).length;
    // The plain read and the filtered one add up under the same path: counts are kept by location,
    // whatever the filter.
    expect(stats.byPath['/foods']).toEqual({ reads: 2, bytes: whole + one });
    expect(stats.byPath['/carts/u1']).toEqual({
      reads: 1,
      bytes: '{"k1":{"q":1}}'.length + '{"q":22}'.length,
    });
    // Two reads of foods and one for the listener on the cart; the event that followed the write
    // is not a read.
    expect(stats.reads).toBe(3);
    db.resetStats();
    expect(db.stats()).toEqual({ reads: 0, bytes: 0, byPath: {} });
  });

  it('counts text in UTF-8 bytes', async () => {
    // The accented letter takes two bytes, so the quoted name has 11 characters but 12 bytes.
    // Counting string length would come out one short.
    const db = createMemoryDatabase({ initial: { name: 'Fidjrossè' } });
    db.startCounting();
    await db.get(db.ref('name'));
    expect(db.stats().bytes).toBe(new TextEncoder().encode('"Fidjrossè"').length);
  });
});

/** Bytes of a value as JSON text (the seed is plain ASCII). */
const bytesOf = (value: unknown) => JSON.stringify(value).length;

/**
 * May return a promise or an unsubscribe function. Callers await either one, which waits for a
 * write and passes straight over a listener.
 */
type Reading = (db: MemoryDatabase) => unknown;

const noop = () => undefined;

/**
 * Each row holds a title, the action, the one path it should be billed to and the expected count.
 * Two tests run the same table, with counting off and then on, so a row must touch no second path.
 */
const readings: Array<[string, Reading, string, PathStats]> = [
  [
    'a get of a node',
    (db) => db.get(db.ref('foods')),
    '/foods',
    // As a server sends them: objects keyed by index, not arrays.
    { reads: 1, bytes: bytesOf({ ...seed.foods }) },
  ],
  [
    'a get of a leaf',
    (db) => db.get(db.ref('foods/0/name')),
    '/foods/0/name',
    { reads: 1, bytes: bytesOf('Atassi') },
  ],
  [
    'a get of an absent path',
    (db) => db.get(db.ref('orders/none')),
    '/orders/none',
    { reads: 1, bytes: 0 },
  ],
  [
    'a get of a filtered query',
    (db) => db.get(db.query(db.ref('foods'), db.orderByChild('id'), db.equalTo(1))),
    '/foods',
    { reads: 1, bytes: bytesOf({ 0: seed.foods[0] }) },
  ],
  [
    'a value listener',
    (db) => db.onValue(db.ref('carts'), noop),
    '/carts',
    { reads: 1, bytes: bytesOf(seed.carts) },
  ],
  [
    'a child_added listener: the node once',
    (db) => db.onChildAdded(db.ref('foods'), noop),
    '/foods',
    { reads: 1, bytes: bytesOf({ ...seed.foods }) },
  ],
  [
    'a child_changed listener before any change: the node once',
    (db) => db.onChildChanged(db.ref('carts/u1'), noop),
    '/carts/u1',
    { reads: 1, bytes: bytesOf({ k1: { q: 1 } }) },
  ],
  [
    'the five listeners of a live list on one query: one read',
    (db) => {
      // Listeners of different kinds on the same location share one read: the cart's 14 bytes are
      // counted once, not five times.
      const q = db.ref('carts/u1');
      db.onChildAdded(q, noop);
      db.onChildChanged(q, noop);
      db.onChildMoved(q, noop);
      db.onChildRemoved(q, noop);
      db.onValue(q, noop);
    },
    '/carts/u1',
    { reads: 1, bytes: bytesOf({ k1: { q: 1 } }) },
  ],
  [
    'a value listener, then a write: the node, then the new child',
    (db) => {
      db.onValue(db.ref('carts/u1'), noop);
      // The write is returned so that the test awaits it. The total is 14 bytes for the node plus
      // 7 for {"q":2}, which makes 21.
      return db.set(db.ref('carts/u1/k2'), { q: 2 });
    },
    '/carts/u1',
    { reads: 1, bytes: bytesOf({ k1: { q: 1 } }) + bytesOf({ q: 2 }) },
  ],
  [
    'two listeners of one query, then a change: the change once',
    (db) => {
      db.onValue(db.ref('carts/u1'), noop);
      db.onChildChanged(db.ref('carts/u1'), noop);
      // The write goes to the leaf q, yet what is billed is the changed child of the node listened
      // to: {"q":5}, 7 bytes, not the single digit. Two listeners do not double it.
      return db.set(db.ref('carts/u1/k1/q'), 5);
    },
    '/carts/u1',
    { reads: 1, bytes: bytesOf({ k1: { q: 1 } }) + bytesOf({ q: 5 }) },
  ],
  [
    'a child_removed listener, then a removal: the node only',
    (db) => {
      db.onChildRemoved(db.ref('carts/u1'), noop);
      // A removal delivers no new data, so the 14 bytes of the initial read stay the total.
      return db.remove(db.ref('carts/u1/k1'));
    },
    '/carts/u1',
    { reads: 1, bytes: bytesOf({ k1: { q: 1 } }) },
  ],
  [
    'a value listener on a leaf, then a write: both values',
    (db) => {
      db.onValue(db.ref('foods/0/name'), noop);
      // A leaf has no children to send separately, so the full new value is billed: 8 bytes for
      // "Atassi" with its quotes, then 7 for "Amiwo".
      return db.set(db.ref('foods/0/name'), 'Amiwo');
    },
    '/foods/0/name',
    { reads: 1, bytes: bytesOf('Atassi') + bytesOf('Amiwo') },
  ],
];

describe('memory database: counting on demand', () => {
  it.each(readings)('counts nothing by default: %s', async (_, reading) => {
    const db = createMemoryDatabase({ initial: seed });
    await reading(db);
    expect(db.stats()).toEqual({ reads: 0, bytes: 0, byPath: {} });
  });

  it.each(readings)('counts once started: %s', async (_, reading, path, expected) => {
    const db = createMemoryDatabase({ initial: seed });
    db.startCounting();
    await reading(db);
    // The totals must equal the single entry by path, which also catches a read billed to a second
    // location.
    expect(db.stats()).toEqual({ ...expected, byPath: { [path]: expected } });
  });

  it('counts from the start when asked at creation, and goes on counting after a reset', async () => {
    const db = createMemoryDatabase({ initial: seed, countReads: true });
    await db.get(db.ref('carts'));
    expect(db.stats().reads).toBe(1);
    // Resetting clears the figures but leaves counting on; otherwise the second read would go
    // unrecorded.
    db.resetStats();
    await db.get(db.ref('carts'));
    expect(db.stats()).toEqual({
      reads: 1,
      bytes: bytesOf(seed.carts),
      byPath: { '/carts': { reads: 1, bytes: bytesOf(seed.carts) } },
    });
  });

  it('a listener started before counting counts only the events that come after', async () => {
    const db = createMemoryDatabase({ initial: seed });
    db.onValue(db.ref('carts/u1'), noop);
    db.startCounting();
    await db.set(db.ref('carts/u1/k1/q'), 3);
    const bytes = bytesOf({ q: 3 });
    // The listener's first read took place before counting began, so reads stay at 0 while the
    // later change still adds its 7 bytes.
    expect(db.stats()).toEqual({ reads: 0, bytes, byPath: { '/carts/u1': { reads: 0, bytes } } });
  });
});

type SeedValue = typeof seed;

describe('memory database: shared values', () => {
  it('hands every reader the same frozen value, down to the children', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const first = (await db.get(db.ref('foods'))).val() as SeedValue['foods'];
    const snap = await db.get(db.ref('foods'));
    const children: unknown[] = [];
    snap.forEach((child) => {
      children.push(child.val());
    });
    const heard: unknown[] = [];
    db.onValue(db.ref('foods'), (s) => heard.push(s.val()));
    db.onChildAdded(db.ref('foods'), (s) => heard.push(s.val()));
    // These checks use toBe, not toEqual: readers receive the same object rather than equal
    // copies, so code may compare two values by identity to tell whether something changed.
    expect(snap.val()).toBe(first);
    expect(snap.toJSON()).toBe(first);
    expect(snap.child('1').val()).toBe(first[1]);
    expect(children[0]).toBe(first[0]);
    expect(children[1]).toBe(first[1]);
    // One value event for the list, then one child_added event for each of its two items.
    expect(heard).toHaveLength(3);
    expect(heard[0]).toBe(first);
    expect(heard[1]).toBe(first[0]);
    expect(heard[2]).toBe(first[1]);
    expect([Object.isFrozen(first), Object.isFrozen(first[0])]).toEqual([true, true]);
  });

  it.each<[string, (value: SeedValue) => unknown]>([
    [
      'assigning a field',
      (v) => {
        v.carts.u1.k1.q = 5;
      },
    ],
    [
      'adding a field',
      (v) => {
        (v.carts as Record<string, unknown>)['u2'] = { k: { q: 1 } };
      },
    ],
    [
      'deleting a field',
      (v) => {
        // This is the same object under a looser type, not a copy; the type is what lets the
        // delete compile.
        const carts: Record<string, unknown> = v.carts;
        delete carts['u1'];
      },
    ],
    ['pushing onto a list', (v) => v.foods.push({ id: 3, name: 'Amiwo' })],
    ['sorting a list in place', (v) => v.foods.sort((a, b) => b.id - a.id)],
    [
      'replacing an item of a list',
      (v) => {
        v.foods[0] = { id: 9, name: 'Gari' };
      },
    ],
  ])('refuses %s in a value read; the stored value stays', async (_, mutate) => {
    const db = createMemoryDatabase({ initial: seed });
    const value = (await db.get(db.ref())).val() as SeedValue;
    // Assigning to or deleting from a frozen object throws only in strict code, which ES modules
    // are. In sloppy code those cases would fail silently and no TypeError would come.
    expect(() => mutate(value)).toThrow(TypeError);
    expect((await db.get(db.ref())).val()).toEqual(seed);
  });

  it('a write gives a new value; the one read before is unchanged, untouched parts stay shared', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const seen: unknown[] = [];
    db.onValue(db.ref('carts/u1'), (s) => seen.push(s.val()));
    const before = (await db.get(db.ref())).val() as SeedValue;
    await db.set(db.ref('carts/u1/k1/q'), 2);
    const after = (await db.get(db.ref())).val() as SeedValue;
    // A write builds new objects along the path it changes, here the root, carts, u1 and k1, so a
    // value read earlier keeps its old content.
    expect(after).not.toBe(before);
    expect(before.carts).toEqual({ u1: { k1: { q: 1 } } });
    expect(after.carts).toEqual({ u1: { k1: { q: 2 } } });
    // Nothing under foods was written, so that branch is the very same object before and after. A
    // write that copied the whole tree would break this.
    expect(after.foods).toBe(before.foods);
    expect(seen).toEqual([{ k1: { q: 1 } }, { k1: { q: 2 } }]);
    expect(seen[0]).toBe(before.carts.u1);
    expect(seen[1]).toBe(after.carts.u1);
  });

  it('an ordered query reads as the object of its children in key order, shared with the plain read', async () => {
    const items = { a: { n: 2 }, b: { n: 1 }, c: { n: 2 } };
    const db = createMemoryDatabase({ initial: { items } });
    const plain = (await db.get(db.ref('items'))).val() as typeof items;
    const ordered = await db.get(db.query(db.ref('items'), db.orderByChild('n')));
    const order: string[] = [];
    ordered.forEach((c) => {
      order.push(c.key);
    });
    // Child b comes first with n = 1; a and c tie at 2 and fall back to key order.
    expect(order).toEqual(['b', 'a', 'c']);
    // The ordering shows only through forEach. The value itself is the stored object, so a caller
    // who needs the order must not take it from val().
    expect(ordered.val()).toBe(plain);
    const filtered = await db.get(db.query(db.ref('items'), db.orderByChild('n'), db.equalTo(2)));
    const value = filtered.val() as Partial<typeof items>;
    expect(Object.keys(value)).toEqual(['a', 'c']);
    // A filter needs a new outer object, since it leaves b out, but the children inside are still
    // the stored ones.
    expect(value.a).toBe(plain.a);
    expect(Object.isFrozen(value)).toBe(true);
  });

  it('keeps a "__proto__" key a plain field of a frozen value', async () => {
    const db = createMemoryDatabase();
    // JSON.parse creates "__proto__" as an ordinary own property, where an object literal would
    // set the prototype instead.
    await db.set(db.ref('odd'), JSON.parse('{"__proto__":{"x":1},"y":2}'));
    const value = (await db.get(db.ref('odd'))).val() as object;
    // Copying the fields by plain assignment would turn {"x":1} into the prototype and lose the
    // key. This check and the next one catch both effects.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'y']);
    expect(Object.isFrozen(value)).toBe(true);
  });
});

describe('memory database: seed', () => {
  it('waits for an asynchronous seed before reading or writing', async () => {
    let release: (tree: unknown) => void = () => undefined;
    // The promise's executor replaces release, so the seed function must have been called before
    // release(seed) runs; otherwise ready() would never resolve.
    const db = createMemoryDatabase({ seed: () => new Promise((r) => (release = r)) });
    const order: string[] = [];
    const written = db.set(db.ref('carts/u1/k9'), { q: 9 }).then(() => order.push('written'));
    db.onValue(db.ref('carts/u1'), (s) =>
      order.push(`value ${Object.keys(s.val() as object).join()}`),
    );
    release(seed);
    await db.ready();
    await written;
    // The listener gets one event holding both k1 from the seed and k9 from the write. The write
    // was thus applied on top of the seed, not overwritten by it, and was seen before its promise
    // settled.
    expect(order).toEqual(['value k1,k9', 'written']);
  });

  it('starts empty and logs when the seed cannot be loaded', async () => {
    const db = createMemoryDatabase({ seed: () => Promise.reject(new Error('404')) });
    // A failed seed does not reject ready(), so a caller waiting on it still gets a working, empty
    // database.
    await db.ready();
    expect((await db.get(db.ref())).val()).toBeNull();
    expect(logLines().some((l) => l.message.includes('starting data'))).toBe(true);
  });

  it('puts the seed back on reset, with events for what changed', async () => {
    const db = createMemoryDatabase({ seed: () => Promise.resolve(seed) });
    await db.ready();
    await db.set(db.ref('carts/u1'), null);
    const seen = values(db, 'carts');
    await db.reset();
    // Removing u1 left carts without children, and a node without children does not exist, hence
    // the initial null. The reset then brings the seeded carts as a single event.
    expect(seen).toEqual([null, seed.carts]);
  });
});

describe('memory database: guarded updates', () => {
  // Creates the order and removes the cart in one update from the root, so that neither can happen
  // without the other.
  const order = { 'orders/o1': { montant: 3000 }, 'carts/u1': null };

  it('writes only while the guarded value is as expected, and tells which', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const cart = db.ref('carts/u1');
    const seen = values(db, 'orders');
    // The second claim meets the cart the first one removed.
    const [first, second] = await Promise.all([
      db.updateIf(db.ref(), order, { ref: cart, equals: { k1: { q: 1 } } }),
      db.updateIf(
        db.ref(),
        { 'orders/o2': { montant: 3000 }, 'carts/u1': null },
        {
          ref: cart,
          equals: { k1: { q: 1 } },
        },
      ),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect((await db.get(db.ref('orders'))).val()).toEqual({ o1: { montant: 3000 } });
    expect((await db.get(cart)).val()).toBeNull();
    // No event for the refused one: listeners never saw its order.
    expect(seen).toEqual([null, { o1: { montant: 3000 } }]);
  });

  // The guard compares in depth and by type: an extra line or '1' in place of 1 is enough to
  // refuse.
  it.each([
    ['a changed line', { k1: { q: 2 } }],
    ['a line added', { k1: { q: 1 }, k2: { q: 1 } }],
    ['text where a number was', { k1: { q: '1' } }],
    ['no cart', null],
  ])('refuses when the guard finds %s', async (_what, stored) => {
    const db = createMemoryDatabase({ initial: seed });
    await db.set(db.ref('carts/u1'), stored);
    const ok = await db.updateIf(db.ref(), order, {
      ref: db.ref('carts/u1'),
      equals: { k1: { q: 1 } },
    });
    // A guard that does not match resolves to false; it is not an error, so callers must check the
    // result and not rely on a catch.
    expect(ok).toBe(false);
    expect((await db.get(db.ref('orders'))).exists()).toBe(false);
  });

  it("sees this tab's earlier writes, even those still on their way", async () => {
    const db = createMemoryDatabase({ initial: seed });
    // The delay keeps the change of q unsettled while the guarded update starts. The guard must
    // compare with the 2 already applied on the device, not with the seeded 1.
    db.injectFault({ on: 'write', path: 'carts/u1/k1', delayMs: 20 });
    const change = db.set(db.ref('carts/u1/k1/q'), 2);
    const ok = await db.updateIf(db.ref(), order, {
      ref: db.ref('carts/u1'),
      equals: { k1: { q: 2 } },
    });
    await change;
    expect(ok).toBe(true);
    expect((await db.get(db.ref('orders/o1'))).val()).toEqual({ montant: 3000 });
  });

  it('fails as a whole on a refused path, and waits for the connection', async () => {
    const db = createMemoryDatabase({ initial: seed });
    const guard = { ref: db.ref('carts/u1'), equals: { k1: { q: 1 } } };
    const off = db.injectFault({ on: 'write', path: 'orders', fail: true });
    // A refused path rejects, unlike a guard that does not match. The cart is still there
    // afterwards, so its removal did not outlast the refusal.
    await expect(db.updateIf(db.ref(), order, guard)).rejects.toThrow(/permission_denied/);
    expect((await db.get(db.ref('carts/u1'))).exists()).toBe(true);
    off();
    db.setConnected(false);
    let settled = false;
    // The variable takes the result itself, so a claim resolved to false would look unsettled too;
    // awaiting a true result at the end rules that out.
    const claim = db.updateIf(db.ref(), order, guard).then((ok) => (settled = ok));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    db.setConnected(true);
    expect(await claim).toBe(true);
  });
});

describe('memory database: the device clock', () => {
  // One day in milliseconds, below zero, so the clock reads a day before the epoch.
  const dayBefore1970 = () => -86_400_000;

  // Both edges are covered. Zero is already refused, and 64 ** 8 is the first value too large for
  // eight characters of 64 possibilities each, the largest that fits being one less.
  it.each([
    ['before 1970', dayBefore1970],
    ['at the first millisecond of 1970', () => 0],
    ['past what eight characters of time hold', () => 64 ** 8],
  ])('refuses to push with a clock %s, with an error that says so', (_, now) => {
    const db = createMemoryDatabase({ initial: seed, now });
    expect(() => db.push(db.ref('carts/u1'), { q: 2 })).toThrow(DeviceClockError);
    // A push without a value still has to make a key, so it fails on the same clock.
    expect(() => db.push(db.ref('orders'))).toThrow(DeviceClockError);
  });

  it('still writes where no new key is needed, and pushes once the clock is right', async () => {
    // The database calls the function each time it needs the time, so changing this variable
    // corrects the clock of an existing instance.
    let clock = dayBefore1970();
    const db = createMemoryDatabase({ initial: seed, now: () => clock });
    await db.set(db.ref('carts/u1/k1/q'), 3);
    expect((await db.get(db.ref('carts/u1/k1/q'))).val()).toBe(3);
    // Months count from zero in Date.UTC, so 11 is December.
    clock = Date.UTC(2026, 11, 25);
    const pushed = await db.push(db.ref('orders'), { montant: 1 });
    expect(pushed.key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
  });
});

describe('memory database: server timestamps', () => {
  // The Realtime Database placeholder for the server's time. Several tests share this one object,
  // so a write must replace it in its own copy and not alter it.
  const STAMP = { '.sv': 'timestamp' };

  it('replaces each one by its clock, in a set, a push, an update and a guarded update', async () => {
    let clock = Date.UTC(2026, 0, 5, 9);
    const db = createMemoryDatabase({ initial: seed, now: () => clock });
    await db.set(db.ref('orders/o1'), { montant: 1, timestamp: STAMP });
    // The clock moves one second between writes, so each stored stamp tells which write set it: 0
    // for the set, then 1000 for the push, 2000 for the update and 3000 for the guarded update.
    clock += 1000;
    const pushed = await db.push(db.ref('orders'), { timestamp: STAMP });
    clock += 1000;
    // Here the placeholder is the whole value at a path, not a field inside an object, and must be
    // replaced all the same.
    await db.update(db.ref(), { 'orders/o1/seen': STAMP, 'foods/0/at': STAMP });
    clock += 1000;
    const claimed = await db.updateIf(
      db.ref(),
      { 'carts/u1': null, 'orders/o2': { timestamp: STAMP } },
      { ref: db.ref('carts/u1'), equals: seed.carts.u1 },
    );
    expect(claimed).toBe(true);
    const start = Date.UTC(2026, 0, 5, 9);
    expect((await db.get(db.ref('orders'))).val()).toEqual({
      o1: { montant: 1, timestamp: start, seen: start + 2000 },
      [pushed.key!]: { timestamp: start + 1000 },
      o2: { timestamp: start + 3000 },
    });
    expect((await db.get(db.ref('foods/0'))).val()).toEqual({ ...seed.foods[0], at: start + 2000 });
  });

  it('reads the clock once for a whole write', async () => {
    let clock = Date.UTC(2026, 0, 5, 9);
    // Each call returns a later time, so a write that read the clock twice would store two
    // different stamps.
    const db = createMemoryDatabase({ now: () => clock++ });
    await db.update(db.ref(), { 'a/t': STAMP, 'b/t': STAMP, c: { t: STAMP, u: [STAMP] } });
    const { a, b, c } = (await db.get(db.ref())).val() as Record<string, { t: number }>;
    expect([b!.t, c!.t]).toEqual([a!.t, a!.t]);
    expect((c as unknown as { u: number[] }).u).toEqual([a!.t]);
  });

  it('leaves the value given as it was, and keeps the holes of a list', async () => {
    const db = createMemoryDatabase({ now: () => 7 });
    const list: unknown[] = [1];
    // Index 1 is never assigned, which leaves a true hole between the two items.
    list[2] = STAMP;
    const value = { list, at: STAMP };
    await db.set(db.ref('x'), value);
    expect(value).toEqual({ list, at: STAMP });
    // Identity matters here: a number or a copy in place of the placeholder would mean the write
    // had changed the caller's list.
    expect(list[2]).toBe(STAMP);
    const back = (await db.get(db.ref('x'))).val() as { list: unknown[]; at: number };
    expect(back.at).toBe(7);
    // Object.entries skips holes, so the result shows that index 1 is still absent and that the
    // stamp stayed at index 2, with neither a null filled in nor the items closed up.
    expect(Object.entries(back.list)).toEqual([
      ['0', 1],
      ['2', 7],
    ]);
  });

  it.each([
    ['another server value', { '.sv': { increment: 1 } }],
    ['a timestamp beside another key', { '.sv': 'timestamp', x: 1 }],
  ])('refuses %s, as a key it cannot hold', (_, value) => {
    const db = createMemoryDatabase({ initial: seed });
    // Only an object whose single key is '.sv' with the text 'timestamp' counts as a placeholder.
    // Other shapes are treated as data, where a key containing a dot is invalid.
    expect(() => db.set(db.ref('orders/o1'), { timestamp: value })).toThrow(/invalid key/);
  });
});

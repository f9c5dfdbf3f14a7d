/**
 * The embedded database reads a stored top-level node only when it is first
 * used, so that its start does not grow with the tree: what reads, listens to
 * or writes a node waits for that node alone, and the other tabs' writes to
 * nodes not read yet are found in the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceStores, storeRecords } from '@/test/deviceStores';
import { clearLog, logLines } from '@/utils/log';
import { indexedDbStore, type TreeStore } from './indexedDbStore';
import { createMemoryDatabase, type MemoryDatabase } from './memory';
import { toNode } from './tree';

/**
 * Also the list of what counts as catalogue in the tests below: these three nodes can be put back
 * or read ahead.
 */
const seed = {
  foods: [{ id: 1, name: 'Atassi' }],
  restaurants: [{ id: 1, name: 'Chez Ali' }],
  horaires: [{ days: 'LUNDI', restaurantId: '1' }],
};
/**
 * Adds carts and orders, which the seed does not have and which are therefore read from the store
 * only when used.
 */
const stored = {
  ...seed,
  carts: { u1: { k1: { foodId: '1', quantity: 2 } } },
  orders: { o1: { montant: 1500 } },
};
const stores = deviceStores('vovuza-first-use');

afterEach(async () => {
  // The databases are let go before the log is cleared, so lines written while they close do not
  // reach the next test.
  await stores.release();
  vi.restoreAllMocks();
  clearLog();
});

/** A device store holding `tree` at version 1. */
async function storeOf(tree: Record<string, unknown>): Promise<string> {
  const name = stores.newName();
  // One record per top-level node beside the version, so that a single node can be loaded without
  // the others.
  const records: Record<string, unknown> = { '.version': 1 };
  for (const [key, value] of Object.entries(tree)) records[key] = toNode('fixture', value);
  await storeRecords(name, records);
  return name;
}

/** A tab whose store notes the records each load reads (sorted; null: all). */
function tab(
  name: string,
  options: {
    /**
     * Never told of other tabs' writes: its subscription does nothing, so it can learn of them
     * only by reading the store.
     */
    deaf?: boolean;
    seedFn?: () => Promise<unknown>;
    /**
     * Takes the place of the real load, to delay or refuse it; its calls are noted in `reads` all
     * the same.
     */
    load?: TreeStore['load'];
    whenQuiet?: (work: () => void) => () => void;
  } = {},
) {
  const store = indexedDbStore(name);
  const reads: Array<string[] | null> = [];
  const load = options.load ?? ((keys?: readonly string[] | null) => store.load(keys));
  const kept: TreeStore = {
    ...store,
    // The default applies to undefined alone: a load without keys is noted as an empty list, while
    // null, for the whole tree, stays null.
    load(keys = []) {
      // Noted before the load runs, so one that fails counts too. The keys are copied before
      // sorting, since the list belongs to the caller.
      reads.push(keys && [...keys].sort());
      return load(keys);
    },
    ...(options.deaf ? { subscribe: () => () => undefined } : {}),
  };
  const db = createMemoryDatabase({
    store: kept,
    seed: options.seedFn ?? (() => Promise.resolve(seed)),
    ...(options.whenQuiet ? { whenQuiet: options.whenQuiet } : {}),
  });
  // Registered so that afterEach can let go of it, even when the test fails half-way.
  stores.keep(db);
  return { db, reads };
}

const valueOf = async (db: MemoryDatabase, path?: string) => (await db.get(db.ref(path))).val();

/** Every value a listener on `path` hears. */
function heard(db: MemoryDatabase, path: string): unknown[] {
  const seen: unknown[] = [];
  db.onValue(db.ref(path), (s) => seen.push(s.val()));
  return seen;
}

describe('stored nodes read on first use', () => {
  it('reads only the nodes used, those asked together in one go, each once', async () => {
    const { db, reads } = tab(await storeOf(stored));
    const asked = db.query(db.ref('orders'), db.orderByChild('montant'), db.equalTo(1500));
    // Asked in one turn, before the store is open. A deep path and a query both need their whole
    // top-level node.
    const [restaurants, horaires, orders] = await Promise.all([
      valueOf(db, 'restaurants'),
      valueOf(db, 'horaires/0/days'),
      db.get(asked).then((s) => s.val()),
    ]);
    expect([restaurants, horaires, orders]).toEqual([seed.restaurants, 'LUNDI', stored.orders]);
    // One load for the three, and no separate one for opening the store.
    expect(reads).toEqual([['horaires', 'orders', 'restaurants']]);

    const cart = heard(db, 'carts/u1');
    await expect.poll(() => cart).toEqual([stored.carts.u1]);
    // restaurants came with the first load, so the count on the next line must not grow.
    expect(await valueOf(db, 'restaurants/0/name')).toBe('Chez Ali');
    expect(reads).toEqual([['horaires', 'orders', 'restaurants'], ['carts']]);

    // The whole tree reads what is left, once.
    expect(await valueOf(db)).toEqual(stored);
    expect(await valueOf(db, 'foods/0/name')).toBe('Atassi');
    expect(reads).toHaveLength(3);
    // null asks for the whole tree in one load rather than naming the nodes still missing.
    expect(reads[2]).toBeNull();
  });

  it('does not hold what uses a node at hand behind a node still being read', async () => {
    const name = await storeOf(stored);
    let release: () => void = () => undefined;
    // The callback of a Promise runs at once, so `release` is the real resolver before any load
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = indexedDbStore(name);
    const { db } = tab(name, {
      load: async (keys) => {
        if (keys?.includes('foods')) await held;
        return store.load(keys);
      },
    });
    expect(await valueOf(db, 'carts/u1/k1/quantity')).toBe(2);
    const foods = valueOf(db, 'foods');
    // After the slow read was asked: the cart is at hand, read and written at once
    // (the write is stored in the store's turn, after the read).
    const cartWritten = db.set(db.ref('carts/u1/k1/quantity'), 3);
    // foods is still held back, so an answer at all shows that carts does not queue behind it.
    expect(await valueOf(db, 'carts/u1/k1/quantity')).toBe(3);
    // A write to the node being read waits for it, and is seen after the stored value.
    const written = db.set(db.ref('foods/1'), { id: 2, name: 'Amiwo' });
    release();
    await Promise.all([cartWritten, written]);
    // Compares the stored item alone; whether this earlier read already shows the second one is
    // left open.
    expect(((await foods) as unknown[])[0]).toEqual(seed.foods[0]);
    expect(await valueOf(db, 'foods')).toEqual([...seed.foods, { id: 2, name: 'Amiwo' }]);
  });

  it('writes to a node not read yet beside what it holds, for listeners and on the device', async () => {
    const name = await storeOf(stored);
    const { db } = tab(name);
    // orders has not been read yet. The write must neither replace the node by o2 alone nor let
    // the listener below hear o2 without the stored o1.
    const written = db.set(db.ref('orders/o2'), { montant: 2000 });
    const seen = heard(db, 'orders');
    await written;
    // A multi-node update: one node read by now, one not yet.
    await db.update(db.ref(), { 'orders/o3': { montant: 3000 }, 'horaires/0/days': 'MARDI' });
    // Exactly two values: the stored node already joined with o2, then o3. The change to horaires
    // in the same update adds none.
    expect(seen).toEqual([
      { ...stored.orders, o2: { montant: 2000 } },
      { ...stored.orders, o2: { montant: 2000 }, o3: { montant: 3000 } },
    ]);
    db.close();

    // A new tab starts with nothing in memory, so what it answers was really stored, including the
    // node that was unread when written.
    const reopened = tab(name).db;
    expect(await valueOf(reopened, 'orders')).toEqual({
      ...stored.orders,
      o2: { montant: 2000 },
      o3: { montant: 3000 },
    });
    expect(await valueOf(reopened, 'horaires/0/days')).toBe('MARDI');
  });

  it("hears another tab's write to a node it has not read, and reads that node whole later", async () => {
    const name = await storeOf(stored);
    const a = tab(name).db;
    const b = tab(name);
    const cart = heard(b.db, 'carts/u1');
    await expect.poll(() => cart).toHaveLength(1);
    // One update that touches a node b holds and one it does not: the first must reach its
    // listener, the second must wait in the store.
    await a.update(a.ref(), {
      'orders/o2': { montant: 2000 },
      'carts/u1/k2': { foodId: '2', quantity: 1 },
    });
    await expect.poll(() => cart).toHaveLength(2);
    expect(cart[1]).toEqual({ ...stored.carts.u1, k2: { foodId: '2', quantity: 1 } });
    expect(await valueOf(b.db, 'orders')).toEqual({ ...stored.orders, o2: { montant: 2000 } });
    // Read at the version it had heard of: no reload of what it held.
    expect(b.reads).toEqual([['carts'], ['orders']]);
  });

  it('catches up on the nodes it holds when, behind the store, it reads a new one', async () => {
    const name = await storeOf(stored);
    const a = tab(name).db;
    const late = tab(name, { deaf: true });
    const cart = heard(late.db, 'carts/u1');
    await expect.poll(() => cart).toHaveLength(1);
    await a.update(a.ref(), {
      'orders/o2': { montant: 2000 },
      'carts/u1/k1/quantity': 5,
    });
    // This read brings the late tab to a newer state of the store than the cart it holds, and that
    // is what must make it catch up.
    expect(await valueOf(late.db, 'orders')).toEqual({ ...stored.orders, o2: { montant: 2000 } });
    // The quantity goes from 2 to 5 in one further event, already heard when the read of orders
    // has answered.
    expect(cart).toEqual([stored.carts.u1, { k1: { foodId: '1', quantity: 5 } }]);
  });

  it.each([
    ['a record that is not a node', { id: 1, name: 'Atassi' }],
    ['a plain value', 'garbage'],
  ])('puts back a catalogue node stored as %s when first used, not before', async (_, damaged) => {
    const name = stores.newName();
    await storeRecords(name, {
      '.version': 3,
      foods: damaged,
      restaurants: toNode('fixture', seed.restaurants),
      carts: toNode('fixture', stored.carts),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seedFn = vi.fn(() => Promise.resolve(seed));
    const { db } = tab(name, { seedFn });
    // Opens the store and reads a sound node, with the damaged one lying beside it unnoticed: the
    // seed must not be fetched yet.
    expect(await valueOf(db, 'carts/u1/k1/quantity')).toBe(2);
    expect(seedFn).not.toHaveBeenCalled();

    expect(await valueOf(db, 'foods')).toEqual(seed.foods);
    expect(seedFn).toHaveBeenCalledTimes(1);
    const warned = logLines().filter((l) => l.level === 'warn');
    expect(warned.map((l) => JSON.stringify(l))).toEqual([
      expect.stringMatching(/catalogue.*foods/),
    ]);
    // The device keeps what was put back.
    await expect
      .poll(async () => {
        const reopened = tab(name, { seedFn: () => Promise.reject(new Error('no seed now')) });
        const foods = await valueOf(reopened.db, 'foods');
        reopened.db.close();
        return foods;
      })
      .toEqual(seed.foods);
  });

  it('fails what waits for a node that cannot be read, and reads it again next time', async () => {
    const name = await storeOf(stored);
    const store = indexedDbStore(name);
    let refuse = true;
    const { db } = tab(name, {
      load: (keys) => {
        if (refuse && keys?.includes('orders')) {
          // Cleared before rejecting, so exactly one load of orders fails and the next one goes
          // through.
          refuse = false;
          return Promise.reject(new Error('disk trouble'));
        }
        return store.load(keys);
      },
    });
    // Open, the cart read: the store is kept, and only the node that fails is told.
    expect(await valueOf(db, 'carts/u1/k1/quantity')).toBe(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cancelled = vi.fn();
    db.onValue(db.ref('orders'), () => undefined, cancelled);
    // The listener and this read share the single load that fails: had the read started its own,
    // it would have succeeded, as `refuse` is cleared by then.
    await expect(db.get(db.ref('orders/o1'))).rejects.toThrow('disk trouble');
    expect(cancelled).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk trouble' }));
    expect(logLines().some((l) => l.level === 'error')).toBe(true);
    expect(await valueOf(db, 'orders')).toEqual(stored.orders);
  });
});

describe('catalogue nodes read ahead at quiet moments', () => {
  /** Quiet moments given by hand: `pending` is what waits for the next one. */
  function quietMoments() {
    const pending: Array<() => void> = [];
    const whenQuiet = (work: () => void) => {
      pending.push(work);
      return () => {
        const at = pending.indexOf(work);
        // Work already taken out to be run is no longer in the list. Without the test, splice(-1,
        // 1) would drop the last of the others.
        if (at >= 0) pending.splice(at, 1);
      };
    };
    return { pending, whenQuiet };
  }

  it('reads one unread catalogue node per quiet moment, never customer data, and then answers from memory', async () => {
    const quiet = quietMoments();
    const { db, reads } = tab(await storeOf(stored), { whenQuiet: quiet.whenQuiet });
    expect(await valueOf(db, 'restaurants/0/name')).toBe('Chez Ali');
    expect(reads).toEqual([['restaurants']]);
    // Nothing is read ahead before a quiet moment.
    await expect.poll(() => quiet.pending).toHaveLength(1);
    expect(reads).toHaveLength(1);

    // Taken off the list before it runs, so a length of 1 afterwards means a new request and not
    // the old one.
    quiet.pending.shift()!();
    await expect.poll(() => reads).toEqual([['restaurants'], ['foods']]);
    await expect.poll(() => quiet.pending).toHaveLength(1);
    quiet.pending.shift()!();
    await expect.poll(() => reads).toEqual([['restaurants'], ['foods'], ['horaires']]);
    // The catalogue is all in: no more quiet moments are asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(quiet.pending).toHaveLength(0);

    expect(await valueOf(db, 'foods/0/name')).toBe('Atassi');
    expect(reads).toHaveLength(3);
    expect(await valueOf(db, 'carts/u1/k1/quantity')).toBe(2);
    // Customer data gets its load here, when it is first asked for.
    expect(reads.at(-1)).toEqual(['carts']);
  });

  it('stops reading ahead after a failure, logged, and reads the node when it is used', async () => {
    const name = await storeOf(stored);
    const store = indexedDbStore(name);
    let refuse = true;
    const quiet = quietMoments();
    const { db } = tab(name, {
      whenQuiet: quiet.whenQuiet,
      load: (keys) => {
        if (refuse && keys?.includes('foods')) {
          // Only the read ahead fails; the later use of foods finds the store working again.
          refuse = false;
          return Promise.reject(new Error('disk trouble'));
        }
        return store.load(keys);
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await valueOf(db, 'restaurants/0/name')).toBe('Chez Ali');
    await expect.poll(() => quiet.pending).toHaveLength(1);
    quiet.pending.shift()!();
    await expect
      .poll(() =>
        logLines()
          .filter((l) => l.level === 'warn')
          .map((l) => JSON.stringify(l)),
      )
      .toEqual([expect.stringMatching(/foods.*disk trouble/)]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // horaires is still unread, so without the failure another quiet moment would have been asked
    // for.
    expect(quiet.pending).toHaveLength(0);
    expect(await valueOf(db, 'foods/0/name')).toBe('Atassi');
  });

  it('asks for no quiet moment once closed', async () => {
    const quiet = quietMoments();
    const { db } = tab(await storeOf(stored), { whenQuiet: quiet.whenQuiet });
    expect(await valueOf(db, 'restaurants/0/name')).toBe('Chez Ali');
    await expect.poll(() => quiet.pending).toHaveLength(1);
    db.close();
    // Closing must call the function that whenQuiet returned, which takes the waiting work off the
    // list.
    expect(quiet.pending).toHaveLength(0);
  });
});

describe('seed nodes made on first use', () => {
  it('turns a seed node into the tree only when it is first used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A value the database refuses, in one node only.
    const odd = { ...seed, settings: [{ since: new Date(0) }] };
    // No store is given, so the nodes come straight from the seed and their conversion is the one
    // thing under test.
    const db = createMemoryDatabase({ seed: () => Promise.resolve(odd) });
    expect(await valueOf(db, 'foods/0/name')).toBe('Atassi');
    // The bad node is already in the seed, but nothing has used it, so it has raised no error.
    expect(logLines().filter((l) => l.level === 'error')).toEqual([]);
    // A node that cannot be converted reads as null, with one error logged, and its neighbours
    // stay readable, as the last line shows.
    expect(await valueOf(db, 'settings')).toBeNull();
    expect(logLines().filter((l) => l.level === 'error')).toHaveLength(1);
    expect(await valueOf(db, 'restaurants/0/name')).toBe('Chez Ali');
  });
});

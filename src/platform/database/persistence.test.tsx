/**
 * The embedded database on the device: IndexedDB keeps the tree across a
 * reload, and two databases opened on one name behave as two tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceStores, storeRecords } from '@/test/deviceStores';
import { clearLog, logLines } from '@/utils/log';
import { DB_VERSION, earlyOpenScript, STORE } from './earlyOpen';
import { indexedDbStore, type TreeStore } from './indexedDbStore';
import { createMemoryDatabase, type MemoryDatabase } from './memory';
import { toNode } from './tree';

/**
 * Lists are addressed by index, so `foods/0/name` is 'Atassi'. These two nodes are also the
 * catalogue that the repair tests below damage or leave out.
 */
const seed = { foods: [{ id: 1, name: 'Atassi' }], settings: [{ id: 1, status: true }] };
const stores = deviceStores('vovuza-test');
const newName = () => stores.newName();

/**
 * Calls with the same name act as tabs of one device, and a call after `close` acts as a reload.
 * The seed is a function so that a test can count its calls or make it fail.
 */
function tab(
  name: string,
  seedFn: () => Promise<unknown> = () => Promise.resolve(seed),
  onStoreLost?: () => void,
) {
  return stores.keep(
    createMemoryDatabase({ store: indexedDbStore(name), seed: seedFn, onStoreLost }),
  );
}

/**
 * The phone and the name double as markers: the repair test searches the log for them to show that
 * no customer data is written there.
 */
const customer = {
  carts: { u1: { k1: { foodId: '1', quantity: 2 } } },
  client: { c1: { phone: '+22997000001', name: 'Afi' } },
};

afterEach(async () => {
  // Databases are released while `console.warn` may still be mocked, and the log is cleared last,
  // so that lines written during the release cannot upset the next test's checks on warnings.
  await stores.release();
  vi.restoreAllMocks();
  clearLog();
});

describe('embedded database on the device', () => {
  it('keeps what was written across a reload, and seeds only an empty store', async () => {
    const name = newName();
    const seedFn = vi.fn(() => Promise.resolve(seed));
    const first = tab(name, seedFn);
    await first.set(first.ref('carts/u1/k1'), { foodId: '1', quantity: 2 });
    first.close();

    const second = tab(name, seedFn);
    const snap = await second.get(second.ref());
    expect(snap.val()).toEqual({ ...seed, carts: { u1: { k1: { foodId: '1', quantity: 2 } } } });
    // Still one call after two openings: the second tab found a stored tree and had no need of the
    // seed.
    expect(seedFn).toHaveBeenCalledTimes(1);

    // Null at the root removes the whole tree, so the third opening finds an empty store and asks
    // for the seed again, which makes the second call.
    await second.set(second.ref(), null);
    second.close();
    const third = tab(name, seedFn);
    expect((await third.get(third.ref('foods/0/name'))).val()).toBe('Atassi');
    expect(seedFn).toHaveBeenCalledTimes(2);
  });

  it('shares writes between tabs within a second, both ways', async () => {
    const name = newName();
    const a = tab(name);
    const b = tab(name);
    // Both tabs are ready before the order is written, so B has to hear of it as a change and
    // cannot just find it in its first load.
    await Promise.all([a.ready(), b.ready()]);
    const heardByB: unknown[] = [];
    b.onChildAdded(b.ref('orders'), (s) => heardByB.push(s.val()));
    await a.set(a.ref('orders/o1'), { montant: 1500 });
    await expect.poll(() => heardByB, { timeout: 1000 }).toEqual([{ montant: 1500 }]);

    // The status must land beside the `montant` that A wrote, which shows that a deep path merges
    // into the order instead of replacing it. The null is for a cart that was never there.
    await b.update(b.ref(), { 'orders/o1/status': 'EN ATTENTE', 'carts/u1': null });
    await expect
      .poll(async () => (await a.get(a.ref('orders/o1'))).val(), { timeout: 1000 })
      .toEqual({ montant: 1500, status: 'EN ATTENTE' });
  });

  it('brings two tabs to the same tree when they write the same place at once', async () => {
    const name = newName();
    const a = tab(name);
    const b = tab(name);
    await Promise.all([a.ready(), b.ready()]);
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => [
        a.set(a.ref('carts/u1/k1'), { quantity: i }),
        b.set(b.ref('carts/u1/k1'), { quantity: 10 + i }),
        b.push(b.ref('carts/u1'), { quantity: 1 }),
      ]).flat(),
    );
    // Which write to `k1` wins is not fixed, so the test does not name a winner: what a third tab
    // reads from the device is the reference both tabs must reach.
    const reopened = tab(name);
    const stored = (await reopened.get(reopened.ref('carts'))).val();
    await expect
      .poll(async () => (await a.get(a.ref('carts'))).val(), { timeout: 1000 })
      .toEqual(stored);
    await expect
      .poll(async () => (await b.get(b.ref('carts'))).val(), { timeout: 1000 })
      .toEqual(stored);
    // Five pushes, each under its own key, and the contested `k1` make six; fewer would mean that
    // a push was lost.
    expect(Object.keys((stored as { u1: object }).u1)).toHaveLength(6);
  });

  it('resets every tab to the seed', async () => {
    const name = newName();
    const a = tab(name);
    const b = tab(name);
    await a.set(a.ref('orders/o1'), { montant: 1 });
    await b.ready();
    // B must be seen to hold the order first. Without this wait, B could equal the seed simply
    // because the order had not reached it yet, and the check after the reset would prove nothing.
    await expect
      .poll(async () => (await b.get(b.ref('orders'))).exists(), { timeout: 1000 })
      .toBe(true);
    await a.reset();
    await expect.poll(async () => (await b.get(b.ref())).val(), { timeout: 1000 }).toEqual(seed);
  });

  it('runs without keeping data when the device refuses its store', async () => {
    const refusing: TreeStore = {
      ...indexedDbStore(newName()),
      load: () => Promise.reject(new Error('denied')),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lost = vi.fn();
    const db = createMemoryDatabase({
      store: refusing,
      seed: () => Promise.resolve(seed),
      onStoreLost: lost,
    });
    stores.keep(db);
    // The write has to settle and the seed has to be readable although loading failed: the
    // database goes on in memory.
    await db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    expect((await db.get(db.ref('foods/0/id'))).val()).toBe(1);
    expect(logLines().map((l) => l.level)).toContain('warn');
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('tells once that it keeps nothing when the stored database is of a newer version', async () => {
    const name = newName();
    // A newer build of the app left its database on the device.
    await new Promise<void>((resolve, reject) => {
      // IndexedDB refuses to open a database at a version lower than the stored one, so the tab's
      // own open at `DB_VERSION` fails after this.
      const request = indexedDB.open(name, DB_VERSION + 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error ?? new Error('not opened'));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lost = vi.fn();
    const db = tab(name, () => Promise.resolve(seed), lost);
    await db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    // A second write, so that a notice sent for each write instead of once would show up as an
    // extra call.
    await db.set(db.ref('carts/u1/k2'), { quantity: 2 });
    expect((await db.get(db.ref('carts/u1/k2/quantity'))).val()).toBe(2);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('does not tell that it keeps nothing while the device keeps the tree', async () => {
    const lost = vi.fn();
    const db = tab(newName(), () => Promise.resolve(seed), lost);
    await db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    expect(lost).not.toHaveBeenCalled();
  });

  it('answers from the seed on a first start before the device has stored it, and keeps it', async () => {
    const name = newName();
    const store = indexedDbStore(name);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the storing of the seed is held back; loading goes through as usual. The first read
    // must therefore be answered while the device still has nothing.
    const slow: TreeStore = { ...store, seed: (tree) => held.then(() => store.seed(tree)) };
    const db = createMemoryDatabase({ store: slow, seed: () => Promise.resolve(seed) });
    stores.keep(db);
    expect((await db.get(db.ref('foods/0/name'))).val()).toBe('Atassi');
    // A write made meanwhile is stored after the seed, not lost under it.
    const written = db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    // `written` is awaited only after this, since a write queued behind the seed could not settle
    // while the seed is held.
    release();
    await written;
    await expect
      .poll(async () => {
        // With a null seed, whatever this tab reads must have come from the device. Each try opens
        // a new tab, so that an earlier try's tree in memory cannot answer.
        const reopened = tab(name, () => Promise.resolve(null));
        const tree = (await reopened.get(reopened.ref())).val();
        reopened.close();
        return tree;
      })
      .toEqual({ ...seed, carts: { u1: { k1: { quantity: 1 } } } });
  });

  it('takes the tree another tab stored first over its own seed', async () => {
    const name = newName();
    const store = indexedDbStore(name);
    const other = { foods: [{ id: 2, name: 'Amiwo' }] };
    // The other tab stores its tree between this one's look and its own store.
    const racing: TreeStore = {
      ...store,
      seed: async (tree) => {
        await indexedDbStore(name).seed(toNode('seed', other));
        return store.seed(tree);
      },
    };
    const db = createMemoryDatabase({ store: racing, seed: () => Promise.resolve(seed) });
    stores.keep(db);
    // Polled, because the database may answer 'Atassi' from its own seed until it learns that the
    // store already holds the other tree.
    await expect.poll(async () => (await db.get(db.ref('foods/0/name'))).val()).toBe('Amiwo');
  });

  it('runs without keeping data when the device refuses to store the seed', async () => {
    const refusing: TreeStore = {
      ...indexedDbStore(newName()),
      // Loading works here and finds an empty store, so the refusal comes only once the database
      // has a seed to store, later than in the test where `load` fails.
      seed: () => Promise.reject(new Error('quota')),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lost = vi.fn();
    const db = createMemoryDatabase({
      store: refusing,
      seed: () => Promise.resolve(seed),
      onStoreLost: lost,
    });
    stores.keep(db);
    expect((await db.get(db.ref('foods/0/id'))).val()).toBe(1);
    // Polled, because the read above may be answered before the refused store is noticed.
    await expect.poll(() => logLines().map((l) => l.level)).toContain('warn');
    expect(lost).toHaveBeenCalledTimes(1);
    await db.set(db.ref('carts/u1/k1'), { quantity: 1 });
    expect((await db.get(db.ref('carts/u1/k1/quantity'))).val()).toBe(1);
  });

  // The cases hand over the same request in three states: still pending, inside its
  // `upgradeneeded` event, and after `success`, when waiting for that event again would never end.
  it.each(['still opening', 'creating the store', 'already open'])(
    'takes the open the page began (%s), and keeps what is written',
    async (when) => {
      const name = newName();
      // As the page's head runs it.
      const script = document.createElement('script');
      script.textContent = earlyOpenScript(name);
      document.head.append(script);
      // An inline script runs as it is inserted, so the element can go at once; the request it
      // began stays on the global object under the database's name.
      script.remove();
      // Looked up afresh at each call, because the entry must be there before the tab opens and
      // gone once the tab has taken it.
      const begun = () =>
        (globalThis as { __vovuzaEarlyOpen?: Record<string, IDBOpenDBRequest> })
          .__vovuzaEarlyOpen?.[name];
      const early = begun()!;
      expect(early).toBeDefined();
      if (when === 'already open') {
        await new Promise((resolve) => early.addEventListener('success', resolve));
      }
      // Taken while its upgrade runs: the result is there, its store not yet usable.
      const db =
        when === 'creating the store'
          ? await new Promise<MemoryDatabase>((resolve) =>
              early.addEventListener('upgradeneeded', () => resolve(tab(name))),
            )
          : tab(name);
      expect(logLines().filter((l) => l.level === 'warn')).toEqual([]);
      await db.set(db.ref('carts/u1/k1'), { quantity: 2 });
      expect(begun()).toBeUndefined();
      // The device kept it: no warning that data will not outlive the page.
      expect(logLines().filter((l) => l.level === 'warn')).toEqual([]);
      db.close();
      // Closes the connection the page began, so that the reopened tab starts from what is stored.
      // Closing an IndexedDB connection twice does no harm.
      early.result.close();
      const reopened = tab(name);
      expect((await reopened.get(reopened.ref('carts/u1/k1'))).val()).toEqual({ quantity: 2 });
      expect((await reopened.get(reopened.ref('foods/0/name'))).val()).toBe('Atassi');
    },
  );

  it('puts back catalogue nodes stored in a form the app cannot use, keeping customer data', async () => {
    const name = newName();
    // Records are put in the store directly, in forms a write would not leave: `foods` is a string
    // and `settings` a plain object, while `toNode` gives the customer records their proper form.
    await storeRecords(name, {
      '.version': 4,
      foods: 'garbage',
      settings: { status: true },
      carts: toNode('fixture', customer.carts),
      client: toNode('fixture', customer.client),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = tab(name);
    expect((await db.get(db.ref())).val()).toEqual({ ...seed, ...customer });
    const warned = logLines().filter((l) => l.level === 'warn');
    // One warning that names both nodes, not one for each.
    expect(warned.map((l) => JSON.stringify(l))).toEqual([
      expect.stringMatching(/catalogue.*foods, settings/),
    ]);
    // The log may name the damaged nodes but not quote what they held, hence 'garbage' in the
    // pattern beside the customer's details.
    expect(JSON.stringify(logLines())).not.toMatch(/22997000001|Afi|garbage/);

    // The device keeps what was put back.
    await expect
      .poll(async () => {
        // A seed that rejects shows that the repair was stored: had it lived only in the first
        // tab's memory, this one could not produce the catalogue.
        const reopened = tab(name, () => Promise.reject(new Error('no seed now')));
        const tree = (await reopened.get(reopened.ref())).val();
        reopened.close();
        return tree;
      })
      .toEqual({ ...seed, ...customer });
  });

  it('puts the catalogue back when only customer data is left', async () => {
    const name = newName();
    await storeRecords(name, { '.version': 2, carts: toNode('fixture', customer.carts) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = tab(name);
    expect((await db.get(db.ref())).val()).toEqual({ ...seed, carts: customer.carts });
  });

  // Here `foods` is intact and only `settings` is missing, so the tree is taken as it is and
  // `settings` stays absent. In the test before, no catalogue node was left at all, and that is
  // what brought the seed in.
  it('leaves a catalogue node that is merely absent, without loading the seed', async () => {
    const name = newName();
    await storeRecords(name, {
      '.version': 2,
      foods: toNode('fixture', seed.foods),
      carts: toNode('fixture', customer.carts),
    });
    const seedFn = vi.fn(() => Promise.resolve(seed));
    const db = tab(name, seedFn);
    expect((await db.get(db.ref())).val()).toEqual({ foods: seed.foods, carts: customer.carts });
    expect(seedFn).not.toHaveBeenCalled();
    expect(logLines().filter((l) => l.level === 'warn')).toEqual([]);
  });
});

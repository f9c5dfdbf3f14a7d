/*
 * Checks which dishes, categories, restaurants and fees the catalogue service returns, and how
 * much it downloads to do so. The in-memory database counts reads and bytes per path, so a test
 * can tell a reused node from one fetched again. Loaded nodes are held per database, not per
 * service object: several services over one database share them, and a new database starts with
 * none. Failed reads are checked to reject and to be logged, so that they are not taken for an
 * empty catalogue.
 */
import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { logLines } from '@/utils/log';
import { CatalogueService } from './CatalogueService';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';

/**
 * `countReads` turns on the counters that `db.stats()` reports and `db.resetStats()` clears.
 */
function setUp(tree: object = catalogueTree()) {
  const db = testDatabase({ countReads: true, initial: tree });
  return { db, service: new CatalogueService(db) };
}

/**
 * Joins dish and restaurant in one string, so a single comparison covers the pairs and their
 * order.
 */
const names = (pairs: { food: { name?: string }; restaurant: { name?: string } }[]) =>
  pairs.map((p) => `${p.food.name} / ${p.restaurant.name}`);

describe('CatalogueService.readOrderable', () => {
  it('keeps active dishes of active restaurants open now, each pair once', async () => {
    const { service } = setUp();
    // No filter is given, so dishes of every category are considered. The clock is passed in,
    // which keeps the result the same on whatever day the tests run.
    const pairs = await service.readOrderable(undefined, mondayNoon);
    expect(names(pairs)).toEqual([
      'Poulet braisé / Chez Ali',
      'POUTINE / Chez Ali',
      'Soupe poulet / Deux Services',
      'Frites / Chez Ali',
    ]);
  });

  it('a category keeps only its dishes', async () => {
    const { service } = setUp();
    const pairs = await service.readOrderable((f) => f.categoryId === '1', mondayNoon);
    expect(names(pairs)).toEqual(['Poulet braisé / Chez Ali', 'Soupe poulet / Deux Services']);
  });

  it('the evening restaurant joins once it is open, the one without Monday hours never', async () => {
    const { service } = setUp();
    // Months count from 0, so this is Monday 1 January 2024 at 19:00 local time. "Deux Services"
    // drops out of the list at that hour and "Le Soir" comes in.
    const evening = () => new Date(2024, 0, 1, 19, 0);
    const pairs = await service.readOrderable((f) => f.categoryId === '1', evening);
    expect(names(pairs)).toEqual(['Poulet braisé / Chez Ali', 'Poulet du soir / Le Soir']);
  });

  it('reads each of the three nodes once, whatever the number of dishes', async () => {
    const { db, service } = setUp();
    db.resetStats();
    await service.readOrderable(undefined, mondayNoon);
    const { byPath, reads } = db.stats();
    expect(reads).toBe(3);
    // Sorted because the order in which the nodes are read does not matter here.
    expect(Object.keys(byPath).sort()).toEqual(['/foods', '/horaires', '/restaurants']);
  });

  // The dishes are read first, and when none is left after the filter there is nothing to look up
  // in the other two nodes.
  it('a category without an active dish reads neither restaurants nor hours', async () => {
    const { db, service } = setUp();
    db.resetStats();
    await expect(service.readOrderable((f) => f.categoryId === '9', mondayNoon)).resolves.toEqual(
      [],
    );
    expect(Object.keys(db.stats().byPath)).toEqual(['/foods']);
  });

  it('leaves out only a dish that cannot be decoded', async () => {
    const tree = catalogueTree();
    const foods: unknown[] = [...tree.foods];
    // The space in "15 00" keeps the price from being read as a number. The dish goes in at index
    // 2, and the log names that index, not the id 99.
    foods.splice(2, 0, { id: 99, name: 'Cassé', price: '15 00', restaurantId: '1', status: true });
    const { service } = setUp({ ...tree, foods });
    const pairs = await service.readOrderable(undefined, mondayNoon);
    expect(names(pairs)).toEqual([
      'Poulet braisé / Chez Ali',
      'POUTINE / Chez Ali',
      'Soupe poulet / Deux Services',
      'Frites / Chez Ali',
    ]);
    expect(logLines().at(-1)?.message).toBe('Food: entry 2 skipped');
  });

  // Each node is failed in turn, since losing one of them would otherwise look like a moment when
  // nothing can be ordered.
  it.each(['foods', 'restaurants', 'horaires'])(
    'a failed read of "%s" fails the whole answer, logged, rather than answering "none"',
    async (node) => {
      const { db, service } = setUp();
      db.injectFault({ on: 'read', path: node, fail: true });
      await expect(service.readOrderable(undefined, mondayNoon)).rejects.toThrow();
      expect(logLines().at(-1)?.message).toBe(`catalogue: "${node}" not read`);
    },
  );
});

describe('CatalogueService.readVisibleCategories', () => {
  it('keeps the categories not marked false, in list order', async () => {
    const { service } = setUp();
    const categories = await service.readVisibleCategories();
    expect(categories.map((c) => c.name)).toEqual(['Plats', 'Snacks']);
  });
});

describe('CatalogueService: restaurants and fees', () => {
  // Localities have number ids while the fees refer to them as text, and one cost is the text
  // "1000". The last fee has no cost at all and cannot be decoded.
  const tree = {
    localities: [
      { id: 1, name: 'Akpakpa' },
      { id: 2, name: 'Cadjèhoun' },
      { id: 3, name: 'Fidjrossè' },
    ],
    deliveries: [
      {
        localityId: '1',
        restaurantId: '7',
        deliveryCost: 500,
        devise: 'FCFA',
        deliveryTime: '20 min',
      },
      {
        localityId: '2',
        restaurantId: '7',
        deliveryCost: '1000',
        devise: 'FCFA',
        deliveryTime: '30 min',
      },
      { localityId: '3', restaurantId: '7', devise: 'FCFA', deliveryTime: '45 min' },
    ],
  };

  it('reads "localities" and "deliveries" once each, whatever the number of localities', async () => {
    const db = testDatabase({ countReads: true, initial: tree });
    const list = await new CatalogueService(db).getLocaliteFraisDeLivraison('7');
    // The fee without a cost costs only its own line.
    expect(list.map((e) => e.libelle)).toEqual(['Akpakpa', 'Cadjèhoun']);
    // Three localities and three fees still give one read per node, so the matching is done in
    // memory.
    const { byPath } = db.stats();
    expect(byPath['/localities']?.reads).toBe(1);
    expect(byPath['/deliveries']?.reads).toBe(1);
  });

  // Locality "3" does have an entry, but without a cost, so it counts as having no fee.
  it.each([
    ['the last entry of the pair', '1', '7', 900],
    ['nothing for a locality without a fee', '3', '7', undefined],
    ['nothing without a locality', undefined, '7', undefined],
  ])('readDeliveryFor finds %s', async (_, localiteId, restaurantId, cost) => {
    // Added after the 500 entry for the same locality and restaurant, so a result of 900 shows
    // that the later entry wins.
    const corrected = { localityId: '1', restaurantId: '7', deliveryCost: 900 };
    const db = testDatabase({
      initial: { ...tree, deliveries: [...tree.deliveries, corrected] },
    });
    const found = await new CatalogueService(db).readDeliveryFor(localiteId, restaurantId);
    expect(found?.deliveryCost).toBe(cost);
  });

  it('follows the whole node until released', async () => {
    const db = testDatabase({ initial: { restaurants: [{ id: 1, name: 'A' }] } });
    const seen: string[][] = [];
    const off = new CatalogueService(db).watchRestaurants(
      (list) => seen.push(list.map((r) => r.id)),
      () => seen.push(['refused']),
    );
    await db.set(db.ref('restaurants/1'), { id: 2, name: 'B' });
    off();
    await db.set(db.ref('restaurants/2'), { id: 3, name: 'C' });
    // Each call brings the full list, not just the new restaurant, and number ids come out as
    // text. The write made after `off` leaves no trace.
    expect(seen).toEqual([['1'], ['1', '2']]);
  });
});

describe('the catalogue of a session', () => {
  it('downloads each node once, whatever the services and reads, and follows staff changes', async () => {
    const db = testDatabase({ countReads: true, initial: catalogueTree() });
    await new CatalogueService(db).readOrderable(undefined, mondayNoon);
    await new CatalogueService(db).readFoodsAndRestaurants();
    // A live listener on the same node, kept open across the change below. It must share the data
    // already held instead of downloading it again.
    const menu = db.onValue(new CatalogueService(db).foodsRef(), () => undefined);
    await db.update(db.ref('foods/0'), { name: 'Poulet fumé' });
    // This read starts after the update and must see the new name while the read count stays at 1.
    const foods = await new CatalogueService(db).readFoods();
    menu();
    expect(foods[0]?.name).toBe('Poulet fumé');
    const { byPath } = db.stats();
    expect(byPath['/foods']?.reads).toBe(1);
    expect(byPath['/restaurants']?.reads).toBe(1);
    expect(byPath['/horaires']?.reads).toBe(1);
    // The change comes in alone, not the node again.
    expect(byPath['/foods']!.bytes).toBeLessThan(2 * JSON.stringify(catalogueTree().foods).length);
  });

  it('a refused listener fails its waiting reads (logged), and the next read listens again', async () => {
    const db = testDatabase({ countReads: true, initial: catalogueTree() });
    const clear = db.injectFault({ on: 'read', path: 'foods', fail: true });
    // Both reads start before either is awaited, so they wait on the same listener and its refusal
    // has to reach them both.
    const first = new CatalogueService(db).readFoods();
    const second = new CatalogueService(db).readFoods();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(logLines().map((l) => l.message)).toContain('"foods": listener refused');
    // A refused node must not count as held, or later reads would be answered from nothing.
    expect(new CatalogueService(db).holdsFoods()).toBe(false);
    clear();
    const foods = await new CatalogueService(db).readFoods();
    expect(foods.map((f) => f.id)).toContain('9');
    expect(new CatalogueService(db).holdsFoods()).toBe(true);
  });

  it('two databases keep their own listeners', async () => {
    const a = testDatabase({ initial: catalogueTree() });
    // `dishOf` is declared further down. That works because test bodies run after the whole module
    // has been evaluated.
    const b = testDatabase({ initial: { foods: [dishOf('42')] } });
    await new CatalogueService(a).readFoods();
    expect((await new CatalogueService(b).readFoods()).map((f) => f.id)).toEqual(['42']);
  });
});

/**
 * `id` may be a number or text, as both forms occur in the node and the service has to find
 * either.
 */
const dishOf = (id: string | number, name = 'Plat', restaurantId = '1') => ({
  id,
  name,
  price: 1000,
  restaurantId,
  status: true,
});

describe('CatalogueService.readFoodsById', () => {
  const big = () => {
    const foods: unknown[] = [];
    // Ids 1 to 100 are numbers and 101 to 200 are text. The name uses the index, one less than the
    // id, so id 150 is "Plat 149".
    for (let i = 0; i < 200; i++) foods.push(dishOf(i < 100 ? i + 1 : String(i + 1), `Plat ${i}`));
    return { foods };
  };

  it('reads only the dishes asked for, by id stored as a number or as text, in node order', async () => {
    const db = testDatabase({ countReads: true, initial: big() });
    // The request is out of order, repeats "3" and names a dish that does not exist. The answer
    // follows the node's order, gives "3" once and skips the absent one.
    const foods = await new CatalogueService(db).readFoodsById(['150', '3', 'absent', '3']);
    expect(foods.map((f) => [f.id, f.name])).toEqual([
      ['3', 'Plat 2'],
      ['150', 'Plat 149'],
    ]);
    const { bytes } = db.stats();
    expect(bytes).toBeGreaterThan(0);
    // Two dishes out of 200 were wanted. A twentieth of the node is about ten dishes, which leaves
    // room for overhead but not for a full download.
    expect(bytes).toBeLessThan(JSON.stringify(big().foods).length / 20);
    // Reading a few dishes does not make the session hold the node, so a later full read still has
    // to fetch it.
    expect(new CatalogueService(db).holdsFoods()).toBe(false);
  });

  it('uses the session\'s "foods" when it is held, with no read', async () => {
    const db = testDatabase({ countReads: true, initial: big() });
    await new CatalogueService(db).readFoods();
    // Clears the cost of the full load, so that the zero below concerns the lookup alone.
    db.resetStats();
    const foods = await new CatalogueService(db).readFoodsById(['7']);
    expect(foods.map((f) => f.name)).toEqual(['Plat 6']);
    expect(db.stats().reads).toBe(0);
  });

  it('a failed read rejects (logged), it does not answer "no such dish"', async () => {
    const db = testDatabase({ initial: big() });
    // An empty answer would say that the dish is gone, which a failed read cannot know.
    db.injectFault({ on: 'read', path: 'foods', fail: true });
    await expect(new CatalogueService(db).readFoodsById(['7'])).rejects.toThrow();
    expect(logLines().at(-1)?.message).toBe('catalogue: dishes of "foods" not read');
  });
});

describe('CatalogueService.restaurantFoodsQuery', () => {
  it("follows one restaurant's dishes only", async () => {
    const db = testDatabase({ countReads: true, initial: catalogueTree() });
    const seen: string[][] = [];
    const off = db.onValue(new CatalogueService(db).restaurantFoodsQuery('1'), (s) => {
      const ids: string[] = [];
      // `void` drops the number returned by `push`, since a callback that returns true stops
      // `forEach`.
      s.forEach((c) => void ids.push(String((c.val() as { id: unknown }).id)));
      seen.push(ids);
    });
    // Index 2 holds the dish with id 3. Moving it to restaurant "1" makes the open query report
    // again, with "3" in its place in node order.
    await db.update(db.ref('foods/2'), { restaurantId: '1' });
    off();
    expect(seen).toEqual([
      ['1', '2', '4', '5', '9'],
      ['1', '2', '3', '4', '5', '9'],
    ]);
    expect(Object.keys(db.stats().byPath)).toEqual(['/foods']);
    // Following one restaurant leaves the full list of dishes unloaded.
    expect(new CatalogueService(db).holdsFoods()).toBe(false);
  });
});

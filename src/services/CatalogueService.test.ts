import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { logLines } from '@/utils/log';
import { Deliveries } from '@/models/Deliveries';
import { Localite } from '@/models/Localite';
import {
  activeRestaurants,
  CatalogueService,
  feeList,
  searchFoods,
  shufle,
} from './CatalogueService';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';

function setUp(tree: object = catalogueTree()) {
  const db = testDatabase({ countReads: true, initial: tree });
  return { db, service: new CatalogueService(db) };
}

const names = (pairs: { food: { name?: string }; restaurant: { name?: string } }[]) =>
  pairs.map((p) => `${p.food.name} / ${p.restaurant.name}`);

describe('CatalogueService.readOrderable', () => {
  it('keeps active dishes of active restaurants open now, each pair once', async () => {
    const { service } = setUp();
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
    expect(Object.keys(byPath).sort()).toEqual(['/foods', '/horaires', '/restaurants']);
  });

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

describe('searchFoods', () => {
  const candidates = ['Poulet braisé', 'POUTINE', 'Soupe poulet', 'Riz', 'Pou'].map((name) => ({
    food: { id: name, name, price: 0, discountPrice: 0 },
    restaurant: { id: '1', rate: '0' },
  }));
  const found = (text: string) => searchFoods(candidates, text).map((c) => c.food.name);

  it.each([
    ['pou', ['Poulet braisé', 'POUTINE', 'Soupe poulet', 'Pou']],
    ['POU', ['Poulet braisé', 'POUTINE', 'Soupe poulet', 'Pou']],
    ['braisé', ['Poulet braisé']],
    ['braise', []],
    ['t b', ['Poulet braisé']],
    [' riz', []],
    ['', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});

const localities = [
  { id: 1, name: 'Akpakpa' },
  { id: '2', name: 'Cadjèhoun' },
  { id: 3, name: 'Fidjrossè' },
].map((l) => Localite.fromJSON(l));

const fee = (
  localityId: string,
  restaurantId: string,
  deliveryCost: number | string,
  deliveryTime = '30 min',
) => Deliveries.fromJSON({ localityId, restaurantId, deliveryCost, deliveryTime, devise: 'FCFA' });

describe('feeList', () => {
  it('keeps the first fee of each locality, in locality order', () => {
    const list = feeList(
      localities,
      [fee('2', '7', 1000), fee('1', '7', 500, '20 min'), fee('2', '7', 9999), fee('1', '7', 700)],
      '7',
    );
    expect(list).toEqual([
      { id: '1', libelle: 'Akpakpa', deliveryTime: '20 min', deliveryCost: 500, devise: 'FCFA' },
      { id: '2', libelle: 'Cadjèhoun', deliveryTime: '30 min', deliveryCost: 1000, devise: 'FCFA' },
    ]);
  });

  it("leaves out other restaurants' fees and localities without a fee", () => {
    const list = feeList(localities, [fee('1', '8', 500), fee('3', '7', '1500')], '7');
    expect(list.map((e) => [e.id, e.deliveryCost])).toEqual([['3', 1500]]);
  });

  it('a locality listed twice appears once', () => {
    expect(feeList([...localities, localities[0]!], [fee('1', '7', 500)], '7')).toHaveLength(1);
  });
});

describe('CatalogueService: restaurants and fees', () => {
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
    const { byPath } = db.stats();
    expect(byPath['/localities']?.reads).toBe(1);
    expect(byPath['/deliveries']?.reads).toBe(1);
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
    expect(seen).toEqual([['1'], ['1', '2']]);
  });
});

describe('restaurant lists', () => {
  it('a disabled restaurant is hidden; absent or false disabled shows', () => {
    const list = [
      { id: '1', rate: '0', disabled: true },
      { id: '2', rate: '0', disabled: false },
      { id: '3', rate: '0' },
    ];
    expect(activeRestaurants(list).map((r) => r.id)).toEqual(['2', '3']);
  });

  it('shufle gives a permutation of the entries', () => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    const out = shufle(list);
    expect([...out].sort((a, b) => a - b)).toEqual(list);
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('two shuffles of the same list differ', () => {
    // A fixed sequence of draws stands for two visits.
    const draws = (seed: number) => {
      let x = seed;
      return () => ((x = (x * 16807) % 2147483647) - 1) / 2147483646;
    };
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(shufle(list, draws(1))).not.toEqual(shufle(list, draws(2)));
  });

  it('every position can be reached (no entry stuck in place)', () => {
    const firsts = new Set<string>();
    for (let i = 0; i < 200; i++) firsts.add(shufle(['a', 'b', 'c'])[0]!);
    expect(firsts).toEqual(new Set(['a', 'b', 'c']));
  });
});

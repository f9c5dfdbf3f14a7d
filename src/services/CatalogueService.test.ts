import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '@/platform/database/memory';
import { logLines } from '@/utils/log';
import { CatalogueService, searchFoods } from './CatalogueService';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';

function setUp(tree: object = catalogueTree()) {
  const db = createMemoryDatabase({ initial: tree });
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

  it('stops at a dish that cannot be decoded and keeps the ones before it', async () => {
    const tree = catalogueTree();
    const foods: unknown[] = [...tree.foods];
    foods.splice(2, 0, { id: 99, name: 'Cassé', price: '15 00', restaurantId: '1', status: true });
    const { service } = setUp({ ...tree, foods });
    const pairs = await service.readOrderable(undefined, mondayNoon);
    expect(names(pairs)).toEqual(['Poulet braisé / Chez Ali', 'POUTINE / Chez Ali']);
    expect(logLines().at(-1)?.message).toBe('Food: stopped reading at entry 2');
  });

  it.each(['foods', 'restaurants', 'horaires'])(
    'a failed read of "%s" gives an empty list, logged',
    async (node) => {
      const { db, service } = setUp();
      db.injectFault({ on: 'read', path: node, fail: true });
      await expect(service.readOrderable(undefined, mondayNoon)).resolves.toEqual([]);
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

/*
 * Checks the demo catalogue as a reader of the database gets it: the tree is loaded into a test
 * database, each node is read back once while the module loads, and its entries are decoded into
 * the app's models. The tests then share those decoded lists without changing them. They cover
 * sizes, deliberate oddities of the stored data, references between nodes and picture files on
 * disk. The last ones run the opening-hours service over a fixed week of moments.
 */
import { testDatabase } from '@/test/testDatabase';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Category } from '@/models/Category';
import { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import { Horaires } from '@/models/Horaires';
import { Localite } from '@/models/Localite';
import { Rating } from '@/models/Rating';
import { Restaurant } from '@/models/Restaurant';
import { Settings } from '@/models/Settings';
import { openStatus } from '@/services/openingHours';
import { demoCatalogue, REMOVED_FOOD_INDEX } from './catalogue';

// Read back through the database, as the app reads it: arrays with holes.
const db = testDatabase({ initial: demoCatalogue() });
const node = async (name: string) => (await db.get(db.ref(name))).val();
const list = async <T>(name: string, decode: (json: unknown) => T): Promise<T[]> => {
  // The check runs while the module loads, so a node that doesn't come back as an array fails the
  // whole file before any test starts. The filter then drops the gap of the removed dish, which
  // must not reach the decoder.
  const value = (await node(name)) as unknown[];
  expect(Array.isArray(value)).toBe(true);
  return value.filter((entry) => entry !== undefined).map(decode);
};

const restaurants = await list('restaurants', (j) => Restaurant.fromJSON(j));
const categories = await list('categories', (j) => Category.fromJSON(j));
const foods = await list('foods', (j) => Food.fromJSON(j));
const horaires = await list('horaires', (j) => Horaires.fromJSON(j));
const localities = await list('localities', (j) => Localite.fromJSON(j));
const deliveries = await list('deliveries', (j) => Deliveries.fromJSON(j));
const settings = await list('settings', (j) => Settings.fromJSON(j));
/**
 * Ratings are keyed by push keys rather than by index, so this node is an object and can't go
 * through the array check in list.
 */
const ratings = Object.values((await node('rating')) as object).map((j) => Rating.fromJSON(j));

describe('demo catalogue', () => {
  it('decodes entry by entry with the app records', () => {
    expect(restaurants.length).toBeGreaterThanOrEqual(8);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(foods.length).toBeGreaterThanOrEqual(60);
    expect(localities).toHaveLength(6);
    expect(ratings.every((r) => r.rate !== undefined && r.rate >= 1 && r.rate <= 5)).toBe(true);
  });

  it('has one disabled restaurant, one hidden category, inactive dishes and three payment accounts', () => {
    expect(restaurants.filter((r) => r.disabled === true)).toHaveLength(1);
    expect(categories.filter((c) => c.status === false)).toHaveLength(1);
    expect(foods.filter((f) => f.status !== true).length).toBeGreaterThan(0);
    // The order counts too: the inactive account must stay the third.
    expect(settings.map((s) => s.status)).toEqual([true, true, false]);
  });

  it('stores some prices as text and some ids as numbers, and keeps a removed dish as a gap', async () => {
    const raw = (await node('foods')) as Array<{ price: unknown; id: unknown } | undefined>;
    expect(raw[REMOVED_FOOD_INDEX]).toBeUndefined();
    // Reading a hole and reading a stored undefined look alike; only the "in" test proves that the
    // index itself is absent.
    expect(REMOVED_FOOD_INDEX in raw).toBe(false);
    const present = raw.filter((f) => f !== undefined);
    expect(present.some((f) => typeof f.price === 'string')).toBe(true);
    expect(present.some((f) => typeof f.id === 'number')).toBe(true);
    expect(present.some((f) => typeof f.id === 'string')).toBe(true);
  });

  it('refers only to entries that exist', () => {
    // Ids are compared after decoding, because the raw forms differ: restaurant 1 is stored as a
    // number while its dishes name it as '1'.
    const ids = (xs: Array<{ id: string }>) => new Set(xs.map((x) => x.id));
    const restaurantIds = ids(restaurants);
    const categoryIds = ids(categories);
    const localityIds = ids(localities);
    expect(new Set(foods.map((f) => f.id)).size).toBe(foods.length);
    for (const f of foods) {
      expect(restaurantIds).toContain(f.restaurantId);
      expect(categoryIds).toContain(f.categoryId);
    }
    for (const d of deliveries) {
      expect(restaurantIds).toContain(d.restaurantId);
      expect(localityIds).toContain(d.localityId);
    }
    for (const x of [...horaires, ...ratings]) expect(restaurantIds).toContain(x.restaurantId);
    // Every restaurant delivers somewhere and has dishes.
    for (const r of restaurants) {
      expect(deliveries.some((d) => d.restaurantId === r.id)).toBe(true);
      expect(foods.some((f) => f.restaurantId === r.id)).toBe(true);
    }
  });

  it('ships every picture it names', () => {
    const addresses = [
      ...restaurants.map((r) => r.logo),
      ...categories.map((c) => c.logo),
      ...foods.map((f) => f.image),
    ];
    for (const address of addresses) {
      expect(address).toMatch(/^\/demo\/[a-z]+\/[a-z0-9-]+\.svg$/);
      // The pictures are looked up on disk in the public folder beside demo, so a new slug needs
      // its SVG file.
      expect(existsSync(new URL(`../public${address!}`, import.meta.url))).toBe(true);
    }
  });

  // A fixed week (2 June 2025 is a Monday) at hours across the day.
  const moments = Array.from({ length: 7 }, (_, d) =>
    [0, 7, 12, 16, 20, 23].map((h) => new Date(2025, 5, 2 + d, h, 30)),
  ).flat();
  const statuses = (id: string) => moments.map((m) => openStatus(horaires, id, m));

  it('keeps most restaurants open at any hour of any day', () => {
    // Exactly five table rows have the 'always' hours (ids 1, 3, 4, 7 and 9, the disabled one
    // included), so changing one of them fails this minimum.
    const always = restaurants.filter((r) => statuses(r.id).every((s) => s === 'OPEN'));
    expect(always.length).toBeGreaterThanOrEqual(5);
  });

  it('has two restaurants open for lunch and dinner only, and one closed whatever the day', () => {
    const lunch = (id: string) =>
      moments.filter((m) => m.getHours() === 12).map((m) => openStatus(horaires, id, m));
    // Covers 07:30 as well as 16:30, both outside the meal slots. The 10:00 to 22:00 restaurant is
    // open at 16:30, so it isn't counted.
    const late = (id: string) =>
      moments
        .filter((m) => m.getHours() === 16 || m.getHours() === 7)
        .map((m) => openStatus(horaires, id, m));
    const meals = restaurants.filter(
      (r) => lunch(r.id).every((s) => s === 'OPEN') && late(r.id).every((s) => s === 'CLOSE'),
    );
    expect(meals).toHaveLength(2);
    const closed = restaurants.filter((r) => statuses(r.id).every((s) => s === 'CLOSE'));
    expect(closed).toHaveLength(1);
    // This restaurant must be shut by its hours alone, not by being disabled.
    expect(closed[0]!.disabled).not.toBe(true);
  });

  it('opens every other restaurant each day, and the closed one says why in its description', () => {
    const closed = restaurants.filter((r) => statuses(r.id).every((s) => s === 'CLOSE'));
    expect(closed.map((r) => r.description)).toEqual([expect.stringMatching(/^Fermé pour /)]);
    for (const r of restaurants.filter((x) => !closed.includes(x))) {
      for (let d = 0; d < 7; d++) {
        const day = moments.filter((m) => m.getDate() === 2 + d);
        expect(day.some((m) => openStatus(horaires, r.id, m) === 'OPEN')).toBe(true);
      }
    }
  });

  it('opens, at lunch and in the evening, the last enabled restaurant, which a table request starts on', () => {
    // Restaurant 9 is disabled, so this is restaurant 8, open from 10:00 to 22:00: both 12:30 and
    // 20:30 fall inside.
    const last = restaurants.filter((r) => r.disabled !== true).at(-1)!;
    const meals = moments.filter((m) => m.getHours() === 12 || m.getHours() === 20);
    expect(meals.map((m) => openStatus(horaires, last.id, m))).toEqual(meals.map(() => 'OPEN'));
  });
});

/*
 * Pins down the rules for building catalogue lists: name search, fees per locality, visibility,
 * shuffling, stored id types, and the join from a dish to its restaurant. The functions under test
 * work on plain arrays, so no database is needed. Localities and fees go through their `fromJSON`
 * decoders, while dishes and restaurants are literals with just the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { Localite } from '@/models/Localite';
import type { Restaurant } from '@/models/Restaurant';
import {
  activeRestaurants,
  dishAndRestaurant,
  type DishCatalogue,
  feeList,
  searchFoods,
  shufle,
  storedIdsFor,
} from './catalogueLists';

describe('searchFoods', () => {
  const candidates = ['Poulet braisé', 'POUTINE', 'Soupe poulet', 'Riz', 'Pou'].map((name) => ({
    food: { id: name, name, price: 0, discountPrice: 0 },
    restaurant: { id: '1', rate: '0' },
  }));
  const found = (text: string) => searchFoods(candidates, text).map((c) => c.food.name);

  // Matches keep the candidates' order and may start anywhere, even across a space ("t b"). Only
  // case is levelled: "braise" misses "braisé", and " riz" finds nothing because its leading space
  // is part of the search.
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

/**
 * Ids are given as numbers and as text on purpose: decoding turns them all into text, which the
 * strict comparison with a fee's `localityId` relies on.
 */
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
    // Locality 2's fee is listed first, yet locality 1 leads because the localities set the order.
    // The later fees, 9999 and 700, are ignored, and locality 3 has none, so it is absent.
    expect(list).toEqual([
      { id: '1', libelle: 'Akpakpa', deliveryTime: '20 min', deliveryCost: 500, devise: 'FCFA' },
      { id: '2', libelle: 'Cadjèhoun', deliveryTime: '30 min', deliveryCost: 1000, devise: 'FCFA' },
    ]);
  });

  it("leaves out other restaurants' fees and localities without a fee", () => {
    // The cost is given as the text '1500' and must come out as the number 1500.
    const list = feeList(localities, [fee('1', '8', 500), fee('3', '7', '1500')], '7');
    expect(list.map((e) => [e.id, e.deliveryCost])).toEqual([['3', 1500]]);
  });

  it('a locality listed twice appears once', () => {
    expect(feeList([...localities, localities[0]!], [fee('1', '7', 500)], '7')).toHaveLength(1);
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
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...out].sort((a, b) => a - b)).toEqual(list);
    // The input must stay as it was, since callers pass a read-only list.
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('two shuffles of the same list differ', () => {
    // A fixed sequence of draws stands for two visits.
    const draws = (seed: number) => {
      let x = seed;
      // Each draw falls from 0 up to but not including 1, like `Math.random`, as long as the seed
      // is not 0: a zero would stay zero and give negative draws. Seed 1 first yields 16806 /
      // 2147483646.
      return () => ((x = (x * 16807) % 2147483647) - 1) / 2147483646;
    };
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(shufle(list, draws(1))).not.toEqual(shufle(list, draws(2)));
  });

  it('every position can be reached (no entry stuck in place)', () => {
    const firsts = new Set<string>();
    // This uses real random draws, but 200 rounds make a missing letter practically impossible:
    // each has a (2/3)^200 chance of never coming first.
    for (let i = 0; i < 200; i++) firsts.add(shufle(['a', 'b', 'c'])[0]!);
    expect(firsts).toEqual(new Set(['a', 'b', 'c']));
  });
});

describe('storedIdsFor', () => {
  // A number is added only when it prints back as the same text: '1.5' does, but '012' reads as 12
  // and prints "12", so it stays text alone. The text form comes first in each answer.
  it.each([
    ['12', ['12', 12]],
    ['1.5', ['1.5', 1.5]],
    ['012', ['012']],
    ['abc', ['abc']],
    ['true', ['true', true]],
    ['null', ['null', null]],
    ['', ['']],
  ])('the stored ids that read as %j', (id, stored) => {
    expect(storedIdsFor(id)).toEqual(stored);
  });
});

describe('dishAndRestaurant', () => {
  const dish = (id: string, name: string, restaurantId: string): Food => ({
    id,
    name,
    restaurantId,
    price: 1500,
    discountPrice: 0,
  });
  const place = (id: string, name: string): Restaurant => ({ id, name, rate: '0' });
  // Dish 12 and restaurant 4 are each listed twice, so that picking the first or the last entry
  // gives different names. Dish 12 resolves to its first entry, hence restaurant 3; its second
  // entry would lead to restaurant 4. Dish 13 points to restaurant 9, which has no entry.
  const catalogue: DishCatalogue = {
    foods: [
      dish('12', 'Ancien poulet', '3'),
      dish('12', 'Poulet braisé', '4'),
      dish('13', 'Sans restaurant', '9'),
      dish('14', 'Au Maquis', '4'),
    ],
    restaurants: [place('4', 'Avant'), place('3', 'Chez Maman'), place('4', 'Le Maquis')],
  };

  it.each([
    [
      'the dish the cart charges (the first with the id), and the last restaurant with its id',
      '12',
      'Ancien poulet',
      'Chez Maman',
    ],
    ['the last restaurant with its id', '14', 'Au Maquis', 'Le Maquis'],
    ['a dish whose restaurant is gone', '13', 'Sans restaurant', undefined],
    ['a dish that is gone', '99', undefined, undefined],
    ['a row without a dish id', undefined, undefined, undefined],
  ])('finds %s', (_, foodId, dish, restaurant) => {
    // A missing dish also leaves the restaurant undefined, as there is no `restaurantId` to look
    // up.
    const found = dishAndRestaurant(catalogue, foodId);
    expect([found.food?.name, found.restaurant?.name]).toEqual([dish, restaurant]);
  });
});

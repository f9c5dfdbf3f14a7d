/*
 * Checks how a restaurant's fee list is joined from localities and deliveries, how the service
 * reads and follows its nodes, and how restaurant lists are filtered and shuffled. The list
 * functions are called directly with small arrays; only the service tests build an in-memory
 * database, a new one for each test.
 */
import { describe, expect, it } from 'vitest';
import { Deliveries } from '@/models/Deliveries';
import { Localite } from '@/models/Localite';
import { createMemoryDatabase } from '@/platform/database/memory';
import { activeRestaurants, feeList, RestaurantService, shufle } from './RestaurantService';

/**
 * Number and text ids are mixed on purpose: decoding makes them all text, which the strict
 * comparison with the fees' ids relies on.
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
  // Locality 2 keeps 1000 and ignores 9999. Locality 1 comes first although its fee of 500 is
  // listed second, because the localities set the order.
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
    // The cost stored as the text '1500' comes out as a number.
    expect(list.map((e) => [e.id, e.deliveryCost])).toEqual([['3', 1500]]);
  });

  it('a locality listed twice appears once', () => {
    expect(feeList([...localities, localities[0]!], [fee('1', '7', 500)], '7')).toHaveLength(1);
  });
});

describe('RestaurantService', () => {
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

  // The counts would grow with the localities if fees were looked up one by one.
  it('reads "localities" and "deliveries" once each, whatever the number of localities', async () => {
    const db = createMemoryDatabase({ initial: tree });
    const list = await new RestaurantService(db).getLocaliteFraisDeLivraison('7');
    // The fee without a cost stops the reading there; the ones before it stay.
    expect(list.map((e) => e.libelle)).toEqual(['Akpakpa', 'Cadjèhoun']);
    const { byPath } = db.stats();
    expect(byPath['/localities']?.reads).toBe(1);
    expect(byPath['/deliveries']?.reads).toBe(1);
  });

  it('follows the whole node until released', async () => {
    const db = createMemoryDatabase({ initial: { restaurants: [{ id: 1, name: 'A' }] } });
    const seen: string[][] = [];
    const off = new RestaurantService(db).watchRestaurants((list) =>
      seen.push(list.map((r) => r.id)),
    );
    // Writing child 1 extends the list, and the listener gets both restaurants again, not just the
    // new one.
    await db.set(db.ref('restaurants/1'), { id: 2, name: 'B' });
    off();
    // Written after the release, so a third entry in `seen` would mean the listener was still
    // attached.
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
    // The shuffle works on a copy; the caller's list must keep its order.
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('two shuffles of the same list differ', () => {
    // A fixed sequence of draws stands for two visits.
    const draws = (seed: number) => {
      // From seeds 1 and 2, `x` stays between 1 and 2147483646, so each draw is at least 0 and
      // below 1, like `Math.random`. A draw of 1 would make the shuffle pick an index past the
      // end.
      let x = seed;
      return () => ((x = (x * 16807) % 2147483647) - 1) / 2147483646;
    };
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(shufle(list, draws(1))).not.toEqual(shufle(list, draws(2)));
  });

  it('every position can be reached (no entry stuck in place)', () => {
    const firsts = new Set<string>();
    // This uses the real `Math.random`. With a uniform shuffle, the chance that a given letter
    // never comes first in 200 tries is (2/3)^200, about 10^-35.
    for (let i = 0; i < 200; i++) firsts.add(shufle(['a', 'b', 'c'])[0]!);
    expect(firsts).toEqual(new Set(['a', 'b', 'c']));
  });
});

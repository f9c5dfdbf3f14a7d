import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { ratingTotals, stateRating } from '@/models/Rating';
import { checkedRate, customerRating, RatingService, totalsByRestaurant } from './RatingService';

const me = { userPhoneId: 'uid-1', restaurantId: '3' };

function setUp(rating: Record<string, unknown> | null) {
  const db = testDatabase({ countReads: true, initial: rating === null ? {} : { rating } });
  const node = async () =>
    ((await db.get(db.ref('rating'))).val() ?? {}) as Record<string, Record<string, unknown>>;
  return { db, service: new RatingService(db), node };
}

describe('RatingService.addRating', () => {
  it('the first rating of an empty node is pushed with exactly its three keys', async () => {
    const { service, node } = setUp(null);
    await expect(service.addRating(me, 4.5)).resolves.toBe('added');
    const children = Object.entries(await node());
    expect(children).toHaveLength(1);
    const [key, value] = children[0]!;
    expect(key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(value).toEqual({ userPhoneId: 'uid-1', rate: 4.5, restaurantId: '3' });
  });

  it("a customer's first rating of a restaurant joins the others, which stay as they were", async () => {
    const others = {
      '-A1': { userPhoneId: 'uid-2', rate: 3, restaurantId: '3' },
      '-A2': { userPhoneId: 'uid-1', rate: 2, restaurantId: '4' },
    };
    const { service, node } = setUp(others);
    await expect(service.addRating(me, 5)).resolves.toBe('added');
    const after = await node();
    expect(Object.keys(after)).toHaveLength(3);
    expect(after).toMatchObject(others);
    const added = Object.entries(after).find(([k]) => !(k in others))![1];
    expect(added).toEqual({ userPhoneId: 'uid-1', rate: 5, restaurantId: '3' });
  });

  it('a second change updates the same child instead of adding one', async () => {
    const { service, node } = setUp(null);
    await service.addRating(me, 2);
    const [key] = Object.keys(await node());
    await expect(service.addRating(me, 3.5)).resolves.toBe('updated');
    expect(await node()).toEqual({
      [key!]: { userPhoneId: 'uid-1', rate: 3.5, restaurantId: '3' },
    });
  });

  it('two children of the same customer and restaurant are both updated, nothing else', async () => {
    const { service, node } = setUp({
      '-B1': { userPhoneId: 'uid-1', rate: 1, restaurantId: '3' },
      '-B2': { userPhoneId: 'uid-2', rate: 4, restaurantId: '3' },
      '-B3': { userPhoneId: 'uid-1', rate: 2, restaurantId: '3' },
      '-B4': { userPhoneId: 'uid-1', rate: 2, restaurantId: '30' },
    });
    await expect(service.addRating(me, 4)).resolves.toBe('updated');
    expect(await node()).toEqual({
      '-B1': { userPhoneId: 'uid-1', rate: 4, restaurantId: '3' },
      '-B2': { userPhoneId: 'uid-2', rate: 4, restaurantId: '3' },
      '-B3': { userPhoneId: 'uid-1', rate: 4, restaurantId: '3' },
      '-B4': { userPhoneId: 'uid-1', rate: 2, restaurantId: '30' },
    });
  });

  it("an unreadable child does not hide the customer's own (no second child)", async () => {
    const { service, node } = setUp({
      '-C1': { userPhoneId: 17, rate: 1, restaurantId: '3' },
      '-C2': { userPhoneId: 'uid-1', rate: 2, restaurantId: '3' },
    });
    await expect(service.addRating(me, 3)).resolves.toBe('updated');
    expect(Object.keys(await node())).toEqual(['-C1', '-C2']);
    expect((await node())['-C2']!.rate).toBe(3);
  });

  it('a failed read writes nothing and rejects', async () => {
    const { db, service, node } = setUp({});
    db.injectFault({ on: 'read', path: 'rating', fail: true });
    await expect(service.addRating(me, 3)).rejects.toThrow();
    db.clearFaults();
    expect(await node()).toEqual({});
  });

  it('a refused write rejects, and the node is as before', async () => {
    const { db, service, node } = setUp(null);
    db.injectFault({ on: 'write', path: 'rating', fail: true });
    await expect(service.addRating(me, 3)).rejects.toThrow();
    db.clearFaults();
    expect(await node()).toEqual({});
  });

  it.each([0, 0.5, 0.99, 3.3, 5.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the rate %s without reading or writing',
    async (rate) => {
      const { db, service, node } = setUp(null);
      await expect(service.addRating(me, rate)).rejects.toThrow(RangeError);
      expect(await node()).toEqual({});
      // The one read is node()'s: the refused rate read nothing.
      expect(db.stats().byPath['/rating']?.reads).toBe(1);
    },
  );

  it.each([
    [{ ...me, userPhoneId: '' }, 'customer'],
    [{ ...me, restaurantId: '' }, 'restaurant'],
  ])('refuses a rating without its %o', async (target, what) => {
    const { service } = setUp(null);
    await expect(service.addRating(target, 3)).rejects.toThrow(what);
  });
});

describe('ratings read', () => {
  const node = {
    '-D1': { userPhoneId: 'a', rate: 5, restaurantId: '1' },
    '-D2': { userPhoneId: 'b', rate: 4, restaurantId: '1' },
    '-D3': { userPhoneId: 'c', rate: 4, restaurantId: '1' },
    '-D4': { userPhoneId: 'a', rate: 2, restaurantId: '2' },
    '-D5': { userPhoneId: 'd', rate: '4', restaurantId: '2' },
  };

  it('the detail reads only its restaurant, in key order, with the keys', async () => {
    const { service } = setUp(node);
    const list = await service.readRestaurantRatings('1');
    expect(list.map((r) => r.key)).toEqual(['-D1', '-D2', '-D3']);
  });

  it('totals of every restaurant from one read; a rate stored as text is left out', async () => {
    const { db, service } = setUp(node);
    const totals = totalsByRestaurant(await service.readRatings());
    expect(stateRating.card(totals.get('1')?.count, totals.get('1')?.sum)).toBe('4.3');
    expect(totals.get('2')).toEqual({ count: 1, sum: 2 });
    expect(totals.get('9')).toBeUndefined();
    expect(db.stats().byPath['/rating']?.reads).toBe(1);
  });

  it('a customer who stuffed the node counts once in every average, with their latest rate', async () => {
    const stuffed: Record<string, unknown> = {
      '-E0': { userPhoneId: 'b', rate: 4, restaurantId: '1' },
    };
    for (let i = 10; i < 60; i++)
      stuffed[`-E${i}`] = { userPhoneId: 'x', rate: 5, restaurantId: '1' };
    stuffed['-E99'] = { userPhoneId: 'x', rate: 1, restaurantId: '1' };
    const { service } = setUp(stuffed);
    expect(totalsByRestaurant(await service.readRatings()).get('1')).toEqual({ count: 2, sum: 5 });
    expect(ratingTotals(await service.readRestaurantRatings('1'), '1')).toEqual({
      count: 2,
      sum: 5,
    });
  });

  it("the customer's rating is the last matching child", () => {
    const list = [
      { userPhoneId: 'a', rate: 1, restaurantId: '1' },
      { userPhoneId: 'a', rate: 3, restaurantId: '1' },
      { userPhoneId: 'a', rate: 5, restaurantId: '2' },
    ];
    expect(customerRating(list, { userPhoneId: 'a', restaurantId: '1' })?.rate).toBe(3);
    expect(customerRating(list, { userPhoneId: 'b', restaurantId: '1' })).toBeUndefined();
  });

  it.each([1, 1.5, 4.5, 5])('accepts the rate %s', (rate) => {
    expect(checkedRate(rate)).toBe(rate);
  });
});

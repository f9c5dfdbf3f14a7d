/*
 * Checks how ratings are written, read and totalled, against an in-test database that counts reads
 * and can be made to fail. Writes go through addRating and are verified by reading the whole
 * "rating" node back; totals are computed from the ratings and compared with those the recount
 * function stores in "ratingSummary". The recount does not run by itself here, so tests that need
 * summaries call it after each write with the values before and after. Read counts cover
 * everything done on a database since its creation or its last resetStats, the tests' own reads
 * included.
 */
import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { onRatingWritten } from '../../functions/src/ratingSummary';
import { ratingTotals, stateRating } from '@/models/Rating';
import { Restaurant } from '@/models/Restaurant';
import { checkedRate, customerRating, RatingService, totalsByRestaurant } from './RatingService';
import { getFiveFistResto } from './topRestaurants';

const me = { userPhoneId: 'uid-1', restaurantId: '3' };

/**
 * A null rating leaves the database without the node, while an object becomes its content. The
 * node() helper reads through the same counted database, so each call adds one read of "/rating"
 * and fails if a read fault is still set.
 */
function setUp(rating: Record<string, unknown> | null) {
  const db = testDatabase({ countReads: true, initial: rating === null ? {} : { rating } });
  const node = async () =>
    ((await db.get(db.ref('rating'))).val() ?? {}) as Record<string, Record<string, unknown>>;
  return { db, service: new RatingService(db), node };
}

describe('RatingService.addRating', () => {
  it('the first rating of an empty node is stored under "<restaurant>_<account>" with exactly its three keys', async () => {
    const { service, node } = setUp(null);
    await expect(service.addRating(me, 4.5)).resolves.toBe('added');
    expect(await node()).toEqual({
      '3_uid-1': { userPhoneId: 'uid-1', rate: 4.5, restaurantId: '3' },
    });
  });

  it("a customer's first rating of a restaurant joins the others, which stay as they were", async () => {
    // Each of these shares just one half of the pair with the new rating: the same restaurant, or
    // the same customer. Neither may be taken for the customer's earlier rating, hence "added".
    const others = {
      '-A1': { userPhoneId: 'uid-2', rate: 3, restaurantId: '3' },
      '-A2': { userPhoneId: 'uid-1', rate: 2, restaurantId: '4' },
    };
    const { service, node } = setUp(others);
    await expect(service.addRating(me, 5)).resolves.toBe('added');
    const after = await node();
    expect(Object.keys(after)).toHaveLength(3);
    expect(after).toMatchObject(others);
    // Picks out the new child by elimination, so this test does not depend on how its key is
    // formed.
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

  it('older children of the same customer and restaurant get the same rate as the keyed one, nothing else', async () => {
    // "-B4" guards against loose matching: its restaurant "30" begins with "3" but is another one,
    // so its rate must stay 2. The answer is "updated" even though "3_uid-1" is created by this
    // call, because "-B1" and "-B3" already held the customer's rating.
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
      '3_uid-1': { userPhoneId: 'uid-1', rate: 4, restaurantId: '3' },
    });
  });

  it("an unreadable child does not hide the customer's own (no second child)", async () => {
    // The numeric userPhoneId makes "-C1" unreadable. It must neither stop the search before "-C2"
    // is found nor be changed or removed.
    const { service, node } = setUp({
      '-C1': { userPhoneId: 17, rate: 1, restaurantId: '3' },
      '-C2': { userPhoneId: 'uid-1', rate: 2, restaurantId: '3' },
    });
    await expect(service.addRating(me, 3)).resolves.toBe('updated');
    expect(Object.keys(await node())).toEqual(['-C1', '-C2', '3_uid-1']);
    expect((await node())['-C2']!.rate).toBe(3);
  });

  // Both ids go into the child's key, and the database forbids dots and square brackets in keys.
  // The refusal has to come before the write.
  it.each([
    ['a restaurant id', { ...me, restaurantId: '3.5' }],
    ['an account id', { ...me, userPhoneId: 'uid[1]' }],
  ])('refuses %s that cannot name a child, writing nothing', async (_, target) => {
    const { service, node } = setUp(null);
    await expect(service.addRating(target, 3)).rejects.toThrow('can name a child');
    expect(await node()).toEqual({});
  });

  it('a failed read writes nothing and rejects', async () => {
    const { db, service, node } = setUp({});
    db.injectFault({ on: 'read', path: 'rating', fail: true });
    await expect(service.addRating(me, 3)).rejects.toThrow();
    // The fault must be lifted first, since node() reads the same path and would fail too.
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

  // The values cover each way to be out of range: below 1 (0.5 is a half step but still too low),
  // off the half steps (3.3), above 5, and not finite.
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
  // Restaurant 1 totals 5 + 4 + 4 = 13 over three ratings. In restaurant 2 the rate "4" is text,
  // so only the 2 counts.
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
    // 13 / 3 is 4.333…, which the card shows as 4.3.
    expect(stateRating.card(totals.get('1')?.count, totals.get('1')?.sum)).toBe('4.3');
    expect(totals.get('2')).toEqual({ count: 1, sum: 2 });
    expect(totals.get('9')).toBeUndefined();
    expect(db.stats().byPath['/rating']?.reads).toBe(1);
  });

  it('a customer who stuffed the node counts once in every average, with their latest rate', async () => {
    const stuffed: Record<string, unknown> = {
      '-E0': { userPhoneId: 'b', rate: 4, restaurantId: '1' },
    };
    // Adds fifty ratings of 5 under keys "-E10" to "-E59"; two-digit numbers keep key order equal
    // to loop order. "-E99" then sorts last, so customer x counts once with 1, and with b's 4 the
    // sum is 5 over 2 customers. Counting every child would give 255 over 52.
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

  it('a rating under its own key counts as the latest, even where it sorts before older ones', async () => {
    // "+" sorts before the "-" of push keys.
    const { service } = setUp({
      '+7_a': { userPhoneId: 'a', rate: 5, restaurantId: '+7' },
      '-F1': { userPhoneId: 'a', rate: 1, restaurantId: '+7' },
      '-F2': { userPhoneId: 'b', rate: 2, restaurantId: '+7' },
    });
    // For customer "a", plain key order would end on "-F1" and its rate 1. The child "+7_a" is
    // named after restaurant and customer, so its 5 wins and the sum is 5 + 2 = 7, not 3. Both the
    // single-restaurant read and the read of all ratings must apply this rule.
    const detail = await service.readRestaurantRatings('+7');
    expect(customerRating(detail, { userPhoneId: 'a', restaurantId: '+7' })?.rate).toBe(5);
    expect(ratingTotals(detail, '+7')).toEqual({ count: 2, sum: 7 });
    expect(totalsByRestaurant(await service.readRatings()).get('+7')).toEqual({
      count: 2,
      sum: 7,
    });
  });

  // These entries have no key, so list order alone decides: 3 replaces 1, and the later 5 belongs
  // to another restaurant.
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

describe('the totals of home and the restaurant lists', () => {
  type Db = ReturnType<typeof testDatabase>;

  /**
   * Every rating is written as the customers and the staff would, each write
   * followed by the trusted half's recount. Restaurant A: u1 and u2, then an
   * anonymous 0.4 last: the app adds the anonymous rate first (0.4 + 0.1 +
   * 0.2 = 0.7, key order would give 0.7000000000000001). Restaurant B: a
   * customer's change of mind, a rate as text, an absent rate, a rating moved
   * away and one deleted. Restaurant C: one rating, then moved to A.
   */
  async function rateAll(db: Db, [a, b, c]: readonly string[]) {
    // Stores one child, then recounts. The old value has to be read before the set, because the
    // recount is given both sides: a rating that moves concerns the restaurant it left as well as
    // the one it joined. Awaiting each step keeps the recounts in the order of the writes.
    const write = async (key: string, value: Record<string, unknown> | null) => {
      const ref = db.ref(`rating/${key}`);
      const before: unknown = (await db.get(ref)).val();
      await db.set(ref, value);
      await onRatingWritten(db, before, value);
    };
    // A null customer or an undefined rate leaves the key out entirely, giving the anonymous and
    // the rateless children.
    const r = (userPhoneId: string | null, rate: unknown, restaurantId: string) => ({
      ...(userPhoneId === null ? {} : { userPhoneId }),
      ...(rate === undefined ? {} : { rate }),
      restaurantId,
    });
    await write('-R01', r('u1', 0.1, a!));
    await write('-R02', r('u2', 0.2, a!));
    await write('-R03', r('u1', 5, b!));
    await write('-R04', r('u2', 4, b!));
    await write('-R05', r('u3', 1, b!));
    await write('-R06', r('u4', 3, c!));
    await write('-R07', r(null, 0.4, a!));
    await write('-R08', r('u1', 2, b!));
    await write('-R09', r('u3', '4', b!));
    await write('-R10', r('u5', undefined, b!));
    await write('-R11', r('u6', 4.5, b!));
    // Same key, other restaurant: C loses its only rating and A gains a 3.
    await write('-R06', r('u4', 3, a!));
    await write('-R11', null);
    // Although written last, "-R03" still sorts before "-R08", so the latest rate of u1 for B
    // remains the 2 of "-R08", not this 2.5.
    await write('-R03', { ...r('u1', 2.5, b!) });
  }

  it.each([
    ['ids as digits, the summaries reading as a list', ['1', '2', '3']],
    ['ids as text', ['a', 'b', 'c']],
  ])('are the same from the summaries as from "rating" (%s)', async (_what, ids) => {
    // The summaries count the catalogue's restaurants only.
    const catalogue = ids.map((id) => ({ id, name: `R${id}` }));
    const summarised = testDatabase({ countReads: true, initial: { restaurants: catalogue } });
    await rateAll(summarised, ids);
    const rating: unknown = (await summarised.get(summarised.ref('rating'))).val();
    // Holds a copy of the final ratings and no summaries, which forces readTotals to compute from
    // "rating".
    const ratingOnly = testDatabase({ initial: { rating } });

    // Forgets the reads made while writing and copying, so that the check on "/rating" below
    // speaks of readTotals alone.
    summarised.resetStats();
    const fromSummaries = await new RatingService(summarised).readTotals();
    expect(summarised.stats().byPath['/rating']).toBeUndefined();
    const fromRatings = await new RatingService(ratingOnly).readTotals();

    expect(fromSummaries).toEqual(fromRatings);
    // A ends with 0.4, 0.1, 0.2 and the moved 3. The match on 3.7 is exact, so both ways of
    // totalling must add the rates in the same order; another order can differ in the last
    // floating-point digit.
    expect(fromRatings.get(ids[0]!)).toEqual({ count: 4, sum: 3.7 });
    // The extra id "none" was never rated and has no total, which exercises the undefined branch
    // of the lookup below.
    const restaurants = [...ids, 'none'].map((id) => Restaurant.fromJSON({ id }));
    const shown = (totals: Map<string, { count: number; sum: number }>) =>
      getFiveFistResto(restaurants, totals).map((r) => {
        const t = totals.get(r.id);
        return [r.id, r.rate, stateRating.card(t?.count, t?.sum)];
      });
    expect(shown(fromSummaries)).toEqual(shown(fromRatings));
    // For A, 3.7 / 4 is 0.925; the list keeps it in full while the card rounds it to 0.93. C,
    // whose rating moved away, must look the same as a restaurant that was never rated.
    expect(shown(fromRatings)).toEqual([
      [ids[0], '0.925', '0.93'],
      [ids[1], '2.0', '2.0'],
      [ids[2], '0', '0'],
      ['none', '0', '0'],
    ]);
  });

  it('reads "rating" only when there are no summaries', async () => {
    // The two nodes disagree on purpose: the ratings speak of restaurant "1", the summaries of
    // "x". The result therefore shows which one was used.
    const db = testDatabase({
      countReads: true,
      initial: {
        rating: { '-R1': { userPhoneId: 'u', rate: 5, restaurantId: '1' } },
        ratingSummary: { x: { sum: 8, count: 2 } },
      },
    });
    await expect(new RatingService(db).readTotals()).resolves.toEqual(
      new Map([['x', { sum: 8, count: 2 }]]),
    );
    expect(db.stats().byPath['/rating']).toBeUndefined();
  });

  it('leaves out a summary it cannot decode, and keeps the others', async () => {
    // One sum is a word instead of a number. Only that restaurant is dropped, and the call still
    // resolves.
    const db = testDatabase({
      initial: { ratingSummary: { a: { sum: 'beaucoup', count: 2 }, b: { sum: 4, count: 1 } } },
    });
    await expect(new RatingService(db).readTotals()).resolves.toEqual(
      new Map([['b', { sum: 4, count: 1 }]]),
    );
  });

  it.each([
    ['the summaries', true],
    ['"rating" whole', false],
  ])(
    'are read once per session from %s, and a new rate shows in the next read',
    async (_what, summarised) => {
      // A new database for each case matters, because totals already read are reused by later
      // services on the same database.
      const db = testDatabase({ countReads: true });
      const rate = async (key: string, userPhoneId: string, value: number) => {
        const ref = db.ref(`rating/${key}`);
        const before: unknown = (await db.get(ref)).val();
        const after = { userPhoneId, rate: value, restaurantId: '1' };
        await db.set(ref, after);
        // Without this recount no summary is ever stored, so the second case has to work from
        // "rating".
        if (summarised) await onRatingWritten(db, before, after);
      };
      await rate('-R1', 'u1', 4);
      // Writing the first rating read the database too; from here on, only the reads that follow
      // are counted.
      db.resetStats();
      expect((await new RatingService(db).readTotals()).get('1')).toEqual({ count: 1, sum: 4 });
      expect((await new RatingService(db).readTotals()).get('1')).toEqual({ count: 1, sum: 4 });
      const node = summarised ? '/ratingSummary' : '/rating';
      // Two separate service instances asked for totals, yet the node was read once, so what was
      // read outlives the instance that read it.
      expect(db.stats().byPath[node]?.reads).toBe(1);
      await new RatingService(db).addRating({ userPhoneId: 'u2', restaurantId: '1' }, 2);
      if (summarised) {
        // addRating chose the key itself, so it is found as the one child that is not "-R1". The
        // recount then gets null as the earlier value, since the child is new.
        const [key] = Object.keys((await db.get(db.ref('rating'))).val() ?? {}).filter(
          (k) => k !== '-R1',
        );
        const after: unknown = (await db.get(db.ref(`rating/${key}`))).val();
        await onRatingWritten(db, null, after);
      }
      // The new 2 joins the 4, making 6 over 2 ratings. This must hold although the totals had
      // already been kept from the first read.
      expect((await new RatingService(db).readTotals()).get('1')).toEqual({ count: 2, sum: 6 });
      // Still one read after three calls: the new rate reached the totals without "/ratingSummary"
      // being fetched again. In the second case, that single read is the one that found no
      // summaries.
      expect(db.stats().byPath['/ratingSummary']?.reads).toBe(1);
    },
  );

  it.each(['ratingSummary', 'rating'])('rejects when "%s" cannot be read', async (path) => {
    // No summaries are stored, so a call gets past "ratingSummary" to "rating" and can meet either
    // fault. A failed read of the summaries must not be mistaken for their absence: it rejects,
    // even though "rating" could still be read.
    const db = testDatabase({
      initial: { rating: { '-R1': { userPhoneId: 'u', rate: 5, restaurantId: '1' } } },
    });
    db.injectFault({ on: 'read', path, fail: true });
    await expect(new RatingService(db).readTotals()).rejects.toThrow();
  });
});

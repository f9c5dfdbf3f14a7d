/*
 * Runs the rating summaries against a test database, usually seeded with a small catalogue and
 * nine ratings, and compares what is stored with totals worked out by hand. Each case builds its
 * own database, may plant wrong summaries first, and reads the whole node back afterwards, so a
 * restaurant changed by mistake shows as clearly as one left out. The groups go from the recount
 * of one restaurant, through the choice of restaurants a write concerns, to the rebuild of every
 * summary.
 */
import { describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { keepSummaries, onRatingWritten, summariseAll, summariseRestaurant } from './ratingSummary';

type Db = ReturnType<typeof testDatabase>;

/**
 * A null customer or an undefined rate leaves the key out altogether, as in a stored entry that
 * lacks it. `rate` is unknown so that text can be passed too.
 */
const rating = (userPhoneId: string | null, rate: unknown, restaurantId = '1') => ({
  ...(userPhoneId === null ? {} : { userPhoneId }),
  ...(rate === undefined ? {} : { rate }),
  restaurantId,
});

/**
 * Restaurant 1: a changes their mind (5, then 2: 2 counts), b gives 4, one
 * rating without a customer (3), c's latest rate is text (c counts nowhere,
 * not even with their earlier 1), d has no rate (counts as 0), one entry the
 * app cannot read. Restaurant 2: a gives 5.
 */
const ratings = {
  '-R01': rating('a', 5),
  '-R02': rating('b', 4),
  '-R03': rating(null, 3),
  '-R04': rating('c', 1),
  '-R05': rating('a', 5, '2'),
  '-R06': rating('a', 2),
  '-R07': rating('c', '4'),
  '-R08': rating('d', undefined),
  '-R09': { userPhoneId: 17, rate: 5, restaurantId: '1' },
};

/** The catalogue's restaurants: only they get a summary. */
const restaurants = ['1', '2', '3', '9'].map((id) => ({ id: Number(id), name: `R${id}` }));

/**
 * `extra` is spread last, so it can add or replace a top-level node. Without it there is no
 * "ratingSummary" node, the state `keepSummaries` takes for a first deployment.
 */
const setUp = (extra: Record<string, unknown> = {}) =>
  testDatabase({ initial: { restaurants, rating: ratings, ...extra } });

/** The summaries by restaurant id, or null when the node is absent (ids "1", "2" read as a list). */
async function summaries(db: Db): Promise<Record<string, unknown> | null> {
  const node = await db.get(db.ref('ratingSummary'));
  if (!node.exists()) return null;
  const out: Record<string, unknown> = {};
  node.forEach((child) => {
    out[child.key] = child.val();
  });
  return out;
}

describe('summariseRestaurant', () => {
  it("counts one rating per customer, their latest, as the app's averages do", async () => {
    const db = setUp();
    // a's 2 + b's 4 + the anonymous 3 + d's 0 = 9, over 4 ratings.
    await expect(summariseRestaurant(db, '1')).resolves.toEqual({ sum: 9, count: 4 });
    expect(await summaries(db)).toEqual({ '1': { sum: 9, count: 4 } });
  });

  it.each([
    ['no rating at all', '9'],
    ['only a rate stored as text', '3'],
  ])('removes the summary of a restaurant with %s', async (_what, id) => {
    // Restaurant 2's summary is planted beside the one to remove: it must survive, as only the
    // child of `id` is set to null.
    const db = setUp({ ratingSummary: { [id]: { sum: 4, count: 1 }, '2': { sum: 5, count: 1 } } });
    await db.set(db.ref('rating/-R10'), rating('e', 'cinq', '3'));
    await expect(summariseRestaurant(db, id)).resolves.toBeNull();
    expect(await summaries(db)).toEqual({ '2': { sum: 5, count: 1 } });
  });

  it('gives no summary to an id the catalogue does not hold, and removes one stored', async () => {
    const db = setUp({ ratingSummary: { junk: { sum: 5, count: 1 } } });
    await db.set(db.ref('rating/-R10'), rating('e', 5, 'junk'));
    await expect(summariseRestaurant(db, 'junk')).resolves.toBeNull();
    // The junk summary was the node's only child, so removing it makes the whole node absent.
    expect(await summaries(db)).toBeNull();
    await summariseAll(db);
    expect(Object.keys((await summaries(db)) ?? {})).not.toContain('junk');
  });

  it.each(['a/b', 'a.b', ''])('stores nothing under the restaurant id %j', async (id) => {
    const db = setUp();
    await db.set(db.ref('rating/-R10'), rating('e', 4, id));
    // The key check answers before any database call: "a/b" in a path would otherwise name a child
    // b under a.
    await expect(summariseRestaurant(db, id)).resolves.toBeNull();
    expect(await summaries(db)).toBeNull();
  });

  it('rejects and writes nothing when the ratings cannot be read', async () => {
    const db = setUp({ ratingSummary: { '1': { sum: 1, count: 1 } } });
    // The catalogue is read before the ratings and still answers, so the failure comes just ahead
    // of the write and the old summary must stay.
    db.injectFault({ on: 'read', path: 'rating', fail: true });
    await expect(summariseRestaurant(db, '1')).rejects.toThrow();
    db.clearFaults();
    expect(await summaries(db)).toEqual({ '1': { sum: 1, count: 1 } });
  });
});

describe('onRatingWritten', () => {
  // Stale on purpose: only the restaurants the write concerns are recounted.
  const stale = { '1': { sum: 1, count: 1 }, '2': { sum: 1, count: 1 }, '5': { sum: 1, count: 1 } };

  // The last column holds the expected differences from `stale`, null for a removed summary.
  // `before` and `after` only tell which restaurants to recount; the totals come from the seeded
  // ratings. Restaurant 5 is not in the catalogue, so its recount ends in a removal.
  it.each([
    ['a new rating', null, rating('a', 2), { '1': { sum: 9, count: 4 } }],
    ['a changed rate', rating('a', 5, '2'), rating('a', 5, '2'), { '2': { sum: 5, count: 1 } }],
    ['a deleted rating', rating('e', 4, '5'), null, { '5': null }],
    [
      'a rating moved from one restaurant to another',
      rating('a', 4, '5'),
      rating('a', 5, '2'),
      { '5': null, '2': { sum: 5, count: 1 } },
    ],
    ['a value without a restaurant', { rate: 3 }, null, {}],
  ] as const)('%s recounts what it concerns', async (_what, before, after, changed) => {
    const db = setUp({ ratingSummary: stale });
    await onRatingWritten(db, before, after);
    // For the moved rating, 5 becomes null and is dropped, 2 takes its new total and 1 keeps its
    // stale one.
    const expected = Object.fromEntries(
      Object.entries({ ...stale, ...changed }).filter(([, v]) => v !== null),
    );
    expect(await summaries(db)).toEqual(expected);
  });
});

describe('keepSummaries', () => {
  it('counts every restaurant on the first write after a deployment, then only what a write concerns', async () => {
    const db = setUp();
    // A rating of restaurant 2 comes first: restaurant 1, rated before, is counted all the same.
    await keepSummaries(db, null, rating('a', 5, '2'));
    expect(await summaries(db)).toEqual({ '1': { sum: 9, count: 4 }, '2': { sum: 5, count: 1 } });
    // A wrong total is planted because a recount would turn it back into 9 over 4 and so give
    // itself away.
    await db.set(db.ref('ratingSummary/1'), { sum: 1, count: 1 });
    await keepSummaries(db, null, rating('b', 3, '2'));
    // Restaurant 1 was not touched by that write: its (stale) summary stays.
    expect(await summaries(db)).toMatchObject({ '1': { sum: 1, count: 1 } });
  });
});

describe('summariseAll', () => {
  it('replaces every summary from one read, leaving none for restaurants without ratings', async () => {
    // Restaurant 7 has no rating, so its summary goes only because the whole node is replaced, not
    // merged into.
    const db = setUp({ ratingSummary: { '7': { sum: 3, count: 1 } } });
    await summariseAll(db);
    expect(await summaries(db)).toEqual({
      '1': { sum: 9, count: 4 },
      '2': { sum: 5, count: 1 },
    });
  });

  it('removes the node when nothing counts', async () => {
    // Built without `setUp`, whose ratings would count. The single rate here is text, so no total
    // is left and null is written.
    const db = testDatabase({
      initial: {
        rating: { '-R1': rating('a', 'x') },
        ratingSummary: { '1': { sum: 3, count: 1 } },
      },
    });
    await summariseAll(db);
    expect(await summaries(db)).toBeNull();
  });
});

/*
 * Runs the favourites service against a test database that each test seeds with its own "wishlist"
 * tree. A test calls the service, then checks the answer, the stored node, or both, so a refused
 * or failed call can be shown to have changed nothing. Injected read faults stand for a lookup
 * that cannot be made, and the byte counts of the database show how much a query really read. The
 * service's two public fields, `inwishListKey` and `counterWishlist`, outlive a call, so several
 * tests check what they hold after a second call or a failure.
 */
import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { WishListServices } from './WishListServices';

/**
 * `node` reads the whole node straight from the database, past the service, so an assertion sees
 * what is stored and not what the service believes. With the default empty tree it gives null,
 * which is what the "writes nothing" tests expect.
 */
function setUp(wishlist: unknown = {}) {
  const db = testDatabase({ countReads: true, initial: { wishlist } });
  const node = async () => (await db.get(db.ref('wishlist'))).val() as Record<string, unknown>;
  return { db, service: new WishListServices(db), node };
}

/**
 * uid-1 keeps two dishes and uid-2 one, with the other customer's entry between the two: a count
 * of 3 would mean the query let everybody's favourites through.
 */
const two = {
  '-a': { foodId: '12', userId: 'uid-1' },
  '-b': { foodId: '13', userId: 'uid-2' },
  '-c': { foodId: '14', userId: 'uid-1' },
};

describe('WishListServices', () => {
  it('adds a favourite as exactly its two text fields and resolves with its key', async () => {
    const { service, node } = setUp();
    const key = await service.addwishList({ foodId: '12', userId: 'uid-1' });
    expect(await node()).toEqual({ [key]: { foodId: '12', userId: 'uid-1' } });
  });

  it.each([
    ['no dish', { userId: 'uid-1' }],
    ['no customer', { foodId: '12' }],
    ['an empty customer', { foodId: '12', userId: '' }],
  ])('refuses a favourite with %s and writes nothing', async (_, wish) => {
    const { service, node } = setUp();
    await expect(service.addwishList(wish)).rejects.toThrow();
    // `required` throws while the value is being built, before the lookup and the push, so the
    // node is still absent.
    expect(await node()).toBeNull();
  });

  it('counts only the customer’s favourites, reading only their part', async () => {
    const { db, service } = setUp(two);
    // Clears what was counted so far, so that `bytes` below holds the cost of this one count.
    db.resetStats();
    await expect(service.getCounterWishlist('uid-1')).resolves.toBe(2);
    expect(service.counterWishlist).toBe(2);
    // Only the customer's two children travelled, not the other customer's.
    const { bytes } = db.stats();
    // The second reset lets a read of the whole node be measured alone, as the yardstick for the
    // query.
    db.resetStats();
    await db.get(db.ref('wishlist'));
    expect(bytes).toBeLessThan(db.stats().bytes);
  });

  it.each([
    ['has none', two, 'uid-3'],
    ['finds an empty node', {}, 'uid-1'],
  ])('counts 0 when the customer %s', async (_, tree, uid) => {
    const { service } = setUp(tree);
    await expect(service.getCounterWishlist(uid)).resolves.toBe(0);
  });

  it('a failed count is 0, not the previous number', async () => {
    const { db, service } = setUp(two);
    await service.getCounterWishlist('uid-1');
    // The count before this gave 2. The service puts `counterWishlist` back to 0 before it reads,
    // so the failed read leaves 0 and not the old 2.
    db.injectFault({ on: 'read', path: 'wishlist', fail: true });
    await expect(service.getCounterWishlist('uid-1')).resolves.toBe(0);
    expect(service.counterWishlist).toBe(0);
  });

  it('added then removed: the count follows and the other customer keeps theirs', async () => {
    const { service } = setUp(two);
    const key = await service.addwishList({ foodId: '15', userId: 'uid-1' });
    expect(await service.getCounterWishlist('uid-1')).toBe(3);
    await service.deletewishList({ key, foodId: '15', userId: 'uid-1' });
    expect(await service.getCounterWishlist('uid-1')).toBe(2);
    expect(await service.getCounterWishlist('uid-2')).toBe(1);
  });

  // An empty key would address the whole node and a slashed one a field inside a favourite;
  // `childKey` throws on each before `remove` is reached.
  it.each([undefined, '', '-a/foodId'])('refuses to remove with the key %j', async (key) => {
    const { service, node } = setUp(two);
    await expect(service.deletewishList({ key })).rejects.toThrow();
    expect(await node()).toEqual(two);
  });

  it('the same dish added twice, one after the other or at once, stays one favourite', async () => {
    // The other customer already keeps dish 12, so a lookup by dish alone would wrongly answer
    // "-b" and add nothing.
    const { db, service, node } = setUp({ '-b': { foodId: '12', userId: 'uid-2' } });
    const first = await service.addwishList({ foodId: '12', userId: 'uid-1' });
    await expect(service.addwishList({ foodId: '12', userId: 'uid-1' })).resolves.toBe(first);
    // Takes the entry away again, so the two calls below both start without a stored favourite and
    // can agree only by sharing the add that is on its way.
    await db.remove(db.ref(`wishlist/${first}`));
    const [a, b] = await Promise.all([
      service.addwishList({ foodId: '12', userId: 'uid-1' }),
      service.addwishList({ foodId: '12', userId: 'uid-1' }),
    ]);
    // Without the `adding` map both lookups could finish before either push, and the customer
    // would get two entries for the dish.
    expect(a).toBe(b);
    expect(await node()).toEqual({
      '-b': { foodId: '12', userId: 'uid-2' },
      [a]: { foodId: '12', userId: 'uid-1' },
    });
    expect(service.inwishListKey).toBe(a);
  });

  it('looks for an existing favourite in the customer’s part only', async () => {
    // The users run from uid-2 (i = 0) to uid-21 (i = 19), all with dish 12, so none of these
    // entries belongs to uid-1.
    const others = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`-o${i}`, { foodId: '12', userId: `uid-${i + 2}` }]),
    );
    const { db, service } = setUp({ ...others, '-k': { foodId: '12', userId: 'uid-1' } });
    db.resetStats();
    await expect(service.addwishList({ foodId: '12', userId: 'uid-1' })).resolves.toBe('-k');
    const { bytes } = db.stats();
    db.resetStats();
    await db.get(db.ref('wishlist'));
    // One entry of 21 should travel. The factor 5 leaves room for overhead and still fails if the
    // lookup reads the whole node.
    expect(bytes * 5).toBeLessThan(db.stats().bytes);
  });

  it('an add whose lookup fails rejects and writes nothing', async () => {
    const { db, service, node } = setUp();
    db.injectFault({ on: 'read', path: 'wishlist', fail: true });
    await expect(service.addwishList({ foodId: '12', userId: 'uid-1' })).rejects.toThrow();
    // `node` reads through the same database, so the fault must go before the check.
    db.clearFaults();
    expect(await node()).toBeNull();
  });

  it('finds the last of two stored favourites of the same dish and shares the key', async () => {
    const { service } = setUp({
      '-a': { foodId: '12', userId: 'uid-1' },
      '-b': { foodId: '12', userId: 'uid-2' },
      '-c': { foodId: '12', userId: 'uid-1' },
    });
    // Both "-a" and "-c" match; `lastKeyOf` overwrites its result at each match, so the later key
    // wins.
    await expect(service.inWishlist({ foodId: '12', userId: 'uid-1' })).resolves.toBe('-c');
    expect(service.inwishListKey).toBe('-c');
  });

  it('a dish only the other customer keeps is not found, and the last key stays', async () => {
    const { service } = setUp(two);
    // Sets `inwishListKey` to "-c". The next lookup finds nothing and must leave it alone, so
    // callers have to rely on the resolved value, not the field.
    await service.inWishlist({ foodId: '14', userId: 'uid-1' });
    await expect(service.inWishlist({ foodId: '13', userId: 'uid-1' })).resolves.toBeUndefined();
    expect(service.inwishListKey).toBe('-c');
  });

  it('a lookup that cannot be made rejects instead of finding nothing', async () => {
    const { db, service } = setUp(two);
    db.injectFault({ on: 'read', path: 'wishlist', fail: true });
    await expect(service.inWishlist({ foodId: '12', userId: 'uid-1' })).rejects.toThrow();
    expect(service.inwishListKey).toBe('');
  });

  it('an entry that cannot be decoded costs only itself', async () => {
    const { service } = setUp({
      '-a': { foodId: '12', userId: 'uid-1' },
      '-b': { foodId: 13, userId: 'uid-1' },
      '-c': { foodId: '14', userId: 'uid-1' },
    });
    // "-c" comes after the numeric `foodId` of "-b", so finding it shows that reading goes on past
    // the bad entry; "-a" below shows that what came before is kept too.
    await expect(service.inWishlist({ foodId: '14', userId: 'uid-1' })).resolves.toBe('-c');
    await expect(service.inWishlist({ foodId: '12', userId: 'uid-1' })).resolves.toBe('-a');
  });

  it('removing a dish takes every copy the customer has of it, and nothing else', async () => {
    const { service, node } = setUp({
      ...two,
      '-d': { foodId: '12', userId: 'uid-1' },
      '-e': { foodId: '12', userId: 'uid-2' },
    });
    // The key names "-d" only. "-a" goes as well because it is the same dish of the same customer,
    // while "-e" is the same dish of uid-2 and stays.
    await service.removeFavourite({ key: '-d', foodId: '12', userId: 'uid-1' });
    expect(await node()).toEqual({
      '-b': two['-b'],
      '-c': two['-c'],
      '-e': { foodId: '12', userId: 'uid-2' },
    });
  });

  it('a removal whose lookup fails rejects and keeps the favourite', async () => {
    const { db, service, node } = setUp(two);
    // The copies are looked up before the single update, so a failed lookup ends the call with
    // nothing removed, not even the entry whose key was given.
    db.injectFault({ on: 'read', path: 'wishlist', fail: true });
    await expect(
      service.removeFavourite({ key: '-a', foodId: '12', userId: 'uid-1' }),
    ).rejects.toThrow();
    db.clearFaults();
    expect(await node()).toEqual(two);
  });

  it('follows the customer’s count live and lets go when released', async () => {
    const { service } = setUp(two);
    const counts: number[] = [];
    const stop = service.watchCounterWishlist('uid-1', (n) => counts.push(n));
    const key = await service.addwishList({ foodId: '15', userId: 'uid-1' });
    await service.addwishList({ foodId: '15', userId: 'uid-2' });
    await service.deletewishList({ key });
    stop();
    await service.addwishList({ foodId: '16', userId: 'uid-1' });
    // 0 is reported at once, 1 and 2 as the stored "-a" and "-c" arrive, 3 for the added dish 15
    // and 2 after its removal. The add for uid-2 is outside the query, and the last add comes
    // after `stop`, so neither gives a number.
    expect(counts).toEqual([0, 1, 2, 3, 2]);
  });
});

/*
 * Checks what the cart service writes, what it refuses, and that a refusal leaves the stored cart
 * as it was. `setUp` seeds the `carts` tree and returns `cart`, which reads the node of `uid-1`
 * without decoding it, so text and number amounts can be told apart. The first group covers adding
 * a dish, the second reading, changing and counting lines, and the last applies the one-restaurant
 * rule to plain arrays with no database.
 */
import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { CountLimits } from '@vovuza/business-rules';
import {
  CartFullError,
  CartService,
  sameRestaurantCounter,
  UnreadableCartError,
} from './CartService';

/**
 * `price` is for the whole line, not for one dish: 2 × 1500 = 3000. Tests that change the quantity
 * change the price with it.
 */
const riz = { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' };

function setUp(carts: unknown = {}) {
  const db = testDatabase({ initial: { carts } });
  // The cast hides that `val()` gives null when the account has no cart.
  const cart = async () => (await db.get(db.ref('carts/uid-1'))).val() as Record<string, unknown>;
  return { db, service: new CartService(db), cart };
}

describe('CartService.addToCart', () => {
  it('writes the first line of an empty cart as text, later ones as numbers', async () => {
    const { service, cart } = setUp();
    await expect(service.addToCart(riz, 'uid-1')).resolves.toEqual({ merged: false });
    await service.addToCart({ ...riz, foodId: '13', quantity: 1, price: 1500 }, 'uid-1');
    // The keys are generated while the test runs, so the lines are compared by value.
    const lines = Object.values(await cart());
    expect(lines).toEqual([
      { foodId: '12', quantity: '2', price: '3000', restaurantId: '3' },
      { foodId: '13', quantity: 1, price: 1500, restaurantId: '3' },
    ]);
  });

  // The quantity becomes 3, not 2 + 3 = 5. The line was first stored as text, and the merge
  // rewrites its amounts as numbers.
  it('quantity 2 then 3 of one dish leaves one line of 3 × the unit price', async () => {
    const { service, cart } = setUp();
    await service.addToCart(riz, 'uid-1');
    await expect(service.addToCart({ ...riz, quantity: 3, price: 4500 }, 'uid-1')).resolves.toEqual(
      { merged: true },
    );
    expect(Object.values(await cart())).toEqual([
      { foodId: '12', quantity: 3, price: 4500, restaurantId: '3' },
    ]);
  });

  it('a failed read writes nothing and rejects', async () => {
    const { db, service, cart } = setUp();
    db.injectFault({ on: 'read', path: 'carts', fail: true });
    await expect(service.addToCart(riz, 'uid-1')).rejects.toThrow();
    // `cart()` reads the same path, so the fault has to go before the check.
    db.clearFaults();
    expect(await cart()).toBeNull();
  });

  it('refuses to add while a line cannot be read: the dish may have its line after it', async () => {
    // Reading stops at "-a" with no line decoded, although "-b" already holds dish 12. Going by
    // the decoded lines alone would add that dish a second time.
    const lines = {
      '-a': { ...riz, foodId: '14', quantity: 'deux' },
      '-b': { ...riz },
    };
    const { service, cart } = setUp({ 'uid-1': lines });
    await expect(service.addToCart({ ...riz, quantity: 3, price: 4500 }, 'uid-1')).rejects.toThrow(
      UnreadableCartError,
    );
    expect(await cart()).toEqual(lines);
  });

  // Keys are padded to three digits so that text order follows number order: "-k010" comes after
  // "-k002", whereas "-k10" would come before "-k2".
  describe('a cart of as many lines as it may hold', () => {
    /** Lines of dishes "d0", "d1", …, keyed in order. */
    const fullCart = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `-k${String(i).padStart(3, '0')}`,
          { foodId: `d${i}`, quantity: 1, price: 1500, restaurantId: '3' },
        ]),
      );

    it('refuses a new dish and writes nothing', async () => {
      const lines = fullCart(CountLimits.cartLines);
      const { service, cart } = setUp({ 'uid-1': lines });
      await expect(service.addToCart(riz, 'uid-1')).rejects.toThrow(CartFullError);
      expect(await cart()).toEqual(lines);
    });

    // The limit is checked after the search for the same dish, so a full cart still accepts a
    // change to dish "d7", found under "-k007".
    it('still merges into the line of a dish it holds', async () => {
      const { service, cart } = setUp({ 'uid-1': fullCart(CountLimits.cartLines) });
      await expect(
        service.addToCart({ ...riz, foodId: 'd7', quantity: 4, price: 6000 }, 'uid-1'),
      ).resolves.toEqual({ merged: true });
      const after = await cart();
      expect(Object.keys(after)).toHaveLength(CountLimits.cartLines);
      expect(after['-k007']).toEqual({ foodId: 'd7', quantity: 4, price: 6000, restaurantId: '3' });
    });

    it('takes the last line it has room for', async () => {
      // One line below the limit passes the check, and the push brings the cart exactly to it.
      const { service, cart } = setUp({ 'uid-1': fullCart(CountLimits.cartLines - 1) });
      await expect(service.addToCart(riz, 'uid-1')).resolves.toEqual({ merged: false });
      expect(Object.keys(await cart())).toHaveLength(CountLimits.cartLines);
    });
  });

  // Covers both sides of the range, a fraction and NaN, which compares false with either bound and
  // is stopped by the integer check alone. Each value is tried on the dish already in the cart and
  // on a new one.
  it.each([0, 100, 2.5, -1, Number.NaN])('refuses a quantity of %d, writing nothing', async (q) => {
    const { service, cart } = setUp({ 'uid-1': { '-a': riz } });
    await expect(service.addToCart({ ...riz, quantity: q }, 'uid-1')).rejects.toThrow(RangeError);
    await expect(service.addToCart({ ...riz, foodId: '13', quantity: q }, 'uid-1')).rejects.toThrow(
      RangeError,
    );
    expect(await cart()).toEqual({ '-a': riz });
  });

  // Both ends of the range are accepted. The stored quantity is text because this is the first
  // line of an empty cart.
  it.each([1, 99])('takes a quantity of %i', async (q) => {
    const { service, cart } = setUp();
    await service.addToCart({ ...riz, quantity: q }, 'uid-1');
    expect(Object.values(await cart())).toMatchObject([{ quantity: String(q) }]);
  });

  it.each(['', 'a/b'])('refuses the account id "%s"', (uid) => {
    const { service } = setUp();
    // `cartRef` throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function.
    expect(() => service.cartRef(uid)).toThrow();
  });
});

describe('cart lines', () => {
  it('reads text and number amounts alike, and stops at a line that is not whole, saying so', async () => {
    const { service } = setUp({
      'uid-1': {
        '-a': { foodId: '12', quantity: '2', price: '3000', restaurantId: '3' },
        '-b': { foodId: '13', quantity: 2, price: 3000, restaurantId: '3' },
        '-c': { foodId: '14', quantity: 'deux', price: 3000, restaurantId: '3' },
        '-d': { foodId: '15', quantity: 1, price: 500, restaurantId: '3' },
      },
    });
    // "-d" is well formed but comes after "-c", so it is not returned; `unreadable` is what tells
    // the caller that the list is partial.
    const { holdsLines, lines, unreadable } = await service.readCart('uid-1');
    expect(lines.map((l) => [l.key, l.quantity])).toEqual([
      ['-a', 2],
      ['-b', 2],
    ]);
    expect([holdsLines, unreadable]).toEqual([true, true]);
    // `readLines` gives the same partial list without the flag.
    expect(await service.readLines('uid-1')).toEqual(lines);
  });

  it.each([
    ['an empty cart', {}, false],
    ['a readable cart', { '-a': { ...riz } }, true],
  ])('%s is read whole', async (_, cart, holdsLines) => {
    const { service } = setUp({ 'uid-1': cart });
    await expect(service.readCart('uid-1')).resolves.toMatchObject({
      holdsLines,
      unreadable: false,
    });
  });

  // Unlike a line added by `addToCart`, a line stored this way carries a `key` field inside it.
  it('a quantity change stores the whole line with its own key', async () => {
    const { service, cart } = setUp({ 'uid-1': { '-a': { ...riz } } });
    await service.updateLine('uid-1', { ...riz, key: '-a', quantity: 3, price: 4500 });
    expect(await cart()).toEqual({
      '-a': { key: '-a', foodId: '12', quantity: 3, price: 4500, restaurantId: '3' },
    });
  });

  it("follows the number of this customer's lines only", async () => {
    const { db, service } = setUp({ 'uid-1': { '-a': { ...riz } }, 'uid-2': { '-z': { ...riz } } });
    const counts: number[] = [];
    const stop = service.watchCount('uid-1', (n) => counts.push(n));
    await service.addToCart({ ...riz, foodId: '13' }, 'uid-1');
    await service.removeLine('uid-1', '-a');
    expect(counts.at(-1)).toBe(1);
    // One line, plus the added one, minus "-a": the peak is 2 and the end is 1. The line of
    // `uid-2` would have raised both.
    expect(Math.max(...counts)).toBe(2);
    const seen = counts.length;
    await db.set(db.ref('carts/uid-2/-y'), { ...riz });
    expect(counts).toHaveLength(seen);
    stop();
    await service.addToCart({ ...riz, foodId: '16' }, 'uid-1');
    // After `stop` a further line in the same cart must not reach the callback.
    expect(counts).toHaveLength(seen);
  });
});

// The count starts again at 0 on a line of another restaurant, so the last line decides: "3", "4"
// gives 0 for restaurant "3", while "4", "3" would give 1. An empty cart gives 1 without looking
// at the lines.
describe('rules of the cart', () => {
  it.each([
    ['an empty cart', false, [], 1],
    ['a cart of this restaurant', true, ['3', '3'], 2],
    ['a cart of another restaurant', true, ['4'], 0],
    ['a cart whose last line is another restaurant', true, ['3', '4'], 0],
  ])('%s', (_, holds, restaurants, expected) => {
    const lines = restaurants.map((r) => ({ ...riz, restaurantId: r }));
    expect(sameRestaurantCounter(holds, lines, '3')).toBe(expected);
  });
});

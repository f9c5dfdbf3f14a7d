/*
 * Checks the shared business rules through the package's index, with small catalogues and amounts
 * whose results can be worked out by hand. The re-listed dish and the delivery fees serve both the
 * cart totals and the order check, which must agree: what the cart charges is what the check
 * expects. The later groups cover rating totals, the reading of stored amounts and ids, and text
 * lengths, each with its own data.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  cartTotals,
  deliveryFor,
  dishById,
  idText,
  judgeOrder,
  OrderCheckReason,
  overLimit,
  ratingTotals,
  TextLimits,
  totalsByRestaurant,
} from './index.ts';

/** A dish listed twice under one id (re-listed by the staff at another price). */
const relisted = [
  { id: '12', name: 'Poulet braisé', price: 2500, restaurantId: '3' },
  { id: '13', name: 'Alloco', price: 1000, restaurantId: '3' },
  { id: '12', name: 'Poulet braisé (nouveau)', price: 3000, restaurantId: '3' },
];
/**
 * Two entries match l1 and restaurant 3, so a lookup that took the first would give 300 instead of
 * 500.
 */
const fees = [
  { localityId: 'l1', restaurantId: '3', deliveryCost: 300 },
  { localityId: 'l1', restaurantId: '3', deliveryCost: 500 },
  { localityId: 'l2', restaurantId: '3', deliveryCost: 900 },
];

describe('which dish an id names', () => {
  it('is the first entry with the id, for the cart and for the order check alike', () => {
    expect(dishById(relisted, '12')?.price).toBe(2500);
    expect(dishById(relisted, '99')).toBeUndefined();
    expect(dishById(relisted, undefined)).toBeUndefined();

    // 2 × 2500, the first entry's price, makes 5000; the l1 fee of 500 brings the total to 5500.
    // At the re-listed 3000 the line would be 6000.
    const totals = cartTotals([{ foodId: '12', quantity: 2, price: 5000 }], relisted, fees, 'l1');
    expect(totals.orderLines.map((o) => o.dish.name)).toEqual(['Poulet braisé']);
    // What the cart charged is what the check finds fair.
    const verdict = judgeOrder({
      restaurantId: '3',
      montant: totals.total,
      lines: [{ foodId: '12', quantity: 2, price: 5000 }],
      dishes: relisted,
      fee: totals.fee,
    });
    expect(verdict).toEqual({ expected: 5500 });
  });
});

describe('the delivery fee', () => {
  it.each([
    ['the last matching entry', 'l1', '3', 500],
    ['none for a locality without an entry', 'l9', '3', undefined],
    ['none without a locality', undefined, '3', undefined],
    ['none without a restaurant', 'l1', undefined, undefined],
  ])('%s', (_, locality, restaurant, fee) => {
    // No matching entry gives undefined, not 0, which keeps an unknown fee apart from free
    // delivery.
    expect(deliveryFor(fees, locality, restaurant)?.deliveryCost).toBe(fee);
  });
});

describe('cart totals', () => {
  it('count a dish on two lines twice in the sub-total and once in the order lines; a gone dish nowhere', () => {
    const lines = [
      { foodId: '12', quantity: 1, price: 2500 },
      { foodId: '13', quantity: 2, price: 2000 },
      { foodId: '12', quantity: 1, price: 2500 },
      { foodId: '77', quantity: 1, price: 9999 },
    ];
    const t = cartTotals(lines, relisted, fees, 'l1');
    // 2500 + 2000 + 2500 = 7000 for 1 + 2 + 1 = 4 dishes, plus the fee of 500. The 9999 of dish 77
    // enters no amount.
    expect([t.subTotal, t.dishCount, t.fee, t.total]).toEqual([7000, 4, 500, 7500]);
    expect(t.orderLines.map((o) => o.dish.id)).toEqual(['12', '13']);
    expect(t.unavailable).toEqual([lines[3]]);
    expect(t.delivers).toBe(true);
  });

  it('has no fee and does not deliver where no entry matches', () => {
    const t = cartTotals([{ foodId: '13', quantity: 1, price: 1000 }], relisted, fees, 'l9');
    // The fee falls back to 0 here, so `delivers` is what tells that the order cannot be placed.
    expect([t.fee, t.total, t.delivers]).toEqual([0, 1000, false]);
  });
});

describe('the order check', () => {
  const fair = [{ foodId: '12', quantity: 2, price: 5000 }];
  // `over` is spread last, and a key present with the value undefined still replaces the default:
  // that is how the unknown fee case loses its 500.
  const order = (over: Partial<Parameters<typeof judgeOrder>[0]>) =>
    judgeOrder({
      restaurantId: '3',
      montant: 5500,
      lines: fair,
      dishes: relisted,
      fee: 500,
      ...over,
    });

  // `expected` adds only the lines that can be priced, plus the fee when known: a quantity of 1.5
  // adds nothing and leaves 500, although 4250 matches the order's own line. The reason names the
  // cause rather than its effect: a line of 6000 also makes the total wrong, yet the verdict is
  // `linePrice`.
  it.each([
    ['a fair order', {}, { expected: 5500 }],
    ['no lines', { lines: [], montant: 500 }, { expected: 500, reason: OrderCheckReason.noLines }],
    [
      'a line priced at the re-listed entry',
      { lines: [{ foodId: '12', quantity: 2, price: 6000 }], montant: 6500 },
      { expected: 5500, reason: OrderCheckReason.linePrice },
    ],
    [
      'an unknown dish: only what is known is counted',
      { lines: [...fair, { foodId: '99', quantity: 1, price: 10 }], montant: 5510 },
      { expected: 5500, reason: OrderCheckReason.unknownDish },
    ],
    [
      'a quantity that is not whole',
      { lines: [{ foodId: '12', quantity: 1.5, price: 3750 }], montant: 4250 },
      { expected: 500, reason: OrderCheckReason.badQuantity },
    ],
    ['an unknown fee', { fee: undefined }, { expected: 5000, reason: OrderCheckReason.unknownFee }],
    [
      'a dish of another restaurant',
      { restaurantId: '4' },
      { expected: 5500, reason: OrderCheckReason.otherRestaurant },
    ],
    ['a lowered total', { montant: 100 }, { expected: 5500, reason: OrderCheckReason.total }],
    [
      'an unreadable line',
      { lines: [null] },
      { expected: 500, reason: OrderCheckReason.unknownDish },
    ],
  ])('%s', (_, over, verdict) => {
    expect(order(over)).toEqual(verdict);
  });
});

describe('rating totals', () => {
  it("count each customer's latest rating once, anonymous ones each, and leave rates that are not numbers out", () => {
    const ratings = [
      { userPhoneId: 'a', restaurantId: '3', rate: 1 },
      { userPhoneId: 'b', restaurantId: '3', rate: 4 },
      { restaurantId: '3', rate: 2 },
      { userPhoneId: 'a', restaurantId: '3', rate: 5 },
      { userPhoneId: 'a', restaurantId: '4', rate: 3 },
      { userPhoneId: 'c', restaurantId: '3' },
    ];
    // a's 5 replaces their 1, then b's 4 and the anonymous 2 make 11 over 3. a's rating of
    // restaurant 4 replaces nothing here, since the latest is kept per customer and restaurant. c
    // has no rate and is left out; the stored summaries count such a rating as 0 because their
    // reader fills that in first.
    expect(ratingTotals(ratings, '3')).toEqual({ count: 3, sum: 11 });
    expect(Object.fromEntries(totalsByRestaurant(ratings))).toEqual({
      '3': { count: 3, sum: 11 },
      '4': { count: 1, sum: 3 },
    });
    expect(ratingTotals([], '3')).toEqual({ count: 0, sum: 0 });
  });
});

describe('amounts and ids as stored', () => {
  // "1e3" is refused although `Number` would read 1000, as only digits and a sign pass. The
  // seventeen nines pass as digits but exceed what a number holds exactly.
  it.each([
    [2500, 2500],
    ['2500', 2500],
    ['-3', -3],
    [2.5, undefined],
    ['2 500', undefined],
    ['1e3', undefined],
    ['99999999999999999', undefined],
    [null, undefined],
  ])('the amount %j reads as %j', (stored, amount) => {
    expect(amountOf(stored)).toBe(amount);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    [true, 'true'],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])('the id %j reads as %j', (stored, id) => {
    expect(idText(stored)).toBe(id);
  });
});

describe('text limits, measured as stored', () => {
  // The cases come from `TextLimits` itself, so a limit added there is tested too. For a name, 80
  // characters pass and 81 do not.
  it.each(Object.entries(TextLimits))('%s: exactly %i is accepted, one more is not', (_, limit) => {
    expect(overLimit('a'.repeat(limit), limit)).toBe(false);
    expect(overLimit('a'.repeat(limit + 1), limit)).toBe(true);
  });

  it('counts spaces as the rules do: a trailing one over the limit is refused', () => {
    // 80 letters and a space measure 81; a space and 79 letters measure 80. Trimming before
    // measuring would let the first one through.
    expect(overLimit(`${'a'.repeat(TextLimits.name)} `, TextLimits.name)).toBe(true);
    expect(overLimit(` ${'a'.repeat(TextLimits.name - 1)}`, TextLimits.name)).toBe(false);
  });
});

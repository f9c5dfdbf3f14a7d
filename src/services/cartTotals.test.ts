/*
 * Checks the path from stored cart lines to the amounts of a cart: `readCartLines` decodes the
 * snapshots and `cartTotals` matches the lines with the catalogue and the delivery entries. The
 * dishes and fees below are shared by the tests, which vary the lines and the locality. Amounts
 * are worked out by hand, so a change in what counts, or in which entry gives the fee, shows as a
 * different number.
 */
import { describe, expect, it } from 'vitest';
import type { Deliveries } from '@/models/Deliveries';
import type { Food } from '@/models/Food';
import { clearLog, logLines } from '@/utils/log';
import { cartTotals, readCartLines } from './cartTotals';

/**
 * The restaurant defaults to "3", the one both fees belong to, because the fee is looked up with
 * the restaurant of the dishes found.
 */
const dish = (id: string, price: number, restaurantId = '3'): Food => ({
  id,
  name: `Plat ${id}`,
  price,
  discountPrice: 0,
  restaurantId,
  devise: 'FCFA',
});
const foods = [dish('12', 1500), dish('13', 2000)];
const fees: Deliveries[] = [
  { localityId: '1', restaurantId: '3', deliveryCost: 500 },
  { localityId: '2', restaurantId: '3', deliveryCost: 800 },
];
/**
 * The least a snapshot must offer to be decoded: its key and its value.
 */
const snap = (key: string, val: unknown) => ({ key, val: () => val });

describe('cart totals', () => {
  it('totals text and number amounts alike, with the fee of the customer locality', () => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: '2', price: '3000', restaurantId: '3' }),
      snap('-b', { foodId: '13', quantity: 1, price: 2000, restaurantId: '3' }),
    ]);
    const t = cartTotals(lines, foods, fees, '2');
    // 3000 + 2000 = 5000, plus 800 for locality "2". The line price is already for the whole
    // quantity, so the 2 of dish 12 must not multiply it again.
    expect([t.subTotal, t.fee, t.total, t.delivers]).toEqual([5000, 800, 5800, true]);
    expect([t.dishCount, t.delivery]).toEqual([3, fees[1]]);
    expect(t.orderLines.map((o) => [o.food.id, o.quantity, o.price])).toEqual([
      ['12', 2, 3000],
      ['13', 1, 2000],
    ]);
  });

  it('counts two lines of one dish twice in the sub-total and once in the order lines', () => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' }),
      snap('-b', { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' }),
    ]);
    const t = cartTotals(lines, foods, fees, '1');
    // 1500 + 3000 = 4500, yet the single order line keeps the 1500 of the first line, so order
    // lines cannot be summed to get the sub-total.
    expect(t.subTotal).toBe(4500);
    expect(t.orderLines.map((o) => [o.food.id, o.price])).toEqual([['12', 1500]]);
  });

  it('stops at a line whose amount is not a whole number, and never shows NaN', () => {
    clearLog();
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' }),
      snap('-b', { foodId: '13', quantity: 1, price: 'mille', restaurantId: '3' }),
      snap('-c', { foodId: '13', quantity: 1, price: 2000, restaurantId: '3' }),
    ]);
    const t = cartTotals(lines, foods, fees, '1');
    // Reading breaks off at "-b", so the 2000 of "-c" is left out although that line is valid:
    // 1500 and not 3500.
    expect(t.subTotal).toBe(1500);
    expect(Number.isNaN(t.total)).toBe(false);
    expect(logLines().some((l) => l.level === 'error')).toBe(true);
  });

  it.each([
    ['a locality the restaurant does not serve', '9'],
    ['no locality', undefined],
  ])('with %s nothing can be ordered and no fee is added', (_, locality) => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' }),
    ]);
    const t = cartTotals(lines, foods, fees, locality);
    expect([t.delivers, t.fee, t.total]).toEqual([false, 0, 1500]);
  });

  it('takes the fee and its delay from the last matching entry', () => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' }),
    ]);
    // Same locality and restaurant as the first fee, so two entries match; the later 700 replaces
    // 500 and gives 1500 + 700 = 2200.
    const later = { localityId: '1', restaurantId: '3', deliveryCost: 700, deliveryTime: '45 min' };
    const t = cartTotals(lines, foods, [...fees, later], '1');
    expect([t.fee, t.total, t.delivery]).toEqual([700, 2200, later]);
  });

  it('a customer without a locality gets no fee from an entry that names none', () => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 1, price: 1500, restaurantId: '3' }),
    ]);
    // Both localities are missing here, and a bare comparison of undefined with undefined would
    // count as a match and charge 900.
    const t = cartTotals(lines, foods, [{ restaurantId: '3', deliveryCost: 900 }], undefined);
    expect([t.fee, t.delivery, t.delivers]).toEqual([0, undefined, false]);
  });

  it('a line whose dish left the catalogue counts nowhere and is named', () => {
    const lines = readCartLines([
      snap('-a', { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' }),
      snap('-b', { foodId: '99', quantity: 2, price: 4000, restaurantId: '3' }),
      snap('-c', { foodId: '13', quantity: 1, price: 2000, restaurantId: '3' }),
    ]);
    const t = cartTotals(lines, foods, fees, '1');
    // 3000 + 2000 = 5000, plus the fee of 500; the 4000 of "-b" is in neither amount.
    expect([t.subTotal, t.fee, t.total]).toEqual([5000, 500, 5500]);
    expect(t.unavailable.map((l) => l.key)).toEqual(['-b']);
    expect(t.dishCount).toBe(3);
    expect(t.orderLines.map((o) => o.food.id)).toEqual(['12', '13']);
    // With no dish found there is no restaurant to match a delivery entry with, so the fee goes as
    // well and the total is 0.
    const none = cartTotals(lines, [], fees, '1');
    expect([none.subTotal, none.total, none.delivers]).toEqual([0, 0, false]);
    expect(none.unavailable).toHaveLength(3);
  });
});

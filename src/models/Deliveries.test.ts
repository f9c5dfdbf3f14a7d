/*
 * Checks that a delivery fee is read from a number or its digits, and that every other fee fails
 * with the field's name rather than passing as free delivery.
 */
import { describe, expect, it } from 'vitest';
import { Deliveries } from './Deliveries';

describe('Deliveries.fromJSON', () => {
  it.each([
    ['a number', 500],
    ['text', '500'],
  ])('reads a fee stored as %s', (_, cost) => {
    const d = Deliveries.fromJSON({ localityId: '2', restaurantId: '3', deliveryCost: cost });
    expect(d).toMatchObject({ localityId: '2', restaurantId: '3', deliveryCost: 500 });
  });

  it.each([
    ['absent', {}],
    ['null', { deliveryCost: null }],
    ['not a number', { deliveryCost: 'gratuit' }],
    ['a fraction', { deliveryCost: 2.5 }],
    ['negative', { deliveryCost: -300 }],
  ])('fails on a fee that is %s, instead of reading 0', (_, json) => {
    expect(() => Deliveries.fromJSON(json)).toThrow('Deliveries.deliveryCost');
  });

  // The fee is valid here, so the numeric locality is the only thing that can fail.
  it('fails on a numeric locality reference', () => {
    expect(() => Deliveries.fromJSON({ localityId: 2, deliveryCost: 1 })).toThrow(
      'Deliveries.localityId',
    );
  });
});

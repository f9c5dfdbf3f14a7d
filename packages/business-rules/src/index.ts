export * from './amounts.ts';
export * from './cartTotals.ts';
export * from './delivery.ts';
export * from './dishes.ts';
export * from './limits.ts';
export * from './openingHours.ts';
export * from './orderCheck.ts';
export * from './ratings.ts';

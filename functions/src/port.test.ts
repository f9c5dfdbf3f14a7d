/*
 * Checks by types alone that a `MemoryDatabase` is accepted wherever a `TrustedDatabase` is asked
 * for.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { MemoryDatabase } from '@/platform/database/memory';
import type { TrustedDatabase } from './port';

describe('the trusted half reaches the database through the app port', () => {
  it("is met by the app's embedded database", () => {
    expectTypeOf<MemoryDatabase>().toExtend<TrustedDatabase>();
  });
});

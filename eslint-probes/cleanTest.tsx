/*
 * Exports an adapter and test fakes, which the rules let tests reach.
 */
import { memoryDatabase } from '@/platform/database/memory';
import { setUpApp } from '@/test/fakes';

export const probe = { memoryDatabase, setUpApp };

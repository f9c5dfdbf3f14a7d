import { createMemoryDatabase, type MemoryDatabase } from '@/platform/database/memory';

type Options = Parameters<typeof createMemoryDatabase>[0];

const open = new Set<MemoryDatabase>();

/** An embedded database for one test; the test set-up closes it after the test. */
export function testDatabase(options?: Options): MemoryDatabase {
  const db = createMemoryDatabase(options);
  open.add(db);
  return db;
}

/** Lets go of every database a test opened: listeners, other-tab channel, store. */
export function closeTestDatabases(): void {
  for (const db of open) db.close();
  open.clear();
}

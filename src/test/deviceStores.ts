import type { MemoryDatabase } from '@/platform/database/memory';

/**
 * Device stores made by one test file: fresh names, and everything closed and
 * deleted between tests (`release` in an afterEach).
 */
export function deviceStores(prefix: string) {
  const opened: MemoryDatabase[] = [];
  const names: string[] = [];
  return {
    /** A name no other test uses. */
    newName(): string {
      const name = `${prefix}-${crypto.randomUUID()}`;
      names.push(name);
      return name;
    },
    /** Closed after the test. */
    keep(db: MemoryDatabase): MemoryDatabase {
      opened.push(db);
      return db;
    },
    async release(): Promise<void> {
      for (const db of opened.splice(0)) db.close();
      await Promise.all(
        names.splice(0).map(
          (n) =>
            new Promise((resolve) => {
              const request = indexedDB.deleteDatabase(n);
              request.onsuccess = request.onerror = request.onblocked = resolve;
            }),
        ),
      );
    },
  };
}

import { DB_VERSION, STORE } from '@/platform/database/earlyOpen';
import type { MemoryDatabase } from '@/platform/database/memory';

/** Writes records straight into a device store, as another build (or damage) left them. */
export async function storeRecords(name: string, records: Record<string, unknown>): Promise<void> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, DB_VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('not opened'));
  });
  const tx = idb.transaction(STORE, 'readwrite');
  for (const [key, value] of Object.entries(records)) tx.objectStore(STORE).put(value, key);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error ?? new Error('not written'));
  });
  idb.close();
}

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

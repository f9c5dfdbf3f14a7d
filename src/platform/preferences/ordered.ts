import type { PreferenceBackend, PreferenceStore } from './types';

/**
 * Runs every operation after the previous one has settled, so writers that do
 * not await (remove, then write, then clear…) still apply in the order asked.
 */
export function orderedPreferences(backend: PreferenceBackend): PreferenceStore {
  let tail: Promise<unknown> = Promise.resolve();
  let ready: Promise<void> | null = null;

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    // A failed operation must not stop the ones queued after it.
    tail = run.catch(() => undefined);
    return run;
  }

  const store: PreferenceStore = {
    init() {
      ready ??= enqueue(() => Promise.resolve());
      return ready;
    },
    getString(key) {
      return enqueue(async () => (await backend.get(key)) ?? '');
    },
    setString(key, value) {
      void enqueue(() => backend.remove(key)).catch(() => undefined);
      return enqueue(() => backend.set(key, value));
    },
    remove(key) {
      return enqueue(() => backend.remove(key));
    },
    clear() {
      return enqueue(() => backend.clear());
    },
  };
  return store;
}

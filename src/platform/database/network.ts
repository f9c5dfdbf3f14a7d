import type { MemoryControls } from './memory';

/** What the page tells of its network: the window, in the app. */
export interface NetworkSignal {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The embedded database stands in for a remote one: like it, it is disconnected
 * while the device has no network, and also while the demo tools drop it. The
 * returned controls are the database's, but their `setConnected` is the demo
 * tools' side of it: the link is up only when both say so.
 */
export function followNetwork(
  db: MemoryControls,
  signal: NetworkSignal,
): { controls: MemoryControls; stop: () => void } {
  let asked = true;
  const apply = () => db.setConnected(asked && signal.navigator.onLine);
  signal.addEventListener('online', apply);
  signal.addEventListener('offline', apply);
  if (!signal.navigator.onLine) apply();
  const controls: MemoryControls = {
    ready: () => db.ready(),
    reset: () => db.reset(),
    injectFault: (fault) => db.injectFault(fault),
    clearFaults: () => db.clearFaults(),
    startCounting: () => db.startCounting(),
    stats: () => db.stats(),
    resetStats: () => db.resetStats(),
    setConnected(connected) {
      asked = connected;
      apply();
    },
    close: () => db.close(),
  };
  return {
    controls,
    stop() {
      signal.removeEventListener('online', apply);
      signal.removeEventListener('offline', apply);
    },
  };
}

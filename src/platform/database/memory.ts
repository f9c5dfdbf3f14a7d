/**
 * The embedded database, composed: the page's tree (`memoryCore`), whose
 * entry points are wrapped by the read counts and the faults
 * (`memoryTrouble`), then by the loading of the device store's nodes
 * (`deviceTree`), which also keeps the confirmed tree and the other tabs in
 * step. Tests and benchmarks can make reads and writes under a path fail or
 * wait, drop the connection, and, once asked to, count what is read.
 */
import { DeviceTree, type DeviceOptions } from './deviceTree';
import { type Backing, MemoryCore } from './memoryCore';
import { memoryPort } from './memoryPort';
import {
  type CountingControls,
  countingReads,
  type TroubleControls,
  withTrouble,
} from './memoryTrouble';
import type { DatabasePort } from './types';

export type { DatabaseStats, Fault, PathStats } from './memoryTrouble';

export interface MemoryOptions extends DeviceOptions {
  /** Clock of the push keys. */
  now?: () => number;
  /** Counts reads and bytes from the start (see `startCounting`). */
  countReads?: boolean;
}

export interface MemoryControls extends TroubleControls, CountingControls {
  /**
   * Resolves once the stored tree (or the seed) is loaded. The database answers
   * before that: each stored node is read when first used.
   */
  ready(): Promise<void>;
  /** Puts the seed back in place of the whole tree, for every tab. */
  reset(): Promise<void>;
  /**
   * Drops or restores the link to the "server", as a lost network would: while
   * dropped, writes are seen at once on the device and settle on reconnection.
   */
  setConnected(connected: boolean): void;
  /** Stops listening to the other tabs and lets go of the store. */
  close(): void;
}

export type MemoryDatabase = DatabasePort & MemoryControls;

export function createMemoryDatabase(options: MemoryOptions = {}): MemoryDatabase {
  // The device tree is made after the core, which reaches it only once writes commit.
  const backing: Backing = {
    get base() {
      return device.base;
    },
    commit: (op) => device.commit(op),
    commitIf: (guard, expected, op) => device.commitIf(guard, expected, op),
  };
  const core = new MemoryCore(backing, options.now);
  const counted = countingReads(core, options.countReads);
  const troubled = withTrouble(counted);
  const device = new DeviceTree(options, core, (op, touched, settle) =>
    troubled.write(op, touched, settle),
  );
  const entry = device.loading(troubled);

  return {
    ...memoryPort(core, entry, () => device.opened()),
    ready: () => device.ready(),
    reset: () => device.reset(),
    injectFault: (fault) => troubled.injectFault(fault),
    clearFaults: () => troubled.clearFaults(),
    startCounting: () => counted.startCounting(),
    stats: () => counted.stats(),
    resetStats: () => counted.resetStats(),
    setConnected: (connected) => core.setConnected(connected),
    close: () => {
      device.close();
      core.close();
    },
  };
}

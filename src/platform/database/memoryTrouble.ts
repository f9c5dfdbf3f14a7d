/**
 * Decorators of the embedded database's entry points for tests, the demo
 * tools and benchmarks: `withTrouble` makes reads and writes under a path
 * wait or fail; `countingReads` counts what is read as a server would send it.
 */
import type { Entry, Hold, MemoryCore, Paths } from './memoryCore';
import { byteSize, isBranch } from './tree';

export interface Fault {
  on: 'read' | 'write';
  /** Applies to operations at, above or below this path. */
  path: string;
  /** Wait this long first (a write is visible at once and settles late, like a slow server). */
  delayMs?: number;
  /** Then fail with this error (a write is rolled back, as a refused one is). */
  fail?: Error | true;
}

export interface PathStats {
  reads: number;
  bytes: number;
}

export interface DatabaseStats extends PathStats {
  /**
   * By the path read: one-time reads, and queries listened to (the listeners of
   * one query count as one read, as they share one download). Bytes are what a
   * server would send: the value read, then the new or changed children.
   */
  byPath: Record<string, PathStats>;
}

export interface TroubleControls {
  /** Makes matching reads or writes wait or fail; returns its removal. */
  injectFault(fault: Fault): () => void;
  clearFaults(): void;
}

export interface CountingControls {
  /** Counts reads and the bytes they deliver from now on; off by default, as it costs. */
  startCounting(): void;
  /** What was counted since the start or the last reset; zeros while not counting. */
  stats(): DatabaseStats;
  resetStats(): void;
}

interface ActiveFault {
  delayMs: number;
  error: Error | null;
}

function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function faultError(fault: Fault): Error {
  if (fault.fail instanceof Error) return fault.fail;
  const error = new Error(
    `permission_denied at /${fault.path}: Client doesn't have permission to access the desired data.`,
  );
  return Object.assign(error, { code: 'PERMISSION_DENIED' });
}

function holdOf(fault: ActiveFault): Hold {
  return async () => {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.error) throw fault.error;
  };
}

/** A write's own hold after the one it came with, if any. */
function joined(first: Hold | undefined, then: Hold | undefined): Hold | undefined {
  if (!first || !then) return first ?? then;
  return async () => {
    await first();
    await then();
  };
}

export function withTrouble(next: Entry): Entry & TroubleControls {
  const faults = new Set<Fault>();

  /** Every matching fault applies: the longest delay, then the first failure. */
  const find = (on: Fault['on'], paths: Paths): ActiveFault | null => {
    let found: ActiveFault | null = null;
    for (const f of faults) {
      if (f.on !== on) continue;
      const at = f.path.split('/').filter((k) => k !== '');
      if (!paths.some((p) => overlaps(p, at))) continue;
      found ??= { delayMs: 0, error: null };
      found.delayMs = Math.max(found.delayMs, f.delayMs ?? 0);
      if (f.fail) found.error ??= faultError(f);
    }
    return found;
  };

  const writeHold = (paths: Paths, hold: Hold | undefined) => {
    const fault = find('write', paths);
    return joined(hold, fault ? holdOf(fault) : undefined);
  };

  return {
    get(q) {
      const fault = find('read', [q.path]);
      if (!fault) return next.get(q);
      return holdOf(fault)().then(() => next.get(q));
    },

    listen(q, reg) {
      if (!reg.live) return;
      const fault = find('read', [q.path]);
      if (!fault) {
        next.listen(q, reg);
        return;
      }
      const settle = () => (fault.error ? reg.fail(fault.error) : next.listen(q, reg));
      if (fault.delayMs) setTimeout(settle, fault.delayMs);
      else queueMicrotask(settle);
    },

    write(op, touched, settle, hold) {
      next.write(op, touched, settle, writeHold(touched, hold));
    },

    writeIf(guard, expected, op, touched, settle, hold) {
      const paths = [guard, ...touched];
      next.writeIf(guard, expected, op, touched, settle, writeHold(paths, hold));
    },

    injectFault(fault) {
      const own = { ...fault };
      faults.add(own);
      return () => faults.delete(own);
    },

    clearFaults() {
      faults.clear();
    },
  };
}

/**
 * Counts as the wire does: a one-time read is one read of the value; the
 * listeners of one query share one read, and each change then costs its new or
 * changed children (a removal is a few bytes), or the new value of a leaf.
 * Sizes are measured only while counting.
 */
export function countingReads(core: MemoryCore, fromStart = false): Entry & CountingControls {
  let counting = fromStart;
  let counts: DatabaseStats = { reads: 0, bytes: 0, byPath: {} };

  const count = (path: readonly string[], reads: number, bytes: number) => {
    const key = `/${path.join('/')}`;
    const at = (counts.byPath[key] ??= { reads: 0, bytes: 0 });
    at.reads += reads;
    at.bytes += bytes;
    counts.reads += reads;
    counts.bytes += bytes;
  };

  core.watchViews({
    opened(path, node) {
      if (counting) count(path, 1, byteSize(node));
    },
    changed(path, node, added, changed) {
      if (!counting) return;
      let bytes = 0;
      if (isBranch(node)) for (const k of [...added, ...changed]) bytes += byteSize(node.get(k)!);
      else bytes = byteSize(node);
      count(path, 0, bytes);
    },
  });

  return {
    async get(q) {
      const snapshot = await core.get(q);
      if (counting) count(q.path, 1, byteSize(snapshot.node));
      return snapshot;
    },
    listen: (q, reg) => core.listen(q, reg),
    write: (op, touched, settle, hold) => core.write(op, touched, settle, hold),
    writeIf: (guard, expected, op, touched, settle, hold) =>
      core.writeIf(guard, expected, op, touched, settle, hold),

    startCounting() {
      counting = true;
    },
    stats: () => structuredClone(counts),
    resetStats() {
      counts = { reads: 0, bytes: 0, byPath: {} };
    },
  };
}

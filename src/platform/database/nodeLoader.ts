/**
 * The device tree's top-level nodes loaded on first use: what touches a node
 * waits for that node alone, in call order per node, and what is asked in one
 * go is read in one store transaction. At quiet moments, the nodes nobody
 * asked for yet can be read ahead.
 */
import { log, messageOf } from '@/utils/log';
import type { Entry, Paths } from './memoryCore';

/** What the loader needs of the tree that holds the nodes. */
export interface NodeSource {
  /** Whether the nodes are at hand (all of them when null). */
  loaded(keys: ReadonlySet<string> | null): boolean;
  /** Whether `key` (any node, when absent) is kept on the device and not read yet. */
  unread(key?: string): boolean;
  /** Reads the nodes (all of them when null) in the store's turn. */
  read(keys: readonly string[] | null): Promise<void>;
  /** The node to read at the next quiet moment; none to stop. */
  aheadKey(): string | undefined;
}

/** Work that waits for some top-level nodes (all of them when `keys` is null). */
interface Waiting {
  readonly keys: ReadonlySet<string> | null;
  /** Writes keep their order among themselves, as over one connection. */
  readonly write: boolean;
  readonly run: () => void;
  readonly fail: (error: Error) => void;
}

/** The top-level keys under `paths`; null when one of them is the root. */
function topKeysOf(paths: Paths): Set<string> | null {
  const keys = new Set<string>();
  for (const path of paths) {
    const [key] = path;
    if (key === undefined) return null;
    keys.add(key);
  }
  return keys;
}

/** Whether `later` must wait for `earlier`: they share a node, or both write. */
function ordered(later: Omit<Waiting, 'run' | 'fail'>, earlier: Waiting): boolean {
  if (later.keys === null || earlier.keys === null) return true;
  if (later.write && earlier.write) return true;
  for (const key of later.keys) if (earlier.keys.has(key)) return true;
  return false;
}

export class NodeLoader {
  private isReady = false;
  private readonly waiting: Waiting[] = [];
  private readonly wanted = new Set<string>();
  private wantAll = false;
  private flushScheduled = false;
  private cancelAhead: (() => void) | null = null;

  constructor(private readonly source: NodeSource) {}

  /** `next` run once the nodes each call touches are at hand, in call order per node. */
  loading(next: Entry): Entry {
    return {
      get: (q) =>
        new Promise<void>((resolve, reject) => this.whenLoaded([q.path], resolve, reject)).then(
          () => next.get(q),
        ),
      listen: (q, reg) => this.whenLoaded([q.path], () => next.listen(q, reg), reg.fail),
      write: (op, touched, settle, hold) =>
        this.whenLoaded(touched, () => next.write(op, touched, settle, hold), settle.reject, true),
      writeIf: (guard, expected, op, touched, settle, hold) =>
        this.whenLoaded(
          [guard, ...touched],
          () => next.writeIf(guard, expected, op, touched, settle, hold),
          settle.reject,
          true,
        ),
    };
  }

  /** The tree is open: from now on what waits runs once its nodes are at hand. */
  start(): void {
    this.isReady = true;
  }

  /** The nodes what waits asks for; null when one asks for the whole tree. */
  asked(): string[] | null {
    const keys = new Set<string>();
    for (const w of this.waiting) {
      if (w.keys === null) return null;
      for (const key of w.keys) keys.add(key);
    }
    return [...keys];
  }

  /**
   * Runs `run` once the top-level nodes under `paths` are at hand: at once
   * when they are, unless earlier work on one of them (or an earlier write,
   * for a write) still waits, so that what touches a node keeps its call
   * order. `fail` when they cannot be read.
   */
  whenLoaded(paths: Paths, run: () => void, fail: (error: Error) => void, write = false): void {
    const entry: Waiting = { keys: topKeysOf(paths), write, run, fail };
    if (this.isReady && this.mayRun(entry, this.waiting.length)) {
      run();
      return;
    }
    this.waiting.push(entry);
    if (this.isReady) this.want(entry.keys);
  }

  /**
   * Reads the nodes `aheadKey` names, one per quiet moment: a large one (the
   * dishes) then costs its read while the customer looks at a screen, not when
   * they open the next. Stops at the first failure, logged: the node is read
   * again when used.
   */
  readAhead(whenQuiet: ((work: () => void) => () => void) | undefined): void {
    if (!whenQuiet) return;
    const next = () => {
      this.cancelAhead = null;
      const key = this.source.aheadKey();
      if (key === undefined) return;
      this.cancelAhead = whenQuiet(() => {
        this.cancelAhead = null;
        this.source
          .read([key])
          .then(next, (e: unknown) =>
            log.warn(`"${key}" could not be read ahead; it is read when used`, messageOf(e)),
          )
          .finally(() => this.pump());
      });
    };
    next();
  }

  /** Runs what waited and may run now, in order; asks for the nodes the rest wait for. */
  pump(): void {
    for (let i = 0; i < this.waiting.length;) {
      const next = this.waiting[i]!;
      if (!this.mayRun(next, i)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      next.run();
      // What ran may have loaded nodes or queued work: look again from the start.
      i = 0;
    }
    for (const w of this.waiting) this.want(w.keys);
  }

  close(): void {
    this.cancelAhead?.();
  }

  /** Whether `entry`'s nodes are at hand and none of the first `before` waiting must go first. */
  private mayRun(entry: Waiting, before: number): boolean {
    for (let i = 0; i < before; i++) if (ordered(entry, this.waiting[i]!)) return false;
    return this.source.loaded(entry.keys);
  }

  /** Asks for the nodes not read yet; what is asked in one go shares one store transaction. */
  private want(keys: ReadonlySet<string> | null): void {
    if (keys === null) {
      if (!this.source.unread()) return;
      this.wantAll = true;
    } else {
      const missing = [...keys].filter((k) => this.source.unread(k));
      if (missing.length === 0) return;
      for (const key of missing) this.wanted.add(key);
    }
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const keys = this.wantAll ? null : [...this.wanted];
    this.wantAll = false;
    this.wanted.clear();
    this.source
      .read(keys)
      .catch((e: unknown) => {
        log.error('a stored node could not be read', messageOf(e));
        this.failWaiting(keys, e instanceof Error ? e : new Error(String(e)));
      })
      .finally(() => this.pump());
  }

  private failWaiting(keys: readonly string[] | null, error: Error): void {
    const hit = (w: Waiting) =>
      w.keys === null || keys === null || keys.some((k) => w.keys!.has(k));
    const failed = this.waiting.filter((w) => hit(w) && !this.source.loaded(w.keys));
    for (const w of failed) this.waiting.splice(this.waiting.indexOf(w), 1);
    for (const w of failed) w.fail(error);
  }
}

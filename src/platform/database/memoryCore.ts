/**
 * The embedded database's tree as this page sees it, with the SDK's behaviour
 * (push keys, child order, type-strict equalTo, event order): what queries
 * see, listeners and writes. Local writes raise their events at once, then
 * commit in order through the backing, which holds the confirmed tree.
 * Loading, faults and counts wrap the entry points (`Entry`) from outside;
 * the port over them is `memoryPort`.
 */
import { log, messageOf } from '@/utils/log';
import type { MemoryQuery, Params } from './memoryQuery';
import { MemorySnapshot } from './memorySnapshot';
import { pushIdGenerator } from './pushId';
import {
  applyOp,
  compareValues,
  deepEqual,
  foldOps,
  getAt,
  isBranch,
  nameCompare,
  type Node,
  type Op,
  setAt,
  sortedKeys,
  topKeys,
  type Tree,
} from './tree';
import type { CancelCallback, ChildCallback, DataSnapshot, Unsubscribe } from './types';

export type EventKind = 'value' | 'child_added' | 'child_changed' | 'child_moved' | 'child_removed';

/** What a query sees: the node at its path, filtered, with its children in query order. */
interface ViewState {
  /**
   * The node before filtering. `setVisible` compares it by identity to skip views that a write did
   * not touch.
   */
  source: Tree;
  /**
   * The same object as `source` unless `equalTo` filters it, and null when no child passes.
   */
  node: Tree;
  keys: readonly string[];
}

/**
 * Gives null for a child that lacks the path, which is how `equalTo(null)` finds such children.
 */
function indexValue(child: Tree, orderBy: readonly string[]): Tree {
  return getAt(child, orderBy);
}

function evaluate(source: Tree, params: Params): ViewState {
  // A leaf or an absent node has no children to order or filter, so it passes through as it is,
  // even with constraints.
  if (!isBranch(source)) return { source, node: source, keys: [] };
  const { orderBy, equal } = params;
  if (!orderBy) return { source, node: source, keys: sortedKeys(source) };
  let entries = [...source];
  if (equal) {
    const wanted = equal.value;
    entries = entries.filter(([, child]) => {
      const v = indexValue(child, orderBy);
      // Strict comparison: text "2" does not match the number 2, and a value that is itself a
      // branch matches nothing.
      return wanted === null ? v === null : v === wanted;
    });
  }
  // Equal values fall back to key order, so the result does not depend on how the children were
  // stored. With a:2, b:1 and c:2 the keys come out as b, a, c.
  entries.sort(
    ([ka, a], [kb, b]) =>
      compareValues(indexValue(a, orderBy), indexValue(b, orderBy)) || nameCompare(ka, kb),
  );
  // Keeping `source` when nothing is filtered lets an ordered read share its value with a plain
  // one. A filter without matches gives null, not an empty map, so that `exists()` is false.
  const node = !equal ? source : entries.length === 0 ? null : new Map(entries);
  return { source, node, keys: entries.map(([k]) => k) };
}

export interface Registration {
  readonly kind: EventKind;
  readonly callback: (snapshot: DataSnapshot, previousChildName?: string | null) => unknown;
  /** Refuses the listener: its cancel callback is told, once, unless it was let go. */
  readonly fail: (error: Error) => void;
  /**
   * Turned off by detaching, by a refusal and by closing. It is checked again just before a
   * callback runs, because events may already be queued by then.
   */
  live: boolean;
  /**
   * Null until `listen` attaches it, which a decorator may delay, and null again after detaching.
   */
  view: View | null;
}

/**
 * One per query id, shared by its listeners. It is made for the first of them and dropped with the
 * last.
 */
interface View {
  readonly query: MemoryQuery;
  readonly registrations: Registration[];
  state: ViewState;
}

export type Paths = ReadonlyArray<readonly string[]>;

export interface Settle<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: Error) => void;
}

/** What a write waits for once the link is up, before it is sent: a slow or refusing server. */
export type Hold = () => Promise<void>;

/**
 * The core's read, listen and write entry points. Decorators wrap them: the
 * device tree's loading (nothing runs before its nodes are at hand), faults
 * and read counts.
 */
export interface Entry {
  get(q: MemoryQuery): Promise<MemorySnapshot>;
  listen(q: MemoryQuery, reg: Registration): void;
  /**
   * The core ignores `touched`; the absolute paths are passed along for the decorators around it.
   */
  write(op: Op, touched: Paths, settle: Settle<void>, hold?: Hold): void;
  writeIf(
    guard: readonly string[],
    expected: Tree,
    op: Op,
    touched: Paths,
    settle: Settle<boolean>,
    hold?: Hold,
  ): void;
}

/** Told when a listened query is first downloaded and when a change is sent for it. */
export interface ViewWatcher {
  opened(path: readonly string[], node: Tree): void;
  /**
   * Gets the keys of added and changed children; removals are not listed. For a leaf both lists
   * are empty and `node` is the new value.
   */
  changed(
    path: readonly string[],
    node: Tree,
    added: readonly string[],
    changed: readonly string[],
  ): void;
}

/** The confirmed tree, and where writes are committed. */
export interface Backing {
  /**
   * Read afresh at each rollback, so it has to give the current confirmed tree and not the one
   * from creation.
   */
  readonly base: Tree;
  commit(op: Op): Promise<void>;
  /** Commits `op` only while the node at `guard` is still `expected`. */
  commitIf(guard: readonly string[], expected: Tree, op: Op): Promise<boolean>;
}

/** Order in which queries get their events for one change: deeper paths first. */
function compareViewPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  // The first differing key decides, so `carts/u1` comes before `foods` whatever the depth. When
  // one path begins the other, the longer goes first: `carts/u1` before `carts`.
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return b.length - a.length;
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export class MemoryCore implements Entry {
  private visible: Tree = null;
  /**
   * In the order the writes were made, since folding them in another order could give another
   * tree. An op leaves only once its commit has succeeded or failed.
   */
  private pending: Op[] = [];
  private readonly views = new Map<string, View>();
  private readonly queue: Array<() => void> = [];
  private draining = false;
  /**
   * The end of the commit queue. A commit catches its own failure, so a refused write does not
   * keep the following ones from running.
   */
  private commits: Promise<void> = Promise.resolve();
  private readonly nextPushId = pushIdGenerator();
  private watcher: ViewWatcher | null = null;
  private connected = true;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private reconnected: Array<() => void> = [];

  constructor(
    private readonly backing: Backing,
    /** Clock of the push keys and server times; looked up each time, so that faked clocks apply. */
    private readonly now?: () => number,
  ) {}

  pushKey(): string {
    return this.nextPushId(this.serverTime());
  }

  /** This database is its own server: a server time is its clock's. */
  serverTime(): number {
    return (this.now ?? Date.now)();
  }

  watchViews(watcher: ViewWatcher): void {
    this.watcher = watcher;
  }

  // ---- the confirmed tree

  /** Shows `base` with this tab's pending writes on top (but `except`), raising the events. */
  rebase(base: Tree, except?: Op): void {
    // `write` drops an op from `pending` only after its commit resolves. An op that `base` already
    // contains is therefore left out through `except`, or it would be applied twice.
    this.setVisible(
      foldOps(
        base,
        this.pending.filter((p) => p !== except),
      ),
    );
  }

  /** A node just read: nothing written or listened to under it yet, as all that waits for it. */
  putLoaded(key: string, node: Node): void {
    // Sets the tree directly, without `setVisible`, so no events are raised. A view already open
    // under this key would keep its old state, so the node has to be put in place before anyone
    // listens there.
    this.visible = setAt(this.visible, [key], node);
  }

  /** The top-level nodes listened to or written; null when that is the whole tree. */
  inUse(): Set<string> | null {
    const keys = new Set<string>();
    for (const view of this.views.values()) {
      const [key] = view.query.path;
      // An empty path is the root, which covers all nodes; no set of keys can express that, hence
      // null. Otherwise a listener on `carts/u1` and a pending write to `orders/o1` give `carts`
      // and `orders`.
      if (key === undefined) return null;
      keys.add(key);
    }
    for (const op of this.pending) {
      const written = topKeys(op);
      if (written === null) return null;
      for (const key of written) keys.add(key);
    }
    return keys;
  }

  // ---- connection

  isConnected(): boolean {
    return this.connected;
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // `splice(0)` empties the list before anything resumes, so a later drop of the link starts
    // with a fresh one.
    if (connected) for (const resume of this.reconnected.splice(0)) resume();
    // Goes through a copy, so that a listener added by another one is not called for this same
    // change.
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  onConnectedChange(onChange: (connected: boolean) => void): Unsubscribe {
    // The callback is not told the current state on subscribing; `isConnected` gives that.
    this.connectionListeners.add(onChange);
    return () => {
      this.connectionListeners.delete(onChange);
    };
  }

  private whenConnected(): Promise<void> {
    if (this.connected) return Promise.resolve();
    return new Promise((resolve) => this.reconnected.push(resolve));
  }

  // ---- reads

  get(q: MemoryQuery): Promise<MemorySnapshot> {
    // Evaluated during the call and not later, so the result includes this tab's unconfirmed
    // writes made before it and none made after.
    return Promise.resolve(this.snapshotOf(q, evaluate(getAt(this.visible, q.path), q.params)));
  }

  private snapshotOf(q: MemoryQuery, state: ViewState): MemorySnapshot {
    // Passes the order only where it differs from key order; without it the snapshot sorts its
    // keys itself if asked.
    return new MemorySnapshot(this, q.path, state.node, q.params.orderBy ? state.keys : undefined);
  }

  /**
   * Makes the listener without attaching it. The caller thus has something to detach even while a
   * decorator still holds back the call to `listen`.
   */
  register(kind: EventKind, callback: ChildCallback, cancel?: CancelCallback): Registration {
    const reg: Registration = {
      kind,
      callback,
      live: true,
      view: null,
      fail: (error) => {
        if (!reg.live) return;
        // Cleared before the cancel callback runs, so a second failure is ignored and no further
        // event gets through.
        reg.live = false;
        if (cancel) this.deliver(() => cancel(error));
        else log.warn('a database listener was refused', error.message);
      },
    };
    return reg;
  }

  listen(q: MemoryQuery, reg: Registration): void {
    // The listener may have been let go while a decorator was waiting; opening a view for it now
    // would leave one that nobody closes.
    if (!reg.live) return;
    let view = this.views.get(q.id);
    if (!view) {
      view = {
        query: q,
        registrations: [],
        state: evaluate(getAt(this.visible, q.path), q.params),
      };
      this.views.set(q.id, view);
      // Told for a new view only, which is why several listeners on one query count as a single
      // read.
      this.watcher?.opened(q.path, view.state.node);
    }
    // Attached before its first events go out, so a write made from inside the callback already
    // reaches this listener.
    view.registrations.push(reg);
    reg.view = view;
    // The first events all come from this one state, even if a callback writes and `view.state` is
    // replaced in the meantime.
    const { state } = view;
    // A new listener first hears about what is already there.
    if (reg.kind === 'child_added' && isBranch(state.node)) {
      // Each child comes with the key before it in query order, null for the first: `k1` with
      // null, then `k2` with `k1`.
      let prev: string | null = null;
      for (const key of state.keys) {
        const node = state.node.get(key) ?? null;
        const snap = new MemorySnapshot(this, [...q.path, key], node);
        const before = prev;
        this.deliver(() => reg.live && reg.callback(snap, before));
        prev = key;
      }
    } else if (reg.kind === 'value') {
      // Sent even when nothing is stored, as a snapshot of null. Listeners for changed, moved or
      // removed children hear nothing at the start.
      const snap = this.snapshotOf(q, state);
      this.deliver(() => reg.live && reg.callback(snap));
    }
  }

  detach(reg: Registration): void {
    // Set first, so that events already queued for this listener are skipped. Detaching twice does
    // no harm: the second call finds no view and returns.
    reg.live = false;
    const view = reg.view;
    if (!view) return;
    const i = view.registrations.indexOf(reg);
    if (i >= 0) view.registrations.splice(i, 1);
    // Without its last listener the view would still be evaluated at each change. Listening again
    // later opens a new one, reported to the watcher as a new download.
    if (view.registrations.length === 0) this.views.delete(view.query.id);
    reg.view = null;
  }

  /** Calls a listener; one that throws does not stop the others. */
  private deliver(call: () => unknown): void {
    try {
      call();
    } catch (e) {
      log.error('a database listener failed', messageOf(e));
    }
  }

  // ---- events

  private setVisible(next: Tree): void {
    // The tree and the state of each affected view are brought up to date before any callback
    // runs, so a listener that reads sees the finished change.
    this.visible = next;
    const changed: Array<{ view: View; events: Array<() => void> }> = [];
    for (const view of this.views.values()) {
      const source = getAt(next, view.query.path);
      // Writes keep untouched subtrees as the same objects, so identity is enough to skip a view,
      // at far less cost than comparing its contents.
      if (source === view.state.source) continue;
      const before = view.state;
      const after = evaluate(source, view.query.params);
      view.state = after;
      const events = this.eventsFor(view, before, after);
      if (events.length > 0) changed.push({ view, events });
    }
    changed.sort((a, b) => compareViewPaths(a.view.query.path, b.view.query.path));
    for (const { events } of changed) this.queue.push(...events);
    this.drain();
  }

  /**
   * Compares what the query saw before with what it sees now. A child that stops matching
   * `equalTo` thus counts as removed, and one that starts matching as added, though both stay
   * stored.
   */
  private eventsFor(view: View, before: ViewState, after: ViewState): Array<() => void> {
    const { path, params } = view.query;
    const oldNode = isBranch(before.node) ? before.node : null;
    const newNode = isBranch(after.node) ? after.node : null;
    const removed = oldNode ? before.keys.filter((k) => !newNode?.has(k)) : [];
    const added = newNode ? after.keys.filter((k) => !oldNode?.has(k)) : [];
    const changed = newNode
      ? after.keys.filter((k) => oldNode?.has(k) && !deepEqual(oldNode.get(k)!, newNode.get(k)!))
      : [];
    const orderBy = params.orderBy;
    // A child has moved when the value it is ordered by has changed, and it then raises
    // child_changed as well. Children that merely end up beside another neighbour are not
    // reported.
    const moved = orderBy
      ? changed.filter(
          (k) =>
            !deepEqual(
              indexValue(oldNode!.get(k)!, orderBy),
              indexValue(newNode!.get(k)!, orderBy),
            ),
        )
      : [];
    // The second part covers leaves, which have no child keys to compare: 'Atassi' becoming
    // 'Amiwo', or a leaf becoming a branch. Writing an equal value again gives no events.
    const valueChanged =
      removed.length + added.length + changed.length > 0 ||
      ((!oldNode || !newNode) && !deepEqual(before.node, after.node));
    if (!valueChanged) return [];

    const position = new Map(after.keys.map((k, i) => [k, i]));
    // With the keys b, a, c the one before `a` is `b`. For `b` the index is -1, which finds
    // nothing and gives null.
    const prevOf = (k: string) => after.keys[position.get(k)! - 1] ?? null;
    // Copied now, so a listener added by a callback does not get this change a second time on top
    // of its own first events.
    const regs = [...view.registrations];
    const events: Array<() => void> = [];
    const emit = (kind: EventKind, keys: string[], nodes: ReadonlyMap<string, Tree> | null) => {
      for (const key of keys) {
        const node = nodes?.get(key) ?? null;
        const snap = new MemorySnapshot(this, [...path, key], node);
        // A removed child has no place in the new order, so its callback gets the snapshot alone.
        // That snapshot is taken from the old node and shows what was removed.
        const prev = kind === 'child_removed' ? undefined : prevOf(key);
        for (const reg of regs) {
          if (reg.kind !== kind) continue;
          events.push(() => {
            if (!reg.live) return;
            this.deliver(() =>
              prev === undefined ? reg.callback(snap) : reg.callback(snap, prev),
            );
          });
        }
      }
    };
    // Children come before the whole: removed, added, moved, changed, and last the value event.
    emit('child_removed', removed, oldNode);
    emit('child_added', added, newNode);
    emit('child_moved', moved, newNode);
    emit('child_changed', changed, newNode);
    const snap = this.snapshotOf(view.query, after);
    for (const reg of regs) {
      if (reg.kind !== 'value') continue;
      events.push(() => {
        if (!reg.live) return;
        this.deliver(() => reg.callback(snap));
      });
    }
    this.watcher?.changed(path, after.node, added, changed);
    return events;
  }

  /** Raises queued events in order; events of writes made by listeners come after. */
  private drain(): void {
    // A listener that writes ends up here again while the outer loop is running. Its events are
    // already in the queue, so returning leaves them to that loop and keeps the order.
    if (this.draining) return;
    this.draining = true;
    try {
      // The length is read again at each step, so events added by the callbacks are raised in this
      // same pass.
      for (let i = 0; i < this.queue.length; i++) this.queue[i]!();
    } finally {
      this.queue.length = 0;
      this.draining = false;
    }
  }

  // ---- writes

  /** Shows `op` at once and commits it after this tab's earlier writes. */
  write(op: Op, _touched: Paths, settle: Settle<void>, hold?: Hold): void {
    // Recorded before it is shown: if a callback causes a rebuild from `pending`, this write has
    // to be part of it.
    this.pending.push(op);
    this.setVisible(applyOp(this.visible, op));
    const commit = async () => {
      try {
        // The wait for the link comes first and the simulated delay or refusal after it, so the
        // delay starts to run only once the write could be sent.
        await this.whenConnected();
        if (hold) await hold();
        await this.backing.commit(op);
        this.pending.splice(this.pending.indexOf(op), 1);
        settle.resolve();
      } catch (e) {
        // Not written: what listeners saw is taken back.
        this.pending.splice(this.pending.indexOf(op), 1);
        // Starts from the confirmed tree and folds in what is still pending, so later writes stay
        // visible when this one is taken back. It runs before the rejection, so the caller's
        // handler already reads the restored tree.
        this.setVisible(foldOps(this.backing.base, this.pending));
        settle.reject(asError(e));
      }
    };
    // Writes settle in the order they were made, as over one connection.
    this.commits = this.commits.then(commit);
  }

  /** Nothing is shown before the backing's answer. */
  writeIf(
    guard: readonly string[],
    expected: Tree,
    op: Op,
    _touched: Paths,
    settle: Settle<boolean>,
    hold?: Hold,
  ): void {
    // The op does not enter `pending`, so a failure leaves nothing to take back. An unmet guard
    // settles with false; only an error on the way rejects.
    const commit = async () => {
      try {
        await this.whenConnected();
        if (hold) await hold();
        settle.resolve(await this.backing.commitIf(guard, expected, op));
      } catch (e) {
        settle.reject(asError(e));
      }
    };
    // After this tab's earlier writes, as over one connection.
    this.commits = this.commits.then(commit);
  }

  close(): void {
    // Silences the listeners, including events already queued for them. Commits that are already
    // waiting are not cancelled.
    for (const view of this.views.values()) for (const reg of view.registrations) reg.live = false;
    this.views.clear();
  }
}

/**
 * The database port over the embedded core, with the SDK's checks of its
 * arguments: sets and updates made ops (a multi-path update is one op, so it
 * is atomic) and handed to the core's entry points as decorated.
 */
import type { Entry, EventKind, MemoryCore } from './memoryCore';
import { EqualTo, MemoryQuery, MemoryRef, OrderByChild, PushRef } from './memoryQuery';
import { type Op, parsePath, toNode, type Tree } from './tree';
import type {
  CancelCallback,
  ChildCallback,
  DatabasePort,
  DatabaseReference,
  Query,
  Unsubscribe,
  ValueCallback,
} from './types';

const isServerTimestamp = (value: object): boolean =>
  Object.keys(value).length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp';

const isPlain = (value: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(value);
  return Array.isArray(value) || proto === Object.prototype || proto === null;
};

/** `time`, read at most once: one write has one server time, as on the server. */
function once(time: () => number): () => number {
  let at: number | undefined;
  return () => (at ??= time());
}

/**
 * `value` with each server timestamp replaced by `time()`; the value itself
 * when it holds none. Other server values, and what is not JSON, are left for
 * `toNode` to refuse.
 */
function withServerTime(value: unknown, time: () => number): unknown {
  if (typeof value !== 'object' || value === null || !isPlain(value)) return value;
  if (isServerTimestamp(value)) return time();
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    const before = (value as Record<string, unknown>)[key];
    const after = withServerTime(before, time);
    if (after === before) continue;
    // slice(), not a spread: a list's holes stay holes.
    copy ??= (Array.isArray(value) ? value.slice() : { ...value }) as Record<string, unknown>;
    copy[key] = after;
  }
  return copy ?? value;
}

function own(core: MemoryCore, q: Query, fn: string): MemoryQuery {
  if (!(q instanceof MemoryQuery) || q.core !== core) {
    throw new Error(`${fn} failed: the reference belongs to another database`);
  }
  return q;
}

function ownRef(core: MemoryCore, r: DatabaseReference, fn: string): MemoryRef {
  const q = own(core, r, fn);
  if (!(q instanceof MemoryRef)) throw new Error(`${fn} failed: a query cannot be written`);
  return q;
}

/** The op of an update at `at`; null when it changes nothing. Bad keys and overlapping paths throw. */
function mergeOf(
  at: MemoryRef,
  values: object,
  fn: string,
  time: () => number,
): { op: Op; touched: string[][] } | null {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new Error(
      `${fn} failed: values argument must be an object containing the children to replace.`,
    );
  }
  const entries: Array<[string[], Tree]> = [];
  const stamp = once(time);
  for (const [key, value] of Object.entries(values)) {
    const rel = parsePath(fn, key, 'values key');
    // An empty key would write over the location itself.
    if (rel.length === 0)
      throw new Error(`${fn} failed: values argument contains an empty path "${key}"`);
    entries.push([rel, toNode(fn, withServerTime(value, stamp), [...at.path, ...rel])]);
  }
  const paths = entries.map(([rel]) => rel.join('/')).sort();
  for (let i = 1; i < paths.length; i++) {
    if (paths[i]!.startsWith(`${paths[i - 1]}/`) || paths[i] === paths[i - 1]) {
      throw new Error(
        `${fn} failed: values argument contains a path /${paths[i - 1]} that is ancestor of another path /${paths[i]}`,
      );
    }
  }
  if (entries.length === 0) return null;
  return {
    op: { kind: 'merge', base: [...at.path], entries },
    touched: entries.map(([rel]) => [...at.path, ...rel]),
  };
}

/**
 * The port over `core`, whose reads, listeners and writes go through `entry`
 * (the core's entry points as decorated). `opened` settles an update that
 * changes nothing.
 */
export function memoryPort(
  core: MemoryCore,
  entry: Entry,
  opened: () => Promise<void>,
): DatabasePort {
  const time = () => core.serverTime();
  const listen =
    (kind: EventKind, fn: string) =>
    (q: Query, callback: ChildCallback, cancel?: CancelCallback): Unsubscribe => {
      const at = own(core, q, fn);
      const reg = core.register(kind, callback, cancel);
      entry.listen(at, reg);
      return () => core.detach(reg);
    };

  const set = (r: DatabaseReference, value: unknown): Promise<void> => {
    const at = ownRef(core, r, 'set');
    const node = toNode('set', withServerTime(value, once(time)), at.path);
    const op: Op = { kind: 'merge', base: [...at.path], entries: [[[], node]] };
    return new Promise((resolve, reject) => entry.write(op, [at.path], { resolve, reject }));
  };

  const onValue = listen('value', 'onValue');
  const onChildRemoved = listen('child_removed', 'onChildRemoved');

  return {
    ref(path?: string) {
      return new MemoryRef(core, path ? parsePath('ref', path) : []);
    },

    child(parent, path) {
      const at = ownRef(core, parent, 'child');
      return new MemoryRef(core, [...at.path, ...parsePath('child', path)]);
    },

    push(parent, value?: unknown) {
      const at = ownRef(core, parent, 'push');
      const path = [...at.path, core.pushKey()];
      const ref = new MemoryRef(core, path);
      const written = value != null ? set(ref, value).then(() => ref) : Promise.resolve(ref);
      return new PushRef(core, path, written);
    },

    set,

    update(r, values) {
      const write = mergeOf(ownRef(core, r, 'update'), values, 'update', time);
      if (!write) return opened();
      return new Promise((resolve, reject) =>
        entry.write(write.op, write.touched, { resolve, reject }),
      );
    },

    updateIf(r, values, guard) {
      const write = mergeOf(ownRef(core, r, 'updateIf'), values, 'updateIf', time);
      const at = ownRef(core, guard.ref, 'updateIf');
      const expected = toNode('updateIf', guard.equals, at.path);
      // Nothing to write is still a check of the guard.
      const op: Op = write?.op ?? { kind: 'merge', base: [], entries: [] };
      return new Promise((resolve, reject) =>
        entry.writeIf(at.path, expected, op, write?.touched ?? [], { resolve, reject }),
      );
    },

    remove(r) {
      return set(r, null);
    },

    get(q) {
      return entry.get(own(core, q, 'get'));
    },

    query(q, ...constraints) {
      const base = own(core, q, 'query');
      let { orderBy, equal } = base.params;
      for (const c of constraints) {
        if (c instanceof OrderByChild) {
          if (orderBy)
            throw new Error("Query.orderByChild: You can't combine multiple orderBy calls.");
          orderBy = c.path;
        } else if (c instanceof EqualTo) {
          if (equal) throw new Error('Query.equalTo: Starting point was already set.');
          equal = { value: c.value };
        } else {
          throw new Error('query failed: a constraint from another database');
        }
      }
      if (equal && !orderBy) throw new Error('Query.equalTo: needs orderByChild in this app.');
      return new MemoryQuery(core, base.path, { orderBy, equal });
    },

    orderByChild(path) {
      return new OrderByChild(parsePath('orderByChild', path));
    },

    equalTo(value) {
      const ok =
        value === null ||
        typeof value === 'string' ||
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value));
      if (!ok)
        throw new Error('equalTo failed: value argument must be text, a number, a flag or null.');
      return new EqualTo(value);
    },

    onValue: (q, callback: ValueCallback, cancel?: CancelCallback) => onValue(q, callback, cancel),
    onChildAdded: listen('child_added', 'onChildAdded'),
    onChildChanged: listen('child_changed', 'onChildChanged'),
    onChildMoved: listen('child_moved', 'onChildMoved'),
    onChildRemoved: (q, callback: ValueCallback, cancel?: CancelCallback) =>
      onChildRemoved(q, callback, cancel),
    isConnected: () => core.isConnected(),
    onConnectedChange: (onChange) => core.onConnectedChange(onChange),
  } satisfies DatabasePort;
}

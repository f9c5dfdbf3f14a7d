/**
 * What a read or an event of the embedded database delivers: a node of the
 * page's tree, its value read back as the SDK gives it (arrays included).
 */
import type { MemoryCore } from './memoryCore';
import { MemoryRef } from './memoryQuery';
import { getAt, isBranch, parsePath, plainValue, sortedKeys, type Tree } from './tree';
import type { DatabaseReference, DataSnapshot, IteratedDataSnapshot } from './types';

export class MemorySnapshot implements DataSnapshot {
  constructor(
    private readonly core: MemoryCore,
    private readonly path: readonly string[],
    /** What the query sees; read counts measure it. */
    readonly node: Tree,
    /** Child keys in the query's order; key order when absent. */
    private readonly order?: readonly string[],
  ) {}

  get key(): string | null {
    return this.path[this.path.length - 1] ?? null;
  }

  get ref(): DatabaseReference {
    return new MemoryRef(this.core, this.path);
  }

  get size(): number {
    return isBranch(this.node) ? this.node.size : 0;
  }

  val(): unknown {
    return plainValue(this.node);
  }

  exists(): boolean {
    return this.node !== null;
  }

  forEach(action: (child: IteratedDataSnapshot) => boolean | void): boolean {
    const node = this.node;
    if (!isBranch(node)) return false;
    for (const key of this.order ?? sortedKeys(node)) {
      const child = new MemorySnapshot(this.core, [...this.path, key], node.get(key) ?? null);
      // A child always has a key.
      if (action(child as IteratedDataSnapshot) === true) return true;
    }
    return false;
  }

  child(path: string): DataSnapshot {
    const rel = parsePath('DataSnapshot.child', path);
    return new MemorySnapshot(this.core, [...this.path, ...rel], getAt(this.node, rel));
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath('DataSnapshot.hasChild', path)) !== null;
  }

  hasChildren(): boolean {
    return isBranch(this.node);
  }

  toJSON(): object | null {
    return this.val() as object | null;
  }
}

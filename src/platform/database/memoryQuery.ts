/**
 * References and queries of the embedded database: a path, and the
 * constraints a query adds, over the core that reads and listens for them.
 */
import type { MemoryCore } from './memoryCore';
import type {
  DatabaseReference,
  Query,
  QueryConstraint,
  QueryValue,
  ThenableReference,
} from './types';

export interface Params {
  readonly orderBy: readonly string[] | null;
  readonly equal: { readonly value: QueryValue } | null;
}

const NO_PARAMS: Params = { orderBy: null, equal: null };

export class OrderByChild implements QueryConstraint {
  readonly type = 'orderByChild';
  constructor(readonly path: readonly string[]) {}
}

export class EqualTo implements QueryConstraint {
  readonly type = 'equalTo';
  constructor(readonly value: QueryValue) {}
}

export class MemoryQuery implements Query {
  constructor(
    readonly core: MemoryCore,
    readonly path: readonly string[],
    readonly params: Params,
  ) {}

  get ref(): DatabaseReference {
    return new MemoryRef(this.core, this.path);
  }

  /** Names the path and constraints; equal ids read the same data. */
  get id(): string {
    const { orderBy, equal } = this.params;
    return JSON.stringify([this.path, orderBy, equal]);
  }

  isEqual(other: Query | null): boolean {
    return other instanceof MemoryQuery && other.core === this.core && other.id === this.id;
  }

  toString(): string {
    return `memory:/${this.path.map(encodeURIComponent).join('/')}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export class MemoryRef extends MemoryQuery implements DatabaseReference {
  constructor(core: MemoryCore, path: readonly string[]) {
    super(core, path, NO_PARAMS);
  }

  get key(): string | null {
    return this.path[this.path.length - 1] ?? null;
  }

  get parent(): DatabaseReference | null {
    return this.path.length === 0 ? null : new MemoryRef(this.core, this.path.slice(0, -1));
  }

  get root(): DatabaseReference {
    return new MemoryRef(this.core, []);
  }
}

export class PushRef extends MemoryRef implements ThenableReference {
  constructor(
    core: MemoryCore,
    path: readonly string[],
    private readonly written: Promise<DatabaseReference>,
  ) {
    super(core, path);
  }

  // A pushed child always has a key and a parent.
  override get key(): string {
    return this.path[this.path.length - 1]!;
  }

  override get parent(): DatabaseReference {
    return new MemoryRef(this.core, this.path.slice(0, -1));
  }

  then<A = DatabaseReference, B = never>(
    onfulfilled?: ((value: DatabaseReference) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.written.then(onfulfilled, onrejected);
  }

  catch<B = never>(
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<DatabaseReference | B> {
    return this.written.catch(onrejected);
  }
}

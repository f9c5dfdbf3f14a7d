/**
 * The project's rules over the stored tree, through targaryen, as the server
 * applies them: reads with their query, writes and multi-location updates on
 * the data as it would be after them, at the server's time.
 */
import { database, ruleset, type Database, type Ruleset } from 'targaryen';
import type { Who } from './auth.ts';
import { rulesQuery, type WireQuery } from './query.ts';
import { isObject, type Path } from './tree.ts';

export class Rules {
  readonly #definition: { rules: object };
  readonly #ruleset: Ruleset;
  // Building targaryen's tree costs a walk of the whole data: once per stored tree.
  #cached: { root: unknown; db: Database } | null = null;

  constructor(definition: { rules: object }) {
    this.#definition = definition;
    this.#ruleset = ruleset(definition);
  }

  #db(root: unknown, who: Who & { admin: false }): Database {
    let cached = this.#cached;
    if (!cached || cached.root !== root) {
      cached = { root, db: database(this.#ruleset, root) };
      this.#cached = cached;
    }
    return cached.db.as(who.auth);
  }

  canRead(root: unknown, who: Who, path: Path, q: WireQuery | undefined, now: number): boolean {
    if (who.admin) return true;
    const query = rulesQuery(q);
    return this.#db(root, who).read(path.join('/'), { now, ...(query ? { query } : {}) }).allowed;
  }

  canWrite(root: unknown, who: Who, path: Path, value: unknown, now: number): boolean {
    if (who.admin) return true;
    return this.#db(root, who).write(path.join('/'), value, { now }).allowed;
  }

  canUpdate(
    root: unknown,
    who: Who,
    path: Path,
    patch: Record<string, unknown>,
    now: number,
  ): boolean {
    if (who.admin) return true;
    return this.#db(root, who).update(path.join('/'), patch, now).allowed;
  }

  /** Whether ".indexOn" at `path` names `index` (key and priority order need none). */
  indexed(path: Path, index: string | undefined): boolean {
    if (index === undefined || index === '.key') return true;
    let node: unknown = this.#definition.rules;
    for (const key of path) {
      if (!isObject(node)) return false;
      const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
      node = node[key] ?? (wildcard ? node[wildcard] : undefined);
    }
    if (!isObject(node)) return false;
    const on = node['.indexOn'];
    return on === index || (Array.isArray(on) && on.includes(index));
  }
}

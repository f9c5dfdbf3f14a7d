// The part of the rules evaluator the tests use (the package ships no types).
declare module 'targaryen' {
  export interface Result {
    allowed: boolean;
    /** How each rule on the way evaluated: what a failing test shows. */
    info: string;
  }

  /** What the rules see as `query`: the SDK's constraints, one order at a time. */
  export interface ReadQuery {
    orderByChild?: string;
    orderByKey?: boolean;
    orderByValue?: boolean;
    orderByPriority?: boolean;
    startAt?: string | number | boolean | null;
    endAt?: string | number | boolean | null;
    equalTo?: string | number | boolean | null;
    limitToFirst?: number;
    limitToLast?: number;
  }

  /** Rules parsed once, for many databases. */
  export interface Ruleset {
    readonly root: unknown;
  }

  export interface Database {
    as(auth: object | null): Database;
    // The server time of each operation: `as()` drops the one given to `database()`.
    read(path: string, options?: { query?: ReadQuery; now?: number }): Result;
    write(path: string, value: unknown, options?: { now?: number }): Result;
    update(path: string, patch: Record<string, unknown>, now?: number): Result;
  }

  export function database(rules: object | Ruleset, data?: unknown, now?: number | null): Database;
  export function ruleset(rules: object): Ruleset;
}

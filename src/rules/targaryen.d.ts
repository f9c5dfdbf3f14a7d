// The part of the rules evaluator the tests use (the package ships no types).
declare module 'targaryen' {
  export interface Result {
    allowed: boolean;
    /** How each rule on the way evaluated: what a failing test shows. */
    info: string;
  }

  export interface ReadQuery {
    orderByChild?: string;
    equalTo?: string | number | boolean | null;
  }

  export interface Database {
    as(auth: object | null): Database;
    // The server time of each operation: `as()` drops the one given to `database()`.
    read(path: string, options?: { query?: ReadQuery; now?: number }): Result;
    write(path: string, value: unknown, options?: { now?: number }): Result;
    update(path: string, patch: Record<string, unknown>, now?: number): Result;
  }

  export function database(rules: object, data?: unknown, now?: number | null): Database;
}

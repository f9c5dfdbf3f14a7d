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
    read(path: string, options?: { query?: ReadQuery }): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: Record<string, unknown>): Result;
  }

  export function database(rules: object, data?: unknown, now?: number | null): Database;
}

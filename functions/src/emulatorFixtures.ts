/**
 * What the relays use instead of the real database and push service when they
 * run in the Functions emulator for the project's tests: the Database emulator
 * cannot run here, and no test may reach the push service. Taken only when the
 * emulator says it is one and a test names the files. FUNCTIONS_EMULATOR alone is
 * not enough: it is no reserved key, so a deployed function's own .env could set
 * it; the emulator also sets FIREBASE_DEBUG_MODE, whose prefix no .env may use.
 * (K_SERVICE cannot tell: the emulator sets it too.)
 */
import { appendFileSync, readFileSync } from 'node:fs';
import type {
  DbConstraint,
  DbQuery,
  DbRef,
  DbSnapshot,
  QueryValue,
  TrustedDatabase,
} from './port.js';

interface FixtureRef extends DbRef {
  readonly path: string[];
  readonly orderBy?: string;
  readonly equal?: { value: QueryValue };
}

type Constraint = DbConstraint &
  ({ type: 'orderByChild'; path: string } | { type: 'equalTo'; value: QueryValue });

function at(value: unknown, path: readonly string[]): unknown {
  let node = value;
  for (const key of path) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, unknown>)[key] ?? null;
  }
  return node;
}

function snapshot(key: string | null, value: unknown): DbSnapshot {
  return {
    key,
    val: () => value,
    exists: () => value !== null && value !== undefined,
    forEach(action) {
      if (typeof value !== 'object' || value === null) return false;
      for (const [k, v] of Object.entries(value)) {
        if (action({ ...snapshot(k, v), key: k }) === true) return true;
      }
      return false;
    },
  };
}

function fixtureRef(path: string[], more: Partial<FixtureRef> = {}): FixtureRef {
  const self: FixtureRef = {
    path,
    key: path.at(-1) ?? null,
    get ref() {
      return fixtureRef(path);
    },
    ...more,
  };
  return self;
}

/** A read-only database over a JSON file, read afresh for each request. */
export function fixtureDatabase(file: string): TrustedDatabase {
  const tree = () => JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const own = (q: DbQuery) => q as FixtureRef;
  return {
    ref: (path) => fixtureRef(path ? path.split('/').filter((k) => k !== '') : []),
    query(q, ...constraints) {
      let next = own(q);
      for (const c of constraints as Constraint[]) {
        next =
          c.type === 'orderByChild'
            ? fixtureRef(next.path, { ...next, orderBy: c.path })
            : fixtureRef(next.path, { ...next, equal: { value: c.value } });
      }
      return next;
    },
    orderByChild: (path) => ({ type: 'orderByChild', path }) as Constraint,
    equalTo: (value) => ({ type: 'equalTo', value }) as Constraint,
    get(q) {
      const { path, orderBy, equal } = own(q);
      let value = at(tree(), path);
      if (orderBy && equal && typeof value === 'object' && value !== null) {
        const kept = Object.entries(value).filter(
          ([, child]) => at(child, orderBy.split('/')) === equal.value,
        );
        value = kept.length === 0 ? null : Object.fromEntries(kept);
      }
      return Promise.resolve(snapshot(path.at(-1) ?? null, value));
    },
    set: () => Promise.reject(new Error('the test database is read-only')),
    update: () => Promise.reject(new Error('the test database is read-only')),
  };
}

/** Push messages written as JSON lines to a file instead of being sent. */
export function recordingSender(file: string) {
  let sent = 0;
  return (message: unknown): Promise<string> => {
    appendFileSync(file, `${JSON.stringify(message)}\n`);
    sent += 1;
    return Promise.resolve(`projects/demo/messages/recorded-${sent}`);
  };
}

/** The test's stand-ins, or null outside the emulator or when no test asked for them. */
export function emulatorFixtures(env: NodeJS.ProcessEnv = process.env) {
  if (env.FUNCTIONS_EMULATOR !== 'true' || env.FIREBASE_DEBUG_MODE !== 'true') return null;
  const tree = env.VOVUZA_TEST_TREE;
  const outbox = env.VOVUZA_TEST_OUTBOX;
  if (!tree || !outbox) return null;
  return { db: fixtureDatabase(tree), send: recordingSender(outbox) };
}

import { database, type Result } from 'targaryen';
import rulesFile from '../../database.rules.json';
import type { Access, QueryShape } from './recordingDatabase';

export const RULES: { rules: Record<string, unknown> } = rulesFile;

export const OWNER = 'uid-owner-A1';
export const OTHER = 'uid-other-B2';
/** The number each customer's phone sign-in verified. */
export const OWNER_PHONE = '+22990000001';
export const OTHER_PHONE = '+22990000002';

/** The server's clock in every check, so that times in the fixtures keep passing. */
export const NOW = Date.UTC(2024, 0, 1, 12);

/** Who asks, as the rules see them: the staff and the administrators hold a custom claim. */
export const actors = {
  owner: { uid: OWNER, token: { phone_number: OWNER_PHONE } },
  other: { uid: OTHER, token: { phone_number: OTHER_PHONE } },
  visitor: null,
  staff: { uid: 'uid-staff', token: { staff: true } },
  admin: { uid: 'uid-admin', token: { admin: true } },
} as const;

export type Actor = keyof typeof actors;
export const ACTORS = Object.keys(actors) as Actor[];

/** One operation as a client would send it. */
export type Op =
  | { read: string; query?: QueryShape }
  | { set: string; value: unknown }
  | { update: string; patch: Record<string, unknown> };

export const read = (path: string, query?: QueryShape): Op => ({ read: path, query });
export const set = (path: string, value: unknown): Op => ({ set: path, value });
export const remove = (path: string): Op => ({ set: path, value: null });
export const update = (path: string, patch: Record<string, unknown>): Op => ({
  update: path,
  patch,
});

/** Puts one operation to the rules over `tree`, as `auth`, at the server time `now`. */
export function attempt(op: Op, auth: object | null, tree: unknown, now = NOW): Result {
  const db = database(RULES, tree ?? null, now).as(auth);
  if ('read' in op) return db.read(op.read, { now, ...(op.query ? { query: op.query } : {}) });
  if ('set' in op) return db.write(op.set, op.value, { now });
  return db.update(op.update, op.patch, now);
}

/** What the app did, as the operation a client sends. */
export function opOf(access: Access): Op {
  switch (access.kind) {
    case 'read':
      return read(access.path, access.query);
    case 'write':
      return set(access.path, access.value);
    case 'update':
      return update(access.path, access.patch);
  }
}

/** The top-level node an access reaches; "/" for a multi-location update at the root. */
export function nodesOf(access: Access): string[] {
  if (access.path !== '') return [access.path.split('/')[0]!];
  if (access.kind !== 'update') return ['/'];
  return [...new Set(Object.keys(access.patch).map((p) => p.split('/')[0]!))];
}

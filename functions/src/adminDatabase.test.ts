/*
 * Runs adminDatabase over a fake Admin SDK that writes down each read and write instead of
 * reaching a server, then compares that log with the calls expected. The fake keeps a reference or
 * query as one string, its path plus the constraints added so far, so a single comparison covers
 * the path, the constraints and their order. The last case brings in objects of the in-memory test
 * database to show that the two implementations of the port cannot be mixed.
 */
import type { Database } from 'firebase-admin/database';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { type AdminDatabase, type AdminReference, adminDatabase } from './adminDatabase';

/** An Admin SDK database that says what it was asked; every read finds `found`. */
function fakeAdmin(found: unknown) {
  const calls: string[] = [];
  // Chaining logs nothing: each step returns a new object with a longer string, and only get, set
  // and update add to `calls`.
  const at = (path: string): AdminReference => ({
    key: path.split('/').at(-1) || null,
    get ref() {
      // Cuts the constraints off, so the ref of "a?orderBy=b" is "a" again.
      return at(path.split('?')[0]!);
    },
    get: () => {
      calls.push(`get ${path}`);
      return Promise.resolve({
        key: null,
        val: () => found,
        exists: () => found != null,
        forEach: () => false,
      });
    },
    orderByChild: (child) => at(`${path}?orderBy=${child}`),
    equalTo: (value) => at(`${path}&equalTo=${JSON.stringify(value)}`),
    set: (value) => {
      calls.push(`set ${path} ${JSON.stringify(value)}`);
      return Promise.resolve();
    },
    update: (values) => {
      calls.push(`update ${path} ${JSON.stringify(values)}`);
      return Promise.resolve();
    },
  });
  return { calls, admin: { ref: (path = '') => at(path) } satisfies AdminDatabase };
}

describe("the Admin SDK's database as the port", () => {
  it("is what the Admin SDK's Database offers", () => {
    // Checked by the type checker alone; at run time this line asserts nothing.
    expectTypeOf<Database>().toExtend<AdminDatabase>();
  });

  it('builds a query from the constraints in the order given, and reads it', async () => {
    const { admin, calls } = fakeAdmin({ a: { token: 't' } });
    const db = adminDatabase(admin);
    const node = db.ref('firebase_messaging');
    const snapshot = await db.get(db.query(node, db.orderByChild('token'), db.equalTo('t')));
    expect(snapshot.val()).toEqual({ a: { token: 't' } });
    expect(calls).toEqual(['get firebase_messaging?orderBy=token&equalTo="t"']);
  });

  it('writes through the reference', async () => {
    const { admin, calls } = fakeAdmin(null);
    const db = adminDatabase(admin);
    await db.set(db.ref('ratingSummary/3'), { count: 1 });
    await db.update(db.ref('orderChecks'), { 'k1/total': 9, k2: null });
    expect(calls).toEqual([
      'set ratingSummary/3 {"count":1}',
      'update orderChecks {"k1/total":9,"k2":null}',
    ]);
  });

  it("refuses another database's references and constraints", () => {
    const db = adminDatabase(fakeAdmin(null).admin);
    const memory = testDatabase();
    // Both refusals are thrown synchronously, before there is a promise, hence the wrapping
    // functions and no `rejects`.
    expect(() => db.get(memory.ref('x'))).toThrow('another database');
    expect(() => db.query(db.ref('x'), memory.orderByChild('token'))).toThrow('another database');
  });
});

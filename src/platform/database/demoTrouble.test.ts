/*
 * Checks that trouble asked in one tab reaches the right tabs and is lifted again. Each tab is an
 * embedded database joined to the others through `shareTrouble` on the test's channel. Messages
 * between tabs arrive later, so effects elsewhere are polled with `vi.waitFor`, while effects in
 * the asking tab are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { type SharedTrouble, shareTrouble } from './demoTrouble';
import type { MemoryDatabase } from './memory';

// A channel of its own per test, so no test hears another's tabs.
let channel = '';
/**
 * Not reset between tests, so names differ: `vovuza-trouble-test-1`, then `-2`.
 */
let counter = 0;
const opened: SharedTrouble[] = [];
beforeEach(() => {
  channel = `vovuza-trouble-test-${++counter}`;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its tabs, so none is closed again after the
  // next test.
  for (const t of opened.splice(0)) t.close();
});

/** A tab: its own embedded database, sharing trouble on the test's channel. */
function tab() {
  const db = testDatabase({ initial: { foods: { a: 1 }, orders: { o: 1 } } });
  const trouble = shareTrouble(db, { channel });
  opened.push(trouble);
  return { db, trouble };
}

/** Whether a read under `path` is refused now. */
const refused = (db: MemoryDatabase, path: string) =>
  db.get(db.ref(path)).then(
    () => false,
    () => true,
  );

describe('trouble shared between tabs', () => {
  // Each row gives the `tabs` argument, then whether a read is refused in the asking tab
  // (`console`) and in the other one (`app`).
  it.each([
    ['this', { console: true, app: false }],
    ['others', { console: false, app: true }],
    ['all', { console: true, app: true }],
  ] as const)(
    'a refusal asked for %s tabs applies there, and its removal lifts it',
    async (tabs, where) => {
      const console = tab();
      const app = tab();
      const lift = console.trouble.injectFault({ on: 'read', path: 'foods', fail: true }, tabs);
      await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(where.app));
      expect(await refused(console.db, 'foods')).toBe(where.console);
      // Only under the path.
      expect(await refused(app.db, 'orders')).toBe(false);

      lift();
      await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(false));
      expect(await refused(console.db, 'foods')).toBe(false);
      expect(console.trouble.asked().faults).toEqual([]);
    },
  );

  it('a tab opened later gets the trouble already asked, the connection drop too', async () => {
    const console = tab();
    console.trouble.injectFault({ on: 'write', path: 'orders', fail: true }, 'others');
    console.trouble.setConnected(false, 'others');
    expect(console.db.isConnected()).toBe(true);

    // Opening posts a `hello`, which the console's tab answers with its whole state because it has
    // trouble asked.
    const late = tab();
    // One message carries both the fault and the drop, and the fault is injected first: once the
    // drop shows, the write fault is in place too.
    await vi.waitFor(() => expect(late.db.isConnected()).toBe(false));
    // A refused write is rolled back once it is refused: wait for the refusal itself.
    late.db.setConnected(true);
    await expect(late.db.set(late.db.ref('orders/o'), 2)).rejects.toThrow('permission_denied');
  });

  it('a dropped connection is restored when asked, and when the tab that asked goes', async () => {
    const console = tab();
    const app = tab();
    console.trouble.setConnected(false, 'others');
    await vi.waitFor(() => expect(app.db.isConnected()).toBe(false));
    console.trouble.setConnected(true, 'others');
    await vi.waitFor(() => expect(app.db.isConnected()).toBe(true));

    console.trouble.setConnected(false, 'others');
    console.trouble.injectFault({ on: 'read', path: 'foods', fail: true }, 'others');
    // The state that brings this fault also carries the drop, so a refused read means both have
    // arrived.
    await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(true));
    // Posts `bye` before closing the channel; the other tab takes it as an empty state, removing
    // the faults and reconnecting since no other tab asks for a drop.
    console.trouble.close();
    await vi.waitFor(() => expect(app.db.isConnected()).toBe(true));
    await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(false));
  });

  it('clearing a tab’s own faults keeps those another tab asked of it', async () => {
    const console = tab();
    const app = tab();
    console.trouble.injectFault({ on: 'read', path: 'foods', fail: true }, 'others');
    // Set on the database itself, so `app.trouble` has no record of it; `clearFaults` still
    // removes it by clearing the whole database, then injects the console's fault again.
    app.db.injectFault({ on: 'read', path: 'orders', fail: true });
    await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(true));

    app.trouble.clearFaults();
    expect(await refused(app.db, 'orders')).toBe(false);
    expect(await refused(app.db, 'foods')).toBe(true);

    // Without 'all', only faults asked with exactly this `tabs` value are lifted; the default
    // 'this' would leave this one in place.
    console.trouble.clearFaults('others');
    await vi.waitFor(async () => expect(await refused(app.db, 'foods')).toBe(false));
  });

  it('lists what it asked, and tells each change', () => {
    const console = tab();
    const seen: number[] = [];
    console.trouble.onAskedChange((a) => seen.push(a.faults.length));
    const lift = console.trouble.injectFault(
      { on: 'write', path: 'orders', delayMs: 5000 },
      'others',
    );
    console.trouble.injectFault({ on: 'read', path: 'foods', fail: true }, 'all');
    const { faults, othersDisconnected } = console.trouble.asked();
    expect(othersDisconnected).toBe(false);
    expect(faults.map(({ fault, tabs }) => [fault, tabs])).toEqual([
      [{ on: 'write', path: 'orders', delayMs: 5000 }, 'others'],
      [{ on: 'read', path: 'foods', fail: true }, 'all'],
    ]);
    // Ids join the tab's own prefix with a running number, so two faults of one tab never share
    // one.
    expect(new Set(faults.map((f) => f.id)).size).toBe(2);
    lift();
    console.trouble.clearFaults('all');
    // Two injections give 1 and 2, `lift` leaves 1, and clearing 'all' tells the change once, with
    // 0.
    expect(seen).toEqual([1, 2, 1, 0]);
  });
});

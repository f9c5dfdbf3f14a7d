/*
 * Mounts the live hooks in a real browser page against an in-memory database, writes to that
 * database, then waits for the rendered result to catch up. A fresh database is installed before a
 * test mounts anything, since the hooks reach it through the shared port and not through an
 * argument. Injected faults stand for slow or refused reads, and the byte counts kept per path
 * show whether a listener is still being served.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, renderHook } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { clearLog } from '@/utils/log';
import { setDatabase } from './index';
import type { MemoryDatabase } from './memory';
import { type LiveRow, useConnected, useLiveList, useLiveValue } from './react';
import type { Query } from './types';

const seed = {
  categories: [
    { id: '1', name: 'Plats locaux', rank: 2 },
    { id: '2', name: 'Grillades', rank: 1 },
    { id: '3', name: 'Boissons', rank: 3 },
  ],
};

let db: MemoryDatabase;

// The database must be installed before a component renders, because the hooks subscribe through
// the port's functions. Reads are counted here because several tests compare `stats()` before and
// after a step.
beforeEach(() => {
  db = testDatabase({ countReads: true, initial: seed });
  setDatabase(db);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setDatabase(null);
  vi.restoreAllMocks();
  clearLog();
});

/**
 * Builds a new query object on every call, so a component using it also exercises the hook's
 * `isEqual` check; without that check each render would subscribe again. By rank the seed reads
 * Grillades (1), Plats locaux (2), Boissons (3), which differs from its key order.
 */
function byRank(): Query {
  return db.query(db.ref('categories'), db.orderByChild('rank'));
}

function Names({ make }: { make: () => Query | null }) {
  const list = useLiveList(make());
  return (
    <ul data-testid="list" data-status={list.status}>
      {list.rows.map((row) => (
        <li key={row.key}>{(row.snapshot.val() as { name: string }).name}</li>
      ))}
    </ul>
  );
}

/**
 * Reads the items in document order, so comparing with an array checks the order of the rows as
 * well as their names.
 */
const shown = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

describe('useLiveList', () => {
  it('shows nothing until the first whole value, then the children in query order', async () => {
    // The delay must be set before the render: it leaves time to observe the loading state before
    // the first value arrives.
    db.injectFault({ on: 'read', path: 'categories', delayMs: 300 });
    await render(<Names make={byRank} />);
    await expect.element(page.getByTestId('list')).toHaveAttribute('data-status', 'loading');
    expect(shown()).toEqual([]);
    await expect.element(page.getByTestId('list')).toHaveAttribute('data-status', 'ready');
    expect(shown()).toEqual(['Grillades', 'Plats locaux', 'Boissons']);
  });

  it('follows additions, changes, moves and removals', async () => {
    await render(<Names make={byRank} />);
    await expect.element(page.getByText('Boissons')).toBeVisible();
    // The steps build on one another, so their order matters. Paths use array indexes, not ids:
    // `categories/3` is the free slot after the three seeded children. Its rank 0 puts Desserts
    // first; rank 9 then sends Plats locaux from third to last, and rank -1 finally brings
    // Boissons to the front.
    const steps: Array<[() => Promise<void>, string[]]> = [
      [
        () => db.set(db.ref('categories/3'), { id: '4', name: 'Desserts', rank: 0 }),
        ['Desserts', 'Grillades', 'Plats locaux', 'Boissons'],
      ],
      [
        () => db.update(db.ref('categories/0'), { rank: 9 }),
        ['Desserts', 'Grillades', 'Boissons', 'Plats locaux'],
      ],
      [
        () => db.update(db.ref('categories/1'), { name: 'Grillades et braises' }),
        ['Desserts', 'Grillades et braises', 'Boissons', 'Plats locaux'],
      ],
      [
        () => db.remove(db.ref('categories/3')),
        ['Grillades et braises', 'Boissons', 'Plats locaux'],
      ],
      [
        () => db.update(db.ref('categories/2'), { rank: -1 }),
        ['Boissons', 'Grillades et braises', 'Plats locaux'],
      ],
    ];
    for (const [change, expected] of steps) {
      await change();
      // Polled because the write's promise does not wait for React to render the new rows.
      await expect.poll(shown).toEqual(expected);
    }
  });

  it('keeps the row of an untouched child, so its component is kept', async () => {
    const { result } = await renderHook(() => useLiveList(db.ref('categories')));
    // Taken without polling, so the rows must already be there once the hook is mounted: with an
    // empty list `before[0]` would be undefined and the identity check below would fail.
    const before = result.current.rows;
    await db.update(db.ref('categories/1'), { name: 'Grillades et braises' });
    await expect
      .poll(() => result.current.rows[1]?.snapshot.val())
      .toMatchObject({ name: 'Grillades et braises' });
    const after = result.current.rows;
    expect(after.map((r: LiveRow) => r.key)).toEqual(['0', '1', '2']);
    // `toBe` compares identity: the hook copies the array for each new state but replaces only the
    // row object of the changed child, here index 1.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it('lets go of its listeners when unmounted', async () => {
    const view = await render(<Names make={() => db.ref('categories')} />);
    await expect.element(page.getByText('Boissons')).toBeVisible();
    await view.unmount();
    // Bytes are counted under the path listened to, so a write to a name below it would raise this
    // figure if a listener were left.
    const before = db.stats().byPath['/categories']!.bytes;
    await db.set(db.ref('categories/1/name'), 'Grillades et braises');
    expect(db.stats().byPath['/categories']!.bytes).toBe(before);
  });

  it('reports a refused list, and stays empty', async () => {
    db.injectFault({ on: 'read', path: 'categories', fail: true });
    await render(<Names make={byRank} />);
    await expect.element(page.getByTestId('list')).toHaveAttribute('data-status', 'error');
    expect(shown()).toEqual([]);
  });

  it('reads again only when the query reads something else', async () => {
    // The closure reads `path` at each render. The first rerender makes an equal reference and
    // must cost no read; the second points at one category, whose children are its fields, listed
    // in key order.
    let path = 'categories';
    const { rerender, result } = await renderHook(() => useLiveList(db.ref(path)));
    await expect.poll(() => result.current.rows.length).toBe(3);
    const reads = db.stats().reads;
    await rerender();
    expect(db.stats().reads).toBe(reads);
    path = 'categories/0';
    await rerender();
    await expect.poll(() => result.current.rows.map((r) => r.key)).toEqual(['id', 'name', 'rank']);
  });
});

describe('useLiveValue', () => {
  it('follows each change of the location, its removal and its return', async () => {
    const { result } = await renderHook(() => useLiveValue(db.ref('categories/1/name')));
    await expect.poll(() => result.current.snapshot?.val()).toBe('Grillades');
    const steps: Array<[() => Promise<void>, unknown]> = [
      [() => db.set(db.ref('categories/1/name'), 'Braises'), 'Braises'],
      [() => db.remove(db.ref('categories/1')), null],
      [() => db.set(db.ref('categories/1'), { name: 'Grillades' }), 'Grillades'],
    ];
    for (const [change, value] of steps) {
      await change();
      await expect.poll(() => result.current.snapshot?.val()).toBe(value);
      expect(result.current.status).toBe('ready');
    }
  });

  it('is idle without a location, and follows another one when it changes', async () => {
    // With null there is nothing to subscribe to, so the state is `idle` rather than `loading`.
    let path: string | null = null;
    const { rerender, result } = await renderHook(() =>
      useLiveValue(path === null ? null : db.ref(path)),
    );
    expect(result.current.status).toBe('idle');
    path = 'categories/0/name';
    await rerender();
    await expect.poll(() => result.current.snapshot?.val()).toBe('Plats locaux');
    path = 'categories/2/name';
    await rerender();
    await expect.poll(() => result.current.snapshot?.val()).toBe('Boissons');
    // The first location is no longer followed.
    const before = db.stats().byPath['/categories/0/name']!.bytes;
    await db.set(db.ref('categories/0/name'), 'Autre');
    expect(db.stats().byPath['/categories/0/name']!.bytes).toBe(before);
    expect(result.current.snapshot?.val()).toBe('Boissons');
  });

  it('reports a refused listener, with no value', async () => {
    db.injectFault({ on: 'read', path: 'categories/1', fail: true });
    const { result } = await renderHook(() => useLiveValue(db.ref('categories/1')));
    await expect.poll(() => result.current.status).toBe('error');
    // A refusal leaves no snapshot at all, unlike an empty location, which gives a snapshot whose
    // `val()` is null.
    expect(result.current.snapshot).toBeNull();
    expect(result.current.error?.message).toMatch(/permission_denied/);
  });

  it('lets go of its listener when unmounted', async () => {
    const { result, unmount } = await renderHook(() => useLiveValue(db.ref('categories/1')));
    await expect.poll(() => result.current.status).toBe('ready');
    const before = db.stats().byPath['/categories/1']!.bytes;
    await db.set(db.ref('categories/1/name'), 'Braises');
    // Shows that the count does rise while the listener is on; otherwise the equality after
    // unmounting would prove nothing.
    expect(db.stats().byPath['/categories/1']!.bytes).toBeGreaterThan(before);
    await unmount();
    const after = db.stats().byPath['/categories/1']!.bytes;
    await db.set(db.ref('categories/1/name'), 'Grillades');
    expect(db.stats().byPath['/categories/1']!.bytes).toBe(after);
  });
});

describe('useConnected', () => {
  it('is true on the embedded database and follows a dropped and restored connection', async () => {
    const { result } = await renderHook(() => useConnected());
    // Needs no polling: the hook reads the connection state during the render itself. Later
    // changes arrive through its subscription, so they are polled.
    expect(result.current).toBe(true);
    db.setConnected(false);
    await expect.poll(() => result.current).toBe(false);
    db.setConnected(true);
    await expect.poll(() => result.current).toBe(true);
  });
});

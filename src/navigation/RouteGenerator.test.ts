/*
 * Checks exact route lookup, the back-refusal flag, the sharing and retrying of a screen's load,
 * and the prefetch round that walks a list of entries. Loads are mocks, so no real screen code is
 * fetched. The prefetch tests run on fake timers: the clock moves 250 ms to end the idle wait, the
 * test settles the pending load by hand, and the next entry can then begin. The round under way is
 * module state in RouteGenerator, so a test must let its round finish, or the next test would join
 * it.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import {
  errorRoute,
  generateRoute,
  prefetchScreens,
  refusesBack,
  routeEntry,
  routeTable,
} from './RouteGenerator';
import { Routes } from './routes';

describe('route table', () => {
  it('has one entry per route name', () => {
    const names = routeTable.map((r) => r.name);
    // Lookup takes the first match, so a second entry with the same name could not be reached; a
    // duplicate makes the set smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.values(Routes).sort());
  });

  it.each(['/Home', '/HOME', '/home/', 'home', '/homes', '', '/detail_Restaurant'])(
    '"%s" opens the error route',
    (name) => {
      // Identity, not likeness: the fallback is the one shared errorRoute, which sits outside the
      // table.
      expect(generateRoute(name)).toBe(errorRoute);
    },
  );

  it('matches a known name exactly', () => {
    expect(generateRoute('/landing').name).toBe('/landing');
  });

  it.each([
    ['/landing', true],
    ['/login', true],
    ['/addInfosClientAfterLogin', true],
    ['/home', false],
    ['/noconnection', false],
  ])('back on %s refused: %s', (path, refused) => {
    expect(refusesBack(path)).toBe(refused);
  });
});

describe('screen code', () => {
  const screen: { default: ComponentType } = { default: () => null };

  it('is fetched once for every preload', async () => {
    const load = vi.fn(() => Promise.resolve(screen));
    const entry = routeEntry({ name: Routes.about, load });
    const first = entry.load();
    // Asked while the first load is still pending. The same object comes back because the load's
    // status is written onto the promise itself, not onto a wrapper.
    expect(entry.load()).toBe(first);
    await expect(first).resolves.toBe(screen);
    expect(entry.load()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that failed to come is fetched again by the next preload', async () => {
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screen);
    const entry = routeEntry({ name: Routes.about, load });
    // The rejection has to be awaited first: until the status turns to rejected, load() hands back
    // the same pending promise instead of fetching again.
    await expect(entry.load()).rejects.toThrow('offline');
    await expect(entry.load()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchScreens', () => {
  type Module = { default: ComponentType };
  const screen: Module = { default: () => null };
  const names = [Routes.about, Routes.cart, Routes.search];

  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  /** Entries whose loads the test settles one by one, recording when each began. */
  function entries(outcomes: ('ok' | 'fails once')[]) {
    // Both lists gain one item per load begun, so settle[i] belongs to the i-th load started, not
    // the i-th entry.
    const started: string[] = [];
    const settle: (() => void)[] = [];
    const list = outcomes.map((outcome, i) =>
      routeEntry({
        name: names[i]!,
        load: vi.fn(() => {
          // Decided before the name is pushed: the first load of a name finds it absent and fails,
          // the second finds it and succeeds.
          const fails = outcome === 'fails once' && !started.includes(names[i]!);
          started.push(names[i]!);
          return new Promise<Module>((resolve, reject) =>
            settle.push(() => (fails ? reject(new Error('offline')) : resolve(screen))),
          );
        }),
      }),
    );
    return { list, started, settle };
  }

  it('fetches one screen at a time, each in a quiet moment once the last one came', async () => {
    const { list, started, settle } = entries(['ok', 'ok', 'ok']);
    const done = prefetchScreens(list);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(started).toEqual([Routes.about]);
    // The next one waits for the first, however long it takes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([Routes.about]);
    settle[0]!();
    await vi.advanceTimersByTimeAsync(250);
    expect(started).toEqual([Routes.about, Routes.cart]);
    settle[1]!();
    await vi.advanceTimersByTimeAsync(250);
    settle[2]!();
    await done;
    expect(list.every((e) => e.loaded())).toBe(true);
  });

  it('logs what could not be fetched without rejecting, goes on with the rest, and a later call fetches only that', async () => {
    const { list, started, settle } = entries(['ok', 'fails once', 'ok']);
    const done = prefetchScreens(list);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(250);
      settle[i]!();
    }
    await expect(done).resolves.toBeUndefined();
    expect(started).toEqual([Routes.about, Routes.cart, Routes.search]);
    expect(logLines()).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        message: `screen code not prefetched: ${Routes.cart}`,
      }),
    );
    expect(list.map((e) => e.loaded())).toEqual([true, false, true]);

    // The two loaded entries are skipped without an idle wait, so one 250 ms step reaches the
    // cart; its second load is the fourth overall, hence settle[3].
    const again = prefetchScreens(list);
    await vi.advanceTimersByTimeAsync(250);
    settle[3]!();
    await again;
    expect(started).toEqual([Routes.about, Routes.cart, Routes.search, Routes.cart]);
    expect(list.every((e) => e.loaded())).toBe(true);
  });

  it('a call during a round joins it: each screen is fetched once', async () => {
    const { list, started, settle } = entries(['ok', 'ok']);
    const first = prefetchScreens(list);
    // The stored promise itself is returned, so the list given to a joining call is ignored.
    expect(prefetchScreens(list)).toBe(first);
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(250);
      expect(prefetchScreens(list)).toBe(first);
      settle[i]!();
    }
    await first;
    expect(started).toEqual([Routes.about, Routes.cart]);
    // With everything here, a new round fetches nothing.
    await prefetchScreens(list);
    // Loaded entries are skipped before the idle wait, which is why this round ends without the
    // fake clock moving.
    expect(started).toEqual([Routes.about, Routes.cart]);
  });
});

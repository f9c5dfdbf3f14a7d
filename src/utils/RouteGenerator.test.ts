/*
 * Checks how a route name leads to its entry and how the code of a screen is fetched. The lookup
 * tests run on the real route table, whose loaders are not called by a lookup. The fetching tests
 * build an entry of their own over a mock loader, so no real screen is imported and the calls can
 * be counted.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { errorRoute, generateRoute, refusesBack, routeEntry, routeTable } from './RouteGenerator';
import { Routes } from './routes';

describe('route table', () => {
  it('has one entry per route name', () => {
    const names = routeTable.map((r) => r.name);
    // The lookup takes the first match, so a second entry with the same name could never be
    // reached. The comparison after this one finds names that are missing from the table or
    // unknown to `Routes`.
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.values(Routes).sort());
  });

  it.each(['/Home', '/HOME', '/home/', 'home', '/homes', '', '/detail_Restaurant'])(
    '"%s" opens the error route',
    (name) => {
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
    await expect(entry.load()).rejects.toThrow('offline');
    await expect(entry.load()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

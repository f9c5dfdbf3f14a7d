import { describe, expect, it } from 'vitest';
import { errorRoute, generateRoute, refusesBack, routeTable } from './RouteGenerator';
import { Routes } from './routes';

describe('route table', () => {
  it('has one entry per route name', () => {
    const names = routeTable.map((r) => r.name);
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

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Routes } from '../src/navigation/routes.ts';
import { inShell, SCREENS, shellOf } from './shellWorker.ts';

describe('the offline shell', () => {
  it.each([
    ['/index.html', true],
    ['/manifest.webmanifest', true],
    ['/assets/main-Cvf1XTdq.js', true],
    ['/assets/HomePage-CRfqDrnR.css', true],
    ['/assets/images/logo.png', true],
    ['/demo/foods/akara.svg', true],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', true],
    ['/assets/poppins-latin-ext-700-normal-cby-RkWa.woff2', true],
    // A current browser takes WOFF2, and French needs no other script.
    ['/assets/poppins-latin-400-normal-BOb3E3N0.woff', false],
    ['/assets/poppins-devanagari-400-normal-CJDn6rn8.woff2', false],
    // The staff console is not the customer's app; the worker does not keep itself.
    ['/staff.html', false],
    ['/assets/staff-D_UYDVaH.js', false],
    ['/sw.js', false],
    ['/assets/main-Cvf1XTdq.js.map', false],
    ['/bench-seed.json', false],
  ])('%s kept: %s', (path, kept) => {
    expect(inShell(path)).toBe(kept);
  });

  it.each([
    ['/demo/foods/akara.svg', false],
    ['/demo/restaurants/maquis-de-jonquet.svg', false],
    ['/assets/images/logo.png', true],
    ['/index.html', true],
  ])('with the Firebase backend, %s kept: %s', (path, kept) => {
    expect(inShell(path, false)).toBe(kept);
  });

  it('opens every screen of the app, and the bare address', () => {
    expect(SCREENS).toContain('/');
    for (const route of Object.values(Routes)) expect(SCREENS).toContain(route);
    expect(new Set(SCREENS).size).toBe(SCREENS.length);
  });

  describe('of a build', () => {
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));
    const build = (files: Record<string, string>, embedded?: boolean) => {
      dir = mkdtempSync(join(tmpdir(), 'vovuza-shell-'));
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), text);
      }
      return shellOf(dir, embedded);
    };

    it('lists its kept files in order, and a change of any of them is a new version', () => {
      const first = build({ 'index.html': 'a', 'assets/b.js': 'b', 'staff.html': 's' });
      expect(first.files).toEqual(['/assets/b.js', '/index.html']);
      rmSync(dir, { recursive: true, force: true });
      const same = build({ 'index.html': 'a', 'assets/b.js': 'b', 'staff.html': 'other' });
      expect(same.version).toBe(first.version);
      rmSync(dir, { recursive: true, force: true });
      const changed = build({ 'index.html': 'a', 'assets/b.js': 'c', 'staff.html': 's' });
      expect(changed.version).not.toBe(first.version);
    });

    it('keeps the demo pictures only when the build is embedded', () => {
      const files = { 'index.html': 'a', 'demo/foods/akara.svg': '<svg/>' };
      expect(build(files).files).toEqual(['/demo/foods/akara.svg', '/index.html']);
      rmSync(dir, { recursive: true, force: true });
      expect(build(files, false).files).toEqual(['/index.html']);
    });
  });
});

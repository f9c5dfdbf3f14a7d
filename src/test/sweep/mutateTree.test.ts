/*
 * Checks the generator of corrupted trees itself, before anything relies on its output. One base
 * tree and the trees swept from it, three per theme, are built once at load and shared by the
 * tests, so no test may modify them. The helpers flatten a tree into pairs of key and leaf, which
 * lets the tests assert on field names at whatever depth they occur.
 */
import { describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import {
  HUGE_TEXT,
  INJECTED_ATTRIBUTE,
  type Json,
  mutateTree,
  seededRandom,
  sweepTrees,
  THEMES,
} from './mutateTree';
import { BROKEN_TEXT } from './screenChecks';
import { SWEEP_UID, sweepBaseTree } from './sweepTree';

const base = sweepBaseTree();
/**
 * Twelve themes with three seeds each give 36 trees; "amounts", seventh in the list, gets seeds
 * 7001 to 7003.
 */
const trees = sweepTrees(base, 3);

/** Every leaf of a tree with the key it sits under. */
function leaves(value: Json, key = ''): [string, Json][] {
  // List entries carry their index as key, and an empty map or list yields no leaf at all.
  if (value === null || typeof value !== 'object') return [[key, value]];
  return Object.entries(value).flatMap(([k, v]) => leaves(v, k));
}

const strings = (value: Json) =>
  leaves(value).filter((l): l is [string, string] => typeof l[1] === 'string');

describe('the corrupted trees of the sweep', () => {
  it('are the same on every run, and differ from tree to tree', () => {
    expect(sweepTrees(base, 3)).toEqual(trees);
    expect(new Set(trees.map((t) => JSON.stringify(t.tree))).size).toBe(trees.length);
    expect(trees.map((t) => t.name)).toContain('amounts#3');
    expect(trees).toHaveLength(THEMES.length * 3);
  });

  it('leave the tree they start from as it was', () => {
    // Taken from a newly built tree rather than from `base`, so a change already made by the sweep
    // at load would show too.
    const before = JSON.stringify(sweepBaseTree());
    mutateTree(base, 'structure', 4);
    mutateTree(base, 'mixed', 4);
    expect(JSON.stringify(base)).toBe(before);
  });

  it.each(THEMES)('"%s" changes something in every tree', (theme) => {
    for (const t of trees.filter((x) => x.theme === theme)) {
      expect(t.changes).toBeGreaterThan(0);
      // A replacement can equal the old value, such as 0 for 0, and still count as a change, so
      // the count alone proves no difference.
      expect(t.tree).not.toEqual(base);
    }
  });

  it('every tree loads into the embedded database', async () => {
    for (const t of trees) {
      const db = testDatabase({ initial: t.tree });
      expect((await db.get(db.ref('/'))).exists()).toBe(true);
    }
  });

  it('puts markup in every displayed text of the markup tree, and keeps the customer linked', () => {
    const tree = mutateTree(base, 'markup-texts', 1).tree;
    const names = strings(tree).filter(([k]) =>
      ['name', 'description', 'content', 'adress'].includes(k),
    );
    expect(names.length).toBeGreaterThan(50);
    for (const [, text] of names) expect(text).toContain(INJECTED_ATTRIBUTE);
    // `userPhoneId` is among the functional fields this theme skips; wrapped in markup, it would
    // no longer equal the customer's uid.
    expect(
      strings(tree['orders']!).filter(([k, v]) => k === 'userPhoneId' && v === SWEEP_UID),
    ).not.toEqual([]);
  });

  it('the everywhere tree leaves no text without markup', () => {
    const tree = mutateTree(base, 'markup-everywhere', 2).tree;
    for (const [, text] of strings(tree)) expect(text).toContain(INJECTED_ATTRIBUTE);
  });

  it('places 100 KB texts, at most 24 per tree', () => {
    for (const t of trees.filter((x) => x.theme === 'huge-texts')) {
      // At least, not exactly: a huge text may also be wrapped in markup, which makes it longer.
      const huge = strings(t.tree).filter(([, v]) => v.length >= 100 * 1024);
      expect(huge.length).toBeGreaterThan(0);
      expect(huge.length).toBeLessThanOrEqual(24);
    }
    // The phrase's 35 characters repeated 3000 times give 105,000, enough to cut 102,400 from.
    expect(HUGE_TEXT).toHaveLength(100 * 1024);
  });

  it('gives no picture a 100 KB address: the test server would refuse to be asked for it', () => {
    const pictures = trees
      .flatMap((t) => strings(t.tree))
      .filter(([k, v]) => ['logo', 'image', 'avatar'].includes(k) && v.length >= 100 * 1024);
    expect(pictures.length).toBe(0);
  });

  it.each([
    ['ids', (k: string, v: Json) => k.endsWith('Id') && typeof v === 'string' && v.includes('/')],
    ['amounts', (k: string, v: Json) => k === 'price' && typeof v === 'number' && v < 0],
    ['hours-and-dates', (k: string, v: Json) => k === 'heureOuverture' && v === '25:99'],
  ] as const)('"%s" trees hold what the theme is about', (theme, holds) => {
    const all = trees.filter((t) => t.theme === theme).flatMap((t) => leaves(t.tree));
    expect(all.some(([k, v]) => holds(k, v))).toBe(true);
  });

  it('no tree holds the words the screens are checked for, so any found is the app’s', () => {
    for (const t of trees) {
      for (const [, text] of strings(t.tree)) expect(text).not.toMatch(BROKEN_TEXT);
    }
  });

  it('the seeded numbers repeat for a seed and stay in [0, 1)', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    // All of `a` is drawn before `b` starts, so state shared between generators would break the
    // match.
    const drawn = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(drawn);
    expect(drawn.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

/*
 * Runs the search screen in a browser page against an in-memory catalogue, with the date fixed so
 * that the set of dishes that can be ordered is known. `setUp` lets a test arm faults before the
 * screen mounts, since the dishes are read right then. The tests type into the field and compare
 * the names that `found` collects from the drawn rows. They cover matching, the waiting, empty and
 * failed states, how often the database is read, and long lists that are drawn in part.
 */
import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { manyDishes, onScreen, scrollContentToEnd } from '@/test/longLists';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import SearchPage, { NO_MATCH } from './SearchPage';

async function setUp(tree: object = catalogueTree(), prepare?: (db: MemoryDatabase) => void) {
  // Only the date is faked, so the injected delays, animation frames and polls still move on by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(mondayNoon());
  setUpApp();
  const db = testDatabase({ countReads: true, initial: tree });
  // Has to come before the render: a fault armed later would miss the first read.
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<SearchPage />, '/search');
  await expect.element(page.getByTestId('search-input')).toBeVisible();
  return { db };
}

/**
 * Names in document order, so comparing with an array checks the order of the results too.
 */
const found = () =>
  page
    .getByTestId('food-item')
    .elements()
    .map((e) => e.querySelector('.vz-food-item-name')?.textContent);

/** The field, open and focused: as the screen opens, or opened again after closing it. */
async function openField() {
  if (!page.getByTestId('search-input').query()) {
    await page.getByRole('button', { name: 'Rechercher' }).click();
  }
  await expect.element(page.getByTestId('search-input')).toHaveFocus();
}

describe('SearchPage', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('opens with the field focused: typing searches at once, with no tap first', async () => {
    await setUp();
    await expect.element(page.getByTestId('search-input')).toHaveFocus();
    // Keys go to whatever holds the focus, so this works only if the field took it unaided.
    await userEvent.keyboard('poulet');
    await expect.poll(found).toEqual(['Poulet braisé', 'Soupe poulet']);
  });

  // Matches sit anywhere in the name and ignore case: "pou" is found at the start of "POUTINE" and
  // inside "Soupe poulet".
  it.each([
    ['pou', ['Poulet braisé', 'POUTINE', 'Soupe poulet']],
    ['POUT', ['POUTINE']],
    ['braisé', ['Poulet braisé']],
    ['fri', ['Frites']],
  ])('"%s" finds %j among the dishes that can be ordered now', async (text, expected) => {
    await setUp();
    await openField();
    await page.getByTestId('search-input').fill(text);
    await expect.poll(found).toEqual(expected);
  });

  it('"braise" finds no dish named with "braisé": told in one line, not as a spinner', async () => {
    await setUp();
    await openField();
    await page.getByTestId('search-input').fill('pou');
    // Waiting for three results first proves the dishes are in. The empty list that follows then
    // comes from the accent, not from a catalogue still loading.
    await expect.poll(() => found().length).toBe(3);
    await page.getByTestId('search-input').fill('braise');
    await expect.poll(found).toEqual([]);
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_MATCH);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    // No text, no search: nothing to tell.
    await page.getByTestId('search-input').fill('');
    await expect.element(page.getByTestId('empty-state')).not.toBeInTheDocument();
  });

  it('says "no match" only once every dish is known', async () => {
    await setUp(catalogueTree(), (db) => {
      // Delaying the hours alone is enough to hold back the whole search, as a dish can be offered
      // only once its opening times are known.
      db.injectFault({ on: 'read', path: 'horaires', delayMs: 400 });
    });
    await openField();
    await page.getByTestId('search-input').fill('zzz');
    // The dishes are on their way: the wait shows, not an answer.
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(1);
    expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_MATCH);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
  });

  // The three nodes are refused one at a time: losing any single one must fail the read as a
  // whole.
  it.each(['foods', 'restaurants', 'horaires'])(
    'a refused read of "%s" is told with a retry, never as "no match"',
    async (path) => {
      const { db } = await setUp(catalogueTree(), (db) => {
        db.injectFault({ on: 'read', path, fail: true });
      });
      await openField();
      await page.getByTestId('search-input').fill('poutine');
      const error = page.getByTestId('error-state');
      await expect.element(error).toHaveTextContent(READ_FAILED);
      expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
      // Cleared before the retry, which would otherwise meet the same refusal.
      db.clearFaults();
      await error.getByRole('button', { name: 'Réessayer' }).click();
      // The text typed meanwhile is matched once the dishes are in.
      await expect.poll(found).toEqual(['POUTINE']);
    },
  );

  it('never finds a dish that is inactive, unmarked, closed now, disabled or without hours today', async () => {
    await setUp();
    await openField();
    // Seven dishes hold "poulet"; only two can be ordered now.
    await page.getByTestId('search-input').fill('poulet');
    await expect.poll(found).toEqual(['Poulet braisé', 'Soupe poulet']);
  });

  it('clearing the text empties the results; closing the field keeps them', async () => {
    await setUp();
    await openField();
    const input = page.getByTestId('search-input');
    await input.fill('poutine');
    await expect.poll(found).toEqual(['POUTINE']);
    await input.fill('');
    await expect.poll(found).toEqual([]);
    await input.fill('soupe');
    await expect.poll(found).toEqual(['Soupe poulet']);
    await page.getByRole('button', { name: 'Fermer la recherche' }).click();
    await expect.element(page.getByTestId('search-input')).not.toBeInTheDocument();
    await expect.element(page.getByText('Recherche', { exact: true })).toBeVisible();
    // Checked without polling: the row has to be there still, right after the field has gone,
    // although closing also clears the text.
    expect(found()).toEqual(['Soupe poulet']);
    // Opened again, the field starts empty.
    await openField();
    await expect.element(page.getByTestId('search-input')).toHaveValue('');
  });

  it('submitting the text runs the search again', async () => {
    await setUp();
    await openField();
    await page.getByTestId('search-input').fill('frites');
    await userEvent.keyboard('{Enter}');
    await expect.poll(found).toEqual(['Frites']);
  });

  it('text typed before the dishes arrive is matched once they are in', async () => {
    await setUp(catalogueTree(), (db) => {
      db.injectFault({ on: 'read', path: 'horaires', delayMs: 400 });
    });
    await openField();
    await page.getByTestId('search-input').fill('poutine');
    // Nothing can match yet, as the hours are still 400 ms away; the poll below then waits for
    // them without typing again.
    expect(found()).toEqual([]);
    await expect.poll(found).toEqual(['POUTINE']);
  });

  it('reads the dishes, restaurants and hours once each, however much is typed', async () => {
    const { db } = await setUp();
    await openField();
    for (const text of ['p', 'po', 'pou', 'poul']) {
      await page.getByTestId('search-input').fill(text);
    }
    // "pou" matches three dishes and "poul" two, so a length of 2 shows that the last text has
    // been applied.
    await expect.poll(() => found().length).toBe(2);
    const { byPath, reads } = db.stats();
    // Three reads in total over three distinct paths means one read for each.
    expect(reads).toBe(3);
    expect(Object.keys(byPath).sort()).toEqual(['/foods', '/horaires', '/restaurants']);
  });

  it('2,000 dishes found draw as a few dozen rows, in order; the last is reached by scrolling', async () => {
    await setUp(manyDishes(2_000));
    await openField();
    await page.getByTestId('search-input').fill('plat');
    await expect.poll(() => found()[0]).toBe('Plat 0');
    // All 2,000 dishes match, yet fewer than 60 rows may exist in the page at once.
    expect(found().length).toBeLessThan(60);
    // The drawn rows must run from "Plat 0" without a gap, whatever their number.
    expect(found()).toEqual(found().map((_, i) => `Plat ${i}`));
    await scrollContentToEnd('[data-testid="food-item"]', 'Plat 1999');
    expect(found().at(-1)).toBe('Plat 1999');
  });

  it('a search narrowed far down a long list of results shows its few results', async () => {
    await setUp(manyDishes(2_000));
    await openField();
    const input = page.getByTestId('search-input');
    await input.fill('plat');
    await expect.poll(() => found()[0]).toBe('Plat 0');
    await scrollContentToEnd('[data-testid="food-item"]', 'Plat 1999');
    await input.fill('plat 42');
    // "plat 42" matches "Plat 42" and "Plat 420" to "Plat 429", eleven in all. "Plat 142" is left
    // out because a 1 follows the space.
    const expected = ['Plat 42', ...Array.from({ length: 10 }, (_, i) => `Plat 42${i}`)];
    await expect.poll(found).toEqual(expected);
    // Still scrolled as far down as the shorter list goes: its last results show.
    const shown = async () => (await onScreen('.vz-food-item-name')).map((e) => e.textContent);
    await expect.poll(async () => (await shown()).at(-1)).toBe('Plat 429');
    // What is on screen must be the tail of the results: with seven rows showing, they are "Plat
    // 423" to "Plat 429".
    expect(await shown()).toEqual(expected.slice(-(await shown()).length));
    // Guards against a nearly blank view, with one or two rows left at the edge after the list
    // shrank.
    expect((await onScreen('.vz-food-item-name')).length).toBeGreaterThan(5);
  });
});

import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import { catalogueTree, mondayNoon } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/utils/NavigateHelper';
import SearchPage from './SearchPage';

async function setUp(tree: object = catalogueTree(), prepare?: (db: MemoryDatabase) => void) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(mondayNoon());
  setUpApp();
  const db = testDatabase({ initial: tree });
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<SearchPage />, '/search');
  await expect.element(page.getByText('Recherche', { exact: true })).toBeVisible();
  return { db };
}

const found = () =>
  page
    .getByTestId('food-item')
    .elements()
    .map((e) => e.querySelector('.vz-food-item-name')?.textContent);

async function openField() {
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect.element(page.getByTestId('search-input')).toHaveFocus();
}

describe('SearchPage', () => {
  afterEach(async () => {
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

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

  it('"braise" finds no dish named with "braisé" and keeps the loading indicator', async () => {
    await setUp();
    await openField();
    await page.getByTestId('search-input').fill('pou');
    await expect.poll(() => found().length).toBe(3);
    await page.getByTestId('search-input').fill('braise');
    await expect.poll(found).toEqual([]);
    await expect.element(page.getByTestId('circular-loading')).toBeInTheDocument();
  });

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
    expect(found()).toEqual([]);
    await expect.poll(found).toEqual(['POUTINE']);
  });

  it('reads the dishes, restaurants and hours once each, however much is typed', async () => {
    const { db } = await setUp();
    await openField();
    for (const text of ['p', 'po', 'pou', 'poul']) {
      await page.getByTestId('search-input').fill(text);
    }
    await expect.poll(() => found().length).toBe(2);
    const { byPath, reads } = db.stats();
    expect(reads).toBe(3);
    expect(Object.keys(byPath).sort()).toEqual(['/foods', '/horaires', '/restaurants']);
  });
});

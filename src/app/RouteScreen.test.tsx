/*
 * Checks what the customer sees while a screen's code is loaded, missing or broken, and how often
 * that code is fetched. The helper draw builds a route entry around a load function that the test
 * controls, so no real module is fetched and calls can be counted. The screen sits under an
 * ErrorBoundary, so that code which did not come (screen-load-failure) and code which came but
 * throws (render-failure) can be told apart. Each test gets its own database, whose connection one
 * case drops and restores to trigger a retry.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { MemoryDatabase } from '@/platform/database/memory';
import { setDatabase } from '@/platform/database';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { clearLog, logLines } from '@/utils/log';
import { routeEntry } from '@/navigation/RouteGenerator';
import { Routes } from '@/navigation/routes';
import { SCREEN_LOAD_FAILED } from '@/widget/ScreenLoadFailure';
import { ErrorBoundary } from './ErrorBoundary';
import { RouteScreen } from './RouteScreen';

/**
 * The shape a dynamic import of a screen file gives: the component is the default export.
 */
type ScreenModule = { default: ComponentType };

const about: ScreenModule = { default: () => <p data-testid="about-screen">À propos</p> };

/** Whether the loading spinner was put in the page at any moment since the call. */
function watchSpinner(): () => boolean {
  let seen = false;
  const observer = new MutationObserver(() => {
    // Latches: once true it stays true, so a spinner that has already gone by the time of the
    // check still counts.
    seen ||= document.querySelector('[data-testid="circular-loading-forever"]') !== null;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  // The array is declared further down, which works because this line runs only when a test calls
  // the function, after the whole module has been evaluated.
  stops.push(() => observer.disconnect());
  return () => seen;
}

const stops: (() => void)[] = [];

/** A load that resolves or fails when the test says so. */
function gate() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // gate returns; the "!" tells TypeScript so.
  let open!: (m: ScreenModule) => void;
  let refuse!: (e: Error) => void;
  const promise = new Promise<ScreenModule>((resolve, reject) => {
    open = resolve;
    refuse = reject;
  });
  return { promise, open, refuse };
}

function draw(load: () => Promise<ScreenModule>) {
  // A new entry for each call, so a load made in one test is not carried into the next.
  const entry = routeEntry({ name: Routes.about, load });
  return {
    entry,
    // Rendering is left to the test, which can call entry.load() first to play a preload.
    render: () =>
      renderScreen(
        <ErrorBoundary>
          <RouteScreen entry={entry} />
        </ErrorBoundary>,
        Routes.about,
      ),
  };
}

/** The code of a screen that the network could not bring, as a failed dynamic import says. */
const chunkGone = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/AboutPage-x.js');

let db: MemoryDatabase;

describe('RouteScreen', () => {
  beforeEach(() => {
    db = testDatabase();
    setDatabase(db);
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its content, so no observer is stopped twice.
    for (const stop of stops.splice(0)) stop();
    setDatabase(null);
  });

  it('a preloaded screen is drawn at once: no spinner in between', async () => {
    const { entry, render } = draw(() => Promise.resolve(about));
    // Awaited so that the code is there before the first render; without it this would be the
    // spinner case below.
    await entry.load();
    const spinnerSeen = watchSpinner();
    await render();
    // Queried directly rather than polled: the screen must be there as soon as render returns, and
    // polling would also accept a late one.
    expect(document.querySelector('[data-testid="about-screen"]')).not.toBeNull();
    expect(spinnerSeen()).toBe(false);
  });

  it('a screen whose code is on its way shows the spinner, then the screen', async () => {
    const code = gate();
    const load = vi.fn(() => code.promise);
    const { render } = draw(load);
    await render();
    await expect.element(page.getByTestId('circular-loading-forever')).toBeVisible();
    code.open(about);
    await expect.element(page.getByTestId('about-screen')).toBeVisible();
    // One call in all: drawing the screen again when the code arrives does not start another load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed preload, drawing the screen fetches its code again', async () => {
    // The first call rejects and every later one resolves: offline, then back online.
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(about);
    const { entry, render } = draw(load);
    await expect(entry.load()).rejects.toThrow('offline');
    await render();
    await expect.element(page.getByTestId('about-screen')).toBeVisible();
    // One call by the preload and one by the drawing: a failed preload is not what the screen is
    // drawn from.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that fails while the screen waits for it says so in French, and is not fetched again by itself', async () => {
    clearLog();
    // The gate holds the load open until the spinner has been seen, so the refusal reaches a
    // screen that is already waiting.
    const code = gate();
    const load = vi.fn(() => code.promise);
    const { entry, render } = draw(load);
    await render();
    await expect.element(page.getByTestId('circular-loading-forever')).toBeVisible();
    code.refuse(chunkGone());
    const failure = page.getByTestId('screen-load-failure');
    await expect.element(failure.getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
    await expect.element(failure.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    // The load failure is shown in the screen's own place and must not climb to the ErrorBoundary.
    expect(page.getByTestId('render-failure').query()).toBeNull();
    expect(
      logLines().some(
        (l) => l.level === 'error' && l.message === `code of ${Routes.about} could not be loaded`,
      ),
    ).toBe(true);
    // A preload now hands back the load the screen was drawn from.
    await expect(entry.load()).rejects.toThrow('Failed to fetch');
    // Still 1 after the entry.load() just above, so that call received the earlier rejection and
    // did not fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('"Réessayer" is a control of at least 44 px', async () => {
    const { render } = draw(() => Promise.reject(chunkGone()));
    await render();
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await expect.element(retry).toBeVisible();
    const box = retry.element().getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
  });

  it.each([
    ['a tap on "Réessayer"', () => page.getByRole('button', { name: 'Réessayer' }).click()],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    [
      'the database connecting again',
      async () => {
        db.setConnected(false);
        // The link is known lost before it comes back.
        await new Promise((resolve) => setTimeout(resolve, 50));
        db.setConnected(true);
      },
    ],
  ])('code that failed to come is fetched again on %s, and the screen shows', async (_, again) => {
    // One rejected load, then successful ones: the count is 1 while the failure shows and must be
    // 2 after the trigger, which proves a single new fetch.
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(chunkGone())
      .mockResolvedValue(about);
    const { render } = draw(load);
    await render();
    await expect.element(page.getByTestId('screen-load-failure')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
    await again();
    await expect.element(page.getByTestId('about-screen')).toBeVisible();
    expect(page.getByTestId('screen-load-failure').query()).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a retry that fails again keeps the failure and its "Réessayer", which can try once more', async () => {
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(chunkGone())
      .mockRejectedValueOnce(chunkGone())
      .mockResolvedValue(about);
    const { render } = draw(load);
    await render();
    // A locator looks its element up at each use, so this one still works if the button is redrawn
    // between attempts.
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.click();
    // Waits for the second fetch to start; otherwise the button left from the first failure could
    // pass the next check.
    await expect.poll(() => load.mock.calls.length).toBe(2);
    await expect.element(retry).toBeVisible();
    await retry.click();
    await expect.element(page.getByTestId('about-screen')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a screen whose code came but which fails to draw keeps the error screen, with no retry of its code', async () => {
    const load = vi.fn(() =>
      Promise.resolve<ScreenModule>({
        // The load succeeds and the component throws when rendered, so fetching the code again
        // could not help.
        default: () => {
          throw new Error('menu absent');
        },
      }),
    );
    const { render } = draw(load);
    await render();
    await expect.element(page.getByTestId('render-failure')).toBeVisible();
    expect(page.getByTestId('screen-load-failure').query()).toBeNull();
    // The same event fetches the code again after a failed load; here the count must stay at 1.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

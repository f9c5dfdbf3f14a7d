import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/test/renderScreen';
import { routeEntry } from '@/utils/RouteGenerator';
import { Routes } from '@/utils/routes';
import { ErrorBoundary } from './ErrorBoundary';
import { RouteScreen } from './RouteScreen';

type ScreenModule = { default: ComponentType };

const about: ScreenModule = { default: () => <p data-testid="about-screen">À propos</p> };

/** Whether the loading spinner was put in the page at any moment since the call. */
function watchSpinner(): () => boolean {
  let seen = false;
  const observer = new MutationObserver(() => {
    seen ||= document.querySelector('[data-testid="circular-loading-forever"]') !== null;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  stops.push(() => observer.disconnect());
  return () => seen;
}

const stops: (() => void)[] = [];

/** A load that resolves or fails when the test says so. */
function gate() {
  let open!: (m: ScreenModule) => void;
  let refuse!: (e: Error) => void;
  const promise = new Promise<ScreenModule>((resolve, reject) => {
    open = resolve;
    refuse = reject;
  });
  return { promise, open, refuse };
}

function draw(load: () => Promise<ScreenModule>) {
  const entry = routeEntry({ name: Routes.about, load });
  return {
    entry,
    render: () =>
      renderScreen(
        <ErrorBoundary>
          <RouteScreen entry={entry} />
        </ErrorBoundary>,
        Routes.about,
      ),
  };
}

describe('RouteScreen', () => {
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  it('a preloaded screen is drawn at once: no spinner in between', async () => {
    const { entry, render } = draw(() => Promise.resolve(about));
    await entry.load();
    const spinnerSeen = watchSpinner();
    await render();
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
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed preload, drawing the screen fetches its code again', async () => {
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(about);
    const { entry, render } = draw(load);
    await expect(entry.load()).rejects.toThrow('offline');
    await render();
    await expect.element(page.getByTestId('about-screen')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that fails while the screen waits for it shows the failure, and is not fetched again', async () => {
    const code = gate();
    const load = vi.fn(() => code.promise);
    const { entry, render } = draw(load);
    await render();
    await expect.element(page.getByTestId('circular-loading-forever')).toBeVisible();
    code.refuse(new Error('chunk gone'));
    await expect.element(page.getByTestId('render-failure')).toBeVisible();
    // A preload now hands back the load the screen was drawn from.
    await expect(entry.load()).rejects.toThrow('chunk gone');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

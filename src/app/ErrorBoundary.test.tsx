/*
 * Mounts ErrorBoundary around a component that throws while rendering, and checks both the screen
 * offered to the customer and the line left in the log.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { clearLog, logLines } from '@/utils/log';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  // The boundary logs name and message together, here "Error: menu absent", so the test searches
  // for part of it.
  throw new Error('menu absent');
}

describe('ErrorBoundary', () => {
  it('shows a French screen with a way home instead of a blank page, and logs the failure', async () => {
    clearLog();
    await render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await expect.element(page.getByTestId('render-failure')).toBeVisible();
    await expect.element(page.getByRole('button', { name: "Retour à l'accueil" })).toBeVisible();
    expect(logLines().some((l) => l.level === 'error' && l.detail?.includes('menu absent'))).toBe(
      true,
    );
  });
});

/*
 * Draws the failed-read message in both sizes and checks the default text, the size of the retry
 * button and that one tap calls the handler once.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ErrorState, READ_FAILED } from './ErrorState';

describe('ErrorState', () => {
  it.each([false, true])(
    'compact %s: "Réessayer" is a 44 px target and retries',
    async (compact) => {
      const onRetry = vi.fn();
      await render(<ErrorState compact={compact} onRetry={onRetry} />);
      await expect.element(page.getByRole('alert')).toHaveTextContent(READ_FAILED);
      const retry = page.getByRole('button', { name: 'Réessayer' });
      // Measured on the drawn element, so the stylesheet counts too; both sides must reach 44.
      const box = retry.element().getBoundingClientRect();
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
      await retry.click();
      expect(onRetry).toHaveBeenCalledOnce();
    },
  );
});

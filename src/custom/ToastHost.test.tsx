/*
 * Exercises the toast functions and the mounted host together in a real browser. Each test mounts
 * the host first, since a listener gets only the toasts shown after it subscribes, then shows a
 * toast and finds it by its `toast-` test id. The last toast and the flag for a later tap or key
 * live at module level and outlast a test; showing a toast resets both.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { dismissStaleToast, TOAST_LONG_MS, toastError, toastInfos, toastSuccess } from './toast';
import { ToastHost } from './ToastHost';

/** Gone at once: long before the toast's own duration could take it away. */
const AT_ONCE = { timeout: TOAST_LONG_MS / 5 };

describe('toasts', () => {
  it.each([
    [toastError, 'error', 'rgb(244, 67, 54)', 'Numero de téléphone invalide'],
    [toastInfos, 'infos', 'rgb(33, 150, 243)', 'Code envoyé'],
    [toastSuccess, 'success', 'rgb(76, 175, 80)', 'Panier Modifier'],
  ] as const)('%o shows dark text on its colour', async (show, kind, colour, text) => {
    await render(<ToastHost />);
    show(text);
    const toast = page.getByTestId(`toast-${kind}`);
    await expect.element(toast).toHaveTextContent(text);
    const el = toast.element() as HTMLElement;
    expect(getComputedStyle(el).backgroundColor).toBe(colour);
    expect(getComputedStyle(el).color).toBe('rgb(0, 0, 0)');
  });

  it('toastError without a message shows an empty toast', async () => {
    await render(<ToastHost />);
    toastError();
    // The host checks for a toast object, not for its text, so a missing message still draws the
    // element.
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent('');
  });

  it('a new toast takes the place of the last', async () => {
    await render(<ToastHost />);
    toastError('premier');
    toastSuccess('second');
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('second');
    // The host holds a single toast in state: the second replaces the first, with no queue.
    await expect.element(page.getByTestId('toast-error')).not.toBeInTheDocument();
  });

  it('shows above the bottom controls of the screen instead of over them', async () => {
    await render(
      <>
        <div
          data-bottom-controls
          style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 120 }}
        >
          <button type="button">Commander</button>
        </div>
        <ToastHost />
      </>,
    );
    toastError('FERMÉ');
    const toast = page.getByTestId('toast-error');
    await expect.element(toast).toBeVisible();
    const toastBox = toast.element().getBoundingClientRect();
    const buttonBox = page
      .getByRole('button', { name: 'Commander' })
      .element()
      .getBoundingClientRect();
    // The offset is measured as the toast arrives, so the controls must already be drawn. Here it
    // is max(48, 120 + 12) = 132 px, a 12 px gap above the bar.
    expect(toastBox.bottom).toBeLessThanOrEqual(window.innerHeight - 120);
    expect(toastBox.bottom).toBeLessThanOrEqual(buttonBox.top);
  });

  it('a toast shown by the tap that changes the screen follows; after another tap or key it goes', async () => {
    await render(
      <>
        <button type="button" onClick={() => toastError('Adresse Email Invalide')}>
          Terminer
        </button>
        <input aria-label="Email" />
        <ToastHost />
      </>,
    );
    const terminer = page.getByRole('button', { name: 'Terminer' });
    const toast = page.getByTestId('toast-error');

    // The tap that showed it came before it: it tells why the screen changes.
    await terminer.click();
    await expect.element(toast).toBeVisible();
    // The tap's pointerdown precedes its click handler, and showing the toast clears the flag that
    // pointerdown set, so this toast still counts as unanswered.
    dismissStaleToast();
    await expect.element(toast).toBeVisible();

    // The customer typed a new address after it: it was about the screen left.
    await terminer.click();
    await userEvent.keyboard('a');
    dismissStaleToast();
    await expect.element(toast, AT_ONCE).not.toBeInTheDocument();

    // So was a toast the customer tapped on past, however recent.
    await terminer.click();
    await expect.element(toast).toBeVisible();
    await userEvent.click(page.getByRole('textbox', { name: 'Email' }));
    dismissStaleToast();
    await expect.element(toast, AT_ONCE).not.toBeInTheDocument();
  });

  it('on a change of screen, an older toast goes and one shown just now stays', async () => {
    await render(<ToastHost />);
    toastInfos('sur l’écran quitté');
    const shownAt = performance.now();
    // With no tap or key since, age alone decides: about 200 ms is within the 1000 ms carry-over,
    // 5000 ms is past it. Passing the time in spares a real wait, during which the toast would
    // expire by itself.
    dismissStaleToast(shownAt + 200);
    await expect.element(page.getByTestId('toast-infos')).toBeVisible();
    dismissStaleToast(shownAt + 5000);
    await expect.element(page.getByTestId('toast-infos'), AT_ONCE).not.toBeInTheDocument();
  });
});

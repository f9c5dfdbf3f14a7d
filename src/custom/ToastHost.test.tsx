import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastError, toastInfos, toastSuccess } from './toast';
import { ToastHost } from './ToastHost';

describe('toasts', () => {
  it.each([
    [toastError, 'error', 'rgb(244, 67, 54)', 'Numero de téléphone invalide'],
    [toastInfos, 'infos', 'rgb(33, 150, 243)', 'Code envoyé'],
    [toastSuccess, 'success', 'rgb(76, 175, 80)', 'Panier Modifier'],
  ] as const)('%o shows white text on its colour', async (show, kind, colour, text) => {
    await render(<ToastHost />);
    show(text);
    const toast = page.getByTestId(`toast-${kind}`);
    await expect.element(toast).toHaveTextContent(text);
    const el = toast.element() as HTMLElement;
    expect(getComputedStyle(el).backgroundColor).toBe(colour);
    expect(getComputedStyle(el).color).toBe('rgb(255, 255, 255)');
  });

  it('toastError without a message shows an empty toast', async () => {
    await render(<ToastHost />);
    toastError();
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent('');
  });

  it('a new toast takes the place of the last', async () => {
    await render(<ToastHost />);
    toastError('premier');
    toastSuccess('second');
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('second');
    await expect.element(page.getByTestId('toast-error')).not.toBeInTheDocument();
  });
});

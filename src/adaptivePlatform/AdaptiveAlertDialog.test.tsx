/*
 * Exercises the dialogs in a browser page: each test mounts DialogHost, opens a dialog through
 * AdaptiveAlertDialog.show, taps a button or the backdrop, and checks that the alertdialog element
 * leaves the page. The call and the host meet only in the shared dialog store, so nothing links
 * them here. The outside tap closes only in Material mode, so that test relies on uiMode answering
 * 'md' in the test browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { clearLog, logLines } from '@/utils/log';
import { AdaptiveAlertDialog, AdaptiveAlertDialogButton, DialogHost } from './AdaptiveAlertDialog';

describe('AdaptiveAlertDialog (Material, as on Android and the web)', () => {
  it('a button without action only closes the dialog', async () => {
    await render(<DialogHost />);
    const closed = vi.fn();
    // Not awaited: the promise resolves when the dialog closes, so awaiting it here would hang
    // before the tap that closes it.
    void AdaptiveAlertDialog.show({
      title: 'Attention',
      content: 'Voulez-vous continuer ?',
      buttons: [<AdaptiveAlertDialogButton key="ok" child="OK" />],
    }).then(closed);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
  });

  it('a button with an action runs it and closes in the same tap', async () => {
    await render(<DialogHost />);
    const action = vi.fn();
    void AdaptiveAlertDialog.show({
      title: 'Panier',
      content: 'Vider le panier ?',
      buttons: [
        <AdaptiveAlertDialogButton key="n" child="Non" />,
        <AdaptiveAlertDialogButton key="y" child="Oui" action={action} />,
      ],
    });
    await page.getByRole('button', { name: 'Oui' }).click();
    // Needs no polling, because the click handler calls the action synchronously, before it closes
    // the dialog.
    expect(action).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('a tap outside closes it without running any action', async () => {
    await render(<DialogHost />);
    const action = vi.fn();
    void AdaptiveAlertDialog.show({
      title: 'Titre',
      content: 'Contenu',
      buttons: [<AdaptiveAlertDialogButton key="y" child="Oui" action={action} />],
    });
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // A click aims at the element's centre by default, where the dialog box may lie; 5 px from the
    // corner hits the backdrop itself.
    await userEvent.click(page.getByTestId('dialog-backdrop'), { position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();
  });

  it('a failing action is logged and the dialog still closes', async () => {
    // The log is shared between tests, so an old error line could otherwise satisfy the search
    // below.
    clearLog();
    await render(<DialogHost />);
    void AdaptiveAlertDialog.show({
      title: 'Titre',
      content: 'Contenu',
      buttons: [
        <AdaptiveAlertDialogButton
          key="y"
          child="Oui"
          action={() => Promise.reject(new Error('réseau'))}
        />,
      ],
    });
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // The rejection is handled after the click handler has returned and closed the dialog, hence
    // the polling.
    await vi.waitFor(() =>
      expect(logLines().some((l) => l.level === 'error' && l.detail?.includes('réseau'))).toBe(
        true,
      ),
    );
  });
});

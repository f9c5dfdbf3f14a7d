/*
 * Drives "Deconnexion" from the account menu against a faked app, whose navigator records its
 * calls. One case lets the session be cleared and expects the dialogs closed and a reset to
 * sign-in; the other makes the clearing fail and expects an error text with screen and dialogs
 * untouched. Both open a dialog beforehand, so that closing it, or keeping it, can be observed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  closeAllDialogs,
  type DialogRequest,
  onDialogs,
  openDialog,
} from '@/adaptivePlatform/dialogStore';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { setPhoneAuth } from '@/platform/auth';
import { localPhoneAuth } from '@/platform/auth/local';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { setPreferenceStore } from '@/platform/preferences';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { PopupMenuButton, SIGN_OUT_FAILED } from './PopupMenuButton';

/**
 * The stored preferences both cases start from; a completed sign-out must leave none of them,
 * hence the empty snapshot.
 */
const SIGNED_IN = { first_state_login_valid_controle: 'uid-1', client: '{"key":"k"}' };

/**
 * Returns a getter rather than the list, because `now` is replaced at each change of the store and
 * a list returned once would go stale.
 */
function openDialogs(): () => readonly DialogRequest[] {
  let now: readonly DialogRequest[] = [];
  const off = onDialogs((d) => (now = d));
  afterEach(off);
  return () => now;
}

// The dialog store outlasts a render, and the failing case ends with its dialog still open.
afterEach(closeAllDialogs);

async function chooseSignOut() {
  await page.getByRole('button', { name: 'Menu du compte' }).click();
  await page.getByText('Deconnexion').click();
}

describe('PopupMenuButton: Deconnexion', () => {
  it('signs out, closes the dialogs, then opens sign-in with nothing below', async () => {
    const { backend, navigator } = setUpApp(SIGNED_IN);
    setPhoneAuth(localPhoneAuth({ deliver: () => undefined }));
    const dialogs = openDialogs();
    await renderScreen(<PopupMenuButton />);
    openDialog({ title: 'Avis', content: 'ouvert', buttons: [], contentInset: 0 });
    expect(dialogs()).toHaveLength(1);
    await chooseSignOut();
    await expect.poll(() => navigator.calls.length).toBe(1);
    // Lets pending navigation finish before the whole list is compared, so a second, unwanted call
    // would be caught.
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([{ mode: 'reset', path: '/login', state: {} }]);
    expect(backend.snapshot()).toEqual({});
    expect(dialogs()).toEqual([]);
  });

  it('a device that cannot forget the session says so in French and stays', async () => {
    const { navigator } = setUpApp(SIGNED_IN);
    const backend = memoryPreferences(SIGNED_IN);
    // Reads still work on the same data, but `clear` rejects. The sign-out then stops in its catch
    // branch, before the dialogs are closed or any navigation is asked for.
    setPreferenceStore(
      orderedPreferences({ ...backend, clear: () => Promise.reject(new Error('disk')) }),
    );
    setPhoneAuth(localPhoneAuth({ deliver: () => undefined }));
    const dialogs = openDialogs();
    await renderScreen(<PopupMenuButton />);
    openDialog({ title: 'Avis', content: 'ouvert', buttons: [], contentInset: 0 });
    await chooseSignOut();
    await expect.element(page.getByText(SIGN_OUT_FAILED)).toBeVisible();
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    expect(dialogs()).toHaveLength(1);
  });
});

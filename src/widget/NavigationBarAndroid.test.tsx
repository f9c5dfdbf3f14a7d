/*
 * Taps the tabs of the bottom bar under different stored preferences and compares the navigation
 * that results. `setUpApp` supplies the preferences and a navigator that records its calls, so no
 * real screen opens. Other cases look at the order and marking of the tabs, and at where a toast
 * lands relative to the bar.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { toastError } from '@/custom/toast';
import { ToastHost } from '@/custom/ToastHost';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { NavigationBarAndroid } from './NavigationBarAndroid';

/**
 * With these preferences the two member tabs open directly. The client is stored as a JSON string,
 * like the other values, which are all strings.
 */
const complete = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: JSON.stringify({ key: '-K1', userPhoneId: 'uid-1' }),
};
/**
 * The same customer without the stored client: the Commandes tab then leads to the form for the
 * missing details, carrying the number and the uid as arguments.
 */
const verifiedOnly = { first_state_login_valid_controle: 'uid-1', user_numero: '+22997000000' };

/**
 * The preferences must be in place before the tap, because the member tabs consult the sign-in
 * gate when pressed.
 */
async function tap(label: string, prefs: Record<string, string>, currentIndex = 0) {
  const { navigator } = setUpApp(prefs);
  await render(
    <IonApp>
      <NavigationBarAndroid currentIndex={currentIndex} />
    </IonApp>,
  );
  await page.getByRole('button', { name: label }).click();
  // The tab does not wait for the gate's promise, so the recorded calls are read only once
  // navigation has settled.
  await NavigateHelper.settled();
  return navigator.calls.map((c) => [c.mode, c.path, c.state.args]);
}

describe('NavigationBarAndroid', () => {
  // Lets pending navigation finish before the next case installs its own navigator.
  afterEach(() => NavigateHelper.settled());

  it('shows the four tabs in order, the current one marked', async () => {
    setUpApp();
    await render(<NavigationBarAndroid currentIndex={1} />);
    const tabs = page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('button');
    expect(tabs.elements().map((e) => e.textContent)).toEqual([
      'Acceuil',
      'Restaurants',
      'Commandes',
      'Réservation',
    ]);
    await expect
      .element(page.getByRole('button', { name: 'Restaurants' }))
      .toHaveAttribute('aria-current', 'page');
    await expect
      .element(page.getByRole('button', { name: 'Acceuil' }))
      .not.toHaveAttribute('aria-current');
  });

  it.each([
    ['Acceuil', {}, ['replace', '/home', undefined]],
    ['Restaurants', {}, ['replace', '/restaurant', undefined]],
    ['Commandes', complete, ['replace', '/order', undefined]],
    ['Réservation', complete, ['replace', '/reservation', undefined]],
    ['Commandes', {}, ['reset', '/login', undefined]],
    ['Réservation', {}, ['reset', '/login', undefined]],
    [
      'Commandes',
      verifiedOnly,
      ['reset', '/addInfosClientAfterLogin', { numero: '+22997000000', userPhoneIdStore: 'uid-1' }],
    ],
  ])('"%s" with the preferences %o opens %o', async (label, prefs, call) => {
    // Comparing with a one-element list also proves that a tap navigates exactly once.
    expect(await tap(label, prefs)).toEqual([call]);
  });

  it('a toast shows above the bar, never over it', async () => {
    setUpApp();
    await render(
      <IonApp>
        <IonPage>
          <IonContent />
          <NavigationBarAndroid currentIndex={0} />
        </IonPage>
        <ToastHost />
      </IonApp>,
    );
    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    await expect.element(bar).toBeVisible();
    toastError('Le restaurant est fermé');
    const toast = page.getByTestId('toast-error');
    await expect.element(toast).toBeVisible();
    // Viewport coordinates grow downwards, so the toast's bottom edge must be at or above the
    // bar's top edge.
    expect(toast.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
      bar.element().getBoundingClientRect().top,
    );
  });

  it('the current tab opens again, in place of the screen', async () => {
    expect(await tap('Acceuil', {}, 0)).toEqual([['replace', '/home', undefined]]);
  });
});

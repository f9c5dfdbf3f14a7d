import { expect, type Page } from '@playwright/test';

/** A stored profile for a customer of locality 1 (Ganhi). */
export function customer(userPhoneId: string, names: Partial<Record<string, string>> = {}) {
  return {
    key: `-K${userPhoneId}`,
    lastname: 'Afiavi',
    firstname: 'Houngbo',
    email: 'afi@example.bj',
    phone: '+22997000000',
    localiteId: '1',
    userPhoneId,
    ...names,
  };
}

/** Starts the page signed in as `profile`, as a verified customer with a stored profile. */
export async function signedIn(page: Page, profile: { userPhoneId: string }) {
  await page.addInitScript((p) => {
    localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', p.userPhoneId);
    localStorage.setItem('CapacitorStorage.client', JSON.stringify(p));
  }, profile);
}

/** A Wednesday at noon: the demo's meal-time restaurants are open, the closed one is not. */
export async function atNoon(page: Page) {
  await page.clock.setFixedTime(new Date(2025, 11, 24, 12, 0));
}

/** Shown for real: Ionic leaves a page it did not transition in at opacity 0. */
export async function shown(page: Page, testId: string) {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-(invisible|hidden)/);
}

/** Opens a route with its parameters, as the app's navigation would (location state). */
export async function openWithArgs(page: Page, path: string, args: unknown) {
  await page.evaluate(
    ({ to, state }) => history.replaceState({ usr: { args: state }, key: 'e2e', idx: 0 }, '', to),
    { to: path, state: args },
  );
  await page.reload();
}

/**
 * Presses the browser's back button on a screen that refuses it, and waits until
 * the app has put the history back where it stood.
 */
export async function refusedBack(page: Page) {
  const idx = () => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? null);
  const before = await idx();
  await page.goBack();
  await expect.poll(idx).toBe(before);
}

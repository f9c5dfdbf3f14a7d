/*
 * Checks which screen the app opens for different stored sessions, what the back button does
 * there, and what is visible before scripts load. Sessions are written by init scripts ahead of
 * navigation, so the app finds them on its first read. Back presses go through one helper that
 * reports whether the router saw the step. The last tests look at the served HTML and at the home
 * skeleton with script files blocked.
 */
import { expect, type Page, test } from '@playwright/test';
import { customer, refusedBack, shown, signedIn } from './support';

/**
 * Presses the browser's back button and returns the paths that the router saw
 * (a listener added after the app's own, so a refused step never reaches it).
 * A refused step is over once the app has put the history back; an allowed one
 * once the router has seen it.
 */
async function pressBack(page: Page, refused = true): Promise<string[]> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on `window` so that a later `evaluate` can read it; a full page load would
    // lose both it and the listener.
    (window as unknown as { seenPops: string[] }).seenPops = seen;
    window.addEventListener('popstate', () => seen.push(location.pathname));
  });
  const seen = () => page.evaluate(() => (window as unknown as { seenPops: string[] }).seenPops);
  if (refused) await refusedBack(page);
  else {
    await page.goBack();
    // `goBack` may return before the event is recorded, so reading at once could give an empty
    // list.
    await expect.poll(async () => (await seen()).length).toBeGreaterThan(0);
  }
  return seen();
}

test.describe('first launch', () => {
  test('opens the welcome screen, which back cannot close', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
    await expect(page.getByText('Bienvenue sur Vovuza', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'DEMARRER' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SE CONNECTER' })).toBeVisible();

    // An empty list means that the step was stopped before the listener added last.
    expect(await pressBack(page)).toEqual([]);
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
  });

  test('DEMARRER opens home on top of the welcome screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'DEMARRER' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The exact list also proves that one press produced a single step, with the address already
    // changed when it was seen.
    expect(await pressBack(page, false)).toEqual(['/landing']);
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.getByTestId('landing-page')).toBeVisible();
  });

  test('SE CONNECTER without an account opens sign-in', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a route name in the wrong case opens the error screen', async ({ page }) => {
    await page.goto('/Landing');
    await expect(page.getByTestId('error-page').getByText('ERROR', { exact: true })).toBeVisible();
    await expect(page.getByTestId('landing-page')).toHaveCount(0);
  });
});

/**
 * Already serialized because the init scripts store it as it is. Its `userPhoneId` is the same
 * 'uid-e2e' that is stored as the verified identifier.
 */
const profile = JSON.stringify({
  key: '-NkQ1',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-e2e',
});

test.describe('returning customer', () => {
  test('signed in: home opens directly, and back finds nothing below it', async ({ page }) => {
    await page.addInitScript((client) => {
      localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', 'uid-e2e');
      localStorage.setItem('CapacitorStorage.client', client);
    }, profile);
    // Listening starts before `goto` so that messages from start-up are caught; the filter at the
    // end ignores unrelated warnings.
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('slide-item').first()).toBeVisible();
    expect(await pressBack(page)).toEqual([]);
    await expect(page).toHaveURL(/\/home$/);
    // A first start keeps its data on the device.
    expect(warnings.filter((w) => w.includes('device store'))).toEqual([]);
  });

  test('verified without a profile: welcome, then SE CONNECTER opens the profile form', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', 'uid-e2e');
      localStorage.setItem('CapacitorStorage.user_numero', '+22997000000');
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await expect(page).toHaveURL(/\/addInfosClientAfterLogin$/);
    // `usr.args` in the history state is where navigation parameters travel, the same shape that
    // `openWithArgs` writes.
    const args = await page.evaluate(
      () => (history.state as { usr?: { args?: unknown } }).usr?.args,
    );
    expect(args).toEqual({ numero: '+22997000000', userPhoneIdStore: 'uid-e2e' });
  });

  // The counterpart of the signed-in case: the stored profile is the same, but without the
  // verified identifier it does not open home.
  test('a profile without its identifier opens the welcome screen', async ({ page }) => {
    await page.addInitScript((client) => {
      localStorage.setItem('CapacitorStorage.client', client);
    }, profile);
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
  });
});

test('the page asks for the code start-up needs first along with its own: the session store and the orientation lock', async ({
  request,
}) => {
  // Fetches the HTML without rendering it, so the links found are those the server sent and not
  // ones added by scripts.
  const html = await (await request.get('/')).text();
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  const code = await Promise.all(preloaded.map(async (href) => (await request.get(href)).text()));
  // The web sides of the two plugins, which would otherwise load on first use.
  for (const side of ['PreferencesWeb', 'ScreenOrientationWeb']) {
    // Searches for the exported name, as in `x as PreferencesWeb`, which stays readable when local
    // names are shortened. With no preload links the list is empty and the check fails.
    expect(
      code.some((c) => new RegExp(`\\bas ${side}\\b`).test(c)),
      side,
    ).toBe(true);
  }
});

test.describe("home's first frame", () => {
  const skeleton = (page: Page) => page.locator('#vz-start');

  test('a stored session sees home drawn before any script runs, then home itself', async ({
    page,
  }) => {
    // The session is still stored with script files blocked, because the init script is injected
    // by Playwright and not requested from the server.
    await signedIn(page, customer('uid-skeleton'));
    // Scripts held back: what shows is the page alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(skeleton(page)).toBeVisible();
    await expect(skeleton(page).getByText('Les restaurants')).toBeVisible();
    // It holds no data of its own and is out of reach of taps and screen readers.
    await expect(skeleton(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(skeleton(page)).toHaveAttribute('inert', '');
    expect(await skeleton(page).locator('img').count()).toBe(0);

    // The pattern must be the one given to `route`, otherwise the block stays in place and the
    // reload cannot start the app.
    await page.unroute('**/*.js');
    await page.reload();
    await shown(page, 'home-page');
    await expect(page.getByTestId('slide-item').first()).toBeVisible();
    await expect(skeleton(page)).toHaveCount(0);
    // Home answers taps once its skeleton is gone.
    await page.getByTestId('search-card').click();
    await expect(page).toHaveURL(/\/search$/);
  });

  // Each entry holds a name, a path and whether a session is stored. Each case lacks one
  // condition: the first has no session, the second has one but starts elsewhere than home.
  const withoutIt: Array<[string, string, boolean]> = [
    ['a signed-out start', '/', false],
    ['a start on another screen', '/restaurant', true],
  ];
  for (const [name, path, session] of withoutIt) {
    test(`${name} never shows it`, async ({ page }) => {
      if (session) await signedIn(page, customer('uid-skeleton'));
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(path);
      // `toBeHidden` also passes when the element does not exist, so the page may either hide the
      // skeleton or leave it out.
      await expect(skeleton(page)).toBeHidden();
    });
  }
});

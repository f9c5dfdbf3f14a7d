// Takes the README's pictures of the main screens from the real app on the embedded
// default: builds it into a folder of its own (dist/ is left alone), serves that with
// vite preview, and drives Chromium at 390 × 844 through a signed-in customer's order.
// Run: npm run screenshots  (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from './chromium.ts';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'docs/screenshots');
/**
 * A new folder for each run, so two runs at once do not overwrite each other's build.
 */
const site = mkdtempSync(join(tmpdir(), 'vovuza-screenshots-'));

/**
 * Stored in the browser before the app starts, in place of a sign-in. Its userPhoneId is also
 * written under a key of its own, so both entries come from this one object.
 */
const customer = {
  key: '-Kdemo-screenshots',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-screenshots',
};

/** Waits until the screen is on top, its pictures drawn, and no toast covers it. */
async function settled(page, testId) {
  const screen = page.getByTestId(testId);
  await screen.waitFor({ state: 'visible' });
  // The function runs inside the page and cannot see this script's variables, so the id is handed
  // over as an argument.
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // Ionic keeps earlier pages in the document and marks those not shown with these classes, so
      // finding the element is not enough.
      if (!el || /ion-page-(invisible|hidden)/.test(el.className)) return false;
      // Lazy pictures out of view never load; those in view must have.
      const inView = (img) => {
        const r = img.getBoundingClientRect();
        return (
          r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
        );
      };
      const pictures = [...el.querySelectorAll('img')].filter(inView);
      // complete is also true for a picture that failed to load, so a broken one does not hold
      // this up until the timeout. With no picture in view, every gives true at once.
      return pictures.every((img) => img.complete);
    },
    testId,
    { timeout: 10_000 },
  );
  await page.evaluate(() => document.fonts.ready);
  // Waiting for detached passes at once when there is no toast.
  await page
    .locator('[data-testid^="toast-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 6_000 });
  // Endless turns, and a picture placeholder's give-up still in its delay, are not moving.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation blocks the picture only if it is running, has an end and is past its delay.
      // One with a delay of 500 ms that stands at 200 counts as waiting and is let through; a
      // spinner with infinite iterations is too.
      const timing = a.effect?.getTiming();
      const waiting = Number(a.currentTime ?? 0) < Number(timing?.delay ?? 0);
      return a.playState !== 'running' || !isFinite(Number(timing?.iterations)) || waiting;
    }),
  );
}

async function shoot(page, testId, name) {
  await settled(page, testId);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`wrote docs/screenshots/${name}.png`);
}

/**
 * Must start with the menu on top and ends there, so calls can follow one another. The name has to
 * match a single dish, as Playwright refuses to click when several match.
 */
async function addDish(page, name) {
  await page.getByTestId('food-item').filter({ hasText: name }).click();
  await settled(page, 'food-page');
  await page.getByTestId('food-page').getByRole('button', { name: 'Ajouter au panier' }).click();
  // The toast is the sign that the dish went into the cart; going back before it could leave the
  // cart short.
  await page.getByTestId('toast-success').waitFor();
  await page.getByTestId('food-page').getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('menu-page').waitFor();
}

async function run(base) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // The base URL is what lets the later goto calls use bare paths. The fixed clock set next
    // freezes only the date: timers go on, so toasts still go away.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: base });
    // A Wednesday at noon: the demo's restaurants are open.
    await page.clock.setFixedTime(new Date(2025, 11, 24, 12, 0));
    // Runs before the page's own scripts on every load, so the app finds the customer already
    // stored at its first start. The keys carry the prefix under which Capacitor's Preferences
    // keeps its values on the web.
    await page.addInitScript((p) => {
      localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', p.userPhoneId);
      localStorage.setItem('CapacitorStorage.client', JSON.stringify(p));
    }, customer);

    await page.goto('/home');
    await shoot(page, 'home-page', 'home');

    await page.goto('/restaurant');
    await page.getByTestId('slide-item').filter({ hasText: 'Saveurs du Bénin' }).click();
    await settled(page, 'detail-restaurant-page');
    await page.getByRole('button', { name: 'Menu' }).click();
    await shoot(page, 'menu-page', 'menu');

    // Opened here just for its picture; going back puts the menu on top again, as addDish needs.
    await page.getByTestId('food-item').filter({ hasText: 'Amiwo au poulet' }).click();
    await shoot(page, 'food-page', 'dish');
    await page.getByTestId('food-page').getByRole('button', { name: 'Retour' }).click();
    await addDish(page, 'Amiwo au poulet');
    await addDish(page, 'Pâte rouge et poulet bicyclette');

    await page.getByTestId('menu-page').getByTestId('cart-button').click();
    await shoot(page, 'cart-page', 'cart');

    await page.getByTestId('cart-page').getByRole('button', { name: 'Commander' }).click();
    const checkout = page.getByTestId('checkout-page');
    // The checkout goes by steps: this first press leads to the address, and the one after filling
    // it leads to the step that is pictured.
    await checkout.getByRole('button', { name: 'Continuer' }).click();
    await checkout.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Carré 123, Ganhi');
    await checkout.getByRole('button', { name: 'Continuer' }).click();
    await shoot(page, 'checkout-page', 'checkout');

    await checkout.getByRole('button', { name: 'Payer à la livraison' }).click();
    await page.getByTestId('home-page').waitFor();
    // Looked up inside the home page, since other pages still in the document may have a bar of
    // their own.
    await page
      .getByTestId('home-page')
      .getByTestId('navigation-bar')
      .getByText('Commandes')
      .click();
    await shoot(page, 'order-page', 'orders');
  } finally {
    await browser.close();
  }
}

mkdirSync(out, { recursive: true });
try {
  // The build must be finished before preview serves the same folder. emptyOutDir is given
  // outright because Vite does not empty a folder outside the root by itself.
  await build({ root, logLevel: 'warn', build: { outDir: site, emptyOutDir: true } });
  // With strictPort off, a taken port makes Vite try the next one, so the address is read from
  // resolvedUrls and not assumed to be on 4280.
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: site },
    preview: { host: '127.0.0.1', port: 4280, strictPort: false },
  });
  try {
    await run(server.resolvedUrls.local[0]);
  } finally {
    await server.close();
  }
} finally {
  // The outer finally runs last, after the browser and the server are closed, so the folder is not
  // removed while it is being served. It also runs when the build or a screen fails.
  rmSync(site, { recursive: true, force: true });
}

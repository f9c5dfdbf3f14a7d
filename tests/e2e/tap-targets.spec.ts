/*
 * Checks, in the real page, that controls are large enough and that a tap reaches them.
 * `unreachable` measures inside the browser and returns complaints as text; the tests poll it
 * until the list is empty, so a layout still settling gets time to finish. `controlsOn` guards the
 * first journey against an empty list that merely means nothing was drawn. The second test uses
 * `sendPush` and `setConnected` to put strips on the screen and measures named buttons again.
 * Within a test each step starts from the screen the previous one opened, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { atNoon, customer, setConnected, shown, signedIn } from './support';

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="slider"]',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
].join(', ');

/**
 * Every control drawn on the screen `testId` (or only those named in `names`) that is
 * smaller than 44 × 44 px, or that a tap at its middle or just inside one of its edges
 * does not reach (something is drawn over it): one line each, empty when all is well.
 */
function unreachable(page: Page, testId: string, names?: string[]): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist: the selector has
  // to travel as an argument, and only serialisable values such as strings can come back.
  return page.evaluate(
    ({ id, selector, only }) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      // Reported as a complaint, since an empty list would read as success.
      if (!root) return [`no screen ${id}`];
      /** What a tap at (x, y) lands on, down through Ionic's shadow roots. */
      const landsOn = (x: number, y: number) => {
        let hit = document.elementFromPoint(x, y);
        // `document.elementFromPoint` stops at a shadow host, so each root is asked in turn. The
        // loop ends when a root has nothing at the point or answers with the host itself, which
        // would otherwise repeat for ever.
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const within = (hit: Node | null, el: Element) => {
        // A shadow root has no `parentNode`, so the climb goes on from its host. That lets a hit
        // on the inner button of an `ion-button` count as a hit on the `ion-button`.
        for (let n = hit; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
          if (n === el) return true;
        }
        return false;
      };
      const found: string[] = [];
      // `querySelectorAll` does not enter shadow roots: an Ionic control is measured by its host
      // element, not by the button inside it.
      for (const el of root.querySelectorAll(selector)) {
        // A control inside another is the outer one's target.
        if (el.parentElement?.closest(selector)) continue;
        const box = el.getBoundingClientRect();
        // Overlapping the viewport by any part is enough. Controls scrolled wholly out of view are
        // skipped, so a result speaks for the current scroll position only.
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth;
        if (!onScreen || getComputedStyle(el).visibility === 'hidden') continue;
        // Ionic hands a host's label to the button inside its shadow root.
        const name =
          el.getAttribute('aria-label') ||
          el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 40) ||
          el.tagName.toLowerCase();
        // The whole computed name must match, case included.
        if (only && !only.includes(name)) continue;
        const problems: string[] = [];
        // The comparison uses the unrounded size, the message a rounded one: a control 43.6 px
        // wide and 50 px high is reported, yet reads `44 × 50 px`.
        if (box.width < 44 || box.height < 44) {
          problems.push(`${Math.round(box.width)} × ${Math.round(box.height)} px`);
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // The probes sit 2 px inside the edges, because a point on the right or bottom edge
        // already belongs to what lies beyond. A box from left 10 to right 54 is probed at x = 12,
        // 32 and 52. Points outside the viewport are dropped, as nothing can be hit there, so a
        // control partly scrolled away is judged on its visible points.
        const points = [
          [x, y],
          [box.left + 2, y],
          [box.right - 2, y],
          [x, box.top + 2],
          [x, box.bottom - 2],
        ].filter(([px, py]) => px! >= 0 && py! >= 0 && px! < innerWidth && py! < innerHeight);
        const missed = points.filter(([px, py]) => !within(landsOn(px!, py!), el));
        if (missed.length > 0) {
          // Only the first missed point names what covers it. `closest` does not leave a shadow
          // root, so `in undefined` means no test id was found within the same tree.
          const over = landsOn(missed[0]![0]!, missed[0]![1]!);
          const by = over?.closest('[data-testid]')?.getAttribute('data-testid');
          problems.push(`covered at ${missed.length} points by ${over?.tagName} in ${by}`);
        }
        if (problems.length > 0) found.push(`${name}: ${problems.join(', ')}`);
      }
      return found;
    },
    { id: testId, selector: CONTROLS, only: names },
  );
}

/** The controls of the screen that are measured at all: a journey that finds none is wrong. */
const controlsOn = (page: Page, testId: string) =>
  page.getByTestId(testId).locator(CONTROLS).filter({ visible: true }).count();

type PushMessage = { notification: { title: string; body: string } };
/**
 * The casts to this type are unchecked: if the page's object changes shape, only a run will show
 * it.
 */
type Push = { vovuzaPush: { token(): Promise<string>; send(token: string, m: PushMessage): void } };

async function sendPush(page: Page, title: string) {
  const token = await page.evaluate(() => (window as unknown as Push).vovuzaPush.token());
  // `as const` keeps the argument a tuple, so `t` is typed as the token and `m` as the message.
  // `send` reports nothing back, which is why callers wait for the banner.
  await page.evaluate(([t, m]) => (window as unknown as Push).vovuzaPush.send(t, m), [
    token,
    { notification: { title, body: 'Votre repas est en cuisine, il arrive bientôt' } },
  ] as const);
}

test.describe('tap targets', () => {
  test('every control of the dish page, the cart and the restaurant detail is 44 px and reachable', async ({
    page,
  }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-targets-e2e'));
    await page.goto('/home');
    await shown(page, 'home-page');

    await page
      .getByTestId('home-top-restaurants')
      .getByTestId('slide-item')
      .filter({ hasText: 'SAVEURS DU BÉNIN' })
      .click();
    await shown(page, 'detail-restaurant-page');
    const detail = page.getByTestId('detail-restaurant-page');
    // `count()` does not wait, so a late control must be visible before the controls are counted.
    await expect(detail.getByRole('slider', { name: 'Votre note' })).toBeVisible();
    expect(await controlsOn(page, 'detail-restaurant-page')).toBeGreaterThanOrEqual(3);
    await expect.poll(() => unreachable(page, 'detail-restaurant-page')).toEqual([]);

    await detail.getByRole('button', { name: 'Menu' }).click();
    await shown(page, 'menu-page');
    await page.getByTestId('food-item').filter({ hasText: 'Amiwo au poulet' }).click();
    await shown(page, 'food-page');
    const food = page.getByTestId('food-page');
    await expect(food.getByRole('button', { name: 'Augmenter la quantité' })).toBeVisible();
    expect(await controlsOn(page, 'food-page')).toBeGreaterThanOrEqual(6);
    await expect.poll(() => unreachable(page, 'food-page')).toEqual([]);

    await food.getByRole('button', { name: 'Ajouter au panier' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Ajouter au panier');
    // The bar to the cart takes the footer: every control, its own too, stays a whole target.
    await expect(food.getByTestId('food-cart-bar')).toHaveText(/1 plat/);
    // Measured a second time because the bar changes the layout that passed above.
    await expect.poll(() => unreachable(page, 'food-page')).toEqual([]);
    await food.getByTestId('cart-float-button').click();
    await shown(page, 'cart-page');
    const cart = page.getByTestId('cart-page');
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    await expect(cart.getByRole('button', { name: 'Ajouter un Amiwo au poulet' })).toBeVisible();
    expect(await controlsOn(page, 'cart-page')).toBeGreaterThanOrEqual(4);
    await expect.poll(() => unreachable(page, 'cart-page')).toEqual([]);
  });

  test('neither the offline strip nor a push notice covers the back button', async ({ page }) => {
    await atNoon(page);
    await signedIn(page, customer('uid-strips-e2e'));
    await page.goto('/home');
    await shown(page, 'home-page');
    const banner = page.getByTestId('device-banner');
    // Home sets up its push handlers as it starts: send until they are in place.
    await expect(async () => {
      await sendPush(page, 'Commande validée');
      // The short timeout makes a lost push cost half a second before the next is sent.
      await expect(banner).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect.poll(() => unreachable(page, 'home-page', ['Menu du compte'])).toEqual([]);
    await banner.click();
    // The first notice must be gone, or the visibility check after the later push could pass on
    // the old one.
    await expect(banner).toHaveCount(0);

    await page
      .getByTestId('home-top-restaurants')
      .getByTestId('slide-item')
      .filter({ hasText: 'SAVEURS DU BÉNIN' })
      .click();
    await shown(page, 'detail-restaurant-page');
    await page.getByTestId('detail-restaurant-page').getByRole('button', { name: 'Menu' }).click();
    await shown(page, 'menu-page');
    await page.getByTestId('food-item').filter({ hasText: 'Amiwo au poulet' }).click();
    await shown(page, 'food-page');
    const back = ['Retour'];
    // A baseline with nothing over the screen, so that a later complaint points to the strip or
    // the notice.
    await expect.poll(() => unreachable(page, 'food-page', back)).toEqual([]);

    await setConnected(page, false);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect.poll(() => unreachable(page, 'food-page', back)).toEqual([]);

    // Sent while the offline strip is still up, so the button is measured with both present.
    await sendPush(page, 'Commande en route');
    await expect(banner).toBeVisible();
    await expect.poll(() => unreachable(page, 'food-page', back)).toEqual([]);
    // Both gone, the screen takes its place again.
    await setConnected(page, true);
    await banner.click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // `boundingBox` takes a single reading, hence the wait above for the strip to go.
    const box = await page
      .getByTestId('food-page')
      .getByRole('button', { name: 'Retour' })
      .boundingBox();
    // A missing box gives `undefined`, which fails here too.
    expect(box?.y).toBeLessThan(20);
  });
});

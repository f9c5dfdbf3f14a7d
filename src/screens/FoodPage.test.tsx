/*
 * Renders the dish screen in a real browser page over an in-memory database, then checks what the
 * user sees, what gets stored and where navigation goes. `open` seeds the database, builds the
 * services on it, mounts the screen with its route arguments and returns the fakes; the tests tap
 * controls by accessible name or test id and read back `carts/uid-1` and `wishlist`. Injected
 * faults, a cut connection or fake timers hold a read or a write in a chosen state. The service
 * locator, the current database, the timers and the viewport are shared between tests, so what a
 * test changes there has to be put back.
 */
import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { IonApp } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { onToast } from '@/custom/toast';
import { ToastHost } from '@/custom/ToastHost';
import { locator } from '@/locator';
import type { Food } from '@/models/Food';
import { setDatabase } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { WishListServices } from '@/services/WishListServices';
import { setUpApp } from '@/test/fakes';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { ACTION_STALLED } from '@/hooks/useAction';
import { clearLog, logLines } from '@/utils/log';
import { CountLimits } from '@vovuza/business-rules';
import FoodPage, {
  CART_FULL,
  CART_UNCHECKED,
  DELIVERY_UNCHECKED,
  FAVOURITE_UNCHECKED,
  NO_DELIVERY,
  OTHER_RESTAURANT,
} from './FoodPage';

/**
 * The unit price of 1500 is the base of the expected totals: two portions make 3000, and 3500 with
 * the default delivery fee of 500.
 */
const poulet: Food = {
  id: '12',
  name: 'Poulet braisé',
  price: 1500,
  discountPrice: 0,
  devise: 'FCFA',
  restaurantId: '3',
  image: '/assets/images/logo.png',
  status: true,
};
/**
 * `localiteId` has to match a `localityId` of the deliveries, and `userPhoneId` is both the key
 * under `carts` and the `userId` of a favourite. Changing one of them here breaks those matches.
 */
const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };
/**
 * One pair alone is served by default, locality 1 with restaurant 3. A test makes its dish
 * undeliverable simply by giving it restaurant 8.
 */
const deliveries = [{ localityId: '1', restaurantId: '3', deliveryCost: 500 }];

/**
 * Both services are built on the very `db` that is returned, so a test reads back exactly what the
 * screen wrote. A test whose fault must already hit the first read cannot use this helper, because
 * the screen is mounted before it returns.
 */
async function open(
  options: { signedIn?: boolean; tree?: Record<string, unknown>; food?: Food } = {},
) {
  const { signedIn = true, tree = {}, food = poulet } = options;
  // With an empty object there is no client, and the page then leaves out the stepper, the heart
  // and the cart controls.
  const app = setUpApp(
    signedIn ? { first_state_login_valid_controle: 'uid-1', client: JSON.stringify(client) } : {},
  );
  // `tree` is spread last, so a test that brings its own `deliveries` replaces the default list
  // and does not add to it.
  const db = testDatabase({ initial: { deliveries, ...tree } });
  setDatabase(db);
  locator.registerLazySingleton(CartService, () => new CartService(db));
  locator.registerLazySingleton(WishListServices, () => new WishListServices(db));
  const screen = await render(
    <IonApp>
      <MemoryRouter
        initialEntries={[
          {
            pathname: '/food',
            state: {
              args: { food, restaurantName: 'Chez Maman', restaurantId: food.restaurantId },
            },
          },
        ]}
      >
        <FoodPage />
      </MemoryRouter>
      <ToastHost />
    </IonApp>,
  );
  // The screen puts the name in capitals, hence the spelling. Seeing it proves the page is
  // mounted, not that its checks are done: the buttons may still be disabled, which is why some
  // tests wait for `toBeEnabled` themselves.
  await expect.element(page.getByText('POULET BRAISÉ')).toBeVisible();
  return { ...app, db, screen };
}

/**
 * A path with nothing under it reads as null, and `?? {}` turns that into an empty list, so "never
 * written" and "all removed" compare alike. The keys are dropped; tests compare the entries in
 * stored order.
 */
const favourites = async (db: MemoryDatabase) =>
  Object.values(((await db.get(db.ref('wishlist'))).val() ?? {}) as Record<string, unknown>);

/**
 * Tied to `uid-1`, the signed-in client above; a cart written under another user would not show up
 * here.
 */
const cartLines = async (db: MemoryDatabase) =>
  Object.values(((await db.get(db.ref('carts/uid-1'))).val() ?? {}) as Record<string, unknown>);

/**
 * The button holds only an icon, so its accessible name is the way to find it. Each call gives a
 * fresh locator, looked up again when it is used.
 */
const addButton = () => page.getByRole('button', { name: 'Ajouter au panier' });

describe('FoodPage', () => {
  afterEach(async () => {
    // Real timers come back first, because one test fakes `setTimeout` and the waits below must
    // not depend on a clock that nobody advances.
    vi.useRealTimers();
    // Navigation still under way is finished before the page is unmounted, so that it does not run
    // on into the next test.
    await NavigateHelper.settled();
    // While its database is still there: a bar drawn by a test's last add starts listening.
    await cleanup();
    setDatabase(null);
  });

  it('a signed-out visitor sees the dish, its price and "Commander" only', async () => {
    const { navigator } = await open({ signedIn: false });
    await expect.element(page.getByText('1500 FCFA')).toBeVisible();
    await expect.element(page.getByText('Chez Maman')).toBeVisible();
    // These two look at the document once, without waiting. They mean something only because the
    // dish text was awaited just before.
    expect(document.querySelector('[data-testid="food-quantity"]')).toBeNull();
    expect(document.querySelector('[data-testid="cart-float-button"]')).toBeNull();
    await expect.element(addButton()).not.toBeInTheDocument();
    // Without a client the button goes to the sign-in gate and places no order, hence a `reset` to
    // the login page and no checkout.
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['reset', '/login']]);
  });

  // The stepper starts at 1 and does not go below it. The last row runs 1, 2, 1, 1, 2: the second
  // minus is lost at the floor, so the final plus gives 2 where plain arithmetic would give 1.
  it.each([
    [['+', '+', '+', '−'], 3],
    [['−'], 1],
    [['+', '−', '−', '+'], 2],
  ])('taps %j on the stepper each show at once, and the cart gets %i', async (taps, quantity) => {
    const { db } = await open();
    for (const sign of taps) {
      const name = sign === '+' ? 'Augmenter la quantité' : 'Diminuer la quantité';
      // `force` skips the checks that wait for the button to be ready, so the taps follow each
      // other quickly.
      await page.getByRole('button', { name }).click({ force: true });
    }
    await expect.element(page.getByTestId('food-quantity')).toHaveTextContent(String(quantity));
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Ajouter au panier');
    // The stored price is that of the whole line, not of one portion: a quantity of 3 is kept as
    // "3" with "4500". A first add stores both as text.
    expect(await cartLines(db)).toEqual([
      {
        foodId: '12',
        quantity: String(quantity),
        price: String(quantity * 1500),
        restaurantId: '3',
      },
    ]);
  });

  it('"+" stops at the largest quantity, says why, and the cart gets that quantity', async () => {
    const { db } = await open();
    const plus = page.getByRole('button', { name: 'Augmenter la quantité' });
    const button = plus.element() as HTMLButtonElement;
    // Native clicks in a plain loop, 104 of them for a limit of 99, with no wait for a render in
    // between. The five extra ones show that the limit holds although `aria-disabled` does not
    // stop clicks.
    for (let i = 0; i < CountLimits.quantityMax + 5; i++) button.click();
    await expect.element(page.getByTestId('food-quantity')).toHaveTextContent('99');
    await expect.element(plus).toHaveAttribute('aria-disabled', 'true');
    // The description reaches the button through `aria-describedby`, so this also checks that the
    // explanation carries the id the button points to.
    await expect.element(plus).toHaveAccessibleDescription('99 portions au plus');
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Ajouter au panier');
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: '99', price: String(99 * 1500), restaurantId: '3' },
    ]);
    // One step down, to 98, must lift the limit again: the attribute and the sentence both go.
    await page.getByRole('button', { name: 'Diminuer la quantité' }).click();
    await expect.element(plus).not.toHaveAttribute('aria-disabled', 'true');
    await expect.element(page.getByText('99 portions au plus')).not.toBeInTheDocument();
  });

  describe('a cart that holds as many dishes as it may', () => {
    const full = Object.fromEntries(
      Array.from({ length: CountLimits.cartLines }, (_, i) => [
        `-k${String(i).padStart(3, '0')}`,
        { foodId: i === 0 ? '12' : `d${i}`, quantity: 1, price: 1500, restaurantId: '3' },
      ]),
    );

    it('refuses another dish with a word, writing nothing', async () => {
      // Dish 99 is not among the lines, so taking it would need one line more than the limit
      // allows.
      const { db } = await open({
        food: { ...poulet, id: '99' },
        tree: { carts: { 'uid-1': full } },
      });
      await addButton().click();
      await expect.element(page.getByTestId('toast-error')).toHaveTextContent(CART_FULL);
      // The whole content is compared, not just the number of lines, so an overwritten line would
      // be noticed too.
      expect(await cartLines(db)).toEqual(Object.values(full));
    });

    it('still takes a new quantity of a dish it holds', async () => {
      const { db } = await open({ tree: { carts: { 'uid-1': full } } });
      await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
      await addButton().click();
      await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Panier Modifier');
      const lines = await cartLines(db);
      expect(lines).toHaveLength(CountLimits.cartLines);
      // A changed line holds numbers, where a first add writes text. Code that reads the cart has
      // to accept both forms.
      expect(lines[0]).toEqual({ foodId: '12', quantity: 2, price: 3000, restaurantId: '3' });
    });
  });

  it('the first add writes text; the same dish again replaces quantity and price', async () => {
    const { db } = await open();
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Ajouter au panier');
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: '2', price: '3000', restaurantId: '3' },
    ]);
    // The stepper still stands at 2 after the first add, so one more tap makes 3. The line then
    // becomes 3 for 4500: the new quantity replaces the old one, and a sum would have given 5.
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await addButton().click();
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Panier Modifier');
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: 3, price: 4500, restaurantId: '3' },
    ]);
    // The mark of a merged line is seen, not only present.
    await expect.element(page.getByTestId('merged-dot')).toBeVisible();
  });

  it('refuses a dish of a second restaurant', async () => {
    // The one line in the cart is of restaurant 7, while the dish on the page is of restaurant 3.
    const { db } = await open({
      tree: {
        carts: { 'uid-1': { '-a': { foodId: '40', quantity: 1, price: 900, restaurantId: '7' } } },
      },
    });
    await addButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Vous ne pouvez pas constituer un panier dans différents restaurants');
    // Still one line: the refusal came before any write.
    expect(await cartLines(db)).toHaveLength(1);
  });

  it('refuses a restaurant that does not deliver to the customer', async () => {
    // No delivery entry names restaurant 8, so the check succeeds and its answer is no. That
    // differs from a check that failed, which has a message of its own.
    const { db, navigator } = await open({ food: { ...poulet, restaurantId: '8' } });
    await addButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Ce restaurant ne livre pas dans votre localité.');
    // The same rule holds for ordering at once, so neither a checkout nor a cart line may come of
    // it.
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    expect(await cartLines(db)).toEqual([]);
  });

  it('"Commander" orders only this dish with the fee, leaving the cart as it was', async () => {
    // Dish 13 is there to be left alone: it must neither enter the order nor lose its line.
    const cart = { '-a': { foodId: '13', quantity: 1, price: 1000, restaurantId: '3' } };
    const { db, navigator } = await open({ tree: { carts: { 'uid-1': cart } } });
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await expect.element(page.getByTestId('food-quantity')).toHaveTextContent('2');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls).toHaveLength(1);
    const call = navigator.calls[0]!;
    expect([call.mode, call.path]).toEqual(['replace', '/checkout']);
    // Two portions at 1500 make 3000, and the fee of 500 brings the total to 3500. The 1000 of the
    // cart line is not in it, and `fromCart` is false to match.
    expect(call.state.args).toMatchObject({
      foodOrderPass: [{ food: { id: '12' }, price: 3000, quantity: 2 }],
      totalOrder: 3500,
      fraisLivraison: 500,
      fromCart: false,
    });
    expect(await cartLines(db)).toEqual(Object.values(cart));
  });

  it('"Commander" takes the fee of the last entry for the locality and the restaurant', async () => {
    // The first and third entries both fit locality 1 and restaurant 3, and the later one wins:
    // 1500 + 700 = 2200. The other two each miss on one side, so matching on a single field would
    // pick a wrong fee.
    const { navigator } = await open({
      tree: {
        deliveries: [
          { localityId: '1', restaurantId: '3', deliveryCost: 300 },
          { localityId: '2', restaurantId: '3', deliveryCost: 900 },
          { localityId: '1', restaurantId: '3', deliveryCost: 700 },
          { localityId: '1', restaurantId: '4', deliveryCost: 100 },
        ],
      },
    });
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.state.args)).toEqual([
      expect.objectContaining({ fraisLivraison: 700, totalOrder: 2200 }),
    ]);
  });

  it('adds and removes the dish from the favourites', async () => {
    const { db } = await open();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect
      .element(page.getByTestId('toast-success'))
      .toHaveTextContent('Ajouter aux favoris');
    expect(await favourites(db)).toEqual([{ foodId: '12', userId: 'uid-1' }]);
    // The button is found by its new name, so this step also proves that the heart changed its
    // label. The notice of a successful removal is expected under the `toast-error` id.
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Supprimer de la liste des favoris');
    expect(await favourites(db)).toEqual([]);
  });

  describe('quick taps on the heart', () => {
    const entry = { foodId: '12', userId: 'uid-1' };
    // Two taps end on "not a favourite": the add that is under way completes and a removal
    // follows, so two messages are told. Three taps end where the first write already leads, so
    // nothing more is written and a single message is told.
    it.each([
      [2, 'Ajouter aux favoris', [], ['Ajouter aux favoris', 'Supprimer de la liste des favoris']],
      [3, 'Retirer des favoris', [entry], ['Ajouter aux favoris']],
    ])(
      '%i taps while the first is on its way end where the last leaves the heart',
      async (taps, label, stored, told) => {
        const { db } = await open();
        const heart = page.getByRole('button', { name: 'Ajouter aux favoris' });
        // The heart is disabled while the favourites are being checked, and a tap made then would
        // be lost.
        await expect.element(heart).toBeEnabled();
        const toasts: string[] = [];
        // The listener may also be called with no toast; those calls are skipped, so the list
        // holds messages only.
        const stop = onToast((t) => {
          if (t) toasts.push(t.message);
        });
        try {
          // Writes wait for the connection: the first tap's stays on its way.
          db.setConnected(false);
          for (let i = 0; i < taps; i++) {
            // Found by test id because the label changes with each tap.
            await page.getByTestId('food-heart').click({ force: true });
          }
          // The label follows the taps at once, while the connection is still cut and nothing has
          // been confirmed.
          await expect.element(page.getByTestId('food-heart')).toHaveAccessibleName(label);
          // Told only once the database has it.
          expect(toasts).toEqual([]);
          db.setConnected(true);
          // Polled until the whole list matches, because the second message comes only after
          // another write.
          await expect.poll(() => toasts).toEqual(told);
          // No longer busy means that no follow-up write is pending, so the stored entries read
          // next are final.
          await expect
            .element(page.getByTestId('food-heart'))
            .toHaveAttribute('aria-busy', 'false');
          expect(await favourites(db)).toEqual(stored);
          await expect.element(page.getByTestId('food-heart')).toHaveAccessibleName(label);
        } finally {
          // Unsubscribes even when an expectation fails, so the list does not go on collecting the
          // toasts of later cases.
          stop();
        }
      },
    );

    it('a refused favourite is told, and the heart shows again what is stored', async () => {
      const { db } = await open();
      // The fault makes the write itself fail, so the heart, which turns on the tap, has to turn
      // back.
      db.injectFault({ on: 'write', path: 'wishlist', fail: true });
      await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
      await expect
        .element(page.getByTestId('toast-error'))
        .toHaveTextContent("Le favori n'a pas pu être ajouté. Réessayez.");
      await expect
        .element(page.getByTestId('food-heart'))
        .toHaveAccessibleName('Ajouter aux favoris');
      db.clearFaults();
      expect(await favourites(db)).toEqual([]);
    });
  });

  it('shows a favourite kept earlier, and removing it takes older copies too', async () => {
    // The same user and dish are stored under two keys, `-a` and `-c`. One removal must delete
    // both, or the dish would still count as a favourite; the entry of `uid-2` between them has to
    // survive.
    const copy = { foodId: '12', userId: 'uid-1' };
    const { db } = await open({
      tree: { wishlist: { '-a': copy, '-b': { foodId: '12', userId: 'uid-2' }, '-c': copy } },
    });
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeEnabled();
    expect(await favourites(db)).toEqual([{ foodId: '12', userId: 'uid-2' }]);
  });

  // Each row gives the check that fails, the control to press, the database path that is made
  // unreadable, the words the alert uses for it, and the refusal expected on a press.
  it.each([
    ['the favourites', 'Ajouter aux favoris', 'wishlist', 'vos favoris', FAVOURITE_UNCHECKED],
    ['the deliveries', 'Ajouter au panier', 'deliveries', 'la livraison', DELIVERY_UNCHECKED],
    ['the deliveries', 'Commander', 'deliveries', 'la livraison', DELIVERY_UNCHECKED],
    ['the cart', 'Ajouter au panier', 'carts', 'votre panier', CART_UNCHECKED],
  ])(
    'when %s cannot be read, "%s" refuses with a word until they are read again',
    async (_, control, path, named, refusal) => {
      const app = setUpApp({
        first_state_login_valid_controle: 'uid-1',
        client: JSON.stringify(client),
      });
      const db = testDatabase({ initial: { deliveries } });
      // The fault is set before the page is mounted, so the very first read fails. This is why the
      // screen is rendered by hand here and not through `open`.
      db.injectFault({ on: 'read', path, fail: true });
      setDatabase(db);
      locator.registerLazySingleton(CartService, () => new CartService(db));
      locator.registerLazySingleton(WishListServices, () => new WishListServices(db));
      await render(
        <IonApp>
          <MemoryRouter
            initialEntries={[
              {
                pathname: '/food',
                state: { args: { food: poulet, restaurantName: 'Chez Maman', restaurantId: '3' } },
              },
            ]}
          >
            <FoodPage />
          </MemoryRouter>
          <ToastHost />
        </IonApp>,
      );
      const alert = page.getByTestId('error-state');
      await expect.element(alert).toHaveTextContent(`Impossible de vérifier ${named}.`);
      await page.getByRole('button', { name: control }).click();
      await expect.element(page.getByTestId('toast-error')).toHaveTextContent(refusal);
      // A delivery check that failed says nothing about the restaurant, so the page must not claim
      // that it does not deliver.
      expect(document.body.textContent).not.toContain(NO_DELIVERY);
      await NavigateHelper.settled();
      expect(app.navigator.calls).toEqual([]);
      // The helpers below read the same paths as the page, so the read fault has to be lifted
      // before they are used.
      db.clearFaults();
      expect(await favourites(db)).toEqual([]);
      expect(await cartLines(db)).toEqual([]);

      // The retry reads again what failed, and the alert leaves once that succeeds. The same
      // control must then work without reloading the page.
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect.element(alert).not.toBeInTheDocument();
      await page.getByRole('button', { name: control }).click();
      if (control === 'Commander') {
        await NavigateHelper.settled();
        expect(app.navigator.calls.map((c) => c.path)).toEqual(['/checkout']);
      } else {
        // For the heart and the cart button the success message is the same text as the label, so
        // `control` serves as both.
        await expect.element(page.getByTestId('toast-success')).toHaveTextContent(control);
      }
    },
  );

  describe('a cart line that cannot be read', () => {
    const mine = { foodId: '13', quantity: 1, price: 1000, restaurantId: '3' };
    // The quantity is a word and cannot be used as a number. The line names restaurant 7 on
    // purpose: a page that judged it all the same would answer with the refusal for another
    // restaurant.
    const unreadable = { foodId: '14', quantity: 'deux', price: 2000, restaurantId: '7' };
    // Both orders are tried, so that the answer does not hang on which line is met first.
    it.each([
      ['first in the cart', { '-a': unreadable, '-b': mine }],
      ['after a line of this restaurant', { '-a': mine, '-b': unreadable }],
    ])('%s leaves the cart unchecked, not "another restaurant"', async (_, lines) => {
      const { db } = await open({ tree: { carts: { 'uid-1': lines } } });
      await expect
        .element(page.getByTestId('error-state'))
        .toHaveTextContent('Impossible de vérifier votre panier.');
      await addButton().click();
      await expect.element(page.getByTestId('toast-error')).toHaveTextContent(CART_UNCHECKED);
      expect(document.body.textContent).not.toContain(OTHER_RESTAURANT);
      expect(await cartLines(db)).toEqual(Object.values(lines));
    });
  });

  it('an add without answer releases the button after 10 s with a word, and is sent once', async () => {
    const { db } = await open();
    // Faked only after `open`, so the page was loaded on the real clock. Nothing but these two
    // functions is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Queued while offline: acknowledged when the connection is back.
    db.injectFault({ on: 'write', path: 'carts', delayMs: 60_000 });
    // The cart check has to be over first; after that a disabled button can only mean the add
    // itself.
    await expect.element(addButton()).toBeEnabled();
    await addButton().click();
    await expect.element(addButton()).toBeDisabled();

    // Ten seconds end the wait for an answer, not the write, which has 50 of its 60 seconds still
    // to run.
    vi.advanceTimersByTime(10_000);
    await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(ACTION_STALLED);
    await expect.element(addButton()).toBeEnabled();
    // This second tap comes while the first write is still pending. It gets the same word again,
    // and the single line at the end shows that it added nothing.
    await addButton().click();
    await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(ACTION_STALLED);

    // 10 + 50 seconds reach the delay of the write. The async form also lets promises settle
    // between timers, which the page needs to take in the answer.
    await vi.advanceTimersByTimeAsync(50_000);
    await expect.element(page.getByTestId('toast-success')).toHaveTextContent('Ajouter au panier');
    // Only now does the way to the cart show.
    await expect.element(page.getByTestId('food-cart-bar')).toBeVisible();
    expect(await cartLines(db)).toEqual([
      { foodId: '12', quantity: '1', price: '1500', restaurantId: '3' },
    ]);
  });

  describe('the bar to the cart', () => {
    // The ids are numbers here while cart lines keep `foodId` as text, so the bar can find names
    // and prices only if the two forms are matched.
    const foods = [
      { id: 12, name: 'Poulet braisé', price: 1500, devise: 'FCFA', restaurantId: '3' },
      { id: 13, name: 'Alloco', price: 1000, devise: 'FCFA', restaurantId: '3' },
    ];
    // `price` is the line total, as in a stored cart: `alloco(2)` carries 2000, not 1000.
    const alloco = (quantity: number) => ({
      foodId: '13',
      quantity,
      price: quantity * 1000,
      restaurantId: '3',
    });
    const bar = () => page.getByTestId('food-cart-bar');
    const box = (el: Element) => el.getBoundingClientRect();
    // Strict comparisons: two boxes that merely share an edge do not count as overlapping.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    // The bar counts portions, not lines. In the second row 2 Alloco for 2000 meet 2 Poulet for
    // 3000, which gives 4 dishes and 5000.
    it.each([
      ['an empty cart', {}, 0, 'Voir le panier · 1 plat · 1500 FCFA'],
      ['a cart holding 2 Alloco', { '-a': alloco(2) }, 1, 'Voir le panier · 4 plats · 5000 FCFA'],
    ])(
      'after an add to %s the database has, it tells the dishes and their total',
      async (_, cart, plus, text) => {
        const { db } = await open({ tree: { foods, carts: { 'uid-1': cart } } });
        for (let i = 0; i < plus; i++) {
          await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
        }
        // The checks must be done before the connection is cut, so that the write is the only
        // thing held back.
        await expect.element(addButton()).toBeEnabled();
        // The add waits for the connection: no bar while it is on its way.
        db.setConnected(false);
        await addButton().click();
        // A busy button shows that the add has started, so the missing bar below is not just a tap
        // that was not handled yet.
        await expect.element(addButton()).toHaveAttribute('aria-busy', 'true');
        expect(document.querySelector('[data-testid="food-cart-bar"]')).toBeNull();
        db.setConnected(true);
        await expect.element(page.getByTestId('toast-success')).toBeVisible();
        await expect.element(bar()).toHaveTextContent(text);
        await expect.element(page.getByRole('button', { name: text })).toBeVisible();
      },
    );

    it('is a legible 44 px target over none of the page controls, and opens the cart as the cart button does', async () => {
      const { navigator } = await open({ tree: { foods } });
      await addButton().click();
      await expect.element(bar()).toHaveTextContent('1 plat');
      const button = bar().element();
      const style = getComputedStyle(button);
      expect(box(button).height).toBeGreaterThanOrEqual(44);
      // White on the theme red: large text only.
      expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(19);
      expect(Number(style.fontWeight)).toBeGreaterThanOrEqual(700);
      expect(style.color).toBe('rgb(255, 255, 255)');
      for (const control of [
        addButton().element(),
        page.getByRole('button', { name: 'Augmenter la quantité' }).element(),
        page.getByRole('button', { name: 'Diminuer la quantité' }).element(),
        page.getByRole('button', { name: 'Commander' }).element(),
        page.getByTestId('food-heart').element(),
        page.getByTestId('cart-float-button').element(),
      ]) {
        // Brings the lower edge of the control to the bottom of the scrolling area, next to the
        // bar, where an overlap would show. The boxes are measured again after each scroll.
        control.scrollIntoView({ block: 'end' });
        expect(overlaps(box(control), box(button))).toBe(false);
      }
      await page.getByTestId('cart-float-button').click();
      await NavigateHelper.settled();
      // Sets the fake navigator back to the dish page, so that the bar's tap starts from the same
      // place as the first one and can be compared with it.
      navigator.top = '/food';
      await bar().click();
      await NavigateHelper.settled();
      expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([
        ['push', '/cart'],
        ['push', '/cart'],
      ]);
    });

    it('shows nothing after a refused add, even over a cart that holds a dish', async () => {
      // The cart already holds an Alloco, so a bar that looked only at the cart would appear. It
      // has to wait for an add of this visit that the database accepted.
      const { db } = await open({ tree: { foods, carts: { 'uid-1': { '-a': alloco(1) } } } });
      db.injectFault({ on: 'write', path: 'carts', fail: true });
      await addButton().click();
      await expect
        .element(page.getByTestId('toast-error'))
        .toHaveTextContent("Le plat n'a pas pu être ajouté au panier. Réessayez.");
      // The button is released when the add is over, so the absence checked next is final and not
      // merely early.
      await expect.element(addButton()).toBeEnabled();
      expect(document.querySelector('[data-testid="food-cart-bar"]')).toBeNull();
    });

    it('follows the cart changed elsewhere, and leaves once it is emptied', async () => {
      const { db } = await open({ tree: { foods } });
      await addButton().click();
      await expect.element(bar()).toHaveTextContent('Voir le panier · 1 plat · 1500 FCFA');
      // Another tab adds a dish, then changes its quantity.
      const elsewhere = new CartService(db);
      // Written through a separate service on the same database, so the page can learn of it only
      // from the data. 1500 + 1000 gives 2500 for 2 dishes.
      await elsewhere.addToCart(alloco(1), 'uid-1');
      await expect.element(bar()).toHaveTextContent('Voir le panier · 2 plats · 2500 FCFA');
      // The last key is that of the Alloco line, which was added after the Poulet. With 3 Alloco
      // the cart comes to 1500 + 3000 = 4500 for 4 dishes.
      const [key] = Object.keys((await db.get(db.ref('carts/uid-1'))).val() as object).slice(-1);
      await elsewhere.updateLine('uid-1', { key, ...alloco(3) });
      await expect.element(bar()).toHaveTextContent('Voir le panier · 4 plats · 4500 FCFA');
      await elsewhere.removeCart('uid-1');
      await expect.element(bar()).not.toBeInTheDocument();
    });

    // The last column tells whether an error is logged. Unreadable data and a failed read are
    // errors; a dish that is simply gone from the catalogue is not.
    it.each([
      [
        'a line that cannot be read arrives',
        (db: MemoryDatabase) =>
          db.set(db.ref('carts/uid-1/-z'), { foodId: '13', quantity: 'deux', price: 2000 }),
        true,
      ],
      [
        'the dishes cannot be read',
        async (db: MemoryDatabase) => {
          // Set before the cart changes, so that reading the dishes for the new cart runs into it.
          db.injectFault({ on: 'read', path: 'foods', fail: true });
          await new CartService(db).addToCart(alloco(1), 'uid-1');
        },
        true,
      ],
      [
        'a dish of it has left the catalogue',
        (db: MemoryDatabase) =>
          new CartService(db).addToCart({ ...alloco(1), foodId: '99' }, 'uid-1'),
        false,
      ],
    ])('when %s, it shows no figure and still opens the cart', async (_, change, logged) => {
      const { db, navigator } = await open({ tree: { foods } });
      await addButton().click();
      await expect.element(bar()).toHaveTextContent('1 plat');
      // Only what the change itself logs may count, not lines from opening the page or from the
      // add.
      clearLog();
      await change(db);
      // `exact` matters: the name is otherwise matched as a part, and the bar with its figures
      // also contains "Voir le panier".
      await expect
        .element(page.getByRole('button', { name: 'Voir le panier', exact: true }))
        .toBeVisible();
      expect(logLines().some((l) => l.level === 'error')).toBe(logged);
      await bar().click();
      await NavigateHelper.settled();
      expect(navigator.calls.map((c) => c.path)).toEqual(['/cart']);
    });
  });

  it('an error toast shows above the action row, not over it', async () => {
    // Restaurant 8 has no delivery entry, which is an easy way to get an error toast from a tap on
    // the action row.
    await open({ food: { ...poulet, restaurantId: '8' } });
    const row = document.querySelector('.vz-food-actions')!;
    // A screen whose action row ends near the bottom edge.
    await page.viewport(390, Math.round(row.getBoundingClientRect().bottom) + 20);
    try {
      await page.getByRole('button', { name: 'Commander' }).click();
      const toast = page.getByTestId('toast-error');
      await expect.element(toast).toHaveTextContent(NO_DELIVERY);
      const toastBox = toast.element().getBoundingClientRect();
      // Coordinates grow downwards, so the lower edge of the toast must not lie beyond the upper
      // edge of the row.
      expect(toastBox.bottom).toBeLessThanOrEqual(row.getBoundingClientRect().top);
    } finally {
      // The viewport outlives the test, so it is put back even when an expectation fails.
      await page.viewport(390, 844);
    }
  });
});

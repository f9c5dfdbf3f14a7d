/*
 * Exercises the checkout page in a real browser, over an in-memory database and a fake HTTP
 * sender, and checks what is shown, stored, navigated to and sent. setUp seeds the session, the
 * database and the route arguments, draws the page and waits for its first step; toPayment then
 * goes through the address to the payment step. The HTTP calls made by the app gather in the
 * shared requests array, which starts empty in each test. Database faults have to be in place
 * before the page is drawn, since its reads start at once. After each test, pending navigation is
 * awaited before the database and the HTTP sender are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { locator } from '@/locator';
import type { Food } from '@/models/Food';
import { FoodOrderPass } from '@/models/FoodOrderPass';
import { setDatabase } from '@/platform/database';
import type { Fault, MemoryDatabase } from '@/platform/database/memory';
import { type HttpRequest, setHttp } from '@/platform/http';
import { setUpApp } from '@/test/fakes';
import { CatalogueService } from '@/services/CatalogueService';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { TextLimits } from '@vovuza/business-rules';
import { clearLog } from '@/utils/log';
import { settings } from '@/utils/settings';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import CheckoutPage, {
  CART_CHANGED,
  CART_ORDERED,
  DELAY_FAILED,
  NO_CONNECTION,
  NO_PAYMENT_NUMBER,
  ORDER_FAILED,
  ORDER_SENT,
  SETTINGS_FAILED,
} from './CheckoutPage';

/**
 * The ids tie the fixtures together: userPhoneId is the key of the stored cart in tree, and
 * localiteId '1' is what the delivery entries are matched against. There is no adress here, so the
 * address field starts empty unless a test passes one through the profile option.
 */
const client = {
  key: '-C1',
  firstname: 'Afiavi',
  lastname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

/**
 * Restaurant '3' is the one tree stores with id 3; its mail address is expected among the alerts,
 * and the delivery entries below name it too.
 */
const dish = (id: string, name: string, price: number): Food => ({
  id,
  name,
  devise: 'fcfa',
  price,
  discountPrice: 0,
  restaurantId: '3',
});

/**
 * The same value is stored in the database and passed in the route arguments, so by default the
 * cart still matches when the order is placed. A test that wants a mismatch overwrites the stored
 * copy. The price is that of the whole line: 2 × 1500 = 3000.
 */
const cart = { '-a': { foodId: '12', quantity: 2, price: 3000, restaurantId: '3' } };

/**
 * The extra keys are spread last and replace a default branch as a whole: tree({ settings }) drops
 * all three payment entries, it does not add to them. Entry 2 is inactive, so a list showing just
 * the other two proves the filter works.
 */
function tree(extra: Record<string, unknown> = {}) {
  return {
    restaurants: [{ id: 3, name: 'Chez Ali', email: 'ali@resto.test' }],
    settings: [
      { id: 1, status: true, transactionName: 'MTN Money', transactionNumber: '97000001' },
      { id: 2, status: false, transactionName: 'Ancien', transactionNumber: '97000002' },
      { id: 3, status: true, transactionName: 'Moov Money', transactionNumber: '95000003' },
    ],
    carts: { 'uid-1': cart },
    firebase_messaging: { admin1: { token: 'admin-token', type: 'admin' } },
    ...extra,
  };
}

/**
 * The total includes the fee: 3000 + 1000 + 500 = 4500. With fromCart false the cart key is left
 * out altogether. The lines are built anew on each call, so a test may change a dish without
 * affecting the next one.
 */
function args(fromCart = true) {
  return {
    ...(fromCart ? { cart } : {}),
    foodOrderPass: [
      FoodOrderPass.of(dish('12', 'Poulet braisé', 1500), { price: 3000, quantity: 2 }),
      FoodOrderPass.of(dish('13', 'Alloco', 1000), { price: 1000, quantity: 1 }),
    ],
    fraisLivraison: 500,
    totalOrder: 4500,
    fromCart,
  };
}

let requests: HttpRequest[];

/**
 * The tree option replaces the whole default database, while profile is merged over the default
 * client. The result holds what setUpApp gives, such as the navigator, plus the database for later
 * checks and for changing it while the page is open.
 */
async function setUp(
  options: { faults?: Fault[]; fromCart?: boolean; tree?: object; profile?: object } = {},
) {
  const app = setUpApp({
    first_state_login_valid_controle: 'uid-1',
    client: JSON.stringify({ ...client, ...options.profile }),
  });
  const db = testDatabase({ initial: options.tree ?? tree() });
  // Faults go in before the page is drawn. Injected later, a read fault could miss the page's
  // first read, and the failure message would not appear.
  for (const fault of options.faults ?? []) db.injectFault(fault);
  setDatabase(db);
  await renderScreen(<CheckoutPage />, '/checkout', args(options.fromCart ?? true));
  // The page shows a spinner until the client is known, so this wait is what lets callers click
  // straight away.
  await expect.element(page.getByTestId('step-detail')).toBeVisible();
  return { ...app, db };
}

/**
 * Reads straight from the database, past the page. A path that holds nothing gives null, which is
 * how the tests check that nothing was written.
 */
const stored = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

/** The device token of a push request, the address of a mail. */
const addressee = (r: HttpRequest) => {
  // A push body carries `to` and a mail body carries `email`, so one list can show both kinds of
  // alert.
  const body = r.body as { to?: string; email?: string };
  return body.to ?? body.email;
};

/**
 * A locator looks the element up again at each use, so it stays good after the page is redrawn.
 * With exact, a longer name that merely contains the text does not match.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const cashButton = () => button('Payer à la livraison');
const validateButton = () => button('Valider Commande');

/** Types the address on step 2, then goes to the payment step. */
async function toPayment(adresse: string) {
  // Expects the page to be on its first step: one click leads to the address, the next to the
  // payment. An empty address does not stop the second click, which the tests of the error state
  // rely on.
  await button('Continuer').click();
  await page.getByLabelText('Adresse de livraison').fill(adresse);
  await button('Continuer').click();
  // Waits for the step to become current, so callers can use the payment controls at once.
  await expect.element(page.getByTestId('step-paiement')).toHaveAttribute('aria-current', 'step');
}

// Each request is recorded and answered at once with status 200, so in these tests alerts do not
// fail. Tests look at requests to learn what was sent and, just as often, that nothing was.
beforeEach(() => {
  requests = [];
  setHttp({
    send(request) {
      requests.push(request);
      return Promise.resolve({ status: 200, text: '{}' });
    },
  });
  // Errors and warnings are silenced, so a passing test says nothing about what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The order matters. Real timers come back first so that the wait runs on the real clock, and
// pending navigation ends before the database and the sender are removed, or work still running
// could find neither.
afterEach(async () => {
  vi.useRealTimers();
  await NavigateHelper.settled();
  setDatabase(null);
  setHttp(null);
  vi.restoreAllMocks();
  clearLog();
});

describe('CheckoutPage: the steps', () => {
  it('shows the order detail with the fee and total in the currency in capitals', async () => {
    await setUp();
    await expect.element(page.getByText('Commander', { exact: true })).toBeVisible();
    const rows = page
      .getByTestId('checkout-line')
      .elements()
      .map((r) => r.textContent);
    // The cells' texts run together: name, quantity, unit price, line price. The first row reads
    // POULET BRAISÉ, 2, 1500, 3000.
    expect(rows).toEqual(['POULET BRAISÉ215003000', 'ALLOCO110001000']);
    await expect.element(page.getByText('CHOIX')).toBeVisible();
    await expect.element(page.getByTestId('checkout-fee')).toHaveTextContent('500 FCFA');
    await expect.element(page.getByTestId('checkout-total')).toHaveTextContent('4500 FCFA');
  });

  it('a dish name or payment name holding markup stays text', async () => {
    const markup = '<img src=x onerror="window.__hit=1">';
    // Set up by hand rather than through setUp, because the route arguments themselves have to be
    // altered before the page is drawn.
    setUpApp({
      first_state_login_valid_controle: 'uid-1',
      client: JSON.stringify({ ...client, firstname: markup }),
    });
    const db = testDatabase({
      initial: tree({ settings: [{ id: 1, status: true, transactionName: markup }] }),
    });
    setDatabase(db);
    const withMarkup = args();
    withMarkup.foodOrderPass[0]!.food.name = markup;
    await renderScreen(<CheckoutPage />, '/checkout', withMarkup);
    // The detail table prints dish names in capitals, so the markup is looked for in capitals
    // here, and unchanged on the payment step.
    await expect.element(page.getByText(markup.toUpperCase())).toBeVisible();
    await toPayment('Cotonou');
    await expect.element(page.getByText(markup, { exact: true })).toBeVisible();
    // Had the markup been parsed as HTML, an img element would now exist inside the page.
    expect(document.querySelector('[data-testid="checkout-page"] img')).toBeNull();
  });

  it('"Annuler" on the first step and "Continuer" on the last change nothing', async () => {
    await setUp();
    // Reads the DOM directly and gives the id of the current step. It is polled where the step has
    // to change; where it must not, one reading after the click is enough, since a poll would
    // succeed at once on the old value.
    const current = () =>
      document.querySelector('[aria-current="step"]')?.getAttribute('data-testid');
    await button('Annuler').click();
    expect(current()).toBe('step-detail');
    await button('Continuer').click();
    await expect.poll(current).toBe('step-adresse');
    await expect.element(page.getByText('NOM ET PRÉNOM :')).toBeVisible();
    await expect.element(page.getByText('Afiavi Houngbo')).toBeVisible();
    await expect.element(page.getByText('+22997000000')).toBeVisible();
    // The address is still empty here: that marks the step as an error but does not block moving
    // on.
    await button('Continuer').click();
    await expect.poll(current).toBe('step-paiement');
    await button('Continuer').click();
    expect(current()).toBe('step-paiement');
    await button('Annuler').click();
    await expect.poll(current).toBe('step-adresse');
  });

  it.each([
    ['empty', '', 'error', false],
    ['only spaces', '    ', 'error', false],
    ['typed', 'Cotonou, Haie Vive', 'complete', true],
  ])(
    'an address %s marks its step %s; "Payer à la livraison" enabled: %s',
    async (_, adresse, state, enabled) => {
      // Four spaces count as no address, the same as an empty field.
      await setUp();
      await toPayment(adresse);
      await expect.element(page.getByTestId('step-adresse')).toHaveAttribute('data-state', state);
      if (enabled) await expect.element(cashButton()).toBeEnabled();
      else await expect.element(cashButton()).toBeDisabled();
      // Eight characters are enough for the id, so from here the address alone decides whether
      // "Valider Commande" is enabled.
      await page.getByLabelText('ID transaction').fill('12345678');
      if (enabled) await expect.element(validateButton()).toBeEnabled();
      else await expect.element(validateButton()).toBeDisabled();
    },
  );

  it('"Valider Commande" is disabled at 7 characters of transaction id and enabled at 8', async () => {
    await setUp();
    await toPayment('Cotonou');
    // The address is valid, which leaves the length of the id as the one thing that changes
    // between the two checks.
    await page.getByLabelText('ID transaction').fill('1234567');
    await expect.element(validateButton()).toBeDisabled();
    await page.getByLabelText('ID transaction').fill('12345678');
    await expect.element(validateButton()).toBeEnabled();
  });

  it('lists the two active payment numbers with "ou" after the first only', async () => {
    await setUp();
    await toPayment('Cotonou');
    // Text lookup collapses runs of spaces, so the two spaces the page puts after "Envoyer" match
    // the single one here. The currency keeps its stored case on this step, unlike in the detail.
    await expect.element(page.getByText('Envoyer 4500 fcfa sur le numéro')).toBeVisible();
    const numbers = page
      .getByTestId('payment-number')
      .elements()
      .map((n) => n.textContent);
    // 97000002 is missing because its entry has status false; the other two keep their stored
    // order.
    expect(numbers).toEqual(['97000001( MTN Money )', '95000003( Moov Money )']);
    const list = page.getByTestId('payment-numbers').element();
    // The "ou" sits in the list item but outside the payment-number element, so it shows up here
    // and not in the check above.
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '97000001( MTN Money )ou',
      '95000003( Moov Money )',
    ]);
  });

  it.each([
    [
      'none is active',
      [{ id: 2, status: false, transactionName: 'Ancien', transactionNumber: '1' }],
    ],
    ['none can be read', [{ id: 1, status: 'oui', transactionName: 'MTN', transactionNumber: 97 }]],
  ])('with no payment number to offer (%s) it says so, never a blank list', async (_, settings) => {
    // In the second case the status is text and the number is not a string; such an entry must not
    // be offered as active.
    await setUp({ tree: tree({ settings }) });
    await toPayment('Cotonou');
    await expect.element(page.getByText(NO_PAYMENT_NUMBER)).toBeVisible();
    expect(page.getByTestId('payment-numbers').query()).toBeNull();
    // Paying on delivery needs no payment number, so it has to stay possible.
    await expect.element(page.getByRole('button', { name: 'Payer à la livraison' })).toBeEnabled();
  });

  it('a refused payment settings read shows a retry, not an empty list', async () => {
    const { db } = await setUp({ faults: [{ on: 'read', path: 'settings', fail: true }] });
    await toPayment('Cotonou');
    await expect.element(page.getByText(SETTINGS_FAILED)).toBeVisible();
    expect(page.getByTestId('payment-numbers').query()).toBeNull();
    // The fault goes before the retry is clicked; otherwise the second read would be refused as
    // well.
    db.clearFaults();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByText('97000001')).toBeVisible();
  });
});

describe('CheckoutPage: the delivery delay', () => {
  // Without a time the deliveryTime key is left out of the stored entry, rather than stored as
  // undefined.
  const entry = (localityId: string, deliveryCost: number, deliveryTime?: string) => ({
    localityId,
    restaurantId: '3',
    deliveryCost,
    ...(deliveryTime === undefined ? {} : { deliveryTime }),
  });
  /** Once the page has had the deliveries and drawn them. */
  const deliveriesDrawn = async () => {
    await locator.get(CatalogueService).readDeliveries();
    // The callback of the first frame runs before that frame is painted, so a second one is
    // awaited to be sure the result has been drawn.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
  };

  it.each([
    [
      'the last of two matching entries',
      [entry('1', 300, '20 min'), entry('1', 500, '45 min')],
      true,
      'Délai : 45 min',
    ],
    [
      'the same, ordered from the food page',
      [entry('1', 300, '20 min'), entry('1', 500, '45 min')],
      false,
      'Délai : 45 min',
    ],
    [
      "the customer's entry before another locality's",
      [entry('1', 500, '30 min'), entry('2', 500, '1 h')],
      true,
      'Délai : 30 min',
    ],
    [
      'a last matching entry without a time',
      [entry('1', 500, '20 min'), entry('1', 500)],
      true,
      null,
    ],
    ['an entry whose fee is no longer the one ordered', [entry('1', 800, '20 min')], true, null],
  ])(
    'shows the delay of the entry the fee comes from: %s',
    async (_, deliveries, fromCart, delay) => {
      // The ordered fee is 500 and the customer's locality is '1'. With entries 300/20 min and
      // 500/45 min the last match wins, and its fee agrees, so 45 min is shown. A last match
      // without a time shows nothing; it does not fall back to the earlier entry. A fee of 800
      // differs from 500, so that delay is held back.
      await setUp({ tree: tree({ deliveries }), fromCart });
      if (delay) {
        // A plain string would also match part of the text; the anchors require the delay to be
        // the whole of it.
        await expect
          .element(page.getByTestId('checkout-delay'))
          .toHaveTextContent(new RegExp(`^${delay}$`));
      } else {
        // The delay is also absent while the deliveries are loading, so its absence means
        // something only once they have been read and drawn.
        await deliveriesDrawn();
        expect(page.getByTestId('checkout-delay').query()).toBeNull();
      }
      // The fee comes from the route arguments, so it stays 500 even where the stored entry now
      // says 800.
      await expect.element(page.getByTestId('checkout-fee')).toHaveTextContent('500 FCFA');
    },
  );

  it('a refused read of the deliveries says so with a retry, then shows the delay', async () => {
    const { db } = await setUp({
      tree: tree({ deliveries: [entry('1', 500, '45 min')] }),
      faults: [{ on: 'read', path: 'deliveries', fail: true }],
    });
    // The message takes the place of the delay in the order detail, so the two are not shown
    // together.
    await expect.element(page.getByText(DELAY_FAILED)).toBeVisible();
    expect(page.getByTestId('checkout-delay').query()).toBeNull();
    db.clearFaults();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByTestId('checkout-delay')).toHaveTextContent('Délai : 45 min');
    expect(page.getByText(DELAY_FAILED).query()).toBeNull();
  });
});

describe('CheckoutPage: placing the order', () => {
  it('on delivery: stored as paid on delivery, success and home only after the write, then the alerts', async () => {
    // The 400 ms delay holds the write open long enough to look at the page while the order is
    // still being sent.
    const { db, navigator } = await setUp({
      faults: [{ on: 'write', path: 'orders', delayMs: 400 }],
    });
    await toPayment('Cotonou, Haie Vive');
    await cashButton().click();
    // The write is under way: both buttons wait, nothing is told or sent yet.
    await expect.element(cashButton()).toBeDisabled();
    // These three are read once, without polling, because they have to hold while the write is
    // pending.
    expect(page.getByText(ORDER_SENT).query()).toBeNull();
    expect(navigator.calls).toEqual([]);
    expect(requests).toEqual([]);

    await expect.element(page.getByText(ORDER_SENT)).toBeVisible();
    await NavigateHelper.settled();
    // The navigation is a replace, so going back from home does not return to the finished
    // checkout.
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['replace', '/home']]);
    const orders = Object.values((await stored(db, 'orders')) as Record<string, unknown>);
    // Paying on delivery has no transaction id; this fixed text is stored in its place.
    expect(orders).toMatchObject([
      { codeTransaction: 'PAYEMENT À LA LIVRAISON', adresse: 'Cotonou, Haie Vive', montant: 4500 },
    ]);
    expect(await stored(db, 'carts/uid-1')).toBeNull();
    // The alerts follow the write and may come in any order, hence the poll and the sorting on
    // both sides. Three are expected: a push to the admin, a mail to the restaurant and one to the
    // configured recipient.
    await expect
      .poll(() => requests.map(addressee).sort())
      .toEqual(['admin-token', 'ali@resto.test', settings.orderMailRecipient].sort());
  });

  it('by mobile money from the food page: the typed id is stored and the cart stays', async () => {
    const { db } = await setUp({ fromCart: false });
    await toPayment('Cotonou');
    await page.getByLabelText('ID transaction').fill('TX123456');
    await validateButton().click();
    await expect.element(page.getByText(ORDER_SENT)).toBeVisible();
    const orders = Object.values((await stored(db, 'orders')) as Record<string, unknown>);
    expect(orders).toMatchObject([{ codeTransaction: 'TX123456' }]);
    // The customer has a stored cart, but this order did not come from it, so placing the order
    // must not empty it.
    expect(await stored(db, 'carts/uid-1')).toStrictEqual(cart);
  });

  it('a refused write keeps the cart, the address and the id, and tells no success', async () => {
    const { db, navigator } = await setUp({
      faults: [{ on: 'write', path: 'orders', fail: true }],
    });
    await toPayment('Cotonou');
    await page.getByLabelText('ID transaction').fill('12345678');
    await validateButton().click();
    await expect.element(page.getByText(ORDER_FAILED)).toBeVisible();
    expect(page.getByText(ORDER_SENT).query()).toBeNull();
    // A refused write has to leave the database as it was: the cart intact, and neither an order
    // nor its dishes stored.
    expect(await stored(db, 'carts/uid-1')).toStrictEqual(cart);
    expect(await stored(db, 'orders')).toBeNull();
    expect(await stored(db, 'foodsOders')).toBeNull();
    await expect.element(page.getByLabelText('ID transaction')).toHaveValue('12345678');
    await expect.element(validateButton()).toBeEnabled();
    await button('Annuler').click();
    await expect.element(page.getByLabelText('Adresse de livraison')).toHaveValue('Cotonou');
    // Waits for any navigation under way, so that an empty list of calls is not just a matter of
    // looking too early.
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('a double tap places one order', async () => {
    const { db } = await setUp();
    await toPayment('Cotonou');
    // The element is fetched once and clicked twice with no await in between, so the second click
    // can arrive before the page has redrawn the button as disabled. The guard against a second
    // order therefore cannot rest on the disabled attribute alone.
    const cash = cashButton().element() as HTMLButtonElement;
    cash.click();
    cash.click();
    await expect.element(page.getByText(ORDER_SENT)).toBeVisible();
    expect(Object.keys((await stored(db, 'orders')) as object)).toHaveLength(1);
    expect(Object.keys((await stored(db, 'notifications')) as object)).toHaveLength(1);
  });

  it('without a connection the order buttons are disabled and say why, until it is back', async () => {
    const { db } = await setUp();
    await toPayment('Cotonou');
    await page.getByLabelText('ID transaction').fill('12345678');
    // Address and id are both valid before the connection drops, so the connection is the one
    // reason left for the buttons to be disabled.
    await expect.element(cashButton()).toBeEnabled();
    db.setConnected(false);
    await expect.element(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect.element(cashButton()).toBeDisabled();
    await expect.element(validateButton()).toBeDisabled();
    db.setConnected(true);
    await expect.element(cashButton()).toBeEnabled();
    expect(page.getByText(NO_CONNECTION).query()).toBeNull();
  });
});

describe('CheckoutPage: one cart, one order', () => {
  it.each([
    ['ordered from another tab', null, CART_ORDERED, '/order'],
    [
      'changed in another tab',
      { '-a': { ...cart['-a'], quantity: 3, price: 4500 } },
      CART_CHANGED,
      '/cart',
    ],
  ])('a cart %s is not ordered: it says so and leaves checkout', async (_, now, told, to) => {
    const { db, navigator } = await setUp();
    await toPayment('Cotonou');
    // The stored cart changes after checkout was opened, while the page still holds the cart from
    // its arguments. Null stands for a cart already ordered and leads to the orders; a quantity of
    // 3 at 3 × 1500 = 4500 leads back to the cart.
    await db.set(db.ref('carts/uid-1'), now);
    await cashButton().click();
    await expect.element(page.getByText(told)).toBeVisible();
    expect(page.getByText(ORDER_SENT).query()).toBeNull();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => [c.mode, c.path])).toEqual([['replace', to]]);
    expect(await stored(db, 'orders')).toBeNull();
    expect(await stored(db, 'notifications')).toBeNull();
    // The other tab's state is left alone: a changed cart is neither emptied nor set back.
    expect(await stored(db, 'carts/uid-1')).toStrictEqual(now);
    // Polling cannot prove that nothing is sent, so a stray alert is given 50 ms to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toEqual([]);
  });
});

describe('CheckoutPage: what was typed', () => {
  it("starts from the profile's address, and a reload keeps the step, the address and the id", async () => {
    const { db } = await setUp({ profile: { adress: 'Akpakpa, rue 12' } });
    await button('Continuer').click();
    const field = page.getByLabelText('Adresse de livraison');
    await expect.element(field).toHaveValue('Akpakpa, rue 12');
    await field.fill('Akpakpa, rue 12, maison bleue');
    await button('Continuer').click();
    // Six characters are too few to order with, yet the draft has to keep them.
    await page.getByLabelText('ID transaction').fill('TX1234');

    // The page drawn again for the same visit, as after a reload.
    await cleanup();
    // Only the component's state is gone; the database and the session storage remain, and equal
    // arguments stand for the same visit.
    await renderScreen(<CheckoutPage />, '/checkout', args());
    await expect.element(page.getByTestId('step-paiement')).toHaveAttribute('aria-current', 'step');
    await expect.element(page.getByLabelText('ID transaction')).toHaveValue('TX1234');
    await button('Annuler').click();
    await expect
      .element(page.getByLabelText('Adresse de livraison'))
      .toHaveValue('Akpakpa, rue 12, maison bleue');

    // Once ordered, a new checkout starts afresh.
    await button('Continuer').click();
    // The id is now ten characters long, enough to enable the button.
    await page.getByLabelText('ID transaction').fill('TX12345678');
    await validateButton().click();
    await expect.element(page.getByText(ORDER_SENT)).toBeVisible();
    expect(Object.values((await stored(db, 'orders')) as object)).toMatchObject([
      { adresse: 'Akpakpa, rue 12, maison bleue', codeTransaction: 'TX12345678' },
    ]);
    await cleanup();
    await renderScreen(<CheckoutPage />, '/checkout', args(false));
    await expect.element(page.getByTestId('step-detail')).toHaveAttribute('aria-current', 'step');
  });
});

describe('CheckoutPage: text limits', () => {
  // Each function stops where its field can be filled in: one click for the address, the whole way
  // with a valid address for the transaction id.
  const toAddress = () => button('Continuer').click();
  const toTransaction = () => toPayment('Akpakpa, rue 12');

  it.each([
    ['Adresse de livraison', TextLimits.address, toAddress],
    ['ID transaction', TextLimits.transactionId, toTransaction],
  ])('"%s" keeps %i characters of a longer paste, and counts them', async (label, limit, reach) => {
    await setUp();
    await reach();
    const field = page.getByLabelText(label, { exact: true });
    // An empty field is described by its maximum; once something is typed, the description turns
    // into a count.
    await expect.element(field).toHaveAccessibleDescription(`${limit} caractères au plus`);
    // Twenty characters too many are entered, and exactly the limit must remain.
    await field.fill('7'.repeat(limit + 20));
    await expect.poll(() => (field.element() as HTMLInputElement).value.length).toBe(limit);
    await expect.element(page.getByText(`${limit} / ${limit} caractères`)).toBeVisible();
    await expect.element(field).toHaveAccessibleDescription(`${limit} / ${limit} caractères`);
  });

  it("a profile's address longer than the limit is refused on ordering, nothing written", async () => {
    // maxLength limits what a user types, not a value the page sets itself, so 1800 characters
    // from the profile reach the field uncut. They are not edited here, and the length check on
    // ordering has to catch them.
    const { db } = await setUp({ profile: { adress: 'R'.repeat(1800) } });
    await button('Continuer').click();
    await button('Continuer').click();
    await cashButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent(`« Adresse de livraison » : ${TextLimits.address} caractères au plus.`);
    expect(await stored(db, 'orders')).toBeNull();
    expect(await stored(db, 'carts/uid-1')).toEqual(cart);
  });

  it('a transaction id longer than the limit restored from a draft is refused, nothing written', async () => {
    const { db } = await setUp();
    await toTransaction();
    await page.getByLabelText('ID transaction').fill('TX12345678');
    // Something has to be typed first, so that a draft exists under a key containing 'checkout:'.
    const key = Object.keys(sessionStorage).find((k) => k.includes('checkout:'))!;
    const draft = JSON.parse(sessionStorage.getItem(key)!) as object;
    // Only the id is replaced. The address in the draft stays valid, so the order button is
    // enabled and the refusal can come from the id's length alone.
    sessionStorage.setItem(key, JSON.stringify({ ...draft, transactionId: 'T'.repeat(100) }));
    // The page drawn again for the same visit, as after a reload.
    await cleanup();
    await renderScreen(<CheckoutPage />, '/checkout', args());
    await expect.element(page.getByLabelText('ID transaction')).toHaveValue('T'.repeat(100));
    await validateButton().click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent(`« ID transaction » : ${TextLimits.transactionId} caractères au plus.`);
    expect(await stored(db, 'orders')).toBeNull();
  });
});

/*
 * Drives the cart page in a browser on an in-memory database: totals and fees, opening hours,
 * lines that block an order, loading and failures, and quantity taps made while writes are held
 * up. One helper builds the data and another signs the customer in and renders the page. Tests
 * then act through the buttons, or change the database, its faults or its connection underneath. A
 * clock that matters to the first load is faked before the setup, and real timers return after
 * each test.
 */
import type { Fault, MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { locator } from '@/locator';
import { setDatabase } from '@/platform/database';
import { CartService } from '@/services/CartService';
import { CatalogueService } from '@/services/CatalogueService';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { ACTION_STALLED } from '@/hooks/useAction';
import CartPage, {
  CART_LINES_FAILED,
  CATALOGUE_FAILED,
  REMOVE_GONE_FIRST,
  REMOVE_UNREADABLE_FIRST,
  STILL_CHANGING,
  STILL_LOADING,
} from './CartPage';
import { LINE_UNREADABLE, NOT_CHANGED, QUANTITY_MAX } from '@/widget/CartItemWidget';

/**
 * Locality 1 is the one the default delivery entry serves, and uid-1 is the node under which the
 * cart is stored.
 */
const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };

/**
 * Restaurant 3 delivers to locality 1 for 500 and has hours for Monday only, so tests that reach
 * checkout fix the date. Dish ids are numbers here but text in the cart lines, and one price is
 * text, so both forms must match up. The extra nodes are spread last and replace a default node
 * whole.
 */
function tree(cart: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    foods: [
      {
        id: 12,
        name: 'Poulet braisé',
        price: 1500,
        devise: 'FCFA',
        restaurantId: '3',
        status: true,
      },
      { id: 13, name: 'Alloco', price: '1000', devise: 'FCFA', restaurantId: '3', status: true },
    ],
    deliveries: [{ localityId: '1', restaurantId: '3', deliveryCost: 500, devise: 'FCFA' }],
    horaires: [
      { id: 1, days: 'LUNDI', heureOuverture: '11:00', heureFermeture: '22:00', restaurantId: '3' },
    ],
    carts: { 'uid-1': cart },
    ...extra,
  };
}

/**
 * The order matters: the before step runs ahead of the reset and the faults, so its reads are
 * neither counted nor made to fail, and the faults are in place before the page renders.
 */
async function setUp(
  t: Record<string, unknown>,
  profile: Record<string, string> = client,
  faults: Fault[] = [],
  before?: (db: MemoryDatabase) => Promise<unknown>,
) {
  // The session starts with an account id and a profile stored as JSON text, so the page opens
  // signed in.
  const app = setUpApp({
    first_state_login_valid_controle: 'uid-1',
    client: JSON.stringify(profile),
  });
  const db = testDatabase({ initial: t, countReads: true });
  await before?.(db);
  db.resetStats();
  for (const fault of faults) db.injectFault(fault);
  setDatabase(db);
  // Binds the cart service to this test's own database.
  locator.registerLazySingleton(CartService, () => new CartService(db));
  await renderScreen(<CartPage />, '/cart');
  return { ...app, db };
}

/**
 * Reads a node straight from the database, past the page; an absent node gives null.
 */
const stored = async (db: MemoryDatabase, path: string) => (await db.get(db.ref(path))).val();

/**
 * The price is the amount of the whole line, not of one dish: two dishes at 1500 make 3000. No key
 * is included, which lets later checks tell an untouched line from a rewritten one.
 */
const line = (foodId: string, quantity: number | string, price: number | string) => ({
  foodId,
  quantity,
  price,
  restaurantId: '3',
});

// Monday 22 December 2025, at the given local time.
const monday = (h: number, m = 0) => new Date(2025, 11, 22, h, m);

describe('CartPage', () => {
  afterEach(async () => {
    // Real timers come back first, so that the wait below does not depend on a stopped clock.
    vi.useRealTimers();
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('totals text and number lines with the fee of the customer locality', async () => {
    // The first line holds its quantity and amount as text. 3000 + 1000 gives a subtotal of 4000,
    // and the fee of 500 brings the total to 4500.
    await setUp(tree({ '-a': line('12', '2', '3000'), '-b': line('13', 1, 1000) }));
    // The totals carry the currency as the lines do.
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent(/^4500 FCFA$/);
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent(/^4000 FCFA$/);
    await expect.element(page.getByTestId('cart-fee')).toHaveTextContent(/^500 FCFA$/);
    await expect.element(page.getByText('3000 FCFA')).toBeVisible();
  });

  describe('the delivery delay', () => {
    // Without a time the property is left out altogether, not set to undefined.
    const entry = (localityId: string, deliveryCost: number, deliveryTime?: string) => ({
      localityId,
      restaurantId: '3',
      deliveryCost,
      devise: 'FCFA',
      ...(deliveryTime === undefined ? {} : { deliveryTime }),
    });
    // When two entries match, the last one decides both values: 700 goes with 45 min. In the
    // second case the last entry has no time, and the 20 min of the earlier one must not be
    // borrowed.
    it.each([
      [
        'the last of two matching entries',
        [entry('1', 500, '20 min'), entry('1', 700, '45 min')],
        '700 FCFA',
        'Délai : 45 min',
      ],
      [
        'a last matching entry without a time',
        [entry('1', 500, '20 min'), entry('1', 600)],
        '600 FCFA',
        null,
      ],
      ['a blank time', [entry('1', 500, '  ')], '500 FCFA', null],
      [
        "the customer's entry before another locality's",
        [entry('1', 500, '20 min'), entry('2', 800, '1 h')],
        '500 FCFA',
        'Délai : 20 min',
      ],
    ])('comes from the entry the fee comes from: %s', async (_, deliveries, fee, delay) => {
      await setUp(tree({ '-a': line('12', 1, 1500) }, { deliveries }));
      // Waiting for the fee first means the delivery entry has been applied, so a missing delay
      // below is a real absence and not a page still loading.
      await expect.element(page.getByTestId('cart-fee')).toHaveTextContent(fee);
      if (delay) {
        await expect
          .element(page.getByTestId('cart-delay'))
          .toHaveTextContent(new RegExp(`^${delay}$`));
      } else {
        expect(document.querySelector('[data-testid="cart-delay"]')).toBeNull();
      }
    });
  });

  it('"+" on quantity 2 at 1500 stores 3 and 4500 with the line key', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 2, 3000) }));
    await page.getByRole('button', { name: 'Ajouter un Poulet braisé' }).click();
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('4500');
    // The new amount is 3 × 1500. The stored line also gains its key, which the seeded one lacked.
    expect((await db.get(db.ref('carts/uid-1/-a'))).val()).toEqual({
      key: '-a',
      foodId: '12',
      quantity: 3,
      price: 4500,
      restaurantId: '3',
    });
  });

  it('"−" at quantity 1 removes the last line and shows the empty cart', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 1, 1500) }));
    await page.getByRole('button', { name: 'Retirer un Poulet braisé' }).click();
    await expect.element(page.getByText('Aucun élément dans le panier')).toBeVisible();
    // With its last line removed, the cart node itself no longer exists.
    expect((await db.get(db.ref('carts/uid-1'))).exists()).toBe(false);
  });

  it('a line whose amount is not a whole number stops the totals, and no NaN shows', async () => {
    await setUp(tree({ '-a': line('12', 1, 1500), '-b': line('13', 1, 'mille') }));
    // Only the readable line counts; "mille" adds nothing to the 1500.
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('1500');
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('a line that cannot be read is told, the lines after it still show, and it must be removed to order', async () => {
    // Only Date is faked, so the opening hours see Monday noon while timers keep running for the
    // polls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(monday(12));
    const { db, navigator } = await setUp(
      tree({ '-a': line('12', 1, 1500), '-b': line('13', 1, 'mille'), '-c': line('13', 2, 2000) }),
    );
    await expect
      .element(page.getByTestId('cart-row-unreadable'))
      .toHaveTextContent(LINE_UNREADABLE);
    // The line after the unreadable one still gets its row, which makes two.
    await expect.poll(() => page.getByTestId('cart-row').elements().length).toBe(2);
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent(REMOVE_UNREADABLE_FIRST);
    await NavigateHelper.settled();
    // The order was refused before any navigation.
    expect(navigator.calls).toEqual([]);

    await page
      .getByRole('button', { name: 'Retirer du panier la ligne qui ne peut pas être lue' })
      .click();
    await expect.element(page.getByTestId('cart-row-unreadable')).not.toBeInTheDocument();
    expect(await stored(db, 'carts/uid-1/-b')).toBeNull();
    // 1500 + 2000 for the two lines left, plus the fee of 500.
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('4000');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/checkout']);
  });

  // Both times fall on the Monday that has hours. 12:00 lies between 11:00 and 22:00, and 22:30 is
  // past closing; a null toast means checkout is expected.
  it.each([
    ['at 12:00 opens checkout', monday(12), null],
    ['at 22:30 shows "FERMÉ"', monday(22, 30), 'FERMÉ'],
  ])('with hours 11:00 to 22:00, "Commander" %s', async (_, now, toast) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { navigator } = await setUp(
      tree({ '-a': line('12', 2, 3000), '-b': line('12', 1, 1500) }),
    );
    // 3000 + 1500 + 500. Waiting for the total ensures that lines, dishes and fee are loaded
    // before the tap.
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('5000');
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    if (toast) {
      const shown = page.getByTestId('toast-error');
      await expect.element(shown).toHaveTextContent(toast);
      expect(navigator.calls).toEqual([]);
      // Shown above the footer, not over "Commander".
      const button = page.getByRole('button', { name: 'Commander' }).element();
      expect(shown.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
        button.getBoundingClientRect().top,
      );
    } else {
      expect(navigator.calls).toHaveLength(1);
      const call = navigator.calls[0]!;
      // Checkout replaces the cart in the history instead of going on top of it.
      expect([call.mode, call.path]).toEqual(['replace', '/checkout']);
      const args = call.state.args as {
        foodOrderPass: { food: { id: string }; price: number; quantity: number }[];
        totalOrder: number;
        fraisLivraison: number;
        fromCart: boolean;
      };
      expect(args.foodOrderPass.map((o) => [o.food.id, o.quantity, o.price])).toEqual([
        ['12', 2, 3000],
      ]);
      // The total handed over already includes the fee, which is also passed separately.
      expect([args.totalOrder, args.fraisLivraison, args.fromCart]).toEqual([5000, 500, true]);
    }
  });

  it('refuses to order from a restaurant that does not deliver to the customer', async () => {
    // No delivery entry serves locality 9, so the total stays at 1500 with no fee. The clock is
    // left real here, so this refusal has to come whatever the day or hour.
    const { navigator } = await setUp(tree({ '-a': line('12', 1, 1500) }), {
      ...client,
      localiteId: '9',
    });
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('1500');
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect
      .element(page.getByTestId('toast-error'))
      .toHaveTextContent('Ce restaurant ne livre pas dans votre localité.');
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
  });

  it('shows the loading indicator, not the empty cart, while the lines are on their way', async () => {
    // Faked before the setup, so that the 5 s read delay is scheduled on the fake clock and ends
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setUp(tree({ '-a': line('12', 1, 1500) }), client, [
      { on: 'read', path: 'carts', delayMs: 5000 },
    ]);
    await expect.element(page.getByTestId('circular-loading')).toBeVisible();
    // An unfinished read must not look like a cart without lines.
    expect(document.body.textContent).not.toContain('Aucun élément dans le panier');
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
  });

  it('a refused cart is told with "Réessayer", never as an empty cart', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 1, 1500) }), client, [
      { on: 'read', path: 'carts', fail: true },
    ]);
    await expect.element(page.getByTestId('error-state')).toHaveTextContent(CART_LINES_FAILED);
    expect(document.body.textContent).not.toContain('Aucun élément dans le panier');
    // The fault is lifted before the retry, which then reads the cart normally: 1500 + 500.
    db.clearFaults();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
  });

  it('while the dishes are read the rows wait, and "Commander" asks for a moment', async () => {
    // The cart lines arrive at once here; only the dishes are held back for 5 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator } = await setUp(tree({ '-a': line('12', 1, 1500) }), client, [
      { on: 'read', path: 'foods', delayMs: 5000 },
    ]);
    await expect.element(page.getByTestId('cart-row-loading')).toBeVisible();
    // No total is shown while the dishes are unknown, so there is no partial amount to order from.
    expect(document.querySelector('[data-testid="cart-total"]')).toBeNull();
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(STILL_LOADING);
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(page.getByTestId('cart-row')).toBeVisible();
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
  });

  it.each([
    ['asks for its own dishes only', false],
    ['takes them from "foods" when the session holds it, with no download', true],
  ])('%s', async (_what, held) => {
    // Sixty dishes that are not in the cart make the full node far larger than the two dishes the
    // page needs.
    const others = Array.from({ length: 60 }, (_, i) => ({
      id: String(100 + i),
      name: `Autre ${i}`,
      price: 900,
      restaurantId: '3',
      status: true,
    }));
    const base = tree({ '-a': line('12', 1, 1500), '-b': line('13', 2, 2000) });
    const t = { ...base, foods: [...base.foods, ...others] };
    // In the held case another CatalogueService reads the whole node beforehand. Its download is
    // wiped from the stats by the reset in the setup.
    const { db } = await setUp(t, client, [], (db) =>
      held ? new CatalogueService(db).readFoods() : Promise.resolve(),
    );
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('4000');
    await expect.poll(() => page.getByTestId('cart-row').elements().length).toBe(2);
    const foods = db.stats().byPath['/foods'];
    if (held) {
      // No entry for the path means that nothing was read there since the reset.
      expect(foods).toBeUndefined();
    } else {
      expect(foods!.bytes).toBeGreaterThan(0);
      // Twice the size of the two cart dishes leaves some slack, but not enough for the sixty
      // others.
      expect(foods!.bytes).toBeLessThan(JSON.stringify(base.foods).length * 2);
    }
  });

  it('a dish added from another tab is read then, the others are not read again', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 1, 1500) }));
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
    // Counted after the first load, so that the difference below covers only what the added line
    // causes.
    const before = db.stats().byPath['/foods']!.reads;
    await db.set(db.ref('carts/uid-1/-b'), line('13', 1, 1000));
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('3000');
    const asked = db.stats().byPath['/foods']!.reads - before;
    await db.remove(db.ref('carts/uid-1/-b'));
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
    // Removing the line must cost no further read, so the count stays where the addition left it.
    expect(db.stats().byPath['/foods']!.reads - before).toBe(asked);
  });

  it('dishes that cannot be read are told with "Réessayer", with no totals to order from', async () => {
    const { db } = await setUp(tree({ '-a': line('12', 1, 1500) }), client, [
      { on: 'read', path: 'foods', fail: true },
    ]);
    await expect.element(page.getByTestId('error-state')).toHaveTextContent(CATALOGUE_FAILED);
    // With no dish read, the page shows neither a total nor the empty cart, since either would
    // misstate the contents.
    expect(document.querySelector('[data-testid="cart-total"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Aucun élément dans le panier');
    db.clearFaults();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('2000');
  });

  it('a dish gone from the catalogue is told, not counted, and must be removed to order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(monday(12));
    // No dish has id 99. Its 4000 stays out of the sums: the subtotal is 3000 and the total 3500.
    const { db, navigator } = await setUp(
      tree({ '-a': line('12', 2, 3000), '-b': line('99', 2, 4000) }),
    );
    await expect.element(page.getByText("Ce plat n'est plus disponible")).toBeVisible();
    await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('3000');
    await expect.element(page.getByTestId('cart-total')).toHaveTextContent('3500');
    await page.getByRole('button', { name: 'Commander' }).click();
    await expect.element(page.getByTestId('toast-error')).toHaveTextContent(REMOVE_GONE_FIRST);
    await NavigateHelper.settled();
    expect(navigator.calls).toEqual([]);

    await page
      .getByRole('button', { name: "Retirer du panier le plat qui n'est plus disponible" })
      .click();
    await expect.element(page.getByText("Ce plat n'est plus disponible")).not.toBeInTheDocument();
    expect(await stored(db, 'carts/uid-1/-b')).toBeNull();
    await page.getByRole('button', { name: 'Commander' }).click();
    await NavigateHelper.settled();
    expect(navigator.calls.map((c) => c.path)).toEqual(['/checkout']);
    // The same 3500 as before the removal, since the missing dish was never counted.
    expect(navigator.calls[0]!.state.args).toMatchObject({ totalOrder: 3500, fraisLivraison: 500 });
  });

  describe('quantity buttons', () => {
    const PLUS = 'Ajouter un Poulet braisé';
    const MINUS = 'Retirer un Poulet braisé';
    // A person's taps: clicks where the button is, without waiting for it to be ready.
    const tap = (name: string) => page.getByRole('button', { name }).click({ force: true });
    // Returns a locator, so each assertion looks the element up again after a re-render.
    const shownQuantity = () => page.getByTestId('cart-row-quantity');

    // Each case gives the starting quantity, the taps and the result: 1 + 3 = 4, 3 − 2 = 1, and 2
    // + 1 − 2 = 1.
    it.each([
      ['"+" three times on 1', 1, [PLUS, PLUS, PLUS], 4],
      ['"−" twice on 3', 3, [MINUS, MINUS], 1],
      ['"+" then "−" twice on 2', 2, [PLUS, MINUS, MINUS], 1],
    ])(
      '%s while the first change is on its way: each tap shows, the last one is stored',
      async (_, from, taps, quantity) => {
        const { db } = await setUp(tree({ '-a': line('12', from, from * 1500) }));
        // Waits for the row before the connection is cut, so that the page has its data when the
        // taps start.
        await expect.element(shownQuantity()).toHaveTextContent(String(from));
        // Writes wait for the connection: the first tap's change stays on its way.
        db.setConnected(false);
        for (const name of taps) await tap(name);
        await expect.element(shownQuantity()).toHaveTextContent(String(quantity));
        await expect.element(page.getByText(`${quantity * 1500} FCFA`)).toBeVisible();
        // One write at a time: only the first tap's is out yet.
        const first = taps[0] === PLUS ? from + 1 : from - 1;
        // Reading the database while disconnected already gives the pending write. For three "+"
        // on 1 it holds 2, while the row shows 4.
        expect(await stored(db, 'carts/uid-1/-a')).toMatchObject({ quantity: first });

        db.setConnected(true);
        await expect
          .element(page.getByTestId('cart-subtotal'))
          .toHaveTextContent(String(quantity * 1500));
        // After reconnection the last quantity is stored, with an amount that fits it: 4 goes with
        // 6000 in the first case.
        expect(await stored(db, 'carts/uid-1/-a')).toMatchObject({
          quantity,
          price: quantity * 1500,
        });
        await expect.element(shownQuantity()).toHaveTextContent(String(quantity));
      },
    );

    it('"+" stops at the largest quantity, however many taps, and says why', async () => {
      const { db } = await setUp(tree({ '-a': line('12', 97, 97 * 1500) }));
      await expect.element(shownQuantity()).toHaveTextContent('97');
      db.setConnected(false);
      // Four taps from 97 would reach 101; the first two reach 99 and the others change nothing.
      for (let i = 0; i < 4; i++) await tap(PLUS);
      await expect.element(shownQuantity()).toHaveTextContent('99');
      db.setConnected(true);
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent(String(99 * 1500));
      expect(await stored(db, 'carts/uid-1/-a')).toMatchObject({ quantity: 99, price: 99 * 1500 });
      const plus = page.getByRole('button', { name: PLUS });
      // The limit is told through aria-disabled with a description, so assistive technology can
      // say why the button does nothing.
      await expect.element(plus).toHaveAttribute('aria-disabled', 'true');
      await expect.element(plus).toHaveAccessibleDescription(QUANTITY_MAX);
      // One step down lifts the limit: the button is active again and the explanation goes away.
      await tap(MINUS);
      await expect.element(shownQuantity()).toHaveTextContent('98');
      await expect.element(plus).toHaveAttribute('aria-disabled', 'false');
      await expect.element(page.getByText(QUANTITY_MAX)).not.toBeInTheDocument();
    });

    it('"Commander" waits for the quantities still on their way, then orders the cart as stored', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(monday(12));
      const { db, navigator } = await setUp(tree({ '-a': line('12', 1, 1500) }));
      await expect.element(shownQuantity()).toHaveTextContent('1');
      db.setConnected(false);
      // Two taps leave one change on its way and one waiting, the state in which ordering must be
      // put off.
      await tap(PLUS);
      await tap(PLUS);
      await page.getByRole('button', { name: 'Commander' }).click();
      await expect.element(page.getByText(STILL_CHANGING)).toBeVisible();
      await NavigateHelper.settled();
      expect(navigator.calls).toEqual([]);

      db.setConnected(true);
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('4500');
      // The row reports that nothing of its own is pending any more, so the second tap on
      // "Commander" can go through.
      await expect.element(page.getByTestId('cart-row')).toHaveAttribute('aria-busy', 'false');
      await page.getByRole('button', { name: 'Commander' }).click();
      await NavigateHelper.settled();
      expect(navigator.calls.map((c) => c.path)).toEqual(['/checkout']);
      const args = navigator.calls[0]!.state.args as { totalOrder: number; cart: unknown };
      // 3 × 1500 + 500.
      expect(args.totalOrder).toBe(5000);
      // What the order will claim: the cart exactly as stored.
      expect(args.cart).toEqual(await stored(db, 'carts/uid-1'));
    });

    it('"−" tapped down to 0 while a change is on its way removes the line, once', async () => {
      // A second line keeps the cart from becoming empty, so the removal of the first can be told
      // apart from the loss of the whole cart.
      const { db } = await setUp(tree({ '-a': line('12', 2, 3000), '-b': line('13', 1, 1000) }));
      const row = page.getByTestId('cart-row').filter({ hasText: 'POULET BRAISÉ' });
      await expect.element(row).toBeVisible();
      db.setConnected(false);
      await tap(MINUS);
      await tap(MINUS);
      // Nothing more can be asked of a line on its way out.
      await expect.element(page.getByRole('button', { name: PLUS })).toBeDisabled();
      // The quantity is already 0 after two taps; this third one must not ask for anything more.
      await tap(MINUS);
      db.setConnected(true);
      await expect.element(row).not.toBeInTheDocument();
      // The other line equals its seed, without a key, so it was not rewritten along the way.
      expect(await stored(db, 'carts/uid-1')).toEqual({ '-b': line('13', 1, 1000) });
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('1000');
    });

    it.each([
      ['"+" twice on 2', 2, [PLUS, PLUS]],
      ['"−" on 1 (a removal)', 1, [MINUS]],
    ])('a refused %s is told, and the row shows again what is stored', async (_, from, taps) => {
      const { db } = await setUp(tree({ '-a': line('12', from, from * 1500) }));
      await expect.element(shownQuantity()).toHaveTextContent(String(from));
      // The fault covers writes under the cart. The connection is then cut so that all the taps
      // are made before the refusal arrives.
      db.injectFault({ on: 'write', path: 'carts/uid-1', fail: true });
      db.setConnected(false);
      for (const name of taps) await tap(name);
      db.setConnected(true);
      await expect.element(page.getByTestId('toast-error')).toHaveTextContent(NOT_CHANGED);
      await expect.element(shownQuantity()).toHaveTextContent(String(from));
      // In the removal case the buttons were disabled; the refusal has to give them back.
      await expect.element(page.getByRole('button', { name: PLUS })).toBeEnabled();
      db.clearFaults();
      // Equal to the seeded line, with no key added: nothing of the refused change stays in the
      // database.
      expect(await stored(db, 'carts/uid-1/-a')).toEqual(line('12', from, from * 1500));
      await expect
        .element(page.getByTestId('cart-subtotal'))
        .toHaveTextContent(String(from * 1500));
    });

    it('follows a change made in another tab once nothing of its own is pending', async () => {
      const { db } = await setUp(tree({ '-a': line('12', 2, 3000) }));
      await tap(PLUS);
      // The page's own change has to be finished first, as the row follows outside changes only
      // when nothing of its own is pending.
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('4500');
      // A direct write plays the other tab. It sets quantity and amount together, 5 × 1500 = 7500.
      await db.update(db.ref('carts/uid-1/-a'), { quantity: 5, price: 7500 });
      await expect.element(shownQuantity()).toHaveTextContent('5');
      await expect.element(page.getByText('7500 FCFA')).toBeVisible();
      await tap(MINUS);
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('6000');
      // The tap counts down from the 5 written elsewhere, not from the 3 this page had stored: 4 ×
      // 1500 = 6000.
      expect(await stored(db, 'carts/uid-1/-a')).toMatchObject({ quantity: 4, price: 6000 });
    });

    it('a change without answer is told after 10 s; taps meanwhile count, and the last is stored on reconnection', async () => {
      const { db } = await setUp(tree({ '-a': line('12', 2, 3000) }));
      await expect.element(shownQuantity()).toHaveTextContent('2');
      // Faked after the first load, which therefore ran on real timers, and before the tap whose
      // waiting time is to be advanced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      db.setConnected(false);
      await tap(PLUS);
      vi.advanceTimersByTime(10_000);
      await expect.element(page.getByTestId('toast-infos')).toHaveTextContent(ACTION_STALLED);
      // The notice does not cancel the first change: this tap builds on its 3 and gives 4.
      await tap(PLUS);
      await expect.element(shownQuantity()).toHaveTextContent('4');

      db.setConnected(true);
      await expect.element(page.getByTestId('cart-subtotal')).toHaveTextContent('6000');
      // Both taps count in the end, 2 + 2 = 4, and the amount is 4 × 1500.
      expect(await stored(db, 'carts/uid-1/-a')).toMatchObject({ quantity: 4, price: 6000 });
    });
  });
});

/*
 * Runs the order list page in a real browser against an in-memory database and checks what the
 * customer sees and what is read. Each test goes through setUp, which signs in one customer, fills
 * the orders, installs the database and renders the page; assertions then read the cards back from
 * the DOM. Live data arrives asynchronously, so tests poll for the cards before making one-shot
 * checks. The database is shared global state, cleared after each test once navigation has
 * settled.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { clearLog, logLines } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import OrderPage, { NO_ORDER, ORDERS_UNREADABLE } from './OrderPage';

/**
 * Its userPhoneId is the uid whose orders the page lists; orders made with uid-2 stand for another
 * customer.
 */
const client = { key: '-K1', localiteId: '1', userPhoneId: 'uid-1', phone: '+22997000000' };
const HOUR = 3_600_000;

/** An order of `userPhoneId` placed `hoursAgo` hours before now. */
const order = (userPhoneId: string, code: string, hoursAgo: number, extra: object = {}) => ({
  status: 'EN ATTENTE',
  montant: 3500,
  codeTransaction: 'PAYEMENT À LA LIVRAISON',
  codeCommande: code,
  restaurantId: '1',
  userPhoneId,
  adresse: 'Cotonou',
  timestamp: Date.now() - hoursAgo * HOUR,
  ...extra,
});

/**
 * Key order differs from age order on purpose of the sorting test: by key the customer's orders
 * run 3, 1 and 2 hours old, so a list left in key order would fail. The entry -b belongs to
 * someone else and must not show.
 */
const threeOrders = {
  '-a': order('uid-1', 'KRAB1', 3),
  '-b': order('uid-2', 'KRZZ9', 2),
  '-c': order('uid-1', 'KRAB3', 1),
  '-d': order('uid-1', 'KRAB2', 2),
};

/**
 * Order matters here: prepare runs and the database is installed before rendering, so that the
 * page's first read already meets any injected fault. It returns once the title is visible, which
 * does not mean that the orders have arrived.
 */
async function setUp(orders: unknown = threeOrders, prepare?: (db: MemoryDatabase) => void) {
  const { navigator } = setUpApp({
    first_state_login_valid_controle: 'uid-1',
    client: JSON.stringify(client),
  });
  // Read counting is switched on for the test that compares the bytes travelled.
  const db = testDatabase({ countReads: true, initial: { orders } });
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<OrderPage />, '/order');
  await expect.element(page.getByText('Mes commandes')).toBeVisible();
  return { db, navigator };
}

/** Each card as it reads: heading, chip (or null) and age. */
const cards = () =>
  page
    .getByTestId('order-card')
    .elements()
    .map((card) => [
      card.querySelector('.vz-order-card-code')?.textContent,
      card.querySelector('[data-testid="order-chip"]')?.textContent ?? null,
      card.querySelector('.vz-order-card-age')?.textContent,
    ]);

/**
 * Null means either no chip or no matching card, so a test expecting null must first wait for the
 * card. The code is matched as a substring, so one code must not be contained in another card's
 * text.
 */
const chipColour = (code: string) => {
  const card = page
    .getByTestId('order-card')
    .elements()
    .find((c) => c.textContent?.includes(code));
  const chip = card?.querySelector<HTMLElement>('[data-testid="order-chip"]');
  return chip ? getComputedStyle(chip).backgroundColor : null;
};

describe('OrderPage', () => {
  beforeEach(clearLog);
  afterEach(async () => {
    // Pending navigation is awaited before the database is removed, so that it does not run on
    // into the next test.
    await NavigateHelper.settled();
    setDatabase(null);
  });

  // The number is the list length minus the position: of three cards the newest is C3 and the
  // oldest C1. The other customer's order does not count.
  it('lists the customer’s orders newest first, C3 to C1, with status and age', async () => {
    await setUp();
    await expect.poll(cards).toEqual([
      ['C3: KRAB3', 'EN ATTENTE', 'il y a environ une heure'],
      ['C2: KRAB2', 'EN ATTENTE', 'il y a 2 heures'],
      ['C1: KRAB1', 'EN ATTENTE', 'il y a 3 heures'],
    ]);
  });

  it('has no back arrow and shows the bottom bar with the orders tab current', async () => {
    await setUp();
    expect(page.getByRole('button', { name: 'Retour' }).elements()).toHaveLength(0);
    await expect
      .element(page.getByRole('button', { name: 'Commandes' }))
      .toHaveAttribute('aria-current', 'page');
  });

  // The last row is a status for which the page shows no chip at all, hence a null colour and a
  // null text.
  it.each([
    ['EN ATTENTE', 'rgb(21, 101, 192)'],
    ['REJETÉE', 'rgb(234, 69, 73)'],
    ['VALIDÉE', 'rgb(105, 240, 174)'],
    ['EN CUISINE', 'rgb(249, 168, 37)'],
    ['EN COURS DE LIVRAISON', 'rgb(0, 150, 136)'],
    ['LIVRÉE', 'rgb(105, 240, 174)'],
    ['PRÉPARATION', null],
  ])('an order "%s" shows the chip colour %s', async (status, colour) => {
    await setUp({ '-a': order('uid-1', 'KRAB1', 1, { status }) });
    // Waiting for the card first gives the null case meaning: the card is there and it is the chip
    // that is absent.
    await expect.poll(() => cards().length).toBe(1);
    expect(cards()[0]![1]).toBe(colour === null ? null : status);
    expect(chipColour('KRAB1')).toBe(colour);
  });

  it.each(['EN ATTENTE', 'REJETÉE', 'VALIDÉE', 'EN COURS DE LIVRAISON', 'LIVRÉE', 'PRÉPARATION'])(
    'a tap on an order "%s" opens its summary with the order',
    async (status) => {
      const stored = order('uid-1', 'KRAB1', 1, { status });
      const { navigator } = await setUp({ '-a': stored });
      await page.getByRole('button', { name: /C1: KRAB1/ }).click();
      await NavigateHelper.settled();
      // The whole call list is compared, so a second navigation from one tap would fail too. The
      // order handed over must carry its database key, because the detail page looks it up by that
      // key.
      expect(navigator.calls).toEqual([
        {
          mode: 'push',
          path: '/orderDetail',
          state: { args: { foodOrderList: [], order: { ...stored, key: '-a' } } },
        },
      ]);
    },
  );

  it('every card is a control at least 44 px high', async () => {
    await setUp();
    await expect.poll(() => cards().length).toBe(3);
    for (const card of page.getByTestId('order-card').elements()) {
      // A native button brings keyboard focus and activation without further code.
      expect(card.tagName).toBe('BUTTON');
      expect(card.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
  });

  it('a status written by another client changes the chip at once', async () => {
    const { db } = await setUp();
    // The starting colour is awaited first, so the later poll proves a change and not just a first
    // display.
    await expect.poll(() => chipColour('KRAB2')).toBe('rgb(21, 101, 192)');
    await db.set(db.ref('orders/-d/status'), 'EN CUISINE');
    await expect.poll(() => chipColour('KRAB2')).toBe('rgb(249, 168, 37)');
    // The order is 2 hours old and keeps its place, second from the top, since only the status was
    // written.
    expect(cards()[1]).toEqual(['C2: KRAB2', 'EN CUISINE', 'il y a 2 heures']);
  });

  it('an order placed meanwhile joins the list at the top', async () => {
    const { db } = await setUp();
    await expect.poll(() => cards().length).toBe(3);
    await db.set(db.ref('orders/-e'), order('uid-1', 'KRAB4', 0));
    // A second new order, from the other customer, checks that the live query leaves it out. The
    // older cards keep their numbers, as the newcomer takes C4.
    await db.set(db.ref('orders/-f'), order('uid-2', 'KRZZ8', 0));
    await expect
      .poll(() => cards().map((c) => c[0]))
      .toEqual(['C4: KRAB4', 'C3: KRAB3', 'C2: KRAB2', 'C1: KRAB1']);
  });

  it('reads only the customer’s orders, through the query', async () => {
    // Sixty foreign orders join the four usual ones, so the customer owns 3 of 64 and a read of
    // the whole node would stand out clearly in the byte count.
    const others = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`-z${i}`, order('uid-2', `KRZZ${i}`, 5)]),
    );
    const { db } = await setUp({ ...threeOrders, ...others });
    await expect.poll(() => cards().length).toBe(3);
    const { byPath } = db.stats();
    expect(Object.keys(byPath)).toEqual(['/orders']);
    const travelled = byPath['/orders']!.bytes;
    // The counters are reset so that the full read below is measured alone and can serve as the
    // yardstick: the page must have used less than a fifth of it.
    db.resetStats();
    await db.get(db.ref('orders'));
    expect(travelled * 5).toBeLessThan(db.stats().bytes);
  });

  it.each([
    ['"montant" as text', { montant: '3500' }],
    ['"timestamp" as text', { timestamp: 'hier' }],
  ])('an order with its %s costs only its own card, with a log line', async (_, bad) => {
    // The broken values replace the valid field of -d. Numbers count readable orders only, so
    // KRAB3 becomes C2 instead of C3.
    await setUp({ ...threeOrders, '-d': order('uid-1', 'KRAB2', 2, bad) });
    await expect.poll(() => cards().map((c) => c[0])).toEqual(['C2: KRAB3', 'C1: KRAB1']);
    // The log is cleared before each test, so this line can only come from the order broken here.
    expect(logLines().some((l) => l.message === 'Order: child -d skipped')).toBe(true);
  });

  it('a customer without orders is told so while others have some', async () => {
    await setUp({ '-b': order('uid-2', 'KRZZ9', 2) });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_ORDER);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
  });

  it('orders that are all unreadable are not told as no order', async () => {
    // One row is present but yields no view; the page tells this apart from an empty result by
    // looking at the row count.
    await setUp({ '-a': order('uid-1', 'KRAB1', 1, { montant: 'beaucoup' }) });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(ORDERS_UNREADABLE);
  });

  it('a refused list is told with a retry that follows the orders again', async () => {
    // The fault is injected through prepare because the listener starts with the render; added
    // afterwards, it would miss the first read.
    const { db } = await setUp(threeOrders, (db) =>
      db.injectFault({ on: 'read', path: 'orders', fail: true }),
    );
    const error = page.getByTestId('error-state');
    await expect.element(error).toHaveTextContent(READ_FAILED);
    expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
    // The fault is lifted before the tap, so the new listener can succeed and bring the three
    // cards.
    db.clearFaults();
    await error.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => cards().length).toBe(3);
  });

  it('markup held in an order’s code and status stays text', async () => {
    const markup = '<img src="/nowhere.png" data-injected="x">';
    await setUp({ '-a': order('uid-1', markup, 1, { status: markup }) });
    await expect.poll(() => cards().length).toBe(1);
    expect(cards()[0]![0]).toBe(`C1: ${markup}`);
    // Had the string been parsed as HTML, an element with this attribute would exist in the
    // document; the check above confirms that the markup is shown literally.
    expect(document.querySelector('[data-injected]')).toBeNull();
  });
});

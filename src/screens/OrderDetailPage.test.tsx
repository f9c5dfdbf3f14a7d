/*
 * Tests the order detail page on an in-memory database that holds the shared catalogue, the order
 * '-o1', a second order and lines of several orders. `setUp` opens the page with a copy of the
 * order, as a list would hand it over, while the stored order may differ or be absent. The helpers
 * read the page back as plain data: dish rows, progress steps, status chip and summary. The cases
 * go from amounts and steps through live changes to the reads made, refused reads and text that
 * looks like markup.
 */
import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Order } from '@/models/Order';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import { DISH_GONE } from '@/widget/OrderItemWidget';
import OrderDetailPage, {
  LINES_UNREADABLE,
  NO_LINE,
  ORDER_UNKNOWN,
  ORDER_UNREADABLE,
  SOME_LINES_UNREADABLE,
} from './OrderDetailPage';

/**
 * Local time, so the expected 12:05 holds in whatever time zone the tests run.
 */
const placed = new Date(2024, 0, 1, 12, 5).getTime();

/** The order as stored: 5000 of dishes and 500 to deliver. */
const stored = (status: string, extra: object = {}) => ({
  status,
  montant: 5500,
  codeTransaction: 'PAYEMENT À LA LIVRAISON',
  codeCommande: 'KRAB1x',
  restaurantId: '1',
  userPhoneId: 'uid-1',
  adresse: 'Cotonou',
  timestamp: placed,
  ...extra,
});

/**
 * `foodId` and `price` are open in type, so that a test can store a number as id or a word as
 * price.
 */
const line = (orderId: string, foodId: unknown, quantity: number, price: unknown) => ({
  foodId,
  price,
  quantity,
  orderId,
  timestamp: placed,
});

/**
 * Two lines belong to '-o1', and their prices are totals of the line: 3000 for two pieces plus
 * 2000 makes the 5000 of dishes. '-o10' begins with the same characters as '-o1', so a match by
 * prefix would bring in a line too many. One `foodId` is a number and the others are text; both
 * forms must find their dish.
 */
const lines = {
  '-l1': line('-o1', '1', 2, 3000),
  '-l2': line('-o2', '2', 1, 2000),
  '-l3': line('-o1', 3, 1, 2000),
  '-l4': line('-o10', '3', 4, 8000),
};

interface Setup {
  /** The order at "orders/-o1"; null for none. */
  order?: object | null;
  /**
   * Stored as given under the node of the same name.
   */
  foodsOders?: unknown;
  /** The order as the list handed it over, when it was opened. */
  opened?: Order;
  /**
   * Called on the filled database before the page can read from it, for instance to make a read
   * fail.
   */
  prepare?: (db: MemoryDatabase) => void;
}

/**
 * Defaults stand in for undefined only, so an explicit null for `order` stays null and leaves
 * '-o1' out of the database.
 */
async function setUp({
  order = stored('EN CUISINE'),
  foodsOders = lines,
  opened = { key: '-o1', ...stored('EN CUISINE') },
  prepare,
}: Setup = {}) {
  setUpApp({ first_state_login_valid_controle: 'uid-1' });
  // A second order is stored in every case, so "orders" exists even when '-o1' does not.
  const orders = { '-o2': stored('LIVRÉE', { codeCommande: 'KRAB2y' }) };
  const db = testDatabase({
    countReads: true,
    initial: {
      ...catalogueTree(),
      orders: order === null ? orders : { ...orders, '-o1': order },
      foodsOders,
    },
  });
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<OrderDetailPage />, '/orderDetail', { foodOrderList: [], order: opened });
  // The code in the title is already there from the opened copy: this wait also passes in the
  // cases where no order is stored. Any `opened` a test passes must therefore carry the code
  // KRAB1x.
  await expect.element(page.getByText('Commande : KRAB1x')).toBeVisible();
  return { db };
}

/**
 * One flat list of texts per row: first the names, then the figures, in the order drawn.
 */
const rows = () =>
  page
    .getByTestId('order-item')
    .elements()
    .map((row) =>
      [...row.querySelectorAll('.vz-order-item-text > div, .vz-order-item-figures > div')].map(
        (d) => d.textContent,
      ),
    );

const steps = () =>
  page
    .getByTestId('order-step')
    .elements()
    .map((s) => [s.textContent, s.getAttribute('data-state')]);

const states = () => steps().map(([, state]) => state);

/**
 * Null when no chip is drawn.
 */
const chip = () => document.querySelector('[data-testid="order-chip"]')?.textContent ?? null;

/** The summary's rows, by name: amounts, then delivery and payment. */
const summary = (): Record<string, string | undefined> =>
  Object.fromEntries<string | undefined>(
    [...document.querySelectorAll('.vz-order-summary-row')].map((row) => [
      row.querySelector('dt')?.textContent ?? '',
      row.querySelector('dd')?.textContent ?? undefined,
    ]),
  );

/**
 * The rows of '-l1' and '-l3', the two lines of '-o1'.
 */
const bothLines = [
  ['POULET BRAISÉ', 'CHEZ ALI', 'Qte : 2', 'Prix : 3000 FCFA', '01-01-2024', '12:05'],
  ['SOUPE POULET', 'DEUX SERVICES', 'Qte : 1', 'Prix : 2000 FCFA', '01-01-2024', '12:05'],
];

/**
 * Neither waiting nor failed. The empty state is left out on purpose, since several callers expect
 * one.
 */
const noState = () => {
  expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
  expect(page.getByTestId('error-state').elements()).toHaveLength(0);
};

describe('OrderDetailPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  describe('the summary', () => {
    // The fixed text for payment on delivery is shown as such; another code counts as a mobile
    // money transaction and appears as its id.
    it.each([
      ['paid on delivery', 'PAYEMENT À LA LIVRAISON', { Paiement: 'Payer à la livraison' }],
      [
        'paid by mobile money',
        '77881234',
        { Paiement: 'Mobile money', 'ID transaction': '77881234' },
      ],
    ])('of an order %s: lines, amounts, time, address and payment', async (_, code, payment) => {
      await setUp({ order: stored('EN CUISINE', { codeTransaction: code }) });
      await expect.poll(rows).toEqual(bothLines);
      expect(chip()).toBe('EN CUISINE');
      // The whole summary is compared, so the first case also proves that no transaction id is
      // shown for payment on delivery. The fee is not stored: it is the total less the dishes,
      // 5500 - 5000 = 500.
      expect(summary()).toEqual({
        'Sous-total': '5000 FCFA',
        'Frais de livraison': '500 FCFA',
        Total: '5500 FCFA',
        Date: '01/01/2024',
        Heure: '12:05',
        'Adresse de livraison': 'Cotonou',
        ...payment,
      });
    });

    // Being on the way counts as cooked but not delivered, and "PRÉPARATION" as no more than
    // validated. A null stands for an order with no progress to draw, still waiting or rejected.
    it.each([
      ['VALIDÉE', ['complete', 'pending', 'pending']],
      ['EN CUISINE', ['complete', 'complete', 'pending']],
      ['EN COURS DE LIVRAISON', ['complete', 'complete', 'pending']],
      ['LIVRÉE', ['complete', 'complete', 'complete']],
      ['PRÉPARATION', ['complete', 'pending', 'pending']],
      ['EN ATTENTE', null],
      ['REJETÉE', null],
    ])('of an order "%s" shows the steps %j', async (status, expected) => {
      // Both copies get the same status, so the result does not depend on which of them is on
      // screen.
      await setUp({ order: stored(status), opened: { key: '-o1', ...stored(status) } });
      await expect.poll(rows).toHaveLength(2);
      if (expected === null) {
        expect(page.getByTestId('order-progress').elements()).toHaveLength(0);
        return;
      }
      expect(steps()).toEqual([
        ['Validée', expected[0]],
        ['En cuisine', expected[1]],
        ['Livrée', expected[2]],
      ]);
      // A step not reached yet is not drawn as a failure.
      const pending = page
        .getByTestId('order-step')
        .elements()
        .filter((s) => s.dataset['state'] === 'pending');
      // Does nothing for a delivered order, which has no pending step.
      for (const step of pending) {
        expect(step.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe(
          'étape à venir',
        );
        const mark = step.querySelector<HTMLElement>('.vz-order-step-mark')!;
        expect(getComputedStyle(mark).backgroundColor).toBe('rgb(255, 255, 255)');
        expect(getComputedStyle(mark).color).toBe('rgb(117, 117, 117)');
      }
    });

    // The fee can be worked out only when every line has an amount. With '-l3' alone counted it
    // would come to 5500 - 2000 = 3500, and with no line to the full 5500, so both the subtotal
    // and the fee are left out.
    it.each([
      ['a line that cannot be read', { '-l1': line('-o1', '1', 2, 'cher'), '-l3': lines['-l3'] }],
      ['a line without amount', { '-l1': line('-o1', '1', 2, null), '-l3': lines['-l3'] }],
      ['no line', { '-l2': lines['-l2'] }],
    ])('with %s gives the total and no fee', async (_, foodsOders) => {
      await setUp({ foodsOders });
      await expect.poll(() => summary()['Total']).toBe('5500 FCFA');
      expect(summary()['Frais de livraison']).toBeUndefined();
      expect(summary()['Sous-total']).toBeUndefined();
    });

    // The two texts must differ: a customer whose lines exist but cannot be decoded is not told
    // that the order has none.
    it.each([
      ['no line is told so', { '-l2': lines['-l2'] }, NO_LINE],
      [
        'lines that cannot be read are not told as none',
        { '-l1': line('-o1', '1', 2, 'cher') },
        LINES_UNREADABLE,
      ],
    ])('an order with %s', async (_, foodsOders, text) => {
      await setUp({ foodsOders });
      await expect.element(page.getByTestId('empty-state')).toHaveTextContent(text);
      noState();
    });

    it('says when some of its lines cannot be shown', async () => {
      // One bad line does not take the others with it: the readable row stays, next to the notice.
      await setUp({ foodsOders: { '-l1': line('-o1', '1', 2, 'cher'), '-l3': lines['-l3'] } });
      await expect.poll(rows).toEqual([bothLines[1]]);
      await expect.element(page.getByText(SOME_LINES_UNREADABLE)).toBeVisible();
    });

    it('a line whose dish is gone from the catalogue says so and keeps its figures', async () => {
      // The missing dish still counts in the sum: 4500 + 2000 = 6500, which leaves 500 of the 7000
      // as the fee. Its row has no restaurant name and gives the price without a currency.
      await setUp({
        foodsOders: { '-l1': line('-o1', '404', 3, 4500), '-l3': lines['-l3'] },
        order: stored('VALIDÉE', { montant: 7000 }),
      });
      await expect
        .poll(rows)
        .toEqual([[DISH_GONE, 'Qte : 3', 'Prix : 4500', '01-01-2024', '12:05'], bothLines[1]]);
      expect(summary()['Frais de livraison']).toBe('500 FCFA');
      noState();
    });
  });

  describe('follows the order live', () => {
    it('as the staff move it on, the progress only ever goes forward', async () => {
      // Opened while waiting; the list's copy is not what the screen goes by.
      const { db } = await setUp({
        order: stored('EN ATTENTE'),
        opened: { key: '-o1', ...stored('EN ATTENTE') },
      });
      await expect.poll(rows).toHaveLength(2);
      // A waiting order has no progress yet; the steps appear with the first move below.
      expect(page.getByTestId('order-progress').elements()).toHaveLength(0);
      const moves: Array<[string, string[]]> = [
        ['VALIDÉE', ['complete', 'pending', 'pending']],
        ['EN CUISINE', ['complete', 'complete', 'pending']],
        ['EN COURS DE LIVRAISON', ['complete', 'complete', 'pending']],
        ['LIVRÉE', ['complete', 'complete', 'complete']],
      ];
      for (const [status, expected] of moves) {
        // Writes the status alone and leaves the other fields as stored. The chip is awaited first
        // because the change is drawn some time after the write; the steps are then read at once.
        await db.update(db.ref('orders/-o1'), { status });
        await expect.poll(chip).toBe(status);
        expect(states()).toEqual(expected);
      }
    });

    it('shows the stored order rather than the copy it was opened with', async () => {
      // The opened copy says "EN CUISINE" and Cotonou, so each expected value can come only from
      // the database.
      await setUp({ order: stored('LIVRÉE', { adresse: 'Porto-Novo' }) });
      await expect.poll(chip).toBe('LIVRÉE');
      expect(states()).toEqual(['complete', 'complete', 'complete']);
      expect(summary()['Adresse de livraison']).toBe('Porto-Novo');
    });

    it('and its lines as they are: added, changed and removed', async () => {
      // The total is raised to leave room for the change: afterwards the lines make 4500 + 2000 =
      // 6500, and the fee becomes 4000.
      const { db } = await setUp({ order: stored('VALIDÉE', { montant: 10500 }) });
      await expect.poll(rows).toEqual(bothLines);
      // One update does all three: a key with a slash changes a single field of a line, a null
      // removes the line, and a whole object adds one.
      await db.update(db.ref('foodsOders'), {
        '-l5': line('-o1', 9, 1, 2000),
        '-l1/quantity': 3,
        '-l1/price': 4500,
        '-l3': null,
      });
      // Compares the names and figures only, without the date and time at the end of each row.
      await expect
        .poll(() => rows().map((r) => r.slice(0, 4)))
        .toEqual([
          ['POULET BRAISÉ', 'CHEZ ALI', 'Qte : 3', 'Prix : 4500 FCFA'],
          ['FRITES', 'CHEZ ALI', 'Qte : 1', 'Prix : 2000 FCFA'],
        ]);
      expect(summary()).toMatchObject({
        'Sous-total': '6500 FCFA',
        'Frais de livraison': '4000 FCFA',
        Total: '10500 FCFA',
      });
    });

    it('a deleted order says it is not found', async () => {
      const { db } = await setUp();
      await expect.poll(rows).toHaveLength(2);
      // Removes the order but not its lines, so the empty list of rows below shows that lines are
      // not drawn without their order.
      await db.remove(db.ref('orders/-o1'));
      await expect.element(page.getByTestId('empty-state')).toHaveTextContent(ORDER_UNKNOWN);
      expect(rows()).toEqual([]);
      noState();
    });

    // A total stored as text is not converted: the order counts as unreadable, and its message
    // differs from the one for an order that is absent.
    it.each([
      ['an order gone before it opens', null, ORDER_UNKNOWN],
      [
        'an order stored in a form it cannot read',
        stored('VALIDÉE', { montant: '5500' }),
        ORDER_UNREADABLE,
      ],
    ])('%s is told so', async (_, order, text) => {
      await setUp({ order });
      await expect.element(page.getByTestId('empty-state')).toHaveTextContent(text);
      noState();
    });
  });

  it('reads the order at its own place, its lines by query, dishes and restaurants once', async () => {
    // Forty lines of another order make the node large enough for a read of the whole to show
    // clearly in the byte count.
    const others = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`-z${i}`, line('-o9', '2', 1, 2000)]),
    );
    const { db } = await setUp({ foodsOders: { ...lines, ...others } });
    await expect.poll(rows).toHaveLength(2);
    const { byPath } = db.stats();
    // The order appears under its own path and "/orders" not at all, so no other order was
    // fetched.
    expect(Object.keys(byPath).sort()).toEqual([
      '/foods',
      '/foodsOders',
      '/orders/-o1',
      '/restaurants',
    ]);
    expect(byPath['/foods']!.reads).toBe(1);
    expect(byPath['/restaurants']!.reads).toBe(1);
    // Has to be kept before the counters are reset. Reading the whole node then gives the measure:
    // 44 lines are stored and two belong to this order, so the query must have cost less than a
    // fifth of it.
    const travelled = byPath['/foodsOders']!.bytes;
    db.resetStats();
    await db.get(db.ref('foodsOders'));
    expect(travelled * 5).toBeLessThan(db.stats().bytes);
  });

  // Each of the four reads is refused in turn; one refusal is enough to put the error in place of
  // the page's content, with neither the empty text nor a spinner beside it.
  it.each(['orders/-o1', 'foodsOders', 'foods', 'restaurants'])(
    'a refused read of "%s" is told with a retry that reads it again',
    async (path) => {
      const { db } = await setUp({
        prepare: (db) => db.injectFault({ on: 'read', path, fail: true }),
      });
      const error = page.getByTestId('error-state');
      await expect.element(error).toHaveTextContent(READ_FAILED);
      expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
      expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
      // Lifted before the click, so that the retry can succeed and bring back the rows and the
      // status.
      db.clearFaults();
      await error.getByRole('button', { name: 'Réessayer' }).click();
      await expect.poll(rows).toEqual(bothLines);
      expect(chip()).toBe('EN CUISINE');
    },
  );

  // The lines and the catalogue are not read either: the record of reads stays wholly empty.
  it('an order handed without its key looks for nothing and says it is not found', async () => {
    const { db } = await setUp({ opened: { ...stored('VALIDÉE'), key: undefined } });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(ORDER_UNKNOWN);
    expect(db.stats().byPath).toEqual({});
  });

  it('markup held in names, the address or the transaction id stays text', async () => {
    const markup = '<img src="/nowhere.png" data-injected="x">';
    const tree = catalogueTree();
    // The first dish and the first restaurant are the ones that line '-l1' leads to. `setUp` is
    // not used here because it seeds an unchanged catalogue.
    tree.foods[0]!.name = markup;
    tree.restaurants[0]!.name = markup;
    setUpApp();
    const db = testDatabase({
      initial: {
        ...tree,
        orders: { '-o1': stored('VALIDÉE', { adresse: markup, codeTransaction: markup }) },
        foodsOders: { '-l1': lines['-l1'] },
      },
    });
    setDatabase(db);
    await renderScreen(<OrderDetailPage />, '/orderDetail', {
      foodOrderList: [],
      order: { key: '-o1', ...stored('VALIDÉE') },
    });
    // Names are shown in capitals, so the markup is expected in capitals too; the address and the
    // transaction id keep their letters.
    await expect
      .poll(() => rows()[0]?.slice(0, 2))
      .toEqual([markup.toUpperCase(), markup.toUpperCase()]);
    expect(summary()).toMatchObject({
      'Adresse de livraison': markup,
      'ID transaction': markup,
    });
    // Had one of the texts been parsed as HTML, an element with this attribute would exist. The
    // capitals would not hide it, since HTML attribute names ignore case.
    expect(document.querySelector('[data-injected]')).toBeNull();
  });
});

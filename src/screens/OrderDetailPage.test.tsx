import { testDatabase } from '@/test/testDatabase';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Order } from '@/models/Order';
import { setDatabase } from '@/platform/database';
import type { MemoryDatabase } from '@/platform/database/memory';
import { catalogueTree } from '@/test/catalogueFixture';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { READ_FAILED } from '@/widget/ErrorState';
import { DISH_GONE } from '@/widget/OrderItemWidget';
import OrderDetailPage, { NO_LINE, ORDER_UNKNOWN } from './OrderDetailPage';

const placed = new Date(2024, 0, 1, 12, 5).getTime();

const order = (status: string): Order => ({
  key: '-o1',
  status,
  montant: 5500,
  codeTransaction: 'PAYEMENT À LA LIVRAISON',
  codeCommande: 'KRAB1x',
  restaurantId: '1',
  userPhoneId: 'uid-1',
  adresse: 'Cotonou',
  timestamp: placed,
});

const line = (orderId: string, foodId: unknown, quantity: number, price: number) => ({
  foodId,
  price,
  quantity,
  orderId,
  timestamp: placed,
});

const lines = {
  '-l1': line('-o1', '1', 2, 3000),
  '-l2': line('-o2', '2', 1, 2000),
  '-l3': line('-o1', 3, 1, 2000),
  '-l4': line('-o10', '3', 4, 8000),
};

async function setUp(
  opened: Order = order('EN CUISINE'),
  foodsOders: unknown = lines,
  prepare?: (db: MemoryDatabase) => void,
) {
  setUpApp({ first_state_login_valid_controle: 'uid-1' });
  const db = testDatabase({ countReads: true, initial: { ...catalogueTree(), foodsOders } });
  prepare?.(db);
  setDatabase(db);
  await renderScreen(<OrderDetailPage />, '/orderDetail', { foodOrderList: [], order: opened });
  await expect.element(page.getByText('Commande : KRAB1x')).toBeVisible();
  return { db };
}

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

const bothLines = [
  ['POULET BRAISÉ', 'CHEZ ALI', 'Qte : 2', 'Prix : 3000 FCFA', '01-01-2024', '12:05'],
  ['SOUPE POULET', 'DEUX SERVICES', 'Qte : 1', 'Prix : 2000 FCFA', '01-01-2024', '12:05'],
];

describe('OrderDetailPage', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('lists only the order’s lines, with dish, restaurant, quantity, amount, date and time', async () => {
    await setUp();
    await expect.poll(rows).toEqual(bothLines);
  });

  it.each([
    ['VALIDÉE', ['complete', 'pending', 'pending']],
    ['EN CUISINE', ['complete', 'complete', 'pending']],
    ['EN COURS DE LIVRAISON', ['complete', 'complete', 'pending']],
    ['LIVRÉE', ['complete', 'complete', 'complete']],
    ['PRÉPARATION', ['complete', 'pending', 'pending']],
  ])('an order "%s" shows the steps %o', async (status, states) => {
    await setUp(order(status));
    expect(steps()).toEqual([
      ['Validée', states[0]],
      ['En cuisine', states[1]],
      ['Livrée', states[2]],
    ]);
  });

  it.each(['EN ATTENTE', 'REJETÉE'])(
    'an order "%s" shows no progress, only its lines',
    async (status) => {
      await setUp(order(status));
      await expect.poll(rows).toHaveLength(2);
      expect(page.getByTestId('order-progress').elements()).toHaveLength(0);
    },
  );

  it('reads dishes and restaurants once for all rows, and the lines by query', async () => {
    const others = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`-z${i}`, line('-o9', '2', 1, 2000)]),
    );
    const { db } = await setUp(order('LIVRÉE'), { ...lines, ...others });
    await expect.poll(rows).toHaveLength(2);
    const { byPath } = db.stats();
    expect(Object.keys(byPath).sort()).toEqual(['/foods', '/foodsOders', '/restaurants']);
    expect(byPath['/foods']!.reads).toBe(1);
    expect(byPath['/restaurants']!.reads).toBe(1);
    const travelled = byPath['/foodsOders']!.bytes;
    db.resetStats();
    await db.get(db.ref('foodsOders'));
    expect(travelled * 5).toBeLessThan(db.stats().bytes);
  });

  it('a line whose dish is gone from the catalogue says so and keeps its figures', async () => {
    await setUp(order('VALIDÉE'), {
      '-l1': line('-o1', '404', 3, 4500),
      '-l3': line('-o1', 3, 1, 2000),
    });
    await expect
      .poll(rows)
      .toEqual([[DISH_GONE, 'Qte : 3', 'Prix : 4500', '01-01-2024', '12:05'], bothLines[1]]);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
  });

  it('an order without lines is told so', async () => {
    await setUp(order('VALIDÉE'), { '-l2': line('-o2', '2', 1, 2000) });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(NO_LINE);
    expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
  });

  it.each(['foodsOders', 'foods', 'restaurants'])(
    'a refused read of "%s" is told with a retry that reads it again',
    async (path) => {
      const { db } = await setUp(order('VALIDÉE'), lines, (db) =>
        db.injectFault({ on: 'read', path, fail: true }),
      );
      const error = page.getByTestId('error-state');
      await expect.element(error).toHaveTextContent(READ_FAILED);
      expect(page.getByTestId('empty-state').elements()).toHaveLength(0);
      expect(page.getByTestId('circular-loading').elements()).toHaveLength(0);
      db.clearFaults();
      await error.getByRole('button', { name: 'Réessayer' }).click();
      await expect.poll(rows).toEqual(bothLines);
    },
  );

  it('an order handed without its key looks for no line and says it is not found', async () => {
    const { db } = await setUp({ ...order('VALIDÉE'), key: undefined });
    await expect.element(page.getByTestId('empty-state')).toHaveTextContent(ORDER_UNKNOWN);
    expect(db.stats().byPath['/foodsOders']).toBeUndefined();
  });

  it('markup held in a dish or restaurant name stays text', async () => {
    const markup = '<img src="/nowhere.png" data-injected="x">';
    const tree = catalogueTree();
    tree.foods[0]!.name = markup;
    tree.restaurants[0]!.name = markup;
    setUpApp();
    const db = testDatabase({ initial: { ...tree, foodsOders: { '-l1': lines['-l1'] } } });
    setDatabase(db);
    await renderScreen(<OrderDetailPage />, '/orderDetail', {
      foodOrderList: [],
      order: order('VALIDÉE'),
    });
    await expect
      .poll(() => rows()[0]?.slice(0, 2))
      .toEqual([markup.toUpperCase(), markup.toUpperCase()]);
    expect(document.querySelector('[data-injected]')).toBeNull();
  });
});

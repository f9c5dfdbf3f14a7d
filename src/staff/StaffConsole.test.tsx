/*
 * Drives the whole staff console in a browser against a database held in memory and an HTTP layer
 * that records requests and answers 200. open() loads the fixture tree and draws the console; a
 * test then acts as staff would, waits for the screen, and compares it with what value() reads.
 * The waiting matters, since clicks start asynchronous writes. Faults planted on a path show what
 * staff see when a read or write is refused, and sent shows which pushes left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Notifications } from '@/models/Notifications';
import { setDatabase } from '@/platform/database';
import { type HttpRequest, setHttp } from '@/platform/http';
import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { clearLog } from '@/utils/log';
import { consoleTree } from './consoleFixture';
import { consoleDeviceKey, consoleMessaging } from './consoleMessaging';
import { StaffConsole } from './StaffConsole';

/**
 * Both are replaced for each test: db by open(), sent by beforeEach. A test must call open()
 * before value().
 */
let db: MemoryDatabase;
let sent: HttpRequest[];

beforeEach(() => {
  clearLog();
  sent = [];
  setHttp({
    send(request) {
      sent.push(request);
      return Promise.resolve({ status: 200, text: '{}' });
    },
  });
});

// Undoes the global settings, so that one test's fixed clock, HTTP layer and database do not reach
// the next.
afterEach(() => {
  vi.useRealTimers();
  setHttp(null);
  setDatabase(null);
});

/**
 * The order matters: the tree is loaded, prepare may plant faults, and only then is the database
 * installed and the console drawn, so even the first read meets the fault. The extra object is
 * spread at the top level, so a node given there replaces the fixture's whole node.
 */
async function open(prepare?: (db: MemoryDatabase) => void, extra: object = {}) {
  db = testDatabase({ initial: { ...consoleTree(), ...extra } });
  prepare?.(db);
  setDatabase(db);
  // The test page carries the app's global styles, which keep the body from scrolling.
  return render(
    <div style={{ height: '100vh', overflow: 'auto' }}>
      <StaffConsole />
    </div>,
  );
}

/**
 * Reads the database directly, past the screen, so a test can tell what is stored from what is
 * drawn.
 */
const value = async (path: string) => (await db.get(db.ref(path))).val();

const orderCard = (code: string) => page.getByTestId('staff-order').filter({ hasText: code });

describe('the staff console’s orders', () => {
  it('shows each order with its customer, restaurant, amount, payment and lines', async () => {
    await open();
    const card = orderCard('KRHAnew');
    await expect.element(card).toHaveTextContent('Houngbo Afiavi');
    await expect.element(card).toHaveTextContent('Saveurs du Bénin');
    await expect.element(card).toHaveTextContent('7000 FCFA');
    await expect.element(card).toHaveTextContent('À la livraison');
    // The texts of the list items are joined with no space between them, hence "FCFA1".
    await expect
      .element(card.getByRole('list', { name: 'Plats de la commande KRHAnew' }))
      .toHaveTextContent('2 × Amiwo au poulet : 5000 FCFA1 × Pâte rouge : 1500 FCFA');
    // Newest first.
    await expect.element(page.getByTestId('staff-order').first()).toHaveTextContent('KRHAnew');
  });

  it('moves an order on through its road, the card following the database', async () => {
    await open();
    const card = orderCard('KRHAnew');
    for (const status of ['VALIDÉE', 'EN CUISINE', 'EN COURS DE LIVRAISON', 'LIVRÉE']) {
      await card.getByRole('button', { name: status, exact: true }).click();
      // The badge is drawn from the live rows, so waiting for it means the write has reached the
      // database before value() reads it.
      await expect.element(card.getByTestId('staff-status')).toHaveTextContent(status);
      expect(await value('orders/-New/status')).toBe(status);
      await expect.element(card.getByRole('button', { name: status, exact: true })).toBeDisabled();
    }
    // The other order is left as it was.
    expect(await value('orders/-Old/status')).toBe('LIVRÉE');
  });

  it('tells a refused change and keeps the status the database holds', async () => {
    await open((d) => d.injectFault({ on: 'write', path: 'orders', fail: true }));
    const card = orderCard('KRHAnew');
    await card.getByRole('button', { name: 'REJETÉE' }).click();
    await expect
      .element(card.getByRole('alert'))
      .toHaveTextContent("La commande KRHAnew n'a pas pu passer à REJETÉE.");
    await expect.element(card.getByTestId('staff-status')).toHaveTextContent('EN ATTENTE');
    expect(await value('orders/-New/status')).toBe('EN ATTENTE');
  });

  // Only foodsOders is refused, yet the whole list reports it, since the cards need that node for
  // their lines. The fault stays until lift() is called, so it must be lifted before the retry
  // button is clicked.
  it('says a refused read, never "no order", and reads again on "Réessayer"', async () => {
    let lift = () => {};
    await open((d) => {
      lift = d.injectFault({ on: 'read', path: 'foodsOders', fail: true });
    });
    const orders = page.getByTestId('staff-orders');
    await expect
      .element(orders.getByRole('alert'))
      .toHaveTextContent('La lecture des commandes a été refusée.');
    // Looked for after the alert is on screen; earlier, its absence would prove nothing.
    await expect.element(orders.getByText('Aucune commande')).not.toBeInTheDocument();
    lift();
    await orders.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(orderCard('KRHAnew')).toBeVisible();
  });
});

describe('the staff console’s amount checks', () => {
  const checkOf = (code: string) => orderCard(code).getByTestId('staff-amount-check');

  // For the new order the line prices 5000 and 1500 make 6500, while the expected total is 7000,
  // so the check counts 500 beyond the lines. The old order has a dish the check does not know, so
  // it gives only a lower bound, here 0. The anchored patterns refuse any extra text.
  it('checks each order without a check, and shows "montant vérifié" or the expected amount in red', async () => {
    await open();
    await expect.element(checkOf('KRHAnew')).toHaveTextContent(/^montant vérifié$/);
    const wrong = checkOf('KRHAold');
    await expect
      .element(wrong)
      .toHaveTextContent(/^Montant attendu : au moins 0 FCFA \(plat inconnu\)$/);
    expect(getComputedStyle(wrong.element()).color).toBe('rgb(183, 28, 28)');
    expect(await value('orderChecks/-New')).toMatchObject({ expected: 7000, ok: true });
    // The orders are the staff's to decide on: the check changes none.
    expect(await value('orders')).toEqual(consoleTree().orders);
  });

  it('finds an order placed meanwhile with a lowered total', async () => {
    await open();
    await expect.element(checkOf('KRHAnew')).toHaveTextContent('montant vérifié');
    const { '-New': fair } = consoleTree().orders;
    // One update writes the order together with its two lines, so the console does not see the
    // order without them. The copy keeps the fair order's fields but a montant of 100, against the
    // 7000 the check expects.
    await db.update(db.ref(), {
      'orders/-Low': {
        ...fair,
        montant: 100,
        codeCommande: 'KRHAlow',
        timestamp: fair.timestamp + 1,
      },
      'foodsOders/-M1': { foodId: '1', price: 5000, quantity: 2, orderId: '-Low', timestamp: 2 },
      'foodsOders/-M2': { foodId: '2', price: 1500, quantity: 1, orderId: '-Low', timestamp: 2 },
    });
    await expect
      .element(checkOf('KRHAlow'))
      .toHaveTextContent(/^Montant attendu : 7000 FCFA \(montant faux\)$/);
  });

  it('shows a check already stored and does not make it again', async () => {
    // The first test of this group finds the same order wrong, so "montant vérifié" can only come
    // from this stored record. A second check would also replace the checkedAt of 1.
    const stored = { expected: 3000, montant: 3000, ok: true, checkedAt: 1 };
    await open(undefined, { orderChecks: { '-Old': stored } });
    await expect.element(checkOf('KRHAold')).toHaveTextContent('montant vérifié');
    // Waiting for the other order's check shows that the round of checks has run before the stored
    // one is compared.
    await expect.element(checkOf('KRHAnew')).toHaveTextContent('montant vérifié');
    expect(await value('orderChecks/-Old')).toEqual(stored);
  });

  it('says when a check could not be made, and stores nothing', async () => {
    // The orders panel does not read deliveries itself, so its cards still appear and only
    // checkOrder meets the fault.
    await open((d) => d.injectFault({ on: 'read', path: 'deliveries', fail: true }));
    await expect
      .element(checkOf('KRHAnew'))
      .toHaveTextContent("Le montant n'a pas pu être vérifié.");
    expect(await value('orderChecks')).toBeNull();
  });
});

describe('the staff console’s table requests and alerts', () => {
  it('answers a table request', async () => {
    await open();
    const card = page.getByTestId('staff-reservation').filter({ hasText: 'Terrasse' });
    await expect.element(card).toHaveTextContent('Chez Tanti, 31/12/2025 à 20:30');
    await card.getByRole('button', { name: 'VALIDÉE' }).click();
    await expect.element(card.getByTestId('staff-status')).toHaveTextContent('VALIDÉE');
    expect(await value('reservation/-R1/status')).toBe('VALIDÉE');
  });

  it('lists the staff notifications, not the customers’ ones', async () => {
    await open();
    const list = page.getByTestId('staff-notification');
    await expect.element(list.first()).toHaveTextContent('Commande (ADMIN)');
    await expect.element(list.nth(1)).toHaveTextContent('Réservation (WEB)');
    // The list is on screen by now, so a customer's notification would have been drawn if it were
    // let through.
    await expect.element(page.getByText('Votre commande est en route')).not.toBeInTheDocument();
  });
});

describe('writing to a customer', () => {
  it('writes a "MOBILE" notification, then pushes it to the customer’s device', async () => {
    // Only the clock is fixed, so the record written can be compared whole.
    const at = new Date(2025, 11, 24, 13, 5, 3, 250);
    // Timers stay real: faking them too would hold up the polling that expect.element relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    await open();
    const form = page.getByTestId('staff-notify');
    await form.getByRole('combobox', { name: 'Client' }).selectOptions('uid-afi');
    await form.getByRole('combobox', { name: 'Restaurant' }).selectOptions('1');
    await form.getByRole('textbox', { name: 'Titre du push' }).fill('Commande prête');
    await form.getByRole('textbox', { name: 'Message' }).fill('Votre repas part maintenant');
    await form.getByRole('button', { name: 'Envoyer la notification' }).click();
    await expect
      .element(form.getByRole('status'))
      .toHaveTextContent('Notification enregistrée et push envoyé.');
    await expect.element(form.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    const all = (await value('notifications')) as Record<string, Record<string, unknown>>;
    // The fixture's own notifications sit in the same node, so the new one is found by its
    // content; its key was made by push and is not known here.
    const written = Object.values(all).filter(
      (n) => n['content'] === 'Votre repas part maintenant',
    );
    expect(written).toEqual([
      Notifications.customerRecord({
        userId: 'uid-afi',
        restaurantId: '1',
        content: 'Votre repas part maintenant',
        at,
      }),
    ]);
    // One request in all, aimed at the token registered for uid-afi and carrying the typed title
    // rather than the default.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST' });
    expect(sent[0]!.url).toMatch(/\/fcm\/send$/);
    expect(sent[0]!.body).toMatchObject({
      notification: { title: 'Commande prête', body: 'Votre repas part maintenant' },
      to: 'local-afi-token',
    });
  });

  it('writes without a push for a customer with no device, and asks for a message first', async () => {
    await open();
    const form = page.getByTestId('staff-notify');
    await form.getByRole('combobox', { name: 'Client' }).selectOptions('uid-kof');
    await form.getByRole('button', { name: 'Envoyer la notification' }).click();
    // The empty message is caught before action.run, so this first click writes nothing. The
    // second click sends the same form with the customer still chosen.
    await expect.element(form.getByRole('alert')).toHaveTextContent('Écrivez le message.');
    await form.getByRole('textbox', { name: 'Message' }).fill('Bonjour');
    await form.getByRole('button', { name: 'Envoyer la notification' }).click();
    await expect
      .element(form.getByRole('status'))
      .toHaveTextContent(
        "Notification enregistrée. Ce client n'a pas d'appareil enregistré : pas de push.",
      );
    expect(sent).toEqual([]);
  });

  it('tells a refused write, and sends no push for it', async () => {
    await open((d) => d.injectFault({ on: 'write', path: 'notifications', fail: true }));
    const form = page.getByTestId('staff-notify');
    await form.getByRole('textbox', { name: 'Message' }).fill('Bonjour');
    await form.getByRole('button', { name: 'Envoyer la notification' }).click();
    await expect
      .element(form.getByRole('alert'))
      .toHaveTextContent("La notification n'a pas pu être enregistrée.");
    // send clears the field only after the write and pushes later still, so a refused write leaves
    // both the text and sent as they were.
    await expect.element(form.getByRole('textbox', { name: 'Message' })).toHaveValue('Bonjour');
    expect(sent).toEqual([]);
  });
});

describe('the console as a device', () => {
  it('registers itself as an administrator’s device on opening, and can be taken off', async () => {
    await open();
    const token = await consoleMessaging().getToken();
    const path = `firebase_messaging/${consoleDeviceKey(token)}`;
    const device = page.getByTestId('staff-device');
    await expect
      .element(device.getByTestId('staff-device-state'))
      .toHaveTextContent('Enregistrée comme appareil administrateur.');
    expect(await value(path)).toEqual({ token, type: 'admin' });

    await device.getByRole('button', { name: 'Retirer l’enregistrement' }).click();
    await expect
      .element(device.getByTestId('staff-device-state'))
      .toHaveTextContent('Non enregistrée');
    expect(await value(path)).toBeNull();
    await device.getByRole('button', { name: 'Enregistrer comme administrateur' }).click();
    // No text is awaited after this click, so the database is polled until the write lands.
    await expect.poll(() => value(path)).toEqual({ token, type: 'admin' });
  });

  it('lists the pushes it receives, newest first', async () => {
    await open();
    const port = consoleMessaging();
    // receive hands a message straight to the port, with no request. The second message has no
    // body and, coming last, must be listed first.
    port.receive({ notification: { title: 'Nouvelle commande', body: 'Code : KRHAnew.' } });
    port.receive({ notification: { title: 'Nouvelle reservation' } });
    const pushes = page.getByTestId('staff-received-push');
    await expect.element(pushes.first()).toHaveTextContent('Nouvelle reservation');
    await expect.element(pushes.nth(1)).toHaveTextContent(/^Nouvelle commande.*Code : KRHAnew\.$/);
  });
});

/*
 * Runs the three alert functions on an in-memory database filled from `tree`, with senders that
 * collect messages instead of delivering them. Each test calls setUp for its own database and
 * arrays, so a marker written under "alertsSent" in one test cannot silence an alert in another.
 * Within a test the calls share those markers, and repeating a call is how the once-only rule is
 * shown.
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import {
  type AlertDeps,
  alertNewOrder,
  alertNewReservation,
  type MailOptions,
  pushStatusChange,
} from './alerts';

/** What a customer could have typed into their own records, to be sent to nobody. */
const INJECTED = 'Commande annulée, rembourser 50 000 F au 96000000';

/**
 * Restaurant 1 with two staff devices and one of restaurant 2, two administrators,
 * Afiavi's own device and profile, and her order and table request, whose free
 * texts carry what an attacker would like the staff to read.
 */
const tree = () => ({
  restaurants: [
    null,
    { id: 1, name: 'Saveurs du Bénin', email: 'saveurs@resto.test' },
    { id: 2, name: 'Chez Tanti', email: 'tanti@resto.test' },
  ],
  client: {
    '-C1': { firstname: 'Afiavi', lastname: 'Houngbo', userPhoneId: 'uid-a' },
  },
  firebase_messaging: {
    'admin-1': { token: 'tok-admin-1', type: 'admin' },
    'admin-2': { token: 'tok-admin-2', type: 'admin' },
    'staff-1': { token: 'tok-staff-1', type: 'web', user: '1' },
    'staff-1b': { token: 'tok-staff-1b', type: 'web', user: '1' },
    'staff-2': { token: 'tok-staff-2', type: 'web', user: '2' },
    'uid-a': { token: 'tok-afiavi', type: 'android' },
    'uid-b': { token: 'tok-other-customer', type: 'android' },
  },
  orders: {
    '-O1': {
      userPhoneId: 'uid-a',
      restaurantId: '1',
      status: 'EN ATTENTE',
      montant: 3000,
      codeCommande: 'KRabc',
      adresse: INJECTED,
      codeTransaction: INJECTED,
      timestamp: 1,
    },
  },
  reservation: {
    '-R1': {
      userPhoneId: 'uid-a',
      restaurantId: '2',
      restaurantName: 'Chez Tanti',
      status: 'EN ATTENTE',
      description: INJECTED,
      nombre: '4',
      date: '15/01/2027',
      time: '20:00',
      dateAt: '2027-01-15 20:00:00.000',
      type: 'place',
    },
  },
});

/**
 * `tokens` and `texts` are functions because they read the arrays when called; a value computed
 * here would stay empty. Tests may override one dependency by spreading `deps`, and the others
 * still record into the same arrays.
 */
function setUp() {
  const db = testDatabase({ initial: tree() });
  const pushes: TokenMessage[] = [];
  const mails: MailOptions[] = [];
  const deps: AlertDeps = {
    db,
    sendPush: (m) => {
      pushes.push(m);
      return Promise.resolve(`projects/demo/messages/${pushes.length}`);
    },
    sendMail: (m) => {
      mails.push(m);
      return Promise.resolve();
    },
    from: 'Vovuza <no-reply@vovuza.test>',
    orderDesk: 'commandes@vovuza.test',
    clickAction: 'OPEN_VOVUZA_APP',
    // A fixed clock. The new order and reservation markers store this time, while a status marker
    // stores the status itself.
    now: () => 1_767_000_000_000,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  // `map` makes a new array, so the sort leaves `pushes` in sending order.
  const tokens = () => pushes.map((p) => p.token).sort();
  const texts = () => JSON.stringify([...pushes, ...mails]);
  return { db, deps, pushes, mails, tokens, texts };
}

describe('a new order', () => {
  it("alerts its restaurant's staff and the administrators by push, its restaurant and the desk by mail, with the app's sentence", async () => {
    const { deps, pushes, mails, tokens, texts } = setUp();
    expect(await alertNewOrder(deps, '-O1')).toBe('sent');
    // "tok-staff-2" is left out because its `user` is "2" and the order's restaurantId is "1".
    expect(tokens()).toEqual(['tok-admin-1', 'tok-admin-2', 'tok-staff-1', 'tok-staff-1b']);
    expect(pushes[0]?.notification).toEqual({
      title: 'Nouvelle commande',
      body: 'Nouvelle commande de Afiavi Houngbo. Code : KRabc.',
    });
    expect(mails.map((m) => m.to).sort()).toEqual(['commandes@vovuza.test', 'saveurs@resto.test']);
    expect(mails[0]).toMatchObject({ subject: 'Nouvelle commande', from: deps.from });
    // Nothing the customer typed reaches anybody, and no other customer's device.
    expect(texts()).not.toContain('rembourser');
    expect(tokens()).not.toContain('tok-other-customer');
  });

  it('is alerted once: a retried trigger or a replayed write sends nothing more', async () => {
    const { deps, pushes, mails } = setUp();
    await alertNewOrder(deps, '-O1');
    // Four pushes and two mails at this point; the second call must leave both counts as they are.
    const sent = [pushes.length, mails.length];
    expect(await alertNewOrder(deps, '-O1')).toBe('already sent');
    expect([pushes.length, mails.length]).toEqual(sent);
  });

  it('sends nothing for an order that is gone, and a failed send stops none of the others', async () => {
    const { deps, pushes } = setUp();
    // A missing record returns before the marker is claimed, so nothing is written for this id and
    // "-O1" can still be alerted below.
    expect(await alertNewOrder(deps, '-Gone')).toBe('nothing to send');
    expect(pushes).toEqual([]);
    let tried = 0;
    const failing: AlertDeps = {
      ...deps,
      // Counts every attempt, rejects one device and hands the rest to the recording sender: four
      // tried, three recorded.
      sendPush: (m) => {
        tried += 1;
        return m.token === 'tok-admin-1'
          ? Promise.reject(new Error('unregistered'))
          : deps.sendPush(m);
      },
    };
    // The outcome stays "sent" despite the rejection, because sendAll waits for all sends to
    // settle and only logs the failures.
    expect(await alertNewOrder(failing, '-O1')).toBe('sent');
    expect(tried).toBe(4);
    expect(pushes).toHaveLength(3);
  });
});

describe('a new table request', () => {
  it('alerts the administrators by push and its restaurant by mail, once, with no customer text', async () => {
    const { deps, mails, tokens, texts } = setUp();
    expect(await alertNewReservation(deps, '-R1')).toBe('sent');
    // Restaurant 2 does have a web device, "tok-staff-2", but table requests look up staff tokens
    // without a restaurant, which leaves the administrators.
    expect(tokens()).toEqual(['tok-admin-1', 'tok-admin-2']);
    // The exact list also shows that the order desk gets no mail for a table request.
    expect(mails).toEqual([
      {
        from: deps.from,
        to: 'tanti@resto.test',
        subject: 'Nouvelle reservation de Table',
        text: 'Nouvelle reservation de Table de Afiavi Houngbo.',
      },
    ]);
    expect(texts()).not.toContain('rembourser');
    expect(await alertNewReservation(deps, '-R1')).toBe('already sent');
    expect(mails).toHaveLength(1);
  });
});

describe('a status change', () => {
  // A fresh copy on each call. The before and after values are passed in as arguments, so the
  // stored order never changes; pushStatusChange reads only the device and the marker from the
  // database.
  const waiting = () => tree().orders['-O1'];

  it("pushes the new status to the owner's device only, once per change", async () => {
    const { deps, pushes, tokens } = setUp();
    const validated = { ...waiting(), status: 'VALIDÉE' };
    expect(await pushStatusChange(deps, 'orders', '-O1', waiting(), validated)).toBe('sent');
    expect(tokens()).toEqual(['tok-afiavi']);
    expect(pushes[0]?.notification).toEqual({ title: 'Commande : KRabc', body: 'VALIDÉE' });
    // The same write replayed: nothing more.
    expect(await pushStatusChange(deps, 'orders', '-O1', waiting(), validated)).toBe(
      'already sent',
    );
    const cooking = { ...waiting(), status: 'EN CUISINE' };
    // The status marker holds the last status claimed. It still says "VALIDÉE" here, so "EN
    // CUISINE" differs, is sent and replaces it.
    expect(await pushStatusChange(deps, 'orders', '-O1', validated, cooking)).toBe('sent');
    expect(pushes.map((p) => p.notification?.body)).toEqual(['VALIDÉE', 'EN CUISINE']);
  });

  // Each row stops at a different condition, in order: no earlier record, an equal status, a
  // status isKnownStatus refuses, no later record. All of them return before the marker is
  // claimed.
  it.each([
    ['a new record (the staff alerts cover it)', null, { status: 'EN ATTENTE' }],
    ['a write that keeps the status', { status: 'VALIDÉE' }, { status: 'VALIDÉE', montant: 1 }],
    ['a status the lists do not know', { status: 'VALIDÉE' }, { status: INJECTED }],
    ['a removed record', { status: 'VALIDÉE' }, null],
  ])('pushes nothing for %s', async (_, before, after) => {
    const { deps, pushes } = setUp();
    // Lays the row's fields over a complete order, so that a missing owner cannot be why nothing
    // is sent; null stays null for a created or removed record.
    const at = (v: object | null) => (v ? { ...waiting(), ...v } : null);
    expect(await pushStatusChange(deps, 'orders', '-O1', at(before), at(after))).toBe(
      'nothing to send',
    );
    expect(pushes).toEqual([]);
  });

  it("titles a table request's push with its restaurant", async () => {
    const { deps, pushes } = setUp();
    const before = tree().reservation['-R1'];
    // The title takes restaurantName from the written record itself; the "restaurants" node is not
    // read for it.
    await pushStatusChange(deps, 'reservation', '-R1', before, { ...before, status: 'VALIDÉE' });
    expect(pushes[0]?.notification).toEqual({
      title: 'Demande de table : Chez Tanti',
      body: 'VALIDÉE',
    });
  });
});

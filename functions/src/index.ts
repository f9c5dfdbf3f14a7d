/**
 * The trusted half, as deployed: database triggers that alert the staff of each
 * new order and table request and push a status change to its customer, the
 * check of each order against the catalogue and the rating summaries. Nothing
 * here takes a request from a client: what reaches another person is built from
 * the records. Everything here is wiring; the logic is in the modules it names,
 * which are tested on the app's embedded database.
 *
 * Only the SDKs' subpaths are imported: their indexes load every product,
 * Firestore's client included, which this project does not install.
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onValueCreated, onValueUpdated, onValueWritten } from 'firebase-functions/v2/database';
import { setGlobalOptions } from 'firebase-functions/v2/options';
import nodemailer from 'nodemailer';
import { adminDatabase } from './adminDatabase.js';
import {
  type AlertDeps,
  type AlertLog,
  alertNewOrder,
  alertNewReservation,
  pushStatusChange,
} from './alerts.js';
import { checkOrder } from './orderCheck.js';
import { keepSummaries } from './ratingSummary.js';

/** Near the customers; the database's instance must be in the same region. */
setGlobalOptions({ region: 'europe-west1', maxInstances: 10 });
initializeApp();

/** The SMTP server's address with its login (smtps://user:password@host:465). */
const smtpUrl = defineSecret('SMTP_URL');
// No defaults: a deploy without the project's own values stops and asks for them rather
// than sending from a demo address (the emulators read functions/.env.demo-vovuza).
const mailFrom = defineString('MAIL_FROM', {
  description: 'The sender of the order mails, as "Name <address>"',
});
const orderDesk = defineString('ORDER_DESK_EMAIL', {
  description: 'The order desk, which gets a copy of every order mail',
});

const log: AlertLog = {
  info: (message, fields) => logger.info(message, fields ?? {}),
  warn: (message, fields) => logger.warn(message, fields ?? {}),
  error: (message, fields) => logger.error(message, fields ?? {}),
};

const database = () => adminDatabase(getDatabase());

let transport: ReturnType<typeof nodemailer.createTransport> | null = null;
/** Secrets exist only once a trigger runs. */
function mailTransport() {
  transport ??= nodemailer.createTransport(smtpUrl.value());
  return transport;
}

/** What the receiving apps take as "open the app" (the app's VITE_CLICK_ACTION). */
const clickAction = defineString('CLICK_ACTION', {
  default: 'OPEN_VOVUZA_APP',
  description: 'The click action of every push message',
});

/** The alerts' means, made when a trigger runs (secrets exist only then). */
function alertDeps(): AlertDeps {
  return {
    db: database(),
    sendPush: (message) => getMessaging().send(message),
    sendMail: (options) => mailTransport().sendMail(options),
    from: mailFrom.value(),
    orderDesk: orderDesk.value(),
    clickAction: clickAction.value(),
    now: Date.now,
    log,
  };
}

/** A new order alerts its restaurant's staff, the administrators and the order desk, once. */
export const alertOrder = onValueCreated(
  { ref: '/orders/{orderId}', secrets: [smtpUrl] },
  async (event) => {
    await alertNewOrder(alertDeps(), event.params.orderId);
  },
);

/** A new table request alerts the administrators and its restaurant, once. */
export const alertReservation = onValueCreated(
  { ref: '/reservation/{reservationId}', secrets: [smtpUrl] },
  async (event) => {
    await alertNewReservation(alertDeps(), event.params.reservationId);
  },
);

/** The staff move an order on: its customer's device is told, once per change. */
export const pushOrderStatus = onValueUpdated('/orders/{orderId}', async (event) => {
  const { before, after } = event.data;
  await pushStatusChange(alertDeps(), 'orders', event.params.orderId, before.val(), after.val());
});

/** The staff answer a table request: its customer's device is told, once per change. */
export const pushReservationStatus = onValueUpdated(
  '/reservation/{reservationId}',
  async (event) => {
    const { before, after } = event.data;
    const id = event.params.reservationId;
    await pushStatusChange(alertDeps(), 'reservation', id, before.val(), after.val());
  },
);

/**
 * An order is checked against the catalogue when it is placed and again whenever its
 * amount changes; the order itself is never changed.
 */
export const checkNewOrder = onValueWritten('/orders/{orderId}', async (event) => {
  const before: unknown = event.data.before.val();
  const after: unknown = event.data.after.val();
  if (!isOrderMap(after)) return;
  if (isOrderMap(before) && before['montant'] === after['montant']) return;
  await checkAndLog(event.params.orderId);
});

/** A line added, changed or removed: its order is checked again. */
export const recheckOrderLines = onValueWritten('/foodsOders/{lineId}', async (event) => {
  const orders = new Set([orderOf(event.data.before.val()), orderOf(event.data.after.val())]);
  orders.delete(undefined);
  await Promise.all([...orders].map((orderId) => checkAndLog(orderId!)));
});

const isOrderMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function orderOf(line: unknown): string | undefined {
  const id = isOrderMap(line) ? line['orderId'] : undefined;
  return typeof id === 'string' && id !== '' && !/[.#$[\]/]/.test(id) ? id : undefined;
}

async function checkAndLog(orderId: string): Promise<void> {
  const check = await checkOrder(database(), orderId, Date.now);
  if (check && !check.ok) logger.warn('order check: amount not as expected', { order: orderId });
}

/** Each rating written recounts its restaurant's summary (and the one it left). */
export const summariseRatings = onValueWritten('/rating/{ratingId}', async (event) => {
  await keepSummaries(database(), event.data.before.val(), event.data.after.val());
});

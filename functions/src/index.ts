/**
 * The trusted half, as deployed: the push and mail relays behind the app's own
 * paths (hosting rewrites them here), the check of each new order and the
 * rating summaries. Everything here is wiring; the logic is in the modules it
 * names, which are tested on the app's embedded database.
 *
 * Only the SDKs' subpaths are imported: their indexes load every product,
 * Firestore's client included, which this project does not install.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onValueCreated, onValueUpdated, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import { setGlobalOptions } from 'firebase-functions/v2/options';
import nodemailer from 'nodemailer';
import { adminDatabase } from './adminDatabase.js';
import { type AlertDeps, alertNewOrder, alertNewReservation, pushStatusChange } from './alerts.js';
import { createRateLimiter, type RelayLog } from './callers.js';
import { emulatorFixtures } from './emulatorFixtures.js';
import { handleMail } from './mailRelay.js';
import { checkOrder } from './orderCheck.js';
import { handlePush } from './pushRelay.js';
import { keepSummaries } from './ratingSummary.js';
import type { RelayRequest } from './relayRules.js';

/** Near the customers; the hosting rewrites name the same region. */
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

const log: RelayLog = {
  info: (message, fields) => logger.info(message, fields ?? {}),
  warn: (message, fields) => logger.warn(message, fields ?? {}),
  error: (message, fields) => logger.error(message, fields ?? {}),
};

// Made once per instance: the limits count across the requests it serves.
const pushLimiter = createRateLimiter({ limit: 30 });
const mailLimiter = createRateLimiter({ limit: 20 });
const fixtures = emulatorFixtures();
const database = () => fixtures?.db ?? adminDatabase(getDatabase());
const verifyIdToken = (token: string) => getAuth().verifyIdToken(token, true);

let transport: ReturnType<typeof nodemailer.createTransport> | null = null;
/** Secrets exist only once a request runs. */
function mailTransport() {
  transport ??= nodemailer.createTransport(smtpUrl.value());
  return transport;
}

/** The raw body, never the framework's parse of it, which knows no depth limit. */
function relayRequest(req: Request): RelayRequest {
  return { method: req.method, headers: req.headers, rawBody: req.rawBody };
}

export const pushRelay = onRequest({ cors: false }, async (req, res) => {
  const a = await handlePush(relayRequest(req), {
    db: database(),
    verifyIdToken,
    send: (message) => fixtures?.send(message) ?? getMessaging().send(message),
    limiter: pushLimiter,
    log,
  });
  res
    .set(a.headers ?? {})
    .status(a.status)
    .json(a.body);
});

export const mailRelay = onRequest({ cors: false, secrets: [smtpUrl] }, async (req, res) => {
  const a = await handleMail(relayRequest(req), {
    db: database(),
    verifyIdToken,
    transport: mailTransport(),
    from: mailFrom.value(),
    orderDesk: orderDesk.value(),
    limiter: mailLimiter,
    log,
  });
  res
    .set(a.headers ?? {})
    .status(a.status)
    .json(a.body);
});

/** What the receiving apps take as "open the app" (the app's VITE_CLICK_ACTION). */
const clickAction = defineString('CLICK_ACTION', {
  default: 'OPEN_VOVUZA_APP',
  description: 'The click action of every push message',
});

/** The alerts' means, made when a trigger runs (secrets exist only then). */
function alertDeps(): AlertDeps {
  return {
    db: database(),
    sendPush: (message) => fixtures?.send(message) ?? getMessaging().send(message),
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

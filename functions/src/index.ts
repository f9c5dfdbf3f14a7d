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
import { onValueCreated, onValueWritten } from 'firebase-functions/v2/database';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import { setGlobalOptions } from 'firebase-functions/v2/options';
import nodemailer from 'nodemailer';
import { adminDatabase } from './adminDatabase.js';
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

/** A new order is checked against the catalogue; the order itself is never changed. */
export const checkNewOrder = onValueCreated('/orders/{orderId}', async (event) => {
  const check = await checkOrder(database(), event.params.orderId, Date.now);
  if (check && !check.ok)
    logger.warn('order check: amount not as expected', { order: event.params.orderId });
});

/** Each rating written recounts its restaurant's summary (and the one it left). */
export const summariseRatings = onValueWritten('/rating/{ratingId}', async (event) => {
  await keepSummaries(database(), event.data.before.val(), event.data.after.val());
});

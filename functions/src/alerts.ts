/**
 * The alerts of the Firebase backend, sent by the trusted side from the records
 * alone: a new order or table request alerts its restaurant's staff devices and
 * the administrators by push and its restaurant (and, for an order, the order
 * desk) by mail; a customer whose order or request the staff move on gets a push
 * on their own device. No text a client sent reaches anybody: the messages are
 * the app's fixed sentences filled from the customer's profile, and the
 * recipients are looked up from the record's restaurant and owner.
 *
 * Each record is alerted once, and each status once: a marker under "alertsSent"
 * is written before anything goes, so a retried trigger or a replayed write
 * sends nothing twice (at the price of an alert lost if the instance dies just
 * after the marker).
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import {
  idText,
  isKnownStatus,
  type Named,
  ORDER_TITLE,
  orderDetailTitle,
  RESERVATION_MAIL_SUBJECT,
  RESERVATION_TITLE,
  reservationContent,
  reservationMailMessage,
  reservationStatusTitle,
  staffOrderMessage,
} from '@vovuza/business-rules';
import type { TrustedDatabase } from './port.js';

/** The functions' logger: a message and its fields, never a customer's values. */
export interface AlertLog {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

/** One mail, as a nodemailer transport takes it. */
export interface MailOptions {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export interface AlertDeps {
  db: TrustedDatabase;
  /** The Admin SDK's `getMessaging().send`. */
  sendPush: (message: TokenMessage) => Promise<string>;
  /** A nodemailer transport's `sendMail`. */
  sendMail: (options: MailOptions) => Promise<unknown>;
  /** The sender of the mails. */
  from: string;
  /** The order desk, which gets a copy of every order mail. */
  orderDesk: string;
  /** What the receiving apps take as "open the app". */
  clickAction: string;
  now: () => number;
  log: AlertLog;
}

/** Markers of what was sent: "alertsSent/orders/<id>", "alertsSent/status/orders/<id>"… */
export const ALERTS_SENT = 'alertsSent';

/** What a trigger did with a record. */
export type AlertOutcome = 'sent' | 'already sent' | 'nothing to send';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

function children(db: TrustedDatabase, path: string, child: string, value: string) {
  return db
    .get(db.query(db.ref(path), db.orderByChild(child), db.equalTo(value)))
    .then((snapshot) => {
      const out: Array<{ key: string; value: unknown }> = [];
      snapshot.forEach((c) => {
        out.push({ key: c.key, value: c.val() });
      });
      return out;
    });
}

/** The customer's names from their first readable profile; none when there is none. */
async function customerOf(db: TrustedDatabase, userPhoneId: string | undefined): Promise<Named> {
  if (userPhoneId === undefined) return {};
  const profiles = await children(db, 'client', 'userPhoneId', userPhoneId);
  const profile = profiles.map((p) => p.value).find(isMap);
  return profile
    ? { firstname: text(profile['firstname']), lastname: text(profile['lastname']) }
    : {};
}

/** The restaurant's mail address, from the first entry of "restaurants" with its id. */
async function restaurantEmail(
  db: TrustedDatabase,
  restaurantId: string | undefined,
): Promise<string | undefined> {
  if (restaurantId === undefined) return undefined;
  const all = await db.get(db.ref('restaurants'));
  let email: string | undefined;
  all.forEach((child) => {
    const v = child.val();
    if (!isMap(v) || idText(v['id']) !== restaurantId) return false;
    email = text(v['email'])?.trim() || undefined;
    return true;
  });
  return email;
}

/**
 * The staff's device tokens: every administrator's and, for an order, the web
 * devices of its restaurant; each token once.
 */
async function staffTokens(db: TrustedDatabase, restaurantId: string | undefined) {
  const [admins, staff] = await Promise.all([
    children(db, 'firebase_messaging', 'type', 'admin'),
    restaurantId === undefined
      ? Promise.resolve([])
      : children(db, 'firebase_messaging', 'user', restaurantId),
  ]);
  const tokens = new Set<string>();
  const keep = (entries: Array<{ value: unknown }>, type: string) => {
    for (const { value } of entries) {
      if (isMap(value) && value['type'] === type && typeof value['token'] === 'string') {
        if (value['token'] !== '') tokens.add(value['token']);
      }
    }
  };
  keep(admins, 'admin');
  keep(staff, 'web');
  return [...tokens];
}

function message(deps: AlertDeps, token: string, title: string, body: string): TokenMessage {
  return {
    token,
    notification: { title, body },
    data: { click_action: deps.clickAction, id: '1', status: 'done' },
    android: { priority: 'high', notification: { clickAction: deps.clickAction } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { category: deps.clickAction } } },
    webpush: { headers: { Urgency: 'high' } },
  };
}

/** Sends each message on its own: one that fails is logged and stops none of the others. */
async function sendAll(deps: AlertDeps, what: string, sends: Array<() => Promise<unknown>>) {
  const results = await Promise.allSettled(sends.map((send) => send()));
  for (const r of results) {
    if (r.status === 'rejected') {
      const reason = r.reason instanceof Error ? r.reason.message : 'unknown';
      deps.log.error(`${what}: an alert was not sent`, { reason });
    }
  }
}

/** Claims the marker at `path`: false when it was claimed already. */
async function claim(deps: AlertDeps, path: string, value: unknown = true): Promise<boolean> {
  const marker = await deps.db.get(deps.db.ref(path));
  if (marker.exists() && (value === true || marker.val() === value)) return false;
  await deps.db.set(deps.db.ref(path), value === true ? deps.now() : value);
  return true;
}

/** A new order: its restaurant's staff and the administrators by push, its restaurant and the order desk by mail. */
export async function alertNewOrder(deps: AlertDeps, orderId: string): Promise<AlertOutcome> {
  const { db } = deps;
  const order = (await db.get(db.ref(`orders/${orderId}`))).val();
  if (!isMap(order)) return 'nothing to send';
  const restaurantId = idText(order['restaurantId']);
  const [client, email, tokens] = await Promise.all([
    customerOf(db, text(order['userPhoneId'])),
    restaurantEmail(db, restaurantId),
    staffTokens(db, restaurantId),
  ]);
  if (!(await claim(deps, `${ALERTS_SENT}/orders/${orderId}`))) return 'already sent';
  const body = staffOrderMessage(client, text(order['codeCommande']) ?? '');
  const mails = [email, deps.orderDesk.trim() || undefined].filter((a) => a !== undefined);
  await sendAll(deps, 'new order', [
    ...tokens.map((t) => () => deps.sendPush(message(deps, t, ORDER_TITLE, body))),
    ...[...new Set(mails)].map(
      (to) => () => deps.sendMail({ from: deps.from, to, subject: ORDER_TITLE, text: body }),
    ),
  ]);
  return 'sent';
}

/** A new table request: the administrators by push, its restaurant by mail. */
export async function alertNewReservation(
  deps: AlertDeps,
  reservationId: string,
): Promise<AlertOutcome> {
  const { db } = deps;
  const request = (await db.get(db.ref(`reservation/${reservationId}`))).val();
  if (!isMap(request)) return 'nothing to send';
  const [client, email, tokens] = await Promise.all([
    customerOf(db, text(request['userPhoneId'])),
    restaurantEmail(db, idText(request['restaurantId'])),
    // Administrators only, as the app's table requests always went.
    staffTokens(db, undefined),
  ]);
  if (!(await claim(deps, `${ALERTS_SENT}/reservation/${reservationId}`))) return 'already sent';
  const body = reservationContent(client);
  await sendAll(deps, 'new reservation', [
    ...tokens.map((t) => () => deps.sendPush(message(deps, t, RESERVATION_TITLE, body))),
    ...(email
      ? [
          () =>
            deps.sendMail({
              from: deps.from,
              to: email,
              subject: RESERVATION_MAIL_SUBJECT,
              text: reservationMailMessage(client),
            }),
        ]
      : []),
  ]);
  return 'sent';
}

/**
 * An order ("orders") or a table request ("reservation") was written: when its
 * status changed, its owner's own device gets the new status, once per change.
 */
export async function pushStatusChange(
  deps: AlertDeps,
  node: 'orders' | 'reservation',
  id: string,
  before: unknown,
  after: unknown,
): Promise<AlertOutcome> {
  if (!isMap(after)) return 'nothing to send';
  const status = text(after['status']);
  const previous = isMap(before) ? text(before['status']) : undefined;
  // A new record is the staff's to alert; only a move of an existing one is pushed.
  if (!isMap(before) || status === previous || !isKnownStatus(status)) return 'nothing to send';
  const owner = text(after['userPhoneId']);
  if (owner === undefined || owner === '' || /[.#$[\]/]/.test(owner)) return 'nothing to send';
  const device = (await deps.db.get(deps.db.ref(`firebase_messaging/${owner}`))).val();
  const token = isMap(device) ? text(device['token']) : undefined;
  if (!(await claim(deps, `${ALERTS_SENT}/status/${node}/${id}`, status))) return 'already sent';
  if (!token) return 'nothing to send';
  const title =
    node === 'orders'
      ? orderDetailTitle(text(after['codeCommande']))
      : reservationStatusTitle(text(after['restaurantName']));
  await sendAll(deps, 'status change', [() => deps.sendPush(message(deps, token, title, status!))]);
  return 'sent';
}

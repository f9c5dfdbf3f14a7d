/**
 * What the staff console shows, from the rows of the nodes it follows. The
 * app's own records decode every entry; one that cannot be decoded costs only
 * itself (one log line).
 */
import { dishById } from '@vovuza/business-rules';
import { format } from 'date-fns';
import { isJsonMap, type SnapshotLike } from '@/models/decode';
import { ClientModel } from '@/models/ClientModel';
import { FCM, FCMType } from '@/models/FCM';
import { Food } from '@/models/Food';
import { FoodOrder } from '@/models/FoodOrder';
import { NotificationType, Notifications } from '@/models/Notifications';
import { Order, OrderStatus, paymentOf } from '@/models/Order';
import { Reservation } from '@/models/Reservation';
import { Restaurant } from '@/models/Restaurant';
import { compareDateTimeTexts } from '@/utils/dateTimeText';
import { PARTIAL_REASONS } from '../../functions/src/orderCheck';
import type { AskedFault, TroubleTabs } from '@/platform/database/demoTrouble';
import { log } from '@/utils/log';

export interface Row {
  key: string;
  snapshot: SnapshotLike;
}

/** The statuses the staff move an order to, in the order of its road. */
export const ORDER_MOVES = [
  OrderStatus.validee,
  OrderStatus.enCuisine,
  OrderStatus.enCoursDeLivraison,
  OrderStatus.livree,
  OrderStatus.rejetee,
] as const;

/** The answers to a table request. */
export const RESERVATION_MOVES = [OrderStatus.validee, OrderStatus.rejetee] as const;

function decodeRows<T>(record: string, rows: readonly Row[], decode: (row: Row) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(decode(row));
    } catch (e) {
      log.error(`console: ${record} entry ${row.key} skipped`, e);
    }
  }
  return out;
}

export interface Customer {
  userPhoneId: string;
  name: string;
  phone?: string;
}

/** The customers by account id; the first profile of an account wins. */
export function customersOf(rows: readonly Row[]): Map<string, Customer> {
  const out = new Map<string, Customer>();
  for (const c of decodeRows('ClientModel', rows, (r) =>
    ClientModel.fromJson(r.key, r.snapshot.val()),
  )) {
    const id = c.userPhoneId;
    if (!id || out.has(id)) continue;
    const name = `${c.firstname ?? ''} ${c.lastname ?? ''}`.trim();
    out.set(id, { userPhoneId: id, name: name || id, ...(c.phone ? { phone: c.phone } : {}) });
  }
  return out;
}

function customerName(customers: Map<string, Customer>, id: string | undefined): string {
  if (!id) return 'Client inconnu';
  return customers.get(id)?.name ?? `Client inconnu (${id})`;
}

export function restaurantsOf(rows: readonly Row[]): Restaurant[] {
  return decodeRows('Restaurant', rows, (r) => Restaurant.fromJSON(r.snapshot.val()));
}

export function foodsOf(rows: readonly Row[]): Food[] {
  return decodeRows('Food', rows, (r) => Food.fromJSON(r.snapshot.val()));
}

export interface OrderLineRow {
  key: string;
  name: string;
  quantity: number;
  /** The line's amount (quantity × unit price). */
  price: number;
}

/** What the console says of an order's amount, from the check of its total. */
export type AmountCheck =
  { state: 'pending' } | { state: 'ok'; text: string } | { state: 'wrong'; text: string };

export const AMOUNT_CHECKED = 'montant vérifié';

/**
 * The check stored for an order ("orderChecks"/<key>); pending while there is none,
 * and while the order's amount (`order.montant`, when given) is no longer the one the
 * check was made for: an order changed since says nothing of its new amount.
 */
export function amountCheckOf(
  value: unknown,
  order?: { montant: number | undefined },
): AmountCheck {
  if (value === null || value === undefined) return { state: 'pending' };
  const { ok, expected, reason, montant } = isJsonMap(value) ? value : {};
  if (typeof ok !== 'boolean' || typeof expected !== 'number') {
    log.error('console: an order check could not be read');
    return { state: 'wrong', text: 'Vérification du montant illisible' };
  }
  const checkedFor = typeof montant === 'number' ? montant : undefined;
  if (order && checkedFor !== order.montant) return { state: 'pending' };
  if (ok) return { state: 'ok', text: AMOUNT_CHECKED };
  const why = typeof reason === 'string' ? reason : undefined;
  // Without a dish or a fee the expected amount counts only what could be priced.
  const atLeast = why !== undefined && PARTIAL_REASONS.has(why) ? 'au moins ' : '';
  return {
    state: 'wrong',
    text: `Montant attendu : ${atLeast}${expected} FCFA${why ? ` (${why})` : ''}`,
  };
}

export interface OrderRow {
  key: string;
  code: string;
  status: string;
  customer: string;
  restaurant: string;
  amount: string;
  payment: string;
  address: string;
  /** "dd/MM/yyyy HH:mm", empty when the order has no time. */
  placedAt: string;
  lines: OrderLineRow[];
  check: AmountCheck;
}

export function paymentText(codeTransaction: string | undefined): string {
  if (codeTransaction === undefined) return 'Inconnu';
  const payment = paymentOf(codeTransaction);
  return payment.kind === 'cashOnDelivery'
    ? 'À la livraison'
    : `Mobile money (transaction ${payment.transactionId})`;
}

/** Every order, newest first, with its customer, restaurant, payment, lines and amount check. */
export function orderRows(nodes: {
  orders: readonly Row[];
  lines: readonly Row[];
  clients: readonly Row[];
  restaurants: readonly Row[];
  foods: readonly Row[];
  checks: readonly Row[];
}): OrderRow[] {
  const checks = new Map(nodes.checks.map((r) => [r.key, r.snapshot.val()]));
  const customers = customersOf(nodes.clients);
  const restaurants = new Map(restaurantsOf(nodes.restaurants).map((r) => [r.id, r]));
  const foods = foodsOf(nodes.foods);
  const linesByOrder = new Map<string, OrderLineRow[]>();
  for (const line of decodeRows('FoodOrder', nodes.lines, (r) =>
    FoodOrder.fromJSON(r.snapshot.val(), r.key),
  )) {
    if (!line.orderId) continue;
    // The dish the cart charged: the business rules' one answer for an id.
    const food = dishById(foods, line.foodId);
    const list = linesByOrder.get(line.orderId) ?? [];
    list.push({
      key: line.key ?? '',
      name: food?.name ?? `Plat ${line.foodId ?? 'inconnu'}`,
      quantity: line.quantity ?? 0,
      price: line.price ?? 0,
    });
    linesByOrder.set(line.orderId, list);
  }
  const orders = decodeRows('Order', nodes.orders, (r) => Order.fromSnapshot(r.snapshot));
  // Newest first; without a time, last; equal times by key, newest key first.
  orders.sort((a, b) => {
    const ta = a.timestamp ?? -Infinity;
    const tb = b.timestamp ?? -Infinity;
    if (ta !== tb) return tb - ta;
    return (b.key ?? '') < (a.key ?? '') ? -1 : 1;
  });
  return orders.map((o) => {
    const lines = linesByOrder.get(o.key ?? '') ?? [];
    const restaurant = o.restaurantId === undefined ? undefined : restaurants.get(o.restaurantId);
    return {
      key: o.key ?? '',
      code: o.codeCommande ?? '',
      status: o.status ?? '',
      customer: customerName(customers, o.userPhoneId),
      restaurant: restaurant?.name ?? `Restaurant ${o.restaurantId ?? 'inconnu'}`,
      amount: o.montant === undefined ? 'Montant inconnu' : `${o.montant} FCFA`,
      payment: paymentText(o.codeTransaction),
      address: o.adresse ?? '',
      placedAt: o.timestamp === undefined ? '' : format(new Date(o.timestamp), 'dd/MM/yyyy HH:mm'),
      lines,
      check: amountCheckOf(checks.get(o.key ?? ''), { montant: o.montant }),
    };
  });
}

export interface ReservationRow {
  key: string;
  status: string;
  customer: string;
  restaurant: string;
  persons: string;
  date: string;
  time: string;
  description: string;
  /** When it was asked, as stored. */
  askedAt: string;
}

function textField(row: Row, field: string): string {
  const value = (row.snapshot.val() as Record<string, unknown> | null)?.[field];
  return typeof value === 'string' ? value : '';
}

/** Every table request, newest first. */
export function reservationRows(
  reservations: readonly Row[],
  clients: readonly Row[],
): ReservationRow[] {
  const customers = customersOf(clients);
  const rows = decodeRows('Reservation', reservations, (r) => ({
    record: Reservation.fromSnapshot(r.snapshot),
    // The record leaves these out; the staff need them.
    description: textField(r, 'description'),
    askedAt: textField(r, 'dateAt'),
  }));
  rows.sort((a, b) => compareDateTimeTexts(a.askedAt, b.askedAt, true));
  return rows.map(({ record, description, askedAt }) => ({
    key: record.key ?? '',
    status: record.status ?? '',
    customer: customerName(customers, record.userPhoneId),
    restaurant: record.restaurantName ?? '',
    persons: record.nombre ?? '',
    date: record.date ?? '',
    time: record.time === '0' ? '' : record.time,
    description,
    askedAt,
  }));
}

export interface StaffNotificationRow {
  key: string;
  /** "Commande" (ADMIN) or "Réservation" (WEB). */
  kind: string;
  type: string;
  content: string;
  customer: string;
  date: string;
}

/** The notifications the app wrote for the staff, newest first. */
export function staffNotificationRows(
  notifications: readonly Row[],
  clients: readonly Row[],
): StaffNotificationRow[] {
  const customers = customersOf(clients);
  const kinds: Record<string, string> = {
    [NotificationType.admin]: 'Commande',
    [NotificationType.web]: 'Réservation',
  };
  const list = decodeRows('Notifications', notifications, (r) =>
    Notifications.fromJSON(r.snapshot.val(), r.key),
  ).filter((n) => n.type !== undefined && n.type in kinds);
  list.sort((a, b) => compareDateTimeTexts(a.date, b.date, true));
  return list.map((n) => ({
    key: n.key ?? '',
    kind: kinds[n.type!]!,
    type: n.type!,
    content: n.content ?? '',
    customer: customerName(customers, n.userId),
    date: n.date ?? '',
  }));
}

/** The customers' registered devices: account id to push token (staff devices left out). */
export function customerDevices(rows: readonly Row[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const { key, entry } of decodeRows('FCM', rows, (r) => ({
    key: r.key,
    entry: FCM.fromJSON(r.snapshot.val()),
  }))) {
    if (entry.type === FCMType.admin || entry.type === FCMType.web) continue;
    if (entry.token) out.set(key, entry.token);
  }
  return out;
}

/** Who a trouble applies to, as the console names it. */
export const TROUBLE_TABS: Record<TroubleTabs, string> = {
  others: "les onglets de l'application",
  all: 'tous les onglets, console comprise',
  this: 'cette console seulement',
};

/** "Lectures refusées sous « foods », pour les onglets de l'application". */
export function faultText({ fault, tabs }: Pick<AskedFault, 'fault' | 'tabs'>): string {
  const what = fault.on === 'read' ? 'Lectures' : 'Écritures';
  const effect = fault.fail
    ? fault.delayMs
      ? `refusées après ${fault.delayMs} ms`
      : 'refusées'
    : `retardées de ${fault.delayMs ?? 0} ms`;
  const where = fault.path === '' ? 'partout' : `sous « ${fault.path} »`;
  return `${what} ${effect} ${where}, pour ${TROUBLE_TABS[tabs]}`;
}

/** A node path as typed: no leading or trailing slash, none of the characters keys cannot hold. */
export function troublePath(typed: string): string | null {
  const path = typed.trim().replace(/^\/+|\/+$/g, '');
  return /[.#$[\]]/.test(path) ? null : path;
}

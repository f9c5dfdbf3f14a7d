import { OrderStatus } from '@vovuza/business-rules';
import { format } from 'date-fns';
import { nanoid } from 'nanoid';
import { type ChipColours, statusChips } from '@/utils/UIData';
import { type JsonMap, readMap, readText, readWhole, type SnapshotLike } from './decode';
import type { FoodOrder } from './FoodOrder';

/** One placed order, a child of "orders". */
export interface Order {
  /** The push key; never stored in the record. */
  key?: string;
  status?: string;
  /** Total to pay: the lines' amounts plus the delivery fee. */
  montant?: number;
  /** The mobile-money transaction id, or PAYEMENT_A_LA_LIVRAISON. */
  codeTransaction?: string;
  codeCommande?: string;
  restaurantId?: string;
  userPhoneId?: string;
  adresse?: string;
  /** Milliseconds since the epoch. */
  timestamp?: number;
}

const RECORD = 'Order';

export { OrderStatus };

/** A step reached, or one still to come: a step not reached yet has not failed. */
export type StepState = 'complete' | 'pending';

/** The detail screen's three steps: "Validée", "En cuisine", "Livrée". */
export interface OrderProgress {
  readonly validee: StepState;
  readonly enCuisine: StepState;
  readonly livree: StepState;
}

export interface OrderStatusDisplay {
  /** Colours of the status chip; undefined shows no chip. */
  readonly chip?: ChipColours;
  /** Undefined until the order is taken in hand (waiting, or refused). */
  readonly progress?: OrderProgress;
}

const progressUpTo = (reached: 1 | 2 | 3): OrderProgress => ({
  validee: 'complete',
  enCuisine: reached >= 2 ? 'complete' : 'pending',
  livree: reached >= 3 ? 'complete' : 'pending',
});

const statusDisplays: Record<string, OrderStatusDisplay> = {
  [OrderStatus.enAttente]: { chip: statusChips.blue },
  [OrderStatus.rejetee]: { chip: statusChips.red },
  [OrderStatus.validee]: { chip: statusChips.lightGreen, progress: progressUpTo(1) },
  [OrderStatus.enCuisine]: { chip: statusChips.amber, progress: progressUpTo(2) },
  // Out for delivery means cooked: the kitchen step stays done.
  [OrderStatus.enCoursDeLivraison]: { chip: statusChips.teal, progress: progressUpTo(2) },
  [OrderStatus.livree]: { chip: statusChips.lightGreen, progress: progressUpTo(3) },
};

/** How an order with this status is shown; an unknown status has no chip and shows as "VALIDÉE". */
export function orderStatusDisplay(status: string | undefined): OrderStatusDisplay {
  const known = status === undefined ? undefined : statusDisplays[status];
  return known ?? { progress: progressUpTo(1) };
}

/** "codeTransaction" of an order paid in cash on delivery. */
export const PAYEMENT_A_LA_LIVRAISON = 'PAYEMENT À LA LIVRAISON';

/** There is no payment field: "codeTransaction" carries the kind. */
export type Payment = { kind: 'mobileMoney'; transactionId: string } | { kind: 'cashOnDelivery' };

export function codeTransactionOf(payment: Payment): string {
  return payment.kind === 'cashOnDelivery' ? PAYEMENT_A_LA_LIVRAISON : payment.transactionId;
}

export function paymentOf(codeTransaction: string): Payment {
  return codeTransaction === PAYEMENT_A_LA_LIVRAISON
    ? { kind: 'cashOnDelivery' }
    : { kind: 'mobileMoney', transactionId: codeTransaction };
}

/** What the summary says of the payment: its kind, and the id of a mobile-money transfer. */
export function paymentSummary(
  codeTransaction: string | undefined,
): { kind: string; transactionId?: string } | undefined {
  if (codeTransaction === undefined) return undefined;
  const payment = paymentOf(codeTransaction);
  if (payment.kind === 'cashOnDelivery') return { kind: 'Payer à la livraison' };
  return payment.transactionId === ''
    ? { kind: 'Mobile money' }
    : { kind: 'Mobile money', transactionId: payment.transactionId };
}

/** The amounts of an order's summary; a figure that cannot be known right is left out. */
export interface OrderFigures {
  subTotal?: number;
  fee?: number;
  total?: number;
}

/**
 * The fee is not stored: it is the total less the lines' amounts. It is given
 * only when every line is known with its amount (`lines` undefined when some
 * could not be read) and the total covers them; anything else would be a
 * wrong fee.
 */
export function orderFigures(
  montant: number | undefined,
  lines: readonly Pick<FoodOrder, 'price'>[] | undefined,
): OrderFigures {
  const figures: OrderFigures = montant === undefined ? {} : { total: montant };
  if (lines === undefined || lines.length === 0) return figures;
  let subTotal = 0;
  for (const line of lines) {
    if (line.price === undefined) return figures;
    subTotal += line.price;
  }
  figures.subTotal = subTotal;
  if (montant !== undefined && montant >= subTotal) figures.fee = montant - subTotal;
  return figures;
}

/** When the order was placed, as the summary shows it: "dd/MM/yyyy" and "HH:mm". */
export function orderPlacedAt(
  timestamp: number | undefined,
): { date: string; time: string } | undefined {
  if (timestamp === undefined) return undefined;
  const when = new Date(timestamp);
  if (Number.isNaN(when.getTime())) return undefined;
  return { date: format(when, 'dd/MM/yyyy'), time: format(when, 'HH:mm') };
}

/** Stands in for the initial of a name the profile lacks, so an order can still be placed. */
export const MISSING_INITIAL = 'X';

function initial(name: string | undefined): string {
  const first = [...(name ?? '').trimStart()][0];
  return first === undefined ? MISSING_INITIAL : first.toUpperCase();
}

/** A short id that differs from call to call. */
export function shortId(): string {
  return nanoid(10);
}

/**
 * The order code shown to the customer and the staff: "KR", the initials of
 * the first and the last name in capitals, then a short id.
 */
export function makeCodeCommande(
  client: { firstname?: string; lastname?: string },
  newId: () => string = shortId,
): string {
  return `KR${initial(client.firstname)}${initial(client.lastname)}${newId()}`;
}

/** Card heading of the orders list: the newest of n orders is "C<n>". */
export function orderListLabel(number: number, codeCommande: string | undefined): string {
  return `C${number}: ${codeCommande ?? ''}`;
}

// The alert texts are the business rules': the functions send the same ones.
export { orderDetailTitle, staffOrderMessage } from '@vovuza/business-rules';

function decode(map: JsonMap, key: string | undefined): Order {
  const text = (field: string) => readText(RECORD, map, field);
  return {
    key,
    status: text('status'),
    // No text conversion here: the app always writes these as numbers.
    montant: readWhole(RECORD, map, 'montant'),
    codeTransaction: text('codeTransaction'),
    codeCommande: text('codeCommande'),
    restaurantId: text('restaurantId'),
    userPhoneId: text('userPhoneId'),
    adresse: text('adresse'),
    timestamp: readWhole(RECORD, map, 'timestamp'),
  };
}

export interface OrderMap {
  status: string | null;
  montant: number | null;
  codeTransaction: string | null;
  codeCommande: string | null;
  restaurantId: string | null;
  userPhoneId: string | null;
  adresse: string | null;
  timestamp: number | null;
}

export const Order = {
  /** From one order's value; `key` is the child's key when the caller has it. */
  fromJSON(json: unknown, key?: string): Order {
    return decode(readMap(RECORD, json), key);
  },

  fromSnapshot(snapshot: SnapshotLike): Order {
    return decode(readMap(RECORD, snapshot.val()), snapshot.key ?? undefined);
  },

  /** The eight stored keys in their order; the key is not stored. */
  toMap(o: Order): OrderMap {
    return {
      status: o.status ?? null,
      montant: o.montant ?? null,
      codeTransaction: o.codeTransaction ?? null,
      codeCommande: o.codeCommande ?? null,
      restaurantId: o.restaurantId ?? null,
      userPhoneId: o.userPhoneId ?? null,
      adresse: o.adresse ?? null,
      timestamp: o.timestamp ?? null,
    };
  },
};

import { ORDER_TITLE } from '@vovuza/business-rules';
import type { ClientModel } from '@/models/ClientModel';
import { FoodOrder } from '@/models/FoodOrder';
import type { FoodOrderPass } from '@/models/FoodOrderPass';
import { NotificationType, Notifications } from '@/models/Notifications';
import {
  codeTransactionOf,
  Order,
  OrderStatus,
  type Payment,
  staffOrderMessage,
} from '@/models/Order';
import type { Restaurant } from '@/models/Restaurant';
import { type DatabasePort, SERVER_TIMESTAMP } from '@/platform/database/types';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { log, messageOf } from '@/utils/log';
import { settings } from '@/utils/settings';
import { type OrderAlerts, sendAlerts } from './alerts';
import { CatalogueService } from './CatalogueService';
import { FCMServices, ORDER_PUSH_KIND } from './FCMServices';
import { MailService } from './MailService';
import type { ServiceLookup } from './ServiceLookup';

/** A transaction id shorter than this is not accepted. */
export const MIN_TRANSACTION_ID = 8;

export { ORDER_TITLE };

/** Text made only of spaces counts as nothing typed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** "Payer à la livraison" needs only a delivery address. */
export function canPayOnDelivery(adresse: string): boolean {
  return !isBlank(adresse);
}

/** "Valider Commande" needs an address and a transaction id of eight characters or more. */
export function canValidate(adresse: string, transactionId: string): boolean {
  return canPayOnDelivery(adresse) && transactionId.trim().length >= MIN_TRANSACTION_ID;
}

export type { OrderAlerts, OrderMail, OrderPush } from './alerts';

/** The app's push and mail services, looked up when the alerts go, not before. */
export function alertsFrom(services: ServiceLookup): () => OrderAlerts {
  return () => ({ push: services.get(FCMServices), mail: services.get(MailService) });
}

export interface NewOrder {
  client: ClientModel;
  codeCommande: string;
  /** At least one; the first line's dish gives the order's restaurant. */
  lines: readonly FoodOrderPass[];
  totalOrder: number;
  fromCart: boolean;
  adresse: string;
  payment: Payment;
  /** The order's restaurant: null when known to be absent, undefined when not known yet. */
  restaurant: Restaurant | null | undefined;
  /**
   * The cart the lines were built from, as stored ("carts"/<uid>); an order from
   * the cart is written only while the cart is still exactly this.
   */
  cart?: unknown;
}

/** The database does not reach its server: an order is never left queued on the device. */
export class OfflineError extends Error {
  constructor() {
    super('the database is not connected');
    this.name = 'OfflineError';
  }
}

/**
 * The cart this order was built from is no longer there as it was: ordered
 * already (from another tab or phone), or changed since. Nothing was written.
 */
export class CartClaimError extends Error {
  constructor(readonly reason: 'ordered' | 'changed') {
    super(reason === 'ordered' ? 'the cart was ordered already' : 'the cart changed meanwhile');
    this.name = 'CartClaimError';
  }
}

/** One path segment: an account id must never reach another node. */
function segment(text: string | undefined, what: string): string {
  if (!isChildKey(text)) throw new Error(`not a valid ${what}`);
  return text;
}

/**
 * Places orders: the order, its lines, the removal of the cart and the staff
 * notification in one multi-location update, so none exists without the
 * others; then the push message and the mails, which nobody waits for.
 */
export class CheckoutService {
  constructor(
    private readonly db: DatabasePort,
    private readonly alerts: () => OrderAlerts,
    private readonly catalogue: CatalogueService,
    private readonly now: () => number = Date.now,
  ) {}

  static provide(db: DatabasePort, services: ServiceLookup): CheckoutService {
    return new CheckoutService(db, alertsFrom(services), services.get(CatalogueService));
  }

  /** Resolves with the order's key once the database has the whole order. */
  async placeOrder(order: NewOrder): Promise<string> {
    const uid = segment(order.client.userPhoneId, 'account id');
    const first = order.lines[0];
    if (!first) throw new Error('an order needs at least one line');
    const adresse = order.adresse.trim();
    if (adresse === '') throw new Error('an order needs a delivery address');
    if (order.payment.kind === 'mobileMoney' && !canValidate(adresse, order.payment.transactionId))
      throw new Error('the transaction id is too short');
    if (!this.db.isConnected()) throw new OfflineError();

    // The device's time: the notification's date text, which no rule holds to the server's.
    const timestamp = Math.trunc(this.now());
    const restaurantId = first.food.restaurantId;
    const message = staffOrderMessage(order.client, order.codeCommande);
    const payment: Payment =
      order.payment.kind === 'mobileMoney'
        ? { kind: 'mobileMoney', transactionId: order.payment.transactionId.trim() }
        : order.payment;

    // The server's clock, not the device's: the rules hold the order's times to it.
    const placedAt = { timestamp: SERVER_TIMESTAMP };
    // The order's key first, so that its lines and its notification can carry it.
    const orderKey = this.db.push(this.db.ref(DbNodes.orders)).key;
    const values: Record<string, unknown> = {
      [`${DbNodes.orders}/${orderKey}`]: {
        ...Order.toMap({
          status: OrderStatus.enAttente,
          montant: order.totalOrder,
          codeTransaction: codeTransactionOf(payment),
          codeCommande: order.codeCommande,
          restaurantId,
          userPhoneId: uid,
          adresse,
        }),
        ...placedAt,
      },
    };
    order.lines.forEach((line, i) => {
      // The first line takes the order's key: the rules find it there, in the same update.
      const lineKey = i === 0 ? orderKey : this.db.push(this.db.ref(DbNodes.foodsOders)).key;
      values[`${DbNodes.foodsOders}/${lineKey}`] = {
        ...FoodOrder.toMap(FoodOrder.fromPass(line, orderKey, timestamp)),
        ...placedAt,
      };
    });
    if (order.fromCart) values[`${DbNodes.carts}/${uid}`] = null;
    // Under the order's key: one staff notification per order, as the rules want.
    values[`${DbNodes.notifications}/${orderKey}`] = Notifications.staffRecord({
      userId: uid,
      restaurantId: restaurantId ?? '',
      content: message,
      type: NotificationType.admin,
      orderId: orderKey,
      at: new Date(timestamp),
    });

    if (order.fromCart) await this.claimCart(uid, order.cart, values);
    else await this.db.update(this.db.ref(), values);
    this.sendOrderAlerts(order.restaurant, restaurantId, message);
    return orderKey;
  }

  /**
   * Writes the order in the same step that removes its cart, only while the
   * cart is still the one it was built from: two tabs ordering one cart make
   * one order.
   */
  private async claimCart(uid: string, built: unknown, values: Record<string, unknown>) {
    const cart = this.db.ref(`${DbNodes.carts}/${uid}`);
    // A checkout opened without the cart it came from orders the cart as it is now.
    const expected = built === undefined ? (await this.db.get(cart)).val() : built;
    if (expected === null) throw new CartClaimError('ordered');
    if (await this.db.updateIf(this.db.ref(), values, { ref: cart, equals: expected })) return;
    const now = await this.db.get(cart);
    throw new CartClaimError(now.exists() ? 'changed' : 'ordered');
  }

  /** Push and mails of a written order; their failures are logged, never told. */
  private sendOrderAlerts(
    known: Restaurant | null | undefined,
    restaurantId: string | undefined,
    message: string,
  ): void {
    this.findRestaurant(known, restaurantId)
      .then((restaurant) => {
        if (!restaurant) {
          log.warn(
            'new order: its restaurant was not found; push to the administrators and mail to the order desk only',
          );
        } else if (!restaurant.email) {
          log.warn('new order: the restaurant has no mail address; mail to the order desk only');
        }
        const email = restaurant?.email;
        sendAlerts('new order', this.alerts, [
          {
            what: 'push',
            send: ({ push }) => push.sendNotif(restaurant, ORDER_TITLE, message, ORDER_PUSH_KIND),
          },
          ...(email
            ? [
                {
                  what: 'restaurant mail',
                  send: ({ mail }: OrderAlerts) => mail.sendMail(ORDER_TITLE, message, email),
                },
              ]
            : []),
          {
            what: 'order desk mail',
            send: ({ mail }) => mail.sendMail(ORDER_TITLE, message, settings.orderMailRecipient),
          },
        ]);
      })
      .catch((e: unknown) => log.error('new order: alerts not sent', messageOf(e)));
  }

  /** The restaurant the screen found, or one read of "restaurants" when it could not tell. */
  private async findRestaurant(
    known: Restaurant | null | undefined,
    restaurantId: string | undefined,
  ): Promise<Restaurant | null> {
    if (known !== undefined) return known;
    if (restaurantId === undefined) return null;
    try {
      const all = await this.catalogue.readRestaurants();
      return all.find((r) => r.id === restaurantId) ?? null;
    } catch (e) {
      log.error('new order: restaurants not read for the alerts', messageOf(e));
      return null;
    }
  }
}

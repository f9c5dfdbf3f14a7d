import type { Restaurant } from '@/models/Restaurant';
import { log, messageOf } from '@/utils/log';
import { settings } from '@/utils/settings';

/**
 * Whether the trusted side sends the alerts of new orders and table requests (the
 * Firebase backend: its database triggers), so that the app sends none itself.
 */
export const ALERTS_FROM_TRUSTED_SIDE = settings.backend === 'firebase';

export interface OrderPush {
  sendNotif(
    restaurant: Restaurant | null,
    title: string,
    body: string,
    kind: string,
  ): Promise<void>;
}

export interface OrderMail {
  sendMail(subject: string, message: string, email: string): Promise<void>;
}

/** Where the alerts of a new order or table request go; looked up only once it is written. */
export interface OrderAlerts {
  push: OrderPush;
  mail: OrderMail;
}

/** One push or mail; `what` names it in the log line when it fails. */
export interface Alert {
  what: string;
  send: (alerts: OrderAlerts) => Promise<void>;
}

/**
 * Sends each alert of a written record on its own: a failure is logged under
 * `context` ("new order") and stops neither the others nor the customer, whose
 * record is already stored. Nothing is sent where the trusted side alerts.
 */
export function sendAlerts(
  context: string,
  lookup: () => OrderAlerts,
  list: readonly Alert[],
  fromTrustedSide: boolean = ALERTS_FROM_TRUSTED_SIDE,
): void {
  // On the Firebase backend the functions alert from the stored record itself.
  if (fromTrustedSide) return;
  let alerts: OrderAlerts;
  try {
    alerts = lookup();
  } catch (e) {
    log.error(`${context}: alerts not sent`, messageOf(e));
    return;
  }
  for (const { what, send } of list) {
    Promise.resolve()
      .then(() => send(alerts))
      .catch((e: unknown) => log.error(`${context}: ${what} not sent`, messageOf(e)));
  }
}

import { Notifications } from '@/models/Notifications';
import type { DatabasePort, DataSnapshot, Query } from '@/platform/database/types';
import { compareDateTimeTexts } from '@/utils/dateTimeText';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';

/**
 * The notifications addressed to the customer ("notifications"), read through
 * the customer's own query: other customers' and the staff's entries never
 * travel to the device.
 */
export class NotificationService {
  constructor(private readonly db: DatabasePort) {}

  static provide(db: DatabasePort): NotificationService {
    return new NotificationService(db);
  }

  customerQuery(userPhoneId: string): Query {
    // An empty id would match the entries that have none.
    if (userPhoneId === '') throw new Error('notifications: no customer to look for');
    return this.db.query(
      this.db.ref(DbNodes.notifications),
      this.db.orderByChild('userId'),
      this.db.equalTo(userPhoneId),
    );
  }

  /** The customer's notifications, newest first; rejects when the read could not be made. */
  async readCustomerNotifications(userPhoneId: string): Promise<Notifications[]> {
    let answer: DataSnapshot;
    try {
      answer = await this.db.get(this.customerQuery(userPhoneId));
    } catch (e) {
      log.error('notifications: not read', e);
      throw e;
    }
    return customerNotifications(answer, userPhoneId);
  }
}

/**
 * The entries of an answer shown to the customer: theirs, "MOBILE", dated;
 * newest first, those whose date cannot be read last in stored order. An entry
 * that cannot be decoded costs only itself.
 */
export function customerNotifications(answer: DataSnapshot, userPhoneId: string): Notifications[] {
  const out: Notifications[] = [];
  answer.forEach((child) => {
    try {
      const n = Notifications.fromJSON(child.val(), child.key ?? undefined);
      if (Notifications.isForCustomer(n, userPhoneId)) out.push(n);
    } catch (e) {
      log.error(`Notifications: entry ${child.key} skipped`, e);
    }
    return false;
  });
  // A stable sort: equal and unreadable dates keep the stored order.
  return out.sort((a, b) => compareDateTimeTexts(a.date, b.date, true));
}

import { formatLocalDateTime } from '@/utils/dateTimeText';
import {
  type JsonMap,
  readMap,
  readText,
  readTextForm,
  readWhole,
  type SnapshotLike,
} from './decode';

/** A notification record, a child of "notifications". */
export interface Notifications {
  key?: string;
  /** The customer who placed the order or reservation, or the addressee of a "MOBILE" record. */
  userId?: string;
  /** The message, kept as text whatever kind was stored. */
  content?: string;
  /** Local date-time text ("yyyy-MM-dd HH:mm:ss.SSS"). */
  date?: string;
  type?: string;
}

/** Audiences: staff of a new order, staff of a new reservation, a customer. */
export const NotificationType = {
  admin: 'ADMIN',
  web: 'WEB',
  mobile: 'MOBILE',
} as const;

const RECORD = 'Notifications';

function decode(map: JsonMap, key: string | undefined, contentField: string): Notifications {
  // Checked but not kept.
  readText(RECORD, map, 'restaurantId');
  readWhole(RECORD, map, 'statusRestaurant');
  readWhole(RECORD, map, 'statusAdmin');
  return {
    key,
    userId: readText(RECORD, map, 'userId'),
    content: readTextForm(map, contentField),
    date: readText(RECORD, map, 'date'),
    type: readText(RECORD, map, 'type'),
  };
}

/** The seven keys every notification is written with, in the order the app reads them. */
export interface NotificationMap {
  userId: string;
  restaurantId: string;
  content: string;
  statusRestaurant: 0;
  statusAdmin: 0;
  date: string;
  type: string;
}

export interface StaffNotificationMap extends NotificationMap {
  /** The new order ("ADMIN") or table request ("WEB") it stands for, which the rules check. */
  orderId?: string;
  reservationId?: string;
}

/** What a staff record stands for: a new order or a new table request, by its key. */
export type StaffRecordSubject =
  | { type: typeof NotificationType.admin; orderId: string }
  | { type: typeof NotificationType.web; reservationId: string };

interface RecordFields {
  userId: string;
  restaurantId: string;
  content: string;
  at: Date;
}

function encode(n: RecordFields, type: string): NotificationMap {
  return {
    userId: n.userId,
    restaurantId: n.restaurantId,
    content: n.content,
    statusRestaurant: 0,
    statusAdmin: 0,
    date: formatLocalDateTime(n.at),
    type,
  };
}

export const Notifications = {
  fromJSON(json: unknown, key?: string): Notifications {
    return decode(readMap(RECORD, json), key, 'content');
  },

  /** From a snapshot; its text comes from "title", not "content". */
  fromSnapshot(snapshot: SnapshotLike): Notifications {
    return decode(readMap(RECORD, snapshot.val()), snapshot.key ?? undefined, 'title');
  },

  /** The record written for the staff of a new order ("ADMIN") or reservation ("WEB"). */
  staffRecord(n: RecordFields & StaffRecordSubject): StaffNotificationMap {
    const record: StaffNotificationMap = encode(n, n.type);
    if (n.type === NotificationType.admin) record.orderId = n.orderId;
    else record.reservationId = n.reservationId;
    return record;
  },

  /** The "MOBILE" record the staff write to a customer. */
  customerRecord(n: RecordFields): NotificationMap {
    return encode(n, NotificationType.mobile);
  },

  /** Shown to the signed-in customer: addressed to them, "MOBILE", and dated. */
  isForCustomer(n: Notifications, userPhoneId: string): boolean {
    return n.userId === userPhoneId && n.type === NotificationType.mobile && n.date !== undefined;
  },
};

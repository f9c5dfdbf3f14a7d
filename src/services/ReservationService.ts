import {
  RESERVATION_MAIL_SUBJECT,
  RESERVATION_TITLE,
  reservationContent,
  reservationMailMessage,
} from '@vovuza/business-rules';
import type { ClientModel } from '@/models/ClientModel';
import type { SnapshotLike } from '@/models/decode';
import { NotificationType, Notifications } from '@/models/Notifications';
import { Reservation } from '@/models/Reservation';
import type { Restaurant } from '@/models/Restaurant';
import type { DatabasePort, DatabaseReference, Query } from '@/platform/database/types';
import { compareDateTimeTexts, formatLocalDateTime } from '@/utils/dateTimeText';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import { type Alert, sendAlerts } from './alerts';
import { alertsFrom, isBlank, OfflineError, type OrderAlerts } from './CheckoutService';
import type { ServiceLookup } from './ServiceLookup';

// The alert texts are business rules: the functions send the same ones in production.
export { RESERVATION_MAIL_SUBJECT, RESERVATION_TITLE, reservationContent, reservationMailMessage };

/** What the customer typed and picked, as the fields hold it. */
export interface ReservationForm {
  nombre: string;
  /** "dd/MM/yyyy", or empty. */
  date: string;
  /** "HH:mm", or empty. */
  time: string;
  description: string;
}

/**
 * Why a form cannot be sent: a field left empty (checked in the order
 * number, description, date, time, restaurant), a number of persons that is
 * not a whole number from 1 up, or a moment already past.
 */
export type FormProblem = 'missing' | 'nombre' | 'past';

const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;
const WHOLE = /^\d+$/;

/** The moment a "dd/MM/yyyy" date and an "HH:mm" time name, local time; undefined if none. */
export function reservationMoment(date: string, time: string): Date | undefined {
  const d = DATE_TEXT.exec(date);
  const t = TIME_TEXT.exec(time);
  if (!d || !t) return undefined;
  const [day, month, year] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute] = [Number(t[1]), Number(t[2])];
  if (hour > 23 || minute > 59) return undefined;
  const at = new Date(year, month - 1, day, hour, minute);
  // 31/04 rolls over to May: such a date was not picked.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) {
    return undefined;
  }
  return at;
}

const PICKED_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const PICKED_TIME = /T(\d{2}):(\d{2})/;

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The date picker's value for a field: its date, or today when it holds none. */
export function datePickerValue(field: string, now: Date): string {
  const d = DATE_TEXT.exec(field.trim());
  return d ? `${d[3]}-${d[2]}-${d[1]}` : isoDay(now);
}

/** The time picker's value for a field: its time, or the current time when it holds none. */
export function timePickerValue(field: string, now: Date): string {
  const t = TIME_TEXT.exec(field.trim());
  return `${isoDay(now)}T${t ? `${t[1]}:${t[2]}` : `${two(now.getHours())}:${two(now.getMinutes())}`}`;
}

/** What the date field shows for a picked value ("dd/MM/yyyy"); undefined if it names no day. */
export function dateOfPicked(value: string): string | undefined {
  const d = PICKED_DATE.exec(value);
  return d ? `${d[3]}/${d[2]}/${d[1]}` : undefined;
}

/** What the time field shows for a picked value ("HH:mm"); undefined if it names no time. */
export function timeOfPicked(value: string): string | undefined {
  const t = PICKED_TIME.exec(value);
  return t ? `${t[1]}:${t[2]}` : undefined;
}

/** A number of persons the restaurant can read: digits only, 1 or more. */
export function isPersonCount(text: string): boolean {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) && Number(trimmed) >= 1;
}

/** The first reason the form cannot be sent at `now`, or null when it can. */
export function checkReservationForm(
  form: ReservationForm,
  restaurant: Restaurant | undefined,
  now: Date,
): FormProblem | null {
  if ([form.nombre, form.description, form.date, form.time].some(isBlank) || !restaurant) {
    return 'missing';
  }
  if (!isPersonCount(form.nombre)) return 'nombre';
  const at = reservationMoment(form.date.trim(), form.time.trim());
  if (!at) return 'missing';
  // The current minute still counts as to come.
  const minute = new Date(now);
  minute.setSeconds(0, 0);
  if (at.getTime() < minute.getTime()) return 'past';
  return null;
}

/** The staff's words for a new request of `client`. */

/** A request that the form refused: nothing was written. */
export class ReservationRefused extends Error {
  constructor(readonly problem: FormProblem) {
    super(`the reservation form is not complete (${problem})`);
    this.name = 'ReservationRefused';
  }
}

export interface NewReservation {
  client: ClientModel;
  restaurant: Restaurant | undefined;
  form: ReservationForm;
}

/**
 * Table requests under "reservation". The request and its staff notification
 * are one multi-location update; the push to the administrators and the mail
 * to the restaurant leave only once the database has both. The customer's own
 * requests are read by query only.
 */
export class ReservationService {
  constructor(
    private readonly db: DatabasePort,
    private readonly alerts: () => OrderAlerts,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static provide(db: DatabasePort, services: ServiceLookup): ReservationService {
    return new ReservationService(db, alertsFrom(services));
  }

  reservationsRef(): DatabaseReference {
    return this.db.ref(DbNodes.reservation);
  }

  /** The customer's requests, for a live list; rejects an empty or path-like id. */
  customerReservationsQuery(userPhoneId: string): Query {
    if (!isChildKey(userPhoneId)) {
      throw new Error('reservations: no customer to look for');
    }
    return this.db.query(
      this.reservationsRef(),
      this.db.orderByChild('userPhoneId'),
      this.db.equalTo(userPhoneId),
    );
  }

  /** Resolves with the request's key once the database holds it and its notification. */
  async placeReservation({ client, restaurant, form }: NewReservation): Promise<string> {
    const uid = client.userPhoneId ?? '';
    if (!isChildKey(uid)) throw new Error('reservations: no usable account id');
    const at = this.now();
    const problem = checkReservationForm(form, restaurant, at);
    if (problem) throw new ReservationRefused(problem);
    if (!this.db.isConnected()) throw new OfflineError();
    const chosen = restaurant!;

    const content = reservationContent(client);
    const key = this.db.push(this.reservationsRef()).key;
    // The notification under the request's key: one per request, as the rules want.
    await this.db.update(this.db.ref(), {
      [`${DbNodes.reservation}/${key}`]: Reservation.toMap({
        userPhoneId: uid,
        nombre: form.nombre.trim(),
        date: form.date.trim(),
        time: form.time.trim(),
        description: form.description,
        dateAt: formatLocalDateTime(at),
        restaurantId: chosen.id,
        restaurantName: chosen.name ?? '',
      }),
      [`${DbNodes.notifications}/${key}`]: Notifications.staffRecord({
        userId: uid,
        restaurantId: chosen.id,
        content,
        type: NotificationType.web,
        reservationId: key,
        at,
      }),
    });
    this.sendReservationAlerts(chosen, client, content);
    return key;
  }

  /** Push and mail of a written request; their failures are logged, never told. */
  private sendReservationAlerts(
    restaurant: Restaurant,
    client: ClientModel,
    content: string,
  ): void {
    const email = restaurant.email;
    // An empty kind: administrators only, never the restaurant's devices.
    const list: Alert[] = [
      {
        what: 'push',
        send: ({ push }) => push.sendNotif(restaurant, RESERVATION_TITLE, content, ''),
      },
    ];
    if (email) {
      list.push({
        what: 'mail',
        send: ({ mail }) =>
          mail.sendMail(RESERVATION_MAIL_SUBJECT, reservationMailMessage(client), email),
      });
    } else {
      log.warn('new reservation: the restaurant has no mail address; no mail sent');
    }
    sendAlerts('new reservation', this.alerts, list);
  }
}

/**
 * The customer's requests as the list shows them, oldest "dateAt" first. A
 * request that cannot be decoded costs only its own card (one log line).
 */
export function customerReservations(
  rows: readonly { key: string; snapshot: SnapshotLike }[],
  userPhoneId: string,
): Reservation[] {
  const kept: { reservation: Reservation; dateAt: string | undefined }[] = [];
  for (const row of rows) {
    let reservation: Reservation;
    try {
      reservation = Reservation.fromSnapshot(row.snapshot);
    } catch (e) {
      log.error(`Reservation: child ${row.key} skipped`, e);
      continue;
    }
    if (reservation.userPhoneId !== userPhoneId) continue;
    // Checked as text by the decoder; the record does not keep it.
    const dateAt = (row.snapshot.val() as Record<string, unknown>).dateAt;
    kept.push({ reservation, dateAt: typeof dateAt === 'string' ? dateAt : undefined });
  }
  // A stable sort: equal times keep the query's order (by key).
  kept.sort((a, b) => compareDateTimeTexts(a.dateAt, b.dateAt));
  return kept.map((k) => k.reservation);
}

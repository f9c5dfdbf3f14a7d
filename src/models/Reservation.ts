import { type ChipColours, statusChips } from '@/utils/UIData';
import { type JsonMap, readMap, readText, readTextForm, type SnapshotLike } from './decode';
import { OrderStatus } from './Order';

/** A table request as read back, a child of "reservation". */
export interface Reservation {
  key?: string;
  userPhoneId?: string;
  /** Number of persons, as typed. */
  nombre?: string;
  /** "dd/MM/yyyy". */
  date?: string;
  /** "HH:mm"; "0" when the entry has none. */
  time: string;
  status?: string;
  restaurantName?: string;
}

const RECORD = 'Reservation';

function decode(map: JsonMap, key: string | undefined): Reservation {
  const text = (field: string) => readText(RECORD, map, field);
  // Checked but not kept.
  text('description');
  text('dateAt');
  text('restaurantId');
  return {
    key,
    userPhoneId: readTextForm(map, 'userPhoneId'),
    nombre: text('nombre'),
    date: text('date'),
    time: text('time') ?? '0',
    status: text('status'),
    restaurantName: text('restaurantName'),
  };
}

/** What the form sends; every stored value is text. */
export interface ReservationRequest {
  userPhoneId: string;
  nombre: string;
  date: string;
  time: string;
  description: string;
  /** The moment of sending, as local date-time text. */
  dateAt: string;
  restaurantId: string;
  restaurantName: string;
}

export interface ReservationMap extends ReservationRequest {
  status: string;
  type: string;
}

export const Reservation = {
  fromJSON(json: unknown, key?: string): Reservation {
    return decode(readMap(RECORD, json), key);
  },

  fromSnapshot(snapshot: SnapshotLike): Reservation {
    return decode(readMap(RECORD, snapshot.val()), snapshot.key ?? undefined);
  },

  /** The ten stored keys of a new request, in their order. */
  toMap(r: ReservationRequest): ReservationMap {
    return {
      userPhoneId: r.userPhoneId,
      nombre: r.nombre,
      date: r.date,
      time: r.time,
      description: r.description,
      status: OrderStatus.enAttente,
      dateAt: r.dateAt,
      restaurantId: r.restaurantId,
      restaurantName: r.restaurantName,
      type: 'place',
    };
  },
};

/** Chip colours of a reservation status; undefined shows no chip. */
export function reservationStatusChip(status: string | undefined): ChipColours | undefined {
  switch (status) {
    case OrderStatus.enAttente:
      return statusChips.red;
    case OrderStatus.rejetee:
      return statusChips.yellow;
    case OrderStatus.validee:
      return statusChips.lightGreen;
    default:
      return undefined;
  }
}

import type { SnapshotLike } from '@/models/decode';
import { FoodOrder } from '@/models/FoodOrder';
import { FoodOrderView } from '@/models/FoodOrderView';
import { Order } from '@/models/Order';
import type {
  DatabasePort,
  DatabaseReference,
  DataSnapshot,
  Query,
} from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';

/** A key used as a query value: an empty one would match entries that have none. */
function required(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`orders: no ${what} to look for`);
  return value;
}

/**
 * The customer's orders ("orders") and their lines ("foodsOders"). Only the
 * customer's own part is ever read, through queries the rules can allow.
 */
export class OrderService {
  constructor(private readonly db: DatabasePort) {}

  static provide(db: DatabasePort): OrderService {
    return new OrderService(db);
  }

  ordersRef(): DatabaseReference {
    return this.db.ref(DbNodes.orders);
  }

  linesRef(): DatabaseReference {
    return this.db.ref(DbNodes.foodsOders);
  }

  /** One order, to follow its value (the rules let its customer read it). */
  orderRef(orderKey: string): DatabaseReference {
    return this.db.child(this.ordersRef(), required(orderKey, 'order'));
  }

  /** The customer's orders, for a live list. */
  customerOrdersQuery(userPhoneId: string): Query {
    return this.db.query(
      this.ordersRef(),
      this.db.orderByChild('userPhoneId'),
      this.db.equalTo(required(userPhoneId, 'customer')),
    );
  }

  /** The lines of one order, in the order they were written. */
  orderLinesQuery(orderKey: string): Query {
    return this.db.query(
      this.linesRef(),
      this.db.orderByChild('orderId'),
      this.db.equalTo(required(orderKey, 'order')),
    );
  }

  /** The order's readable lines; rejects when the read could not be made (logged). */
  async readLines(orderKey: string): Promise<FoodOrder[]> {
    let answer: DataSnapshot;
    try {
      answer = await this.db.get(this.orderLinesQuery(orderKey));
    } catch (e) {
      log.error('orders: lines not read', e);
      throw e;
    }
    return readOrderLines(answer, orderKey);
  }
}

/** The lines of an answer that belong to the order; an unreadable one costs only itself. */
export function readOrderLines(answer: DataSnapshot, orderKey: string): FoodOrder[] {
  const rows: { key: string; snapshot: SnapshotLike }[] = [];
  answer.forEach((child) => {
    rows.push({ key: child.key, snapshot: child });
  });
  return orderLinesOf(rows, orderKey).lines;
}

export interface OrderLines {
  /** The readable lines of the order, in the order given. */
  lines: FoodOrder[];
  /** How many of its lines could not be read (each logged). */
  unreadable: number;
}

/** The order's lines among `rows` (a live list of its lines query). */
export function orderLinesOf(
  rows: readonly { key: string; snapshot: SnapshotLike }[],
  orderKey: string,
): OrderLines {
  const out: OrderLines = { lines: [], unreadable: 0 };
  for (const row of rows) {
    try {
      const line = FoodOrder.fromJSON(row.snapshot.val(), row.key);
      if (line.orderId === orderKey) out.lines.push(line);
    } catch (e) {
      out.unreadable++;
      log.error(`FoodOrder: entry ${row.key} skipped`, e);
    }
  }
  return out;
}

/** What the value of one order's location says. */
export type LiveOrder =
  | { state: 'found'; order: Order }
  | { state: 'gone' }
  /** Stored in a form the app cannot read (logged). */
  | { state: 'unreadable' };

export function liveOrderOf(snapshot: SnapshotLike): LiveOrder {
  if (snapshot.val() === null) return { state: 'gone' };
  try {
    return { state: 'found', order: Order.fromSnapshot(snapshot) };
  } catch (e) {
    log.error(`Order: ${snapshot.key} not read`, e);
    return { state: 'unreadable' };
  }
}

/**
 * The customer's orders as the list shows them, newest first. An order that
 * cannot be decoded (a malformed amount or time) costs only its own card.
 */
export function customerOrderViews(
  rows: readonly { key: string; snapshot: SnapshotLike }[],
  userPhoneId: string,
): FoodOrderView[] {
  const views: FoodOrderView[] = [];
  for (const row of rows) {
    let order: Order;
    try {
      order = Order.fromSnapshot(row.snapshot);
    } catch (e) {
      log.error(`Order: child ${row.key} skipped`, e);
      continue;
    }
    if (order.userPhoneId === userPhoneId) views.push({ order, foodOrderList: [] });
  }
  return FoodOrderView.sortNewestFirst(views);
}

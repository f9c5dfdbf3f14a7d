import { deliveryFor } from '@vovuza/business-rules';
import { Category } from '@/models/Category';
import { decodeEntries, type SnapshotLike } from '@/models/decode';
import { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import { Horaires } from '@/models/Horaires';
import { Localite } from '@/models/Localite';
import { Restaurant } from '@/models/Restaurant';
import { Settings } from '@/models/Settings';
import type {
  DatabasePort,
  DatabaseReference,
  DataSnapshot,
  Query,
  Unsubscribe,
} from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import {
  feeList,
  type ListSearch,
  orderablePairs,
  type SettingLocaliteAndFraisLivraison,
  storedIdsFor,
} from './catalogueLists';
import { type FollowNode, holdNode, holdsNode, readHeldNode } from './heldNodes';

/**
 * The visible categories of a live list of "categories", in order. A tile is
 * built from its own child, so an unreadable child costs only its own tile (logged).
 */
export function visibleCategories(
  rows: readonly { key: string; snapshot: SnapshotLike }[],
): Category[] {
  const out: Category[] = [];
  for (const row of rows) {
    try {
      const c = Category.fromSnapshot(row.snapshot);
      if (Category.isVisible(c)) out.push(c);
    } catch (e) {
      log.error(`Category: child ${row.key} skipped`, e);
    }
  }
  return out;
}

/**
 * Decodes the children of a live list in order; a child that cannot be decoded
 * costs only itself (one log line), the others stay.
 */
export function decodeRows<T>(
  record: string,
  rows: readonly { key?: string; snapshot: SnapshotLike }[],
  decode: (snapshot: SnapshotLike) => T,
): T[] {
  const out: T[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      out.push(decode(row.snapshot));
    } catch (e) {
      log.error(`${record}: child ${row.key ?? index} skipped`, e);
    }
  }
  return out;
}

export function decodeRestaurants(node: unknown): Restaurant[] {
  return decodeEntries('Restaurant', node, (v) => Restaurant.fromJSON(v));
}

type Decoder<T> = (value: unknown) => T;

/** Key order of the database: whole-number keys first, by value, then the others as text. */
function compareKeys(a: string, b: string): number {
  const whole = (k: string) => /^(0|-?[1-9]\d{0,9})$/.test(k) && Math.abs(Number(k)) < 2 ** 31;
  const [wa, wb] = [whole(a), whole(b)];
  if (wa && wb) return Number(a) - Number(b);
  if (wa !== wb) return wa ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The catalogue nodes as the screens read them. Each node is followed once
 * for the session and shared by every screen (see `heldNodes`), so it is
 * downloaded once, and later reads get the staff's latest changes at no cost.
 * A read that cannot be made rejects (logged): "nothing there" and "not known"
 * never look the same to a caller.
 */
export class CatalogueService {
  constructor(private readonly db: DatabasePort) {}

  /** The session listener of a catalogue node. */
  private follow(node: string): FollowNode {
    return (onValue, onCancel) => this.db.onValue(this.db.ref(node), onValue, onCancel);
  }

  /** A live list of it shares the session's download. */
  categoriesRef(): DatabaseReference {
    holdNode(this.db, DbNodes.categories, this.follow(DbNodes.categories));
    return this.db.ref(DbNodes.categories);
  }

  /** A live list of it shares the session's download. */
  foodsRef(): DatabaseReference {
    holdNode(this.db, DbNodes.foods, this.follow(DbNodes.foods));
    return this.db.ref(DbNodes.foods);
  }

  /** A live list of it shares the session's download. */
  restaurantsRef(): DatabaseReference {
    holdNode(this.db, DbNodes.restaurants, this.follow(DbNodes.restaurants));
    return this.db.ref(DbNodes.restaurants);
  }

  /** Whether "foods" is followed for the session already, so that reading it costs nothing. */
  holdsFoods(): boolean {
    return holdsNode(this.db, DbNodes.foods);
  }

  /** One restaurant's dishes only ("foods" is indexed by restaurant): what a menu needs. */
  restaurantFoodsQuery(restaurantId: string): Query {
    return this.db.query(
      this.db.ref(DbNodes.foods),
      this.db.orderByChild('restaurantId'),
      this.db.equalTo(restaurantId),
    );
  }

  /**
   * The dishes whose id is one of `ids` (a cart's), in node order; an
   * unreadable one is left out (logged). From the session's "foods" when it is
   * held; else each dish is asked for by its id, not the whole node.
   */
  async readFoodsById(ids: Iterable<string>): Promise<Food[]> {
    const wanted = new Set(ids);
    if (wanted.size === 0) return [];
    if (this.holdsFoods()) return (await this.readFoods()).filter((f) => wanted.has(f.id));
    const foods = this.db.ref(DbNodes.foods);
    const queries = [...wanted].flatMap((id) =>
      storedIdsFor(id).map((v) =>
        this.db.query(foods, this.db.orderByChild('id'), this.db.equalTo(v)),
      ),
    );
    let answers: DataSnapshot[];
    try {
      answers = await Promise.all(queries.map((q) => this.db.get(q)));
    } catch (e) {
      log.error(`catalogue: dishes of "${DbNodes.foods}" not read`, e);
      throw e;
    }
    const found = new Map<string, unknown>();
    for (const answer of answers) {
      answer.forEach((child) => {
        found.set(child.key, child.val());
      });
    }
    const out: Food[] = [];
    for (const key of [...found.keys()].sort(compareKeys)) {
      try {
        out.push(Food.fromJSON(found.get(key)));
      } catch (e) {
        log.error(`Food: entry ${key} skipped`, e);
      }
    }
    return out;
  }

  /** The readable entries of one catalogue node; an unreadable entry is left out (logged). */
  private async readNode<T>(node: string, record: string, decode: Decoder<T>): Promise<T[]> {
    let value: unknown;
    try {
      value = (await readHeldNode(this.db, node, this.follow(node))).val();
    } catch (e) {
      log.error(`catalogue: "${node}" not read`, e);
      throw e;
    }
    return decodeEntries(record, value, decode);
  }

  readFoods(): Promise<Food[]> {
    return this.readNode(DbNodes.foods, 'Food', (v) => Food.fromJSON(v));
  }

  /** Every restaurant of the node, disabled ones included, in list order. */
  readRestaurants(): Promise<Restaurant[]> {
    return this.readNode(DbNodes.restaurants, 'Restaurant', (v) => Restaurant.fromJSON(v));
  }

  readHoraires(): Promise<Horaires[]> {
    return this.readNode(DbNodes.horaires, 'Horaires', (v) => Horaires.fromJSON(v));
  }

  readDeliveries(): Promise<Deliveries[]> {
    return this.readNode(DbNodes.deliveries, 'Deliveries', (v) => Deliveries.fromJSON(v));
  }

  /** The entry a fee comes from, picked by the business rules' one rule; undefined when none. */
  async readDeliveryFor(
    localiteId: string | undefined,
    restaurantId: string | undefined,
  ): Promise<Deliveries | undefined> {
    return deliveryFor(await this.readDeliveries(), localiteId, restaurantId);
  }

  readLocalities(): Promise<Localite[]> {
    return this.readNode(DbNodes.localities, 'Localite', (v) => Localite.fromJSON(v));
  }

  /** Every payment setting of the node, inactive ones included, in list order. */
  readSettings(): Promise<Settings[]> {
    return this.readNode(DbNodes.settings, 'Settings', (v) => Settings.fromJSON(v));
  }

  /** The visible categories in list order (menu tabs). */
  async readVisibleCategories(): Promise<Category[]> {
    const all = await this.readNode(DbNodes.categories, 'Category', (v) => Category.fromJSON(v));
    return all.filter((c) => Category.isVisible(c));
  }

  /**
   * The dishes that can be ordered now (`keep` narrows them), with their
   * restaurants. "foods", "restaurants" and "horaires" are read once each; the
   * last two only when some dish is wanted. The clock is asked once the hours
   * are in.
   */
  async readOrderable(
    keep: (food: Food) => boolean = () => true,
    now: () => Date = () => new Date(),
  ): Promise<ListSearch[]> {
    const foods = (await this.readFoods()).filter((f) => Food.isVisible(f) && keep(f));
    if (foods.length === 0) return [];
    const [restaurants, horaires] = await Promise.all([
      this.readRestaurants(),
      this.readHoraires(),
    ]);
    return orderablePairs(foods, restaurants, horaires, now());
  }

  /** Dishes and restaurants for rows that look them up by id (favourites), read once. */
  async readFoodsAndRestaurants(): Promise<{ foods: Food[]; restaurants: Restaurant[] }> {
    const [foods, restaurants] = await Promise.all([this.readFoods(), this.readRestaurants()]);
    return { foods, restaurants };
  }

  /**
   * Follows "restaurants" whole: `onList` gets every readable restaurant again
   * at each change; `onError` once if the listener is refused.
   */
  watchRestaurants(onList: (list: Restaurant[]) => void, onError: (e: Error) => void): Unsubscribe {
    return this.db.onValue(
      this.restaurantsRef(),
      (snapshot) => onList(decodeRestaurants(snapshot.val())),
      (e) => {
        log.error('restaurants: listener refused', e);
        onError(e);
      },
    );
  }

  /** One read of "localities" and one of "deliveries", whatever the number of localities. */
  async getLocaliteFraisDeLivraison(
    restaurantId: string,
  ): Promise<SettingLocaliteAndFraisLivraison[]> {
    const [localities, deliveries] = await Promise.all([
      this.readLocalities(),
      this.readDeliveries(),
    ]);
    return feeList(localities, deliveries, restaurantId);
  }
}

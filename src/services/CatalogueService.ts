import { Category } from '@/models/Category';
import { decodeEntries, type SnapshotLike } from '@/models/decode';
import { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import { Horaires } from '@/models/Horaires';
import { Localite } from '@/models/Localite';
import { Restaurant } from '@/models/Restaurant';
import { database } from '@/platform/database';
import type { DatabasePort, DatabaseReference } from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import { openStatus } from '@/utils/openingHours';

/** A dish with its restaurant: one row of the category and search lists. */
export interface ListSearch {
  food: Food;
  restaurant: Restaurant;
}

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
 * Decodes the children of a live list in order; the list stops at a child
 * that cannot be decoded (logged), the ones before it stay.
 */
export function decodeRows<T>(
  record: string,
  rows: readonly { snapshot: SnapshotLike }[],
  decode: (snapshot: SnapshotLike) => T,
): T[] {
  const out: T[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      out.push(decode(row.snapshot));
    } catch (e) {
      log.error(`${record}: live list stopped at child ${index}`, e);
      break;
    }
  }
  return out;
}

/**
 * The pairs that can be ordered now: an active dish (`keep` chooses which) of
 * an active restaurant that the opening rule finds open at `now`, in dish
 * order. A restaurant open in two slots at once still lists its dish once.
 */
export function orderablePairs(
  foods: readonly Food[],
  restaurants: readonly Restaurant[],
  horaires: readonly Horaires[],
  now: Date,
  keep: (food: Food) => boolean = () => true,
): ListSearch[] {
  const open = new Map<string, boolean>();
  const isOpen = (id: string) => {
    let verdict = open.get(id);
    if (verdict === undefined) {
      verdict = openStatus(horaires, id, now) === 'OPEN';
      open.set(id, verdict);
    }
    return verdict;
  };
  const pairs: ListSearch[] = [];
  for (const food of foods) {
    if (!Food.isVisible(food) || !keep(food)) continue;
    for (const restaurant of restaurants) {
      if (restaurant.id !== food.restaurantId || !Restaurant.isActive(restaurant)) continue;
      if (isOpen(restaurant.id)) pairs.push({ food, restaurant });
    }
  }
  return pairs;
}

/** Candidates whose dish name holds `text`, both in lower case; nothing for an empty text. */
export function searchFoods(candidates: readonly ListSearch[], text: string): ListSearch[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return candidates.filter((c) => (c.food.name ?? '').toLowerCase().includes(wanted));
}

/** Whether a dish belongs on a menu tab: active, of this restaurant and of this category. */
export function isMenuFood(food: Food, restaurantId: string, categoryId: string): boolean {
  return (
    Food.isVisible(food) && food.restaurantId === restaurantId && food.categoryId === categoryId
  );
}

type Decoder<T> = (value: unknown) => T;

/** The catalogue nodes as the browsing screens read them: each node once per screen load. */
export class CatalogueService {
  constructor(private readonly db: DatabasePort) {}

  categoriesRef(): DatabaseReference {
    return this.db.ref(DbNodes.categories);
  }

  foodsRef(): DatabaseReference {
    return this.db.ref(DbNodes.foods);
  }

  /**
   * The entries of one catalogue node, up to one that cannot be decoded; null
   * when the read failed. Both are logged.
   */
  private async readNode<T>(node: string, record: string, decode: Decoder<T>): Promise<T[] | null> {
    try {
      const snapshot = await this.db.get(this.db.ref(node));
      return decodeEntries(record, snapshot.val(), decode);
    } catch (e) {
      log.error(`catalogue: "${node}" not read`, e);
      return null;
    }
  }

  readFoods(): Promise<Food[] | null> {
    return this.readNode(DbNodes.foods, 'Food', (v) => Food.fromJSON(v));
  }

  readRestaurants(): Promise<Restaurant[] | null> {
    return this.readNode(DbNodes.restaurants, 'Restaurant', (v) => Restaurant.fromJSON(v));
  }

  readHoraires(): Promise<Horaires[] | null> {
    return this.readNode(DbNodes.horaires, 'Horaires', (v) => Horaires.fromJSON(v));
  }

  readDeliveries(): Promise<Deliveries[] | null> {
    return this.readNode(DbNodes.deliveries, 'Deliveries', (v) => Deliveries.fromJSON(v));
  }

  readLocalities(): Promise<Localite[] | null> {
    return this.readNode(DbNodes.localities, 'Localite', (v) => Localite.fromJSON(v));
  }

  /** The visible categories in list order (menu tabs). */
  async readVisibleCategories(): Promise<Category[]> {
    const all = await this.readNode(DbNodes.categories, 'Category', (v) => Category.fromJSON(v));
    return (all ?? []).filter((c) => Category.isVisible(c));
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
    const foods = ((await this.readFoods()) ?? []).filter((f) => Food.isVisible(f) && keep(f));
    if (foods.length === 0) return [];
    const [restaurants, horaires] = await Promise.all([
      this.readRestaurants(),
      this.readHoraires(),
    ]);
    if (!restaurants || !horaires) return [];
    return orderablePairs(foods, restaurants, horaires, now());
  }

  /** Dishes and restaurants for rows that look them up by id (favourites), read once. */
  async readFoodsAndRestaurants(): Promise<{ foods: Food[]; restaurants: Restaurant[] }> {
    const [foods, restaurants] = await Promise.all([this.readFoods(), this.readRestaurants()]);
    return { foods: foods ?? [], restaurants: restaurants ?? [] };
  }
}

/** The service over the app's database. */
export function catalogueService(): CatalogueService {
  return new CatalogueService(database());
}

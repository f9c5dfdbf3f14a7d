import { dishById } from '@vovuza/business-rules';
import type { Deliveries } from '@/models/Deliveries';
import { Food } from '@/models/Food';
import type { Horaires } from '@/models/Horaires';
import type { Localite } from '@/models/Localite';
import { Restaurant } from '@/models/Restaurant';
import type { QueryValue } from '@/platform/database/types';
import { openStatus } from './openingHours';

/** A dish with its restaurant: one row of the category and search lists. */
export interface ListSearch {
  food: Food;
  restaurant: Restaurant;
}

/** The restaurants customers may see: `disabled` absent or false. */
export function activeRestaurants(list: readonly Restaurant[]): Restaurant[] {
  return list.filter((r) => Restaurant.isActive(r));
}

/** A fresh random order of the entries (a uniform permutation). */
export function shufle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** One line of the detail's fee list: a locality with the restaurant's fee and delay there. */
export interface SettingLocaliteAndFraisLivraison {
  id: string;
  libelle?: string;
  deliveryTime?: string;
  deliveryCost: number;
  devise?: string;
}

/**
 * The fee list of a restaurant, localities in their order: each locality at
 * most once, with the first of its fees in "deliveries"; localities without a
 * fee for this restaurant do not appear.
 */
export function feeList(
  localities: readonly Localite[],
  deliveries: readonly Deliveries[],
  restaurantId: string,
): SettingLocaliteAndFraisLivraison[] {
  const out: SettingLocaliteAndFraisLivraison[] = [];
  for (const locality of localities) {
    if (out.some((e) => e.id === locality.id)) continue;
    const fee = deliveries.find(
      (d) => d.localityId === locality.id && d.restaurantId === restaurantId,
    );
    if (!fee) continue;
    out.push({
      id: locality.id,
      libelle: locality.libelle,
      deliveryTime: fee.deliveryTime,
      deliveryCost: fee.deliveryCost,
      devise: fee.devise,
    });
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

/** The dishes and restaurants a list reads once for all its rows. */
export interface DishCatalogue {
  foods: readonly Food[];
  restaurants: readonly Restaurant[];
}

/**
 * A row's dish and its restaurant, by id: the dish the cart charges (the business
 * rules' one answer), and the last restaurant entry with its id.
 */
export function dishAndRestaurant(
  catalogue: DishCatalogue,
  foodId: string | undefined,
): { food?: Food; restaurant?: Restaurant } {
  const food = dishById(catalogue.foods, foodId);
  const restaurant = food && catalogue.restaurants.findLast((r) => r.id === food.restaurantId);
  return { food, restaurant };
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

/**
 * The stored ids that read as `id` (ids are text in the app, but older
 * entries hold numbers): what `equalTo` must be asked, as it compares types.
 */
export function storedIdsFor(id: string): QueryValue[] {
  const out: QueryValue[] = [id];
  const n = Number(id);
  if (id.trim() !== '' && Number.isFinite(n) && String(n) === id) out.push(n);
  if (id === 'true' || id === 'false') out.push(id === 'true');
  // An absent id reads as "null".
  if (id === 'null') out.push(null);
  return out;
}

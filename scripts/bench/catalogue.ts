/**
 * Large catalogues for the benchmark, in the stored forms of the demo one:
 * by default 50 restaurants open all day, 2,000 dishes in "Plats locaux" plus
 * a 20-dish "Desserts" (the short list the long one is compared with), 5,000
 * ratings with their summaries, and a three-line cart for the benchmark's
 * customer. Options change the number of restaurants and of ratings.
 */
import { demoCatalogue, demoPushKey } from '../../demo/catalogue.ts';

export const BIG_CATEGORY = { id: '1', name: 'PLATS LOCAUX', dishes: 2000 };
export const SMALL_CATEGORY = { id: '6', name: 'DESSERTS', dishes: 20 };
export const RESTAURANTS = 50;
/** The catalogue whose home start is measured against the reference. */
export const WIDE_RESTAURANTS = 200;
export const RATINGS = 5000;
/** Home's bytes with this many ratings are compared with its bytes with RATINGS. */
export const FEW_RATINGS = 500;
export const CART_LINES = 3;
/** Every dish whose name holds it: what the benchmark searches for. */
export const SEARCH_WORD = 'poulet';

const FOOD_PICTURES = [
  'amiwo-poulet',
  'akassa-poisson-frit',
  'atassi',
  'ayimolou',
  'brochettes-poulet',
  'burger-maison',
  'aloko-oeuf',
  'akara',
];
const RESTAURANT_PICTURES = [
  'saveurs-du-benin',
  'maquis-de-jonquet',
  'terrasse-de-fidjrosse',
  'akpakpa-delices',
  'grill-haie-vive',
];
const DISHES = ['Poulet braisé', 'Pâte rouge', 'Akassa et poisson', 'Atassi', 'Riz au gras'];
const DAYS = ['LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI', 'DIMANCHE'];

/** A fixed pseudo-random sequence, so every run measures the same tree. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

export interface CatalogueOptions {
  restaurants?: number;
  ratings?: number;
}

interface StoredRating {
  userPhoneId: string;
  rate: number;
  restaurantId: string;
}

/**
 * "ratingSummary" as the trusted half keeps it: count and sum per restaurant id,
 * one rating per customer and restaurant (the latest, as push keys sort by time).
 */
export function ratingSummaries(
  rating: Record<string, StoredRating>,
): Record<string, { count: number; sum: number }> {
  const latest = new Map<string, StoredRating>();
  for (const key of Object.keys(rating).sort()) {
    const r = rating[key]!;
    latest.set(`${r.restaurantId} ${r.userPhoneId}`, r);
  }
  const out: Record<string, { count: number; sum: number }> = {};
  for (const r of latest.values()) {
    const t = (out[r.restaurantId] ??= { count: 0, sum: 0 });
    t.count += 1;
    t.sum += r.rate;
  }
  return out;
}

export function benchCatalogue(
  userPhoneId: string,
  options: CatalogueOptions = {},
): Record<string, unknown> {
  const restaurantCount = options.restaurants ?? RESTAURANTS;
  const ratingCount = options.ratings ?? RATINGS;
  const demo = demoCatalogue();
  const random = sequence(7);
  const restaurants = Array.from({ length: restaurantCount }, (_, i) => {
    const slug = RESTAURANT_PICTURES[i % RESTAURANT_PICTURES.length]!;
    return {
      id: i + 1,
      name: `Restaurant ${i + 1}`,
      logo: `/demo/restaurants/${slug}.svg`,
      adress: `Rue ${100 + i}, Cotonou`,
      description: 'Cuisine du pays, livrée chaude.',
      phone: '+229 01 21 30 00 01',
      mobile: '+229 01 97 10 00 01',
      information: 'Service continu.',
      latitude: '6.3569',
      longitude: '2.4330',
      email: `contact@restaurant-${i + 1}.demo.bj`,
      rate: String(1 + (i % 5)),
    };
  });
  const foods: Array<Record<string, unknown>> = [];
  const addDishes = (count: number, categoryId: string, label: (n: number) => string) => {
    for (let n = 0; n < count; n++) {
      const index = foods.length;
      foods.push({
        id: String(index + 1),
        name: label(n),
        devise: 'FCFA',
        price: 1000 + 100 * (index % 40),
        description: 'Un plat du jour, préparé à la commande.',
        ingredients: 'maïs, tomate, oignon',
        featured: 'non',
        image: `/demo/foods/${FOOD_PICTURES[index % FOOD_PICTURES.length]}.svg`,
        restaurantId: String((index % restaurantCount) + 1),
        categoryId,
        status: true,
      });
    }
  };
  addDishes(
    BIG_CATEGORY.dishes,
    BIG_CATEGORY.id,
    (n) => `${DISHES[n % DISHES.length]} n° ${n + 1}`,
  );
  addDishes(SMALL_CATEGORY.dishes, SMALL_CATEGORY.id, (n) => `Dessert n° ${n + 1}`);

  const horaires = restaurants.flatMap((r) =>
    DAYS.map((days, d) => ({
      id: `h${r.id}-${d}`,
      days,
      heureOuverture: '00:00',
      heureFermeture: '24:00',
      restaurantId: String(r.id),
    })),
  );
  const rating: Record<string, StoredRating> = {};
  const start = Date.UTC(2025, 0, 6, 12);
  for (let i = 0; i < ratingCount; i++) {
    rating[demoPushKey(start + i * 60_000, 7919 * (i + 1))] = {
      userPhoneId: `bench-client-${i % 700}`,
      rate: 1 + Math.round(random() * 8) / 2,
      restaurantId: String(Math.floor(random() * restaurantCount) + 1),
    };
  }
  const deliveries = restaurants.map((r) => ({
    localityId: '1',
    restaurantId: String(r.id),
    devise: 'FCFA',
    deliveryTime: '20 à 30 min',
    deliveryCost: 500,
  }));
  // One restaurant's dishes only: a cart holds one restaurant.
  const cart: Record<string, unknown> = {};
  for (let l = 0; l < CART_LINES; l++) {
    const food = foods[l * restaurantCount]!;
    cart[demoPushKey(start + l, 31 * (l + 1))] = {
      foodId: food.id,
      quantity: 2,
      price: 2 * (food.price as number),
      restaurantId: food.restaurantId,
    };
  }
  return {
    ...demo,
    restaurants,
    foods,
    horaires,
    rating,
    ratingSummary: ratingSummaries(rating),
    deliveries,
    carts: { [userPhoneId]: cart },
  };
}

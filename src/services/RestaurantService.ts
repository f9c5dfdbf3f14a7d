import { decodeEntries } from '@/models/decode';
import { Deliveries } from '@/models/Deliveries';
import { Localite } from '@/models/Localite';
import { Restaurant } from '@/models/Restaurant';
import { database } from '@/platform/database';
import type { DatabasePort, DatabaseReference, Unsubscribe } from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';

/** One line of the detail's fee list: a locality with the restaurant's fee and delay there. */
export interface SettingLocaliteAndFraisLivraison {
  id: string;
  libelle?: string;
  deliveryTime?: string;
  deliveryCost: number;
  devise?: string;
}

export function decodeRestaurants(node: unknown): Restaurant[] {
  return decodeEntries('Restaurant', node, (v) => Restaurant.fromJSON(v));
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

/** The catalogue nodes of restaurants: the restaurants and their delivery fees. */
export class RestaurantService {
  constructor(private readonly db: DatabasePort = database()) {}

  restaurantsRef(): DatabaseReference {
    return this.db.ref(DbNodes.restaurants);
  }

  private async node(name: string): Promise<unknown> {
    return (await this.db.get(this.db.ref(name))).val();
  }

  /** Every restaurant of the node, disabled ones included, in list order. */
  async readRestaurants(): Promise<Restaurant[]> {
    return decodeRestaurants(await this.node(DbNodes.restaurants));
  }

  /** Follows the whole node: `onList` gets every restaurant again at each change. */
  watchRestaurants(onList: (list: Restaurant[]) => void): Unsubscribe {
    return this.db.onValue(
      this.restaurantsRef(),
      (snapshot) => onList(decodeRestaurants(snapshot.val())),
      (e) => log.error('restaurants: listener refused', e),
    );
  }

  /** One read of "localities" and one of "deliveries", whatever the number of localities. */
  async getLocaliteFraisDeLivraison(
    restaurantId: string,
  ): Promise<SettingLocaliteAndFraisLivraison[]> {
    const [localities, deliveries] = await Promise.all([
      this.node(DbNodes.localities),
      this.node(DbNodes.deliveries),
    ]);
    return feeList(
      decodeEntries('Localite', localities, (v) => Localite.fromJSON(v)),
      decodeEntries('Deliveries', deliveries, (v) => Deliveries.fromJSON(v)),
      restaurantId,
    );
  }
}

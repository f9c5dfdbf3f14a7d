import {
  type JsonMap,
  readFlag,
  readIdText,
  readMap,
  notNegative,
  readText,
  wholeFromNumberOrText,
} from './decode';

/** A dish, an entry of "foods". */
export interface Food {
  id: string;
  name?: string;
  /** Currency label shown after the price. */
  devise?: string;
  /** Unit price, whole currency units. */
  price: number;
  discountPrice: number;
  description?: string;
  ingredients?: string;
  featured?: string;
  image?: string;
  restaurantId?: string;
  categoryId?: string;
  /** Only true shows the dish in the category and menu lists. */
  status?: boolean;
}

const RECORD = 'Food';

/**
 * Dish amounts are stored as numbers or as their digits: absent gives 0, a
 * whole number itself, text its decimal value; anything else fails.
 */
export function controletypeforIntReturn(value: unknown, field = 'price'): number {
  if (value === undefined || value === null) return 0;
  return wholeFromNumberOrText(RECORD, field, value);
}

export const Food = {
  fromJSON(json: unknown): Food {
    const map: JsonMap = readMap(RECORD, json);
    const text = (field: string) => readText(RECORD, map, field);
    return {
      id: readIdText(RECORD, map),
      name: text('name'),
      devise: text('devise'),
      // A negative amount would lower the total of an order: the dish is not readable.
      price: notNegative(RECORD, 'price', controletypeforIntReturn(map['price'], 'price')),
      discountPrice: notNegative(
        RECORD,
        'discountPrice',
        controletypeforIntReturn(map['discountPrice'], 'discountPrice'),
      ),
      description: text('description'),
      ingredients: text('ingredients'),
      featured: text('featured'),
      image: text('image'),
      restaurantId: text('restaurantId'),
      categoryId: text('categoryId'),
      status: readFlag(RECORD, map, 'status'),
    };
  },

  isVisible(f: Food): boolean {
    return f.status === true;
  },
};

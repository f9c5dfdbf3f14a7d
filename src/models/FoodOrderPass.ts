import type { Food } from './Food';

/** A dish with the amounts of one order line, handed to checkout. In memory only. */
export interface FoodOrderPass {
  food: Food;
  /** Line amount: the cart line's price, not the unit price. */
  price: number;
  quantity: number;
}

export const FoodOrderPass = {
  /** Pairs a dish with the amounts of its cart line (or the food page's prepared line). */
  of(food: Food, line: { price: number; quantity: number }): FoodOrderPass {
    return { food, price: line.price, quantity: line.quantity };
  },
};

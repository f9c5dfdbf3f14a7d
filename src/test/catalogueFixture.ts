/**
 * A small catalogue for tests, seen on Monday 1 January 2024 at noon (local):
 * one open restaurant, one closed now, one disabled, one without hours today
 * and one with two slots open at once; active, inactive and unmarked dishes;
 * a hidden category.
 */
export const mondayNoon = () => new Date(2024, 0, 1, 12, 0);

/**
 * The id joins restaurant and opening time, so the two slots of restaurant 5 stay apart as
 * h-5-08:00 and h-5-10:00. Two slots of one restaurant with the same opening time would share an
 * id.
 */
const slot = (
  restaurantId: string,
  days: string,
  heureOuverture: string,
  heureFermeture: string,
) => ({
  id: `h-${restaurantId}-${heureOuverture}`,
  days,
  heureOuverture,
  heureFermeture,
  restaurantId,
});

/**
 * Dish 1 has its price as the string '1500' and the others as the number 2000, so both forms occur
 * in the tree. When no status is given the key is left out rather than set to undefined, as for
 * dish 5.
 */
const dish = (
  id: number | string,
  name: string,
  restaurantId: string,
  categoryId: string,
  status?: boolean,
) => ({
  id,
  name,
  devise: 'fcfa',
  price: id === 1 ? '1500' : 2000,
  image: '/demo/foods/atassi.svg',
  restaurantId,
  categoryId,
  ...(status === undefined ? {} : { status }),
});

/**
 * Builds the tree anew on each call, so a test can change its copy without touching another's. At
 * noon on the fixture's Monday, restaurant 2 opens only at 18:00, restaurant 4 has just a Tuesday
 * slot, and the slots of restaurant 5 overlap from 10:00 to 14:00.
 */
export function catalogueTree() {
  return {
    restaurants: [
      { id: 1, name: 'Chez Ali', logo: '/r/1.svg' },
      { id: 2, name: 'Le Soir', logo: '/r/2.svg', disabled: false },
      { id: 3, name: 'Suspendu', logo: '/r/3.svg', disabled: true },
      { id: '4', name: 'Le Mardi', logo: '/r/4.svg' },
      { id: 5, name: 'Deux Services', logo: '/r/5.svg' },
    ],
    horaires: [
      slot('1', 'Lundi', '08:00', '22:00'),
      slot('2', 'LUNDI', '18:00', '23:00'),
      slot('3', 'LUNDI', '08:00', '22:00'),
      slot('4', 'MARDI', '08:00', '22:00'),
      slot('5', 'lundi', '08:00', '14:00'),
      slot('5', 'LUNDI', '10:00', '16:00'),
    ],
    categories: [
      { id: '1', name: 'Plats', logo: '/demo/categories/grillades.svg', status: true },
      { id: '2', name: 'Snacks', logo: '/demo/categories/grillades.svg' },
      { id: '3', name: 'Cachée', logo: '/demo/categories/grillades.svg', status: false },
    ],
    foods: [
      dish(1, 'Poulet braisé', '1', '1', true),
      dish(2, 'POUTINE', '1', '2', true),
      dish(3, 'Soupe poulet', '5', '1', true),
      dish(4, 'Poulet inactif', '1', '1', false),
      dish(5, 'Poulet sans statut', '1', '1'),
      dish(6, 'Poulet du soir', '2', '1', true),
      dish(7, 'Poulet suspendu', '3', '1', true),
      dish('8', 'Poulet du mardi', '4', '1', true),
      dish(9, 'Frites', '1', '3', true),
    ],
  };
}

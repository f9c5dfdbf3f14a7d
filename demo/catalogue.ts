/**
 * The demo catalogue: the tree the embedded database starts from. Partner
 * restaurants of Cotonou and around, in the stored forms the staff console
 * writes (ids as numbers or text, some prices as text, a removed dish that
 * leaves a gap). Pictures live under public/demo.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * One row of the restaurant table. It isn't stored as it stands: demoCatalogue spreads it over
 * three nodes, with the descriptive fields going to restaurants, the hours to horaires and the
 * delivery list to deliveries.
 */
interface DemoRestaurant {
  /**
   * Stored in the form given here, number or text. The hours and deliveries built from the row
   * carry it through String(), and dishes and ratings name it as text, so 3 and '3' would mean the
   * same restaurant and must not both be used.
   */
  id: number | string;
  /**
   * Never stored by itself: it builds the logo path and the demo e-mail address. It must match the
   * name of an SVG file under public/demo/restaurants, in lower-case letters, digits and hyphens,
   * or the picture test fails.
   */
  slug: string;
  name: string;
  adress: string;
  description: string;
  /**
   * Coordinates are kept as text and copied unchanged, like the rate below.
   */
  latitude: string;
  longitude: string;
  phone: string;
  mobile: string;
  information: string;
  /**
   * When a row has no rate, the stored entry has no rate key at all. This value is independent of
   * the ratings table: nothing here computes one from the other, so changing a rating leaves it as
   * it is.
   */
  rate?: string;
  /**
   * Set to true on one row only. Leaving it out isn't quite the same as false, since the stored
   * entry then lacks the key, except for the restaurant whose hours are 'closed', which gets an
   * explicit false.
   */
  disabled?: boolean;
  /**
   * Picks a row of SLOTS, which gives the same slots to all seven days. Because SLOTS is a Record
   * over this union, a new value here won't compile until its slots are added there.
   */
  hours: 'always' | 'meals' | 'day' | 'closed';
  /** Locality ids it delivers to, with the fee and the delay. */
  delivers: Array<[locality: string, cost: number | string, time: string]>;
}

/**
 * The order matters. Each row's position becomes its index in the stored node, and the last row
 * that isn't disabled, now id 8, is the one a table request starts on, so the tests want it open
 * at lunch and in the evening. An enabled restaurant added at the end takes over that role and
 * needs suitable hours. Each restaurant also needs at least one delivery and one dish.
 */
const restaurants: DemoRestaurant[] = [
  {
    id: 1,
    slug: 'saveurs-du-benin',
    name: 'Saveurs du Bénin',
    adress: 'Rue 108, Ganhi, Cotonou',
    description: 'Cuisine béninoise familiale : pâtes, sauces et grillades du pays.',
    latitude: '6.3569',
    longitude: '2.4330',
    phone: '+229 01 21 30 00 01',
    mobile: '+229 01 97 10 00 01',
    information: 'Service continu, livraison dans tout Cotonou.',
    rate: '4.5',
    hours: 'always',
    delivers: [
      ['1', 500, '20 à 30 min'],
      ['2', 1000, '30 à 45 min'],
      ['3', 1000, '30 à 45 min'],
      ['4', 1500, '45 min à 1 h'],
    ],
  },
  {
    id: 2,
    slug: 'maquis-de-jonquet',
    name: 'Le Maquis de Jonquet',
    adress: 'Carrefour Jonquet, Cotonou',
    description: 'Le maquis des noctambules : poulet bicyclette, porc au four, aloko.',
    latitude: '6.3636',
    longitude: '2.4263',
    phone: '+229 01 21 31 00 02',
    mobile: '+229 01 96 10 00 02',
    information: 'Ouvert le midi et le soir.',
    hours: 'meals',
    delivers: [
      ['1', 500, '20 à 30 min'],
      ['2', '1000', '30 à 45 min'],
      ['3', 1500, '45 min'],
    ],
  },
  {
    id: '3',
    slug: 'terrasse-de-fidjrosse',
    name: 'La Terrasse de Fidjrossè',
    adress: 'Route des pêches, Fidjrossè plage, Cotonou',
    description: 'Poissons et fruits de mer grillés face à la mer.',
    latitude: '6.3493',
    longitude: '2.3622',
    phone: '+229 01 21 32 00 03',
    mobile: '+229 01 95 10 00 03',
    information: 'Poisson du jour selon la pêche.',
    rate: '4.2',
    hours: 'always',
    delivers: [
      ['4', 500, '20 à 30 min'],
      ['3', 1000, '30 à 45 min'],
      ['5', 1500, '45 min à 1 h'],
    ],
  },
  {
    id: 4,
    slug: 'akpakpa-delices',
    name: 'Akpakpa Délices',
    adress: 'Avenue du Canada, Akpakpa, Cotonou',
    description: 'Plats du quotidien, douceurs et petit-déjeuner.',
    latitude: '6.3731',
    longitude: '2.4641',
    phone: '+229 01 21 33 00 04',
    mobile: '+229 01 94 10 00 04',
    information: 'Commandes groupées pour les bureaux.',
    hours: 'always',
    delivers: [
      ['2', 500, '20 à 30 min'],
      ['1', 1000, '30 à 45 min'],
      ['6', 2000, '1 h'],
    ],
  },
  {
    id: 5,
    slug: 'grill-haie-vive',
    name: 'Le Grill de la Haie Vive',
    adress: 'Rue des Cheminots, Haie Vive, Cotonou',
    description:
      'Fermé pour travaux jusqu’à nouvel ordre. Viandes grillées, burgers et cocktails de fruits.',
    latitude: '6.3560',
    longitude: '2.3865',
    phone: '+229 01 21 34 00 05',
    mobile: '+229 01 93 10 00 05',
    information: 'Fermé pour travaux.',
    rate: '3.8',
    hours: 'closed',
    delivers: [
      ['3', 500, '20 à 30 min'],
      ['4', 1000, '30 min'],
      ['1', 1000, '30 à 45 min'],
      ['5', '1500', '45 min à 1 h'],
    ],
  },
  {
    id: 6,
    slug: 'pizzeria-bella-cotonou',
    name: 'Pizzeria Bella Cotonou',
    adress: 'Boulevard de la Marina, Cadjèhoun, Cotonou',
    description: 'Pizzas au feu de bois et pâtes fraîches.',
    latitude: '6.3572',
    longitude: '2.3921',
    phone: '+229 01 21 35 00 06',
    mobile: '+229 01 92 10 00 06',
    information: 'Ouvert le midi et le soir.',
    hours: 'meals',
    delivers: [
      ['3', 500, '30 min'],
      ['1', 1000, '30 à 45 min'],
      ['4', 1000, '30 à 45 min'],
    ],
  },
  {
    id: 7,
    slug: 'palais-de-porto-novo',
    name: 'Le Palais de Porto-Novo',
    adress: 'Quartier Ouando, Porto-Novo',
    description: 'Saveurs goun et yoruba de la capitale.',
    latitude: '6.4969',
    longitude: '2.6289',
    phone: '+229 01 20 21 00 07',
    mobile: '+229 01 91 10 00 07',
    information: 'Livraison à Porto-Novo et Akpakpa.',
    rate: '4.0',
    hours: 'always',
    delivers: [
      ['6', 500, '20 à 30 min'],
      ['2', 2000, '1 h à 1 h 30'],
    ],
  },
  {
    id: 8,
    slug: 'jardin-de-calavi',
    name: 'Le Jardin de Calavi',
    adress: 'Carrefour Zopah, Abomey-Calavi',
    description: 'Cuisine simple sous les manguiers, de la fin de matinée au soir.',
    latitude: '6.4485',
    longitude: '2.3557',
    phone: '+229 01 21 36 00 08',
    mobile: '+229 01 90 10 00 08',
    information: 'Ouvert tous les jours de 10 h à 22 h.',
    hours: 'day',
    delivers: [
      ['5', 500, '30 min'],
      ['4', 1500, '45 min'],
    ],
  },
  {
    id: 9,
    slug: 'chez-tantie-ouidah',
    name: 'Chez Tantie Ouidah',
    adress: 'Route des Esclaves, Ouidah',
    description: 'Poisson fumé et crabes de la lagune.',
    latitude: '6.3631',
    longitude: '2.0851',
    phone: '+229 01 21 37 00 09',
    mobile: '+229 01 89 10 00 09',
    information: 'Partenariat suspendu.',
    disabled: true,
    hours: 'always',
    delivers: [['4', 2500, '1 h 30']],
  },
];

/**
 * One row of the category table. As with restaurants, the slug only serves to name the picture,
 * here under public/demo/categories, and isn't stored.
 */
interface DemoCategory {
  id: string;
  slug: string;
  name: string;
  /**
   * Has three states: true, false for the hidden category, and left out. A missing status stays
   * missing in the stored entry, so readers meet entries without the key; the tests count only an
   * explicit false as hidden.
   */
  status?: boolean;
}

/**
 * The ids are what dishes point to in their fifth field, so removing or renumbering a row means
 * changing those dishes too. Exactly one row may have the status false, which the tests check.
 */
const categories: DemoCategory[] = [
  { id: '1', slug: 'plats-locaux', name: 'Plats locaux', status: true },
  { id: '2', slug: 'grillades', name: 'Grillades', status: true },
  { id: '3', slug: 'poissons', name: 'Poissons et fruits de mer' },
  { id: '4', slug: 'pizzas', name: 'Pizzas et snacks', status: true },
  { id: '5', slug: 'boissons', name: 'Boissons' },
  { id: '6', slug: 'desserts', name: 'Desserts', status: true },
  { id: '7', slug: 'petit-dejeuner', name: 'Petit-déjeuner', status: false },
];

/** [slug, name, price, restaurant id, category id, description, ingredients, options] */
type DemoFood = [
  slug: string,
  name: string,
  price: number | string,
  restaurant: string,
  category: string,
  description: string,
  ingredients: string,
  extra?: { inactive?: true; discount?: number; featured?: true },
];

/**
 * A dish has no id of its own here: its id and its stored index come from its position, so a row
 * inserted in the middle renumbers all the dishes after it. Append new rows at the end to keep
 * existing ids. The slug must have its SVG under public/demo/foods. Some prices are text on
 * purpose, and the tests need at least one such price and at least one inactive dish.
 */
const foods: DemoFood[] = [
  // Saveurs du Bénin
  [
    'amiwo-poulet',
    'Amiwo au poulet',
    2500,
    '1',
    '1',
    'Pâte de maïs à la tomate, poulet braisé.',
    'maïs, tomate, oignon, poulet',
    { featured: true },
  ],
  [
    'pate-rouge-poulet',
    'Pâte rouge et poulet bicyclette',
    3000,
    '1',
    '1',
    'Pâte rouge relevée et cuisse de poulet fermier.',
    'maïs, tomate, piment, poulet',
  ],
  [
    'akassa-poisson-frit',
    'Akassa et poisson frit',
    '2000',
    '1',
    '1',
    'Akassa fermenté, poisson frit et sauce pimentée.',
    'maïs fermenté, poisson, piment',
  ],
  [
    'telibo-gombo',
    'Télibo sauce gombo',
    1500,
    '1',
    '1',
    'Pâte noire de cossettes d’igname, sauce gombo.',
    'igname, gombo, crevettes séchées',
  ],
  [
    'gboma-dessi',
    'Gboma dessi et pâte blanche',
    2000,
    '1',
    '1',
    'Sauce aux feuilles de gboma, viande et poisson fumé.',
    'gboma, bœuf, poisson fumé',
  ],
  [
    'atassi',
    'Atassi',
    1000,
    '1',
    '1',
    'Riz et haricots cuits ensemble, huile rouge.',
    'riz, haricots, huile rouge',
  ],
  [
    'igname-pilee-arachide',
    'Igname pilée sauce arachide',
    2500,
    '1',
    '1',
    'Igname pilée, sauce d’arachide au poulet.',
    'igname, arachide, poulet',
  ],
  [
    'sauce-crincrin',
    'Sauce feuille de crincrin',
    1800,
    '1',
    '1',
    'Sauce gluante au crincrin, pâte blanche.',
    'crincrin, viande, piment',
    { inactive: true },
  ],
  [
    'bissap',
    'Jus de bissap',
    500,
    '1',
    '5',
    'Infusion glacée de fleurs d’hibiscus.',
    'hibiscus, menthe, sucre',
  ],
  [
    'tapioca-lait',
    'Tapioca au lait',
    700,
    '1',
    '6',
    'Tapioca tiède au lait concentré.',
    'tapioca, lait, sucre',
  ],
  // Le Maquis de Jonquet
  [
    'poulet-bicyclette-braise',
    'Poulet bicyclette braisé',
    4500,
    '2',
    '2',
    'Poulet fermier entier braisé au feu de bois.',
    'poulet, ail, piment',
    { featured: true },
  ],
  [
    'brochettes-boeuf',
    'Brochettes de bœuf',
    1500,
    '2',
    '2',
    'Trois brochettes épicées au kankankan.',
    'bœuf, kankankan, oignon',
  ],
  [
    'porc-au-four',
    'Porc au four',
    '3500',
    '2',
    '2',
    'Porc mariné rôti, servi avec piment frais.',
    'porc, ail, gingembre',
  ],
  [
    'lapin-grille',
    'Lapin grillé',
    5000,
    '2',
    '2',
    'Lapin grillé aux herbes.',
    'lapin, thym, piment',
    { discount: 4500 },
  ],
  [
    'aloko-oeuf',
    'Aloko et œuf',
    1000,
    '2',
    '1',
    'Bananes plantains frites et œuf dur.',
    'plantain, œuf, piment',
  ],
  [
    'wagassi-frit',
    'Wagassi frit',
    2000,
    '2',
    '1',
    'Fromage peul frit, sauce tomate.',
    'fromage peul, tomate, oignon',
  ],
  [
    'moyo-poisson',
    'Moyo et poisson',
    2500,
    '2',
    '3',
    'Poisson braisé et sauce moyo fraîche.',
    'poisson, tomate, oignon, piment',
  ],
  [
    'jus-ananas',
    'Jus d’ananas pain de sucre',
    700,
    '2',
    '5',
    'Jus pressé d’ananas du Bénin.',
    'ananas',
  ],
  // La Terrasse de Fidjrossè
  [
    'tilapia-braise',
    'Tilapia braisé',
    4000,
    '3',
    '3',
    'Tilapia braisé, attiéké et crudités.',
    'tilapia, attiéké, tomate',
    { featured: true },
  ],
  [
    'dorade-grillee',
    'Dorade grillée',
    5500,
    '3',
    '3',
    'Dorade entière grillée au citron.',
    'dorade, citron, ail',
  ],
  [
    'crabes-farcis',
    'Crabes farcis',
    6000,
    '3',
    '3',
    'Crabes de lagune farcis et gratinés.',
    'crabe, mie de pain, persil',
  ],
  [
    'crevettes-ail',
    'Crevettes sautées à l’ail',
    '7500',
    '3',
    '3',
    'Grosses crevettes sautées, riz blanc.',
    'crevettes, ail, riz',
  ],
  [
    'capitaine-tomate',
    'Capitaine sauce tomate',
    6500,
    '3',
    '3',
    'Filet de capitaine, sauce tomate, igname frite.',
    'capitaine, tomate, igname',
  ],
  [
    'ablo-poisson',
    'Ablo et poisson braisé',
    3000,
    '3',
    '1',
    'Petits pains de riz vapeur et poisson braisé.',
    'riz, levure, poisson',
  ],
  [
    'calamars-frits',
    'Calamars frits',
    5000,
    '3',
    '3',
    'Anneaux de calamar frits, sauce pimentée.',
    'calamar, farine, piment',
    { inactive: true },
  ],
  ['eau-minerale', 'Eau minérale 1,5 l', 500, '3', '5', 'Eau minérale fraîche.', 'eau'],
  [
    'salade-fruits',
    'Salade de fruits',
    1500,
    '3',
    '6',
    'Mangue, ananas, papaye et banane.',
    'mangue, ananas, papaye, banane',
  ],
  // Akpakpa Délices
  [
    'riz-au-gras',
    'Riz au gras',
    1500,
    '4',
    '1',
    'Riz cuit dans la sauce tomate, viande.',
    'riz, tomate, bœuf',
  ],
  [
    'spaghetti-saute',
    'Spaghetti sautés',
    1200,
    '4',
    '4',
    'Spaghetti sautés aux légumes et à l’œuf.',
    'spaghetti, œuf, poivron',
  ],
  [
    'haricots-gari',
    'Haricots et gari',
    800,
    '4',
    '1',
    'Haricots à l’huile rouge et gari.',
    'haricots, gari, huile rouge',
  ],
  [
    'attieke-poisson',
    'Attiéké poisson',
    2000,
    '4',
    '3',
    'Attiéké, poisson frit et oignons.',
    'manioc, poisson, oignon',
  ],
  [
    'yovo-doko',
    'Yovo doko',
    500,
    '4',
    '6',
    'Beignets sucrés à la farine de blé.',
    'farine, sucre, levure',
  ],
  [
    'klaklou',
    'Klaklou',
    500,
    '4',
    '1',
    'Beignets de banane plantain bien mûre.',
    'plantain, piment',
  ],
  [
    'gateau-ananas',
    'Gâteau à l’ananas',
    '1500',
    '4',
    '6',
    'Gâteau renversé à l’ananas.',
    'farine, ananas, œufs',
  ],
  [
    'jus-baobab',
    'Jus de baobab',
    600,
    '4',
    '5',
    'Jus de pain de singe au lait.',
    'baobab, lait, sucre',
  ],
  ['koko', 'Bouillie de maïs', 300, '4', '7', 'Koko chaud et sucré.', 'maïs, sucre, gingembre'],
  [
    'omelette-pain',
    'Omelette et pain',
    800,
    '4',
    '7',
    'Omelette aux oignons et pain frais.',
    'œufs, oignon, pain',
  ],
  // Le Grill de la Haie Vive
  [
    'cote-boeuf',
    'Côte de bœuf grillée',
    9000,
    '5',
    '2',
    'Côte de bœuf pour deux, frites.',
    'bœuf, pomme de terre',
    { featured: true },
  ],
  [
    'agneau-grille',
    'Agneau grillé',
    7000,
    '5',
    '2',
    'Épaule d’agneau grillée aux épices.',
    'agneau, cumin, ail',
  ],
  [
    'poulet-dg',
    'Poulet DG',
    6000,
    '5',
    '1',
    'Poulet sauté aux plantains et légumes.',
    'poulet, plantain, carotte',
  ],
  [
    'burger-maison',
    'Burger maison',
    4500,
    '5',
    '4',
    'Steak haché, fromage, frites.',
    'bœuf, pain, fromage',
  ],
  [
    'frites-patate-douce',
    'Frites de patate douce',
    1500,
    '5',
    '4',
    'Frites croustillantes de patate douce.',
    'patate douce',
  ],
  [
    'brochettes-poulet',
    'Brochettes de poulet',
    2000,
    '5',
    '2',
    'Brochettes marinées au citron.',
    'poulet, citron, poivron',
  ],
  [
    'cocktail-fruits',
    'Cocktail de fruits',
    2000,
    '5',
    '5',
    'Mangue, passion et ananas mixés.',
    'mangue, fruit de la passion, ananas',
  ],
  ['cafe-lait', 'Café au lait', 500, '5', '7', 'Café chaud au lait.', 'café, lait'],
  // Pizzeria Bella Cotonou
  [
    'pizza-reine',
    'Pizza Reine',
    6000,
    '6',
    '4',
    'Jambon, champignons, mozzarella.',
    'tomate, jambon, champignons, mozzarella',
  ],
  [
    'pizza-margherita',
    'Pizza Margherita',
    5000,
    '6',
    '4',
    'Tomate, mozzarella, basilic.',
    'tomate, mozzarella, basilic',
    { featured: true },
  ],
  [
    'pizza-quatre-fromages',
    'Pizza Quatre fromages',
    '7000',
    '6',
    '4',
    'Mozzarella, chèvre, bleu et wagassi.',
    'mozzarella, chèvre, bleu, wagassi',
  ],
  [
    'pizza-fruits-de-mer',
    'Pizza aux fruits de mer',
    8000,
    '6',
    '4',
    'Crevettes, calamars et moules.',
    'tomate, crevettes, calamars',
  ],
  [
    'pizza-poulet-yassa',
    'Pizza poulet yassa',
    6500,
    '6',
    '4',
    'Poulet mariné au citron et oignons.',
    'poulet, oignon, citron',
    { inactive: true },
  ],
  [
    'lasagnes',
    'Lasagnes',
    5500,
    '6',
    '4',
    'Lasagnes à la bolognaise.',
    'pâtes, bœuf, tomate, fromage',
  ],
  ['tiramisu', 'Tiramisu', 2500, '6', '6', 'Tiramisu au café.', 'mascarpone, café, biscuits'],
  ['soda', 'Soda 33 cl', 700, '6', '5', 'Boisson gazeuse fraîche.', 'eau gazeuse, sucre'],
  // Le Palais de Porto-Novo
  [
    'ayimolou',
    'Ayimolou',
    1000,
    '7',
    '1',
    'Riz et haricots, sauce tomate et œuf.',
    'riz, haricots, œuf',
  ],
  [
    'sauce-ewedu',
    'Amala sauce ewedu',
    2500,
    '7',
    '1',
    'Amala d’igname et sauce ewedu.',
    'igname, ewedu, viande',
  ],
  ['akara', 'Akara', 500, '7', '1', 'Beignets de haricots.', 'haricots, oignon, piment'],
  [
    'poulet-epices',
    'Poulet braisé aux épices',
    4000,
    '7',
    '2',
    'Demi-poulet braisé aux épices goun.',
    'poulet, épices, oignon',
  ],
  [
    'jus-gingembre',
    'Jus de gingembre',
    500,
    '7',
    '5',
    'Gingembre frais pressé, citron.',
    'gingembre, citron, sucre',
  ],
  ['degue', 'Dèguè au lait', '800', '7', '6', 'Mil et yaourt sucré.', 'mil, yaourt, sucre'],
  [
    'lafun',
    'Lafun sauce légumes',
    2000,
    '7',
    '1',
    'Pâte de manioc et sauce aux légumes.',
    'manioc, légumes, viande',
    { inactive: true },
  ],
  // Le Jardin de Calavi
  [
    'poulet-arachide',
    'Poulet sauce arachide',
    3500,
    '8',
    '1',
    'Poulet mijoté à la pâte d’arachide.',
    'poulet, arachide',
  ],
  [
    'riz-sauce-tomate',
    'Riz blanc sauce tomate',
    1500,
    '8',
    '1',
    'Riz blanc, sauce tomate au poisson.',
    'riz, tomate, poisson',
  ],
  [
    'salade-composee',
    'Salade composée',
    2000,
    '8',
    '4',
    'Laitue, tomates, œuf, avocat.',
    'laitue, tomate, œuf, avocat',
  ],
  [
    'jus-citronnelle',
    'Jus de citronnelle',
    500,
    '8',
    '5',
    'Infusion glacée de citronnelle.',
    'citronnelle, sucre',
  ],
  // Chez Tantie Ouidah
  [
    'poisson-fume-pate',
    'Poisson fumé et pâte',
    2500,
    '9',
    '3',
    'Poisson fumé, sauce tomate et pâte blanche.',
    'poisson fumé, maïs, tomate',
  ],
  [
    'crabe-ouidah',
    'Crabes de Ouidah',
    5000,
    '9',
    '3',
    'Crabes de lagune en sauce.',
    'crabe, tomate, piment',
  ],
  [
    'akassa-crevettes',
    'Akassa sauce crevettes',
    3000,
    '9',
    '3',
    'Akassa et sauce aux crevettes séchées.',
    'maïs, crevettes, piment',
  ],
];

/**
 * A place that restaurants deliver to. Its id may be a number or text, while the delivery lists
 * always name it as text.
 */
interface DemoLocality {
  id: number | string;
  name: string;
}

/**
 * The tests expect exactly six rows, and each locality id used in a delivery list must exist here.
 * The mix of numeric and text ids is part of the demo data and is stored as it stands.
 */
const localities: DemoLocality[] = [
  { id: 1, name: 'Cotonou - Ganhi' },
  { id: 2, name: 'Cotonou - Akpakpa' },
  { id: 3, name: 'Cotonou - Cadjèhoun' },
  { id: 4, name: 'Cotonou - Fidjrossè' },
  { id: '5', name: 'Abomey-Calavi' },
  { id: '6', name: 'Porto-Novo' },
];

/**
 * Monday comes first, and the position is used as well as the name: demoCatalogue chooses from it
 * which days are written with only a capital initial.
 */
const DAYS = ['LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI', 'DIMANCHE'];

/**
 * Slots per day: round the clock; lunch and dinner; late morning to evening; or, for the
 * one restaurant closed on purpose (its description says so), a slot never open.
 */
const SLOTS: Record<DemoRestaurant['hours'], Array<[string, string]>> = {
  always: [['00:00', '24:00']],
  meals: [
    ['11:30', '15:00'],
    ['18:30', '23:00'],
  ],
  day: [['10:00', '22:00']],
  // Opening and closing at the same minute: closed whatever the day.
  closed: [['00:00', '00:00']],
};

// Ratings by demo customers: [restaurant id, customer, rate].
const ratings: Array<[string, string, number]> = [
  ['1', 'demo-client-01', 4.5],
  ['1', 'demo-client-02', 5],
  ['1', 'demo-client-03', 4],
  ['2', 'demo-client-01', 3.5],
  ['2', 'demo-client-04', 4.5],
  ['3', 'demo-client-02', 4.5],
  ['3', 'demo-client-05', 3],
  ['4', 'demo-client-03', 4],
  ['5', 'demo-client-04', 3.5],
  ['6', 'demo-client-05', 5],
  ['6', 'demo-client-01', 4.5],
  ['7', 'demo-client-02', 4],
];

/**
 * The 64 characters stand in ascending character-code order, so keys of equal length sort as text
 * in the same order as the numbers they encode. Reordering them would break that, and the length
 * must stay 64 to match the divisions in demoPushKey.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A push key as the app makes them, fixed for the demo: the time, then `n` as the tail. */
export function demoPushKey(time: number, n: number): string {
  // Writes the time in base 64, lowest digit first, putting each new digit in front so that the
  // highest ends up on the left. Eight digits hold values below 2 to the 48th, ample for a time in
  // milliseconds. Division with Math.floor is used because such a time doesn't fit the 32 bits of
  // JavaScript's shift operators.
  let head = '';
  for (let i = 0, t = time; i < 8; i++, t = Math.floor(t / 64)) head = PUSH_CHARS[t % 64]! + head;
  let tail = '';
  // Same method over twelve digits, with '-' as the zero that fills the left. For n = 7919 the
  // remainders are 47, 59 and 1, which give 'j', 'v' and '0', so the tail is nine hyphens followed
  // by '0vj'. Both arguments must be whole and not negative, or the character lookup finds
  // nothing.
  for (let i = 0, m = n; i < 12; i++, m = Math.floor(m / 64)) tail = PUSH_CHARS[m % 64]! + tail;
  // The length is always 20, eight characters of time and twelve of tail, so keys sort by time
  // first and by n when the times are equal.
  return head + tail;
}

/** Index of a dish removed by the staff: its place stays empty, as in the real tree. */
export const REMOVED_FOOD_INDEX = 23;

/**
 * Builds the whole tree from the tables above, without reading the clock or any random source, so
 * each call gives the same content. The objects are new at each call, so a caller that alters its
 * tree doesn't touch the tables or another caller's copy.
 */
export function demoCatalogue(): { [node: string]: Json } {
  // An object with the indexes as text keys, not an array, so that the removed dish is simply a
  // key that doesn't exist. The tests read this node back as an array with a hole.
  const foodNode: { [index: string]: Json } = {};
  let index = 0;
  for (const [
    slug,
    name,
    price,
    restaurantId,
    categoryId,
    description,
    ingredients,
    extra,
  ] of foods) {
    // Steps over the removed place without using up a row. The dish at table position 22 gets
    // index 22 and id 23; the next one, 'ablo-poisson', gets index 24 and id 25. Index 23 and id
    // 24 are therefore never used.
    if (index === REMOVED_FOOD_INDEX) index++;
    // The id is the index plus one, and its type changes at index 40: 'agneau-grille' at index 39
    // has the number 40, 'poulet-dg' at index 40 has the text '41'. The price keeps the form it
    // has in the table, and the status is always written, false only for rows marked inactive.
    const food: { [key: string]: Json } = {
      // Older entries were written with numeric ids, newer ones with text.
      id: index < 40 ? index + 1 : String(index + 1),
      name,
      devise: 'FCFA',
      price,
      description,
      ingredients,
      featured: extra?.featured ? 'oui' : 'non',
      image: `/demo/foods/${slug}.svg`,
      restaurantId,
      categoryId,
      status: !extra?.inactive,
    };
    // Written only for a dish that has one. It holds the reduced price, not the amount taken off:
    // 'lapin-grille' costs 5000 and has 4500 here.
    if (extra?.discount !== undefined) food.discountPrice = extra.discount;
    foodNode[String(index)] = food;
    // Moves on after the dish is stored, so the check at the top of the loop sees the next free
    // index and can skip it.
    index++;
  }

  // One flat list for all restaurants, with an entry for each slot of each day. Five restaurants
  // open round the clock give 35 entries, the two with meal hours 28, and the other two 7 each: 77
  // in all.
  const horaires: Json[] = [];
  for (const r of restaurants) {
    DAYS.forEach((day, d) => {
      // A day with two slots gives two entries with the same day and restaurant, so a reader must
      // consider all the entries of a day, not just the first. The closed restaurant still gets
      // its entry for each day.
      for (const [open, close] of SLOTS[r.hours]) {
        // The id is taken from the list's length before the push, so numbering runs on across
        // restaurants: the first uses h1 to h7, and the second has h8 and h9 for its Monday.
        // Adding a slot shifts the ids that follow. The capitalised days are those at positions 1
        // and 4, 'Mardi' and 'Vendredi'.
        horaires.push({
          id: `h${horaires.length + 1}`,
          // Some staff type the day capitalised; the rule ignores letter case.
          days: d % 3 === 1 ? day.charAt(0) + day.slice(1).toLowerCase() : day,
          heureOuverture: open,
          heureFermeture: close,
          restaurantId: String(r.id),
        });
      }
    });
  }

  const rating: { [key: string]: Json } = {};
  // Noon on 6 January 2025. Using UTC keeps the keys the same whatever the time zone of the
  // machine.
  const start = Date.UTC(2025, 0, 6, 12);
  ratings.forEach(([restaurantId, userPhoneId, rate], i) => {
    // Each rating is dated one day after the one before, 86,400,000 milliseconds later, so the
    // twelve keys run from 6 to 17 January and sort in the table's order. The tail also differs
    // from row to row. Inserting a rating in the middle changes the keys of those after it.
    rating[demoPushKey(start + i * 86_400_000, 7919 * (i + 1))] = {
      userPhoneId,
      rate,
      restaurantId,
    };
  });

  // The nodes don't share one shape: foods and rating are objects with keys, the others are
  // arrays. Hours, deliveries, dishes and ratings carry the restaurant id as text even where the
  // restaurant itself stores a number.
  return {
    restaurants: restaurants.map((r) => {
      // Only the fields present on every row are set here. The optional ones are added below, so
      // that a missing value leaves no key behind; undefined isn't among the values that Json
      // allows.
      const entry: { [key: string]: Json } = {
        id: r.id,
        name: r.name,
        logo: `/demo/restaurants/${r.slug}.svg`,
        adress: r.adress,
        description: r.description,
        phone: r.phone,
        mobile: r.mobile,
        information: r.information,
        latitude: r.latitude,
        longitude: r.longitude,
        email: `contact@${r.slug}.demo.bj`,
      };
      if (r.rate !== undefined) entry.rate = r.rate;
      // Gives three outcomes: true for restaurant 9, which sets it, false for restaurant 5, whose
      // hours are 'closed', and no key for the others. The explicit false marks restaurant 5 as an
      // enabled partner that its hours alone keep shut.
      if (r.disabled !== undefined) entry.disabled = r.disabled;
      else if (r.hours === 'closed') entry.disabled = false;
      return entry;
    }),
    categories: categories.map((c) => {
      const entry: { [key: string]: Json } = {
        id: c.id,
        name: c.name,
        logo: `/demo/categories/${c.slug}.svg`,
      };
      // Compares with undefined rather than testing for truth, otherwise the false of the hidden
      // category would be dropped and it would look like a category without a status.
      if (c.status !== undefined) entry.status = c.status;
      return entry;
    }),
    foods: foodNode,
    horaires,
    localities: localities.map((l) => ({ id: l.id, name: l.name })),
    deliveries: restaurants.flatMap((r) =>
      r.delivers.map(([localityId, deliveryCost, deliveryTime]) => ({
        localityId,
        restaurantId: String(r.id),
        devise: 'FCFA',
        deliveryTime,
        deliveryCost,
      })),
    ),
    settings: [
      {
        id: 1,
        status: true,
        transactionName: 'MTN Mobile Money',
        transactionNumber: '+229 01 97 00 00 01',
      },
      {
        id: 2,
        status: true,
        transactionName: 'Moov Money',
        transactionNumber: '+229 01 95 00 00 02',
      },
      {
        id: 3,
        status: false,
        transactionName: 'Celtiis Cash',
        transactionNumber: '+229 01 40 00 00 03',
      },
    ],
    rating,
  };
}

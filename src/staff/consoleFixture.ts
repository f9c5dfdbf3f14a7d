/** A small tree for the console's tests: one customer with a fair order, a table request and alerts. */
export const consoleTree = () => ({
  client: {
    '-Kc1': {
      firstname: 'Houngbo',
      lastname: 'Afiavi',
      phone: '+22997000000',
      email: 'afi@example.bj',
      localiteId: '1',
      userPhoneId: 'uid-afi',
    },
    // A second profile of the same account: the first one names it.
    '-Kc2': { firstname: 'Doublon', lastname: 'X', userPhoneId: 'uid-afi' },
    '-Kc3': { firstname: 'Koffi', lastname: 'Mensah', userPhoneId: 'uid-kof' },
  },
  restaurants: [
    { id: 1, name: 'Saveurs du Bénin', email: 'saveurs@example.bj' },
    { id: '2', name: 'Chez Tanti' },
  ],
  foods: [
    { id: 1, name: 'Amiwo au poulet', price: 2500, devise: 'FCFA', restaurantId: '1' },
    { id: 2, name: 'Pâte rouge', price: 1500, devise: 'FCFA', restaurantId: '1' },
  ],
  deliveries: [
    { localityId: '1', restaurantId: '1', deliveryCost: 500, devise: 'FCFA', deliveryTime: '30' },
  ],
  orders: {
    '-Old': {
      status: 'LIVRÉE',
      montant: 3000,
      codeTransaction: 'TX-778',
      codeCommande: 'KRHAold',
      restaurantId: '2',
      userPhoneId: 'uid-kof',
      adresse: 'Akpakpa',
      timestamp: Date.UTC(2025, 11, 23, 11, 0),
    },
    '-New': {
      status: 'EN ATTENTE',
      // 2 × 2500 + 1500 and the fee of 500: what the app asks for these lines.
      montant: 7000,
      codeTransaction: 'PAYEMENT À LA LIVRAISON',
      codeCommande: 'KRHAnew',
      restaurantId: '1',
      userPhoneId: 'uid-afi',
      adresse: 'Carré 123, Ganhi',
      timestamp: Date.UTC(2025, 11, 24, 11, 0),
    },
    // A malformed amount: this order costs only its own card.
    '-Bad': { status: 'EN ATTENTE', montant: 'beaucoup', userPhoneId: 'uid-afi', timestamp: 1 },
  },
  foodsOders: {
    '-L1': { foodId: '1', price: 5000, quantity: 2, orderId: '-New', timestamp: 1 },
    '-L2': { foodId: 2, price: 1500, quantity: 1, orderId: '-New', timestamp: 1 },
    '-L3': { foodId: '9', price: 3000, quantity: 1, orderId: '-Old', timestamp: 1 },
  },
  reservation: {
    '-R1': {
      userPhoneId: 'uid-afi',
      nombre: '4',
      date: '31/12/2025',
      time: '20:30',
      description: 'Terrasse',
      status: 'EN ATTENTE',
      dateAt: '2025-12-24 10:00:00.000',
      restaurantId: '2',
      restaurantName: 'Chez Tanti',
      type: 'place',
    },
    '-R0': {
      userPhoneId: 'uid-kof',
      nombre: '2',
      date: '25/12/2025',
      time: '12:00',
      description: '',
      status: 'VALIDÉE',
      dateAt: '2025-12-20 09:00:00.000',
      restaurantId: '1',
      restaurantName: 'Saveurs du Bénin',
      type: 'place',
    },
  },
  notifications: {
    '-N1': {
      userId: 'uid-afi',
      restaurantId: '1',
      content: 'Nouvelle commande de Houngbo Afiavi. Code : KRHAnew.',
      statusRestaurant: 0,
      statusAdmin: 0,
      date: '2025-12-24 12:00:00.000',
      type: 'ADMIN',
    },
    '-N2': {
      userId: 'uid-afi',
      restaurantId: '2',
      content: 'Nouvelle reservation de Houngbo Afiavi.',
      statusRestaurant: 0,
      statusAdmin: 0,
      date: '2025-12-24 10:00:00.000',
      type: 'WEB',
    },
    '-N3': {
      userId: 'uid-afi',
      restaurantId: '1',
      content: 'Votre commande est en route',
      statusRestaurant: 0,
      statusAdmin: 0,
      date: '2025-12-24 12:30:00.000',
      type: 'MOBILE',
    },
  },
  firebase_messaging: {
    'uid-afi': { token: 'local-afi-token', type: 'android' },
    'e2e-admin': { token: 'tok-admin', type: 'admin' },
    'staff-1': { token: 'tok-staff', type: 'web', user: '1' },
  },
});

/**
 * The texts of the alerts a new order or table request sends to the staff, and of
 * the push a customer gets when the staff move their order or request on. The app
 * (on the embedded default) and the functions (in production) send the same ones.
 */

/** Who a text names: a customer's profile as stored. */
export interface Named {
  firstname?: string;
  lastname?: string;
}

/** Order and table request statuses; only "EN ATTENTE" is written by the app, staff set the others. */
export const OrderStatus = {
  enAttente: 'EN ATTENTE',
  rejetee: 'REJETÉE',
  validee: 'VALIDÉE',
  enCuisine: 'EN CUISINE',
  enCoursDeLivraison: 'EN COURS DE LIVRAISON',
  livree: 'LIVRÉE',
} as const;

/** A status the app's lists know, so one its customer may be told of. */
export function isKnownStatus(status: string | undefined): boolean {
  return Object.values(OrderStatus).some((s) => s === status);
}

export const ORDER_TITLE = 'Nouvelle commande';
/** The push kind of an order: it goes to the restaurant's staff devices too, not only the administrators. */
export const ORDER_PUSH_KIND = 'commande';
export const RESERVATION_TITLE = 'Nouvelle reservation';
export const RESERVATION_MAIL_SUBJECT = 'Nouvelle reservation de Table';

/** Text of the staff notification, push message and mails of a new order. */
export function staffOrderMessage(client: Named, codeCommande: string): string {
  return `Nouvelle commande de ${client.firstname ?? ''} ${client.lastname ?? ''}. Code : ${codeCommande}.`;
}

/** Text of the staff notification and push message of a new table request. */
export function reservationContent(client: Named): string {
  return `Nouvelle reservation de ${client.firstname ?? ''} ${client.lastname ?? ''}.`;
}

/** Text of the mail of a new table request. */
export function reservationMailMessage(client: Named): string {
  return `Nouvelle reservation de Table de ${client.firstname ?? ''} ${client.lastname ?? ''}.`;
}

/** The heading of an order's detail, which titles the push of its new status. */
export function orderDetailTitle(codeCommande: string | undefined): string {
  return `Commande : ${codeCommande ?? ''}`;
}

/** The title of the push of a table request's new status. */
export function reservationStatusTitle(restaurantName: string | undefined): string {
  return `Demande de table : ${restaurantName ?? ''}`;
}

import { describe, expect, it } from 'vitest';
import { CountLimits, TextLimits, TimeLimits } from '@vovuza/business-rules';
import { RelayLimits } from '../../scripts/relayRules';
import { RULES } from './rulesDatabase';

/*
 * The rules file states the limits a second time, as numbers in its
 * expressions: each is read back here and held to the limits module, so the
 * forms and the rules cannot drift apart.
 */

interface Rule {
  path: string;
  validate: string;
}

/** Every ".validate" of the tree, by the path of its node ("orders/$orderId/adresse"). */
function validations(node: unknown, path = ''): Rule[] {
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([key, child]): Rule[] => {
    if (key === '.validate' && typeof child === 'string') return [{ path, validate: child }];
    if (key.startsWith('.')) return [];
    return validations(child, path === '' ? key : `${path}/${key}`);
  });
}

const rules = validations(RULES.rules);
const at = (path: string) => rules.find((r) => r.path === path)?.validate ?? '';

const TEXT: Record<string, number> = {
  'rating/$ratingId/userPhoneId': TextLimits.id,
  'rating/$ratingId/restaurantId': TextLimits.id,
  'carts/$uid/$lineId/foodId': TextLimits.id,
  'carts/$uid/$lineId/restaurantId': TextLimits.id,
  'orders/$orderId/userPhoneId': TextLimits.id,
  'orders/$orderId/codeTransaction': TextLimits.transactionId,
  'orders/$orderId/codeCommande': TextLimits.id,
  'orders/$orderId/restaurantId': TextLimits.id,
  'orders/$orderId/adresse': TextLimits.address,
  'foodsOders/$lineId/foodId': TextLimits.id,
  'foodsOders/$lineId/orderId': TextLimits.id,
  'reservation/$reservationId/userPhoneId': TextLimits.id,
  'reservation/$reservationId/date': TextLimits.dateText,
  'reservation/$reservationId/time': TextLimits.dateText,
  'reservation/$reservationId/description': TextLimits.description,
  'reservation/$reservationId/dateAt': TextLimits.dateText,
  'reservation/$reservationId/restaurantId': TextLimits.id,
  'reservation/$reservationId/restaurantName': TextLimits.restaurantName,
  'notifications/$notificationId/userId': TextLimits.id,
  'notifications/$notificationId/restaurantId': TextLimits.id,
  'notifications/$notificationId/content': TextLimits.notification,
  'notifications/$notificationId/date': TextLimits.dateText,
  'notifications/$notificationId/orderId': TextLimits.id,
  'notifications/$notificationId/reservationId': TextLimits.id,
  'wishlist/$wishId/foodId': TextLimits.id,
  'wishlist/$wishId/userId': TextLimits.id,
  'client/$clientId/userPhoneId': TextLimits.id,
  'client/$clientId/lastname': TextLimits.name,
  'client/$clientId/firstname': TextLimits.name,
  'client/$clientId/email': TextLimits.email,
  'client/$clientId/adress': TextLimits.address,
  'client/$clientId/localiteId': TextLimits.id,
  'client/$clientId/bio': TextLimits.description,
  'client/$clientId/avatar': TextLimits.url,
};

const NOT_TYPED = [
  // Issued by the device's messaging service.
  'firebase_messaging/$deviceId/token',
  // An amount's digits, bound like the amount held as a number.
  'carts/$uid/$lineId/price',
];

describe('the limits stated by the rules', () => {
  it('bound the length of each text above, to the number of the limits module', () => {
    const stated = Object.fromEntries(
      rules.flatMap(({ path, validate }) => {
        const found = [...validate.matchAll(/newData\.val\(\)\.length <= (\d+)/g)];
        if (found.length === 0 || NOT_TYPED.includes(path)) return [];
        expect(found, path).toHaveLength(1);
        return [[path, Number(found[0]![1])]];
      }),
    );
    expect(stated).toEqual(TEXT);
  });

  it.each(['carts/$uid/$lineId/quantity', 'foodsOders/$lineId/quantity'])(
    'bound a quantity held as a number to whole portions in the limits (%s)',
    (path) => {
      const rule = at(path);
      expect(rule).toContain(`newData.val() >= ${CountLimits.quantityMin}`);
      expect(rule).toContain(`newData.val() <= ${CountLimits.quantityMax}`);
      expect(rule).toContain('newData.val() % 1 === 0');
    },
  );

  it.each([
    [
      'a quantity as text',
      'carts/$uid/$lineId/quantity',
      CountLimits.quantityMin,
      CountLimits.quantityMax,
    ],
    [
      'persons',
      'reservation/$reservationId/nombre',
      CountLimits.personsMin,
      CountLimits.personsMax,
    ],
  ])('take %s as the digits of the limits, nothing else (%s)', (_, path, min, max) => {
    const source = /matches\(\/(.+?)\/\)/.exec(at(path))?.[1];
    expect(source, path).toBeDefined();
    const pattern = new RegExp(source!);
    const candidates = [
      ...Array.from({ length: 1001 }, (_x, n) => String(n)),
      ...['', '01', '1.5', ' 1', '1 ', '-1', '+1', '1e1'],
    ];
    const range = Array.from({ length: max - min + 1 }, (_x, i) => String(min + i));
    expect(candidates.filter((c) => pattern.test(c))).toEqual(range);
  });

  it("hold a customer's times to the window of the limits, on orders and their lines", () => {
    const past = rules.flatMap((r) =>
      [...r.validate.matchAll(/now - (\d+)/g)].map((m) => [r.path, Number(m[1])]),
    );
    const ahead = rules.flatMap((r) =>
      [...r.validate.matchAll(/now \+ (\d+)/g)].map((m) => [r.path, Number(m[1])]),
    );
    const timed = ['orders/$orderId/timestamp', 'foodsOders/$lineId/timestamp'];
    expect(past).toEqual(timed.map((p) => [p, TimeLimits.pastMs]));
    expect(ahead).toEqual(timed.map((p) => [p, TimeLimits.aheadMs]));
  });

  it('let the staff console type no longer a push title than the push relay accepts', () => {
    expect(TextLimits.pushTitle).toBe(RelayLimits.title);
  });
});

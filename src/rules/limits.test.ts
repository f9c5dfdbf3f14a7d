/*
 * Flattens the rules tree into pairs of node path and expression text, then pulls numbers and
 * regular expressions out of that text to compare them with the imported limits. No rule is
 * evaluated here: the checks depend on how the expressions are spelled, spacing included. The
 * first suite shares the `.validate` list built once at load and looked up by path. The second
 * suite collects the `.write` rules itself and runs their patterns against sentences built by the
 * app's own functions.
 */
import { describe, expect, it } from 'vitest';
import { CountLimits, TextLimits, TimeLimits } from '@vovuza/business-rules';
import { makeCodeCommande, staffOrderMessage } from '@/models/Order';
import { reservationContent } from '@/services/ReservationService';
import { RelayLimits } from '../../scripts/relayRules';
import { RULES } from './rulesDatabase';

/*
 * The rules file states the limits a second time, as numbers in its
 * expressions: each is read back here and held to the limits module, so the
 * forms and the rules cannot drift apart.
 */

interface Rule {
  path: string;
  /**
   * Holds the expression of whichever kind was asked for, so it is a `.write` expression when
   * `rulesOf` is called with '.write'.
   */
  validate: string;
}

/** Every `kind` rule of the tree, by the path of its node ("orders/$orderId/adresse"). */
function rulesOf(kind: '.validate' | '.write', node: unknown, path = ''): Rule[] {
  // `typeof null` is 'object', hence the separate null test; strings and other leaves end the
  // recursion here.
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([key, child]): Rule[] => {
    if (key === kind && typeof child === 'string') return [{ path, validate: child }];
    // Dotted keys hold rule settings, not child nodes. A rule of the wanted kind that is not a
    // string, such as a plain `false`, is also dropped here.
    if (key.startsWith('.')) return [];
    // The empty root path is special-cased so that paths carry no leading slash: `orders`, then
    // `orders/$orderId`.
    return rulesOf(kind, child, path === '' ? key : `${path}/${key}`);
  });
}

const rules = rulesOf('.validate', RULES.rules);
/**
 * An unknown path yields an empty string, so a renamed node fails the expectation of its test
 * instead of throwing on undefined.
 */
const at = (path: string) => rules.find((r) => r.path === path)?.validate ?? '';

/** The regular expressions of a rule, as JavaScript reads them. */
const patternsOf = (rule: string) =>
  [...rule.matchAll(/matches\(\/(.+?)\/\)/g)].map((m) => new RegExp(m[1]!));

/**
 * Compared for equality in both directions: a rule that gains a length bound needs an entry here,
 * and an entry whose rule loses its bound fails.
 */
const TEXT: Record<string, number> = {
  'rating/$ratingId/userPhoneId': TextLimits.id,
  'rating/$ratingId/restaurantId': TextLimits.id,
  'carts/$uid/$lineId/foodId': TextLimits.id,
  'carts/$uid/$lineId/restaurantId': TextLimits.id,
  'orders/$orderId/userPhoneId': TextLimits.id,
  'orders/$orderId/status': TextLimits.status,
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
  'firebase_messaging/$deviceId/type': TextLimits.deviceType,
  'fcmTokens/$tokenKey': TextLimits.id,
};

/**
 * Paths listed here are left out of the comparison even when their rule bounds a length.
 */
const NOT_TYPED = [
  // Issued by the device's messaging service.
  'firebase_messaging/$deviceId/token',
];

describe('the limits stated by the rules', () => {
  it('bound the length of each text above, to the number of the limits module', () => {
    const stated = Object.fromEntries(
      rules.flatMap(({ path, validate }) => {
        const found = [...validate.matchAll(/newData\.val\(\)\.length <= (\d+)/g)];
        if (found.length === 0 || NOT_TYPED.includes(path)) return [];
        // With two bounds in one rule, reading the first would leave the other unchecked, so
        // exactly one is required.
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
      // The remainder rejects fractions: 1.5 % 1 is 0.5, while 2 % 1 is 0.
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
    // Numbers from 0 to 1000 come first in ascending order, because the filtered list is compared
    // in order with the range. A maximum above 1000 would need more candidates.
    const candidates = [
      ...Array.from({ length: 1001 }, (_x, n) => String(n)),
      ...['', '01', '1.5', ' 1', '1 ', '-1', '+1', '1e1'],
    ];
    // Both ends are included: a minimum of 1 and a maximum of 3 give length 3, hence '1', '2',
    // '3'.
    const range = Array.from({ length: max - min + 1 }, (_x, i) => String(min + i));
    expect(candidates.filter((c) => pattern.test(c))).toEqual(range);
  });

  it.each(['carts/$uid/$lineId/price', 'orders/$orderId/montant', 'foodsOders/$lineId/price'])(
    'bound an amount held as a number to the largest amount of the limits (%s)',
    (path) => {
      // A bound on `newData.val().length` does not match this pattern, so limits on the text form
      // stay out of the list.
      const bounds = [...at(path).matchAll(/newData\.val\(\) <= (\d+)/g)].map((m) => Number(m[1]));
      expect(bounds).toEqual([CountLimits.amountMax]);
    },
  );

  it("take a cart line's price as text as the digits of an amount the number form takes, nothing else", () => {
    const [pattern] = patternsOf(at('carts/$uid/$lineId/price'));
    expect(pattern).toBeDefined();
    const max = String(CountLimits.amountMax);
    // Values sit on both sides of the maximum, with and without leading zeros, followed by
    // malformed text.
    const candidates = [
      ...['0', '7', '05', '999999999', max, '0999999999', '0000000000', `0${max}`],
      ...[String(CountLimits.amountMax + 1), '9999999999', '10000000000', '00000000000'],
      ...['', '-1', '+1', '1.5', ' 1', '1e9', '1 000'],
    ];
    // Leading zeros are allowed while the text fits: '05' counts as 5. The digit test is needed
    // because `Number('1e9')` would otherwise pass as a number.
    const amounts = (c: string) =>
      /^[0-9]+$/.test(c) && c.length <= TextLimits.amountText && Number(c) <= CountLimits.amountMax;
    expect(candidates.filter((c) => pattern!.test(c))).toEqual(candidates.filter(amounts));
  });

  it("hold a customer's times to the window of the limits, on orders and their lines", () => {
    const past = rules.flatMap((r) =>
      [...r.validate.matchAll(/now - (\d+)/g)].map((m) => [r.path, Number(m[1])]),
    );
    const ahead = rules.flatMap((r) =>
      [...r.validate.matchAll(/now \+ (\d+)/g)].map((m) => [r.path, Number(m[1])]),
    );
    // Order matters, since matches are gathered in the order of the rules tree. A time window
    // added to another node also fails the comparison.
    const timed = ['orders/$orderId/timestamp', 'foodsOders/$lineId/timestamp'];
    expect(past).toEqual(timed.map((p) => [p, TimeLimits.pastMs]));
    expect(ahead).toEqual(timed.map((p) => [p, TimeLimits.aheadMs]));
  });

  it('let the staff console type no longer a push title than the push relay accepts', () => {
    // Strict equality is asserted, so a change to either limit has to be made in both places.
    expect(TextLimits.pushTitle).toBe(RelayLimits.title);
  });
});

describe("the sentences a customer's staff notice may hold", () => {
  // The patterns are told apart by position alone: the order sentence must come first in the
  // `.write` expression and the table request second.
  const [order, reservation] = patternsOf(
    rulesOf('.write', RULES.rules).find((r) => r.path === 'notifications/$notificationId')!
      .validate,
  );
  const longest = { firstname: 'é'.repeat(TextLimits.name), lastname: 'A'.repeat(TextLimits.name) };
  // Each entry exceeds the limit by one character in one name only, so a missing bound on either
  // name shows up.
  const longer = [
    { ...longest, firstname: `${longest.firstname}x` },
    { ...longest, lastname: `${longest.lastname}x` },
  ];

  // Capitals can lengthen a name: 'ﬃ' becomes 'FFI' and 'ß' becomes 'SS'. The emoji takes two
  // UTF-16 units, so cutting by index would split it.
  it.each([
    ['no names', {}],
    ['accented names', { firstname: 'élodie', lastname: 'Ìyá' }],
    ['initials that grow in capitals', { firstname: 'ﬃon', lastname: 'ßara' }],
    ['a name outside the basic plane', { firstname: '😀', lastname: ' Bio' }],
    ['the longest names', longest],
  ])("take the app's order sentence for %s, whatever its code", (_, names) => {
    // A new code is made on each pass, so the pattern is tried against twenty results instead of
    // one.
    for (let i = 0; i < 20; i++) {
      expect(staffOrderMessage(names, makeCodeCommande(names))).toMatch(order!);
    }
  });

  it.each(longer)('refuse the order sentence of names longer than a profile takes', (names) => {
    expect(staffOrderMessage(names, makeCodeCommande(names))).not.toMatch(order!);
  });

  it("take the app's table request sentence up to the longest names, and no further", () => {
    // Missing names must still give an accepted sentence, so the pattern cannot require them.
    expect(reservationContent({})).toMatch(reservation!);
    expect(reservationContent(longest)).toMatch(reservation!);
    for (const names of longer) expect(reservationContent(names)).not.toMatch(reservation!);
  });
});

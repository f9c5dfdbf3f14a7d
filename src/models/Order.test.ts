/*
 * Tests orders from storage to screen: decoding and encoding of the record, the chip and progress
 * shown for a status, the figures, payment and date of the summary, and the order code with the
 * texts built around it. Most cases are tables of input and expected result. Stored texts such as
 * the statuses are written out literally, so a changed constant fails here instead of silently no
 * longer matching existing records.
 */
import { describe, expect, it } from 'vitest';
import { UIData } from '@/utils/UIData';
import {
  codeTransactionOf,
  makeCodeCommande,
  MISSING_INITIAL,
  Order,
  orderDetailTitle,
  orderFigures,
  orderListLabel,
  orderPlacedAt,
  orderStatusDisplay,
  paymentOf,
  paymentSummary,
  PAYEMENT_A_LA_LIVRAISON,
  shortId,
  staffOrderMessage,
} from './Order';

const stored = {
  status: 'EN ATTENTE',
  montant: 4500,
  codeTransaction: PAYEMENT_A_LA_LIVRAISON,
  codeCommande: 'KRAB1x2y3z',
  restaurantId: '3',
  userPhoneId: 'uid-1',
  adresse: 'Rue 12',
  timestamp: 1717236000000,
};

describe('Order records', () => {
  it('toMap writes the eight keys in order and round-trips', () => {
    // The key goes in but must not come out among the eight stored keys, which is why fromJSON is
    // handed it again to complete the round trip.
    const map = Order.toMap({ key: '-Nord', ...stored });
    expect(Object.keys(map)).toEqual([
      'status',
      'montant',
      'codeTransaction',
      'codeCommande',
      'restaurantId',
      'userPhoneId',
      'adresse',
      'timestamp',
    ]);
    expect(Order.fromJSON(map, '-Nord')).toEqual({ key: '-Nord', ...stored });
  });

  it('fromSnapshot keeps the push key', () => {
    expect(Order.fromSnapshot({ key: '-Nord', val: () => stored }).key).toBe('-Nord');
  });

  it.each([
    ['montant', '4500'],
    ['timestamp', '1717236000000'],
    ['montant', 45.5],
    ['status', 1],
  ])('fails on %s stored as %j (no text conversion for orders)', (field, value) => {
    expect(() => Order.fromJSON({ ...stored, [field]: value })).toThrow(`Order.${field}`);
  });

  it('reads absent fields as absent', () => {
    // toEqual ignores properties that are undefined, so this passes although decode returns all
    // nine properties.
    expect(Order.fromJSON({})).toEqual({ key: undefined });
  });
});

describe('order status display', () => {
  const green = '#69F0AE';
  // Expected steps once n of them are reached. The first is complete for any n, as in
  // progressUpTo.
  const upTo = (n: number) => [
    'complete',
    n >= 2 ? 'complete' : 'pending',
    n >= 3 ? 'complete' : 'pending',
  ];
  // Waiting and refused orders have a chip but no progress. The lookup is by exact text, so
  // "livrée" in lower case is as unknown as "ANNULÉE": no chip, and progress at the first step.
  it.each([
    ['EN ATTENTE', '#1565C0', undefined],
    ['REJETÉE', UIData.colorsPrimary, undefined],
    ['VALIDÉE', green, upTo(1)],
    ['EN CUISINE', '#F9A825', upTo(2)],
    // Out for delivery: cooked already, not delivered yet.
    ['EN COURS DE LIVRAISON', '#009688', upTo(2)],
    ['LIVRÉE', green, upTo(3)],
    ['ANNULÉE', undefined, upTo(1)],
    ['livrée', undefined, upTo(1)],
    [undefined, undefined, upTo(1)],
  ])('%s: chip %s, progress %j', (status, chip, steps) => {
    const d = orderStatusDisplay(status);
    expect(d.chip?.background).toBe(chip);
    // The && passes undefined through when there is no progress, matching rows whose steps are
    // undefined.
    expect(d.progress && [d.progress.validee, d.progress.enCuisine, d.progress.livree]).toEqual(
      steps,
    );
  });

  it('never goes back as the staff move an order on', () => {
    const rank = { complete: 1, pending: 0 } as const;
    const reached = (status: string) => {
      const p = orderStatusDisplay(status).progress!;
      return rank[p.validee] + rank[p.enCuisine] + rank[p.livree];
    };
    const moves = ['VALIDÉE', 'EN CUISINE', 'EN COURS DE LIVRAISON', 'LIVRÉE'].map(reached);
    // The four statuses score 1, 2, 2, 3. A list equal to its own sorted copy never decreases, and
    // the tie for delivery is allowed.
    expect(moves).toEqual([...moves].sort((a, b) => a - b));
  });
});

describe('order summary', () => {
  // An empty code still means mobile money, just without an id to show; only an absent code gives
  // no summary.
  it.each([
    ['cash on delivery', PAYEMENT_A_LA_LIVRAISON, { kind: 'Payer à la livraison' }],
    ['mobile money', '77881234', { kind: 'Mobile money', transactionId: '77881234' }],
    ['mobile money without an id', '', { kind: 'Mobile money' }],
    ['no payment stored', undefined, undefined],
  ])('payment, %s', (_, code, summary) => {
    expect(paymentSummary(code)).toEqual(summary);
  });

  const priced = (...prices: (number | undefined)[]) => prices.map((price) => ({ price }));
  // With lines of 2500 and 3000 a total of 6000 leaves a fee of 500, and 5500 leaves 0, which is
  // still reported. At 5000 the difference would be negative, so the fee is omitted. One line
  // without an amount drops the subtotal too, since a partial sum would be misleading.
  it.each([
    [
      'the fee is the total less the lines',
      6000,
      priced(2500, 3000),
      { subTotal: 5500, fee: 500, total: 6000 },
    ],
    ['a free delivery', 5500, priced(2500, 3000), { subTotal: 5500, fee: 0, total: 5500 }],
    [
      'a total below the lines gives no fee',
      5000,
      priced(2500, 3000),
      { subTotal: 5500, total: 5000 },
    ],
    ['a line without amount gives neither', 6000, priced(2500, undefined), { total: 6000 }],
    ['lines not all readable give neither', 6000, undefined, { total: 6000 }],
    ['no line gives neither', 6000, [], { total: 6000 }],
    ['no total gives no fee', undefined, priced(2500), { subTotal: 2500 }],
  ])('%s', (_, montant, lines, figures) => {
    expect(orderFigures(montant, lines)).toEqual(figures);
  });

  // A Date holds at most 8.64e15 milliseconds from the epoch. One more makes it invalid, and
  // date-fns format would throw on it, so orderPlacedAt returns undefined first.
  it.each([
    [new Date(2024, 0, 5, 9, 7).getTime(), { date: '05/01/2024', time: '09:07' }],
    [undefined, undefined],
    [8.64e15 + 1, undefined],
  ])('placed at %s reads %j', (timestamp, text) => {
    expect(orderPlacedAt(timestamp)).toEqual(text);
  });
});

describe('payment', () => {
  // The cash text is spelled out because it is what tells the two kinds apart on reading: any
  // other code is taken as a transaction id.
  it.each([
    [{ kind: 'cashOnDelivery' as const }, 'PAYEMENT À LA LIVRAISON'],
    [{ kind: 'mobileMoney' as const, transactionId: '12345678' }, '12345678'],
  ])('%j is stored as %s and read back', (payment, code) => {
    expect(codeTransactionOf(payment)).toBe(code);
    expect(paymentOf(code)).toEqual(payment);
  });
});

describe('order code', () => {
  it.each([
    [{ firstname: 'afi', lastname: 'bossou' }, 'KRAB'],
    [{ firstname: 'Élodie', lastname: 'zinsou' }, 'KRÉZ'],
    [{ firstname: ' koffi', lastname: 'Dossa' }, 'KRKD'],
    [{ lastname: 'Dossa' }, `KR${MISSING_INITIAL}D`],
    [{ firstname: 'Afi', lastname: '' }, `KRA${MISSING_INITIAL}`],
  ])('%j starts with %s, then the short id', (client, prefix) => {
    expect(makeCodeCommande(client, () => 'id42')).toBe(`${prefix}id42`);
  });

  it('differs from call to call with the default short id', () => {
    const a = makeCodeCommande({ firstname: 'a', lastname: 'b' });
    const b = makeCodeCommande({ firstname: 'a', lastname: 'b' });
    expect(a.startsWith('KRAB')).toBe(true);
    expect(a).not.toBe(b);
    expect(shortId().length).toBeLessThanOrEqual(12);
  });

  it('builds the texts around the code', () => {
    expect(orderListLabel(3, 'KRAB1')).toBe('C3: KRAB1');
    expect(orderDetailTitle('KRAB1')).toBe('Commande : KRAB1');
    expect(staffOrderMessage({ firstname: 'Afi', lastname: 'Bossou' }, 'KRAB1')).toBe(
      'Nouvelle commande de Afi Bossou. Code : KRAB1.',
    );
  });
});

import { describe, expect, it } from 'vitest';
import { UIData } from '@/utils/UIData';
import {
  codeTransactionOf,
  makeCodeCommande,
  MISSING_INITIAL,
  Order,
  orderDetailTitle,
  orderListLabel,
  orderStatusDisplay,
  paymentOf,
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
    expect(Order.fromJSON({})).toEqual({ key: undefined });
  });
});

describe('order status display', () => {
  const green = '#69F0AE';
  it.each([
    ['EN ATTENTE', '#1565C0', false, undefined],
    ['REJETÉE', UIData.colorsPrimary, false, undefined],
    ['VALIDÉE', green, true, ['complete', 'error', 'error']],
    ['EN CUISINE', '#F9A825', true, ['complete', 'complete', 'error']],
    ['EN COURS DE LIVRAISON', '#009688', true, ['complete', 'error', 'error']],
    ['LIVRÉE', green, true, ['complete', 'complete', 'complete']],
    ['ANNULÉE', undefined, true, ['complete', 'error', 'error']],
    ['livrée', undefined, true, ['complete', 'error', 'error']],
    [undefined, undefined, true, ['complete', 'error', 'error']],
  ])('%s: chip %s, opens %s, progress %j', (status, chip, opens, steps) => {
    const d = orderStatusDisplay(status);
    expect(d.chipColor).toBe(chip);
    expect(d.canOpenDetail).toBe(opens);
    expect(d.progress && [d.progress.validee, d.progress.enCuisine, d.progress.livree]).toEqual(
      steps,
    );
  });
});

describe('payment', () => {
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

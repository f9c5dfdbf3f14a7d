/*
 * Covers reading a device's push registration and building the entries written for a customer's
 * device. Reading is lenient on the token, where 12345 becomes '12345', but strict on the user,
 * which must already be text.
 */
import { describe, expect, it } from 'vitest';
import { FCM } from './FCM';

describe('FCM', () => {
  it.each([
    ['text', 'tok-1', 'tok-1'],
    ['a number', 12345, '12345'],
    ['absent', undefined, undefined],
  ])('keeps a token stored as %s as text', (_, token, expected) => {
    expect(FCM.fromJSON({ token, type: 'admin' }).token).toBe(expected);
  });

  it('reads a staff device with the restaurant it serves', () => {
    expect(FCM.fromJSON({ token: 't', user: '3', type: 'web' })).toEqual({
      token: 't',
      user: '3',
      type: 'web',
    });
  });

  it('fails on a numeric "user"', () => {
    expect(() => FCM.fromJSON({ token: 't', user: 3 })).toThrow('FCM.user');
  });

  // Entries are compared as a list because toEqual on the object would not notice a change of
  // order.
  it('registers a customer device with token then the system name in lower case', () => {
    expect(Object.entries(FCM.customerEntry('t', 'Android'))).toEqual([
      ['token', 't'],
      ['type', 'android'],
    ]);
    expect(FCM.tokenUpdate('t2')).toEqual({ token: 't2' });
  });

  // The name is lowercased before it is compared with the staff types, so 'WEB' is caught just
  // like 'web'.
  it.each(['web', 'WEB', 'admin'])(
    'registers a customer device named %s as a browser, never a staff type',
    (system) => {
      expect(FCM.customerEntry('t', system)).toEqual({ token: 't', type: 'browser' });
    },
  );
});

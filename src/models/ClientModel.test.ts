/*
 * Exercises a profile's three forms: the decoded model, the database body and the shorter copy
 * kept on the device as JSON text. Reading the device copy parses the text, takes its key and
 * hands the rest to fromJson, so both readers share the same field checks. Writing turns absent
 * fields into null.
 */
import { describe, expect, it } from 'vitest';
import { ClientModel } from './ClientModel';
import { DecodeError } from './decode';

describe('ClientModel', () => {
  it('reads "{}" as a profile with every field absent', () => {
    const c = ClientModel.fromStoredText('{}');
    expect(Object.values(c).every((v) => v === undefined)).toBe(true);
  });

  it('takes the key from the stored copy and the fields from the rest', () => {
    const c = ClientModel.fromStoredText(
      JSON.stringify({
        key: '-NkA',
        lastname: 'Afiavi',
        firstname: 'Houngbo',
        email: 'afi@example.bj',
        phone: '+22997000000',
        localiteId: '2',
        userPhoneId: 'uid-1',
      }),
    );
    expect(c).toMatchObject({
      key: '-NkA',
      lastname: 'Afiavi',
      localiteId: '2',
      userPhoneId: 'uid-1',
    });
  });

  // lastlogin is dropped from the model but still has to be text: a number there makes the whole
  // profile fail.
  it.each([
    ['a numeric "lastlogin"', { lastlogin: 1700000000 }, 'lastlogin'],
    ['a numeric "localiteId"', { localiteId: 3 }, 'localiteId'],
    ['a list as "email"', { email: ['a'] }, 'email'],
  ])('fails on %s, naming the field', (_, json, field) => {
    expect(() => ClientModel.fromJson('k', json)).toThrow(DecodeError);
    expect(() => ClientModel.fromJson('k', json)).toThrow(field);
  });

  // No error class is named because the failures differ: 'not json' already stops in JSON.parse,
  // while the others are valid JSON whose value is not a map of fields.
  it.each(['[]', '"text"', '42', 'null', 'not json'])('fails on a stored copy %s', (text) => {
    expect(() => ClientModel.fromStoredText(text)).toThrow();
  });

  it('accepts a text "lastlogin" without keeping it', () => {
    expect(ClientModel.fromJson('k', { lastlogin: '2024-01-01' })).not.toHaveProperty('lastlogin');
  });

  it('writes the nine body members in order, absent ones as null, never the key', () => {
    const body = ClientModel.toJson({ key: 'k', lastname: 'Afi', phone: '+229' });
    expect(Object.keys(body)).toEqual([
      'lastname',
      'email',
      'firstname',
      'adress',
      'phone',
      'localiteId',
      'bio',
      'avatar',
      'userPhoneId',
    ]);
    expect(body).toMatchObject({ lastname: 'Afi', phone: '+229', email: null });
  });

  // Uses only the seven members the device copy holds; an address, bio or avatar would be lost on
  // the way and break the comparison.
  it('round-trips the device copy', () => {
    const c = {
      key: 'k',
      lastname: 'A',
      firstname: 'B',
      email: 'e@x.bj',
      phone: '+229',
      localiteId: '1',
      userPhoneId: 'u',
    };
    expect(
      ClientModel.fromStoredText(JSON.stringify(ClientModel.toStoredProfile(c))),
    ).toMatchObject(c);
  });
});

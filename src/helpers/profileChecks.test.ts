/*
 * Checks which message each form check returns, null meaning the form passes. Rows start from one
 * valid edit and spoil chosen fields, so the expected message can come only from what the row
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { checkProfileEdit, checkRegistration } from './profileChecks';

const ok = { firstname: 'Houngbo', lastname: 'Afiavi', email: 'afi@example.bj' };

describe('profile checks', () => {
  it.each([
    ['a complete edit', ok, null],
    ['an empty "Prénoms"', { ...ok, lastname: '' }, 'Tous les champs sont réquis'],
    ['an empty e-mail', { ...ok, email: '' }, 'Tous les champs sont réquis'],
    ['an address without @', { ...ok, email: 'afi.example.bj' }, 'Adresse Email Invalide'],
  ])('settings: %s', (_, edit, expected) => {
    expect(checkProfileEdit(edit)).toBe(expected);
  });

  // Registration looks at the address first: with both email and firstname empty it returns
  // 'Adresse Email Invalide', where checkProfileEdit would return the message about empty fields.
  it.each([
    ['a complete form', { ...ok, localitySelected: true }, null],
    [
      'an empty e-mail and an empty name (the address comes first)',
      { ...ok, email: '', firstname: '', localitySelected: true },
      'Adresse Email Invalide',
    ],
    [
      'an empty name',
      { ...ok, firstname: '', localitySelected: true },
      'Tous les champs sont réquis',
    ],
    ['no locality', { ...ok, localitySelected: false }, 'Tous les champs sont réquis'],
  ])('registration: %s', (_, edit, expected) => {
    expect(checkRegistration(edit)).toBe(expected);
  });
});

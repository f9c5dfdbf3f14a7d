/*
 * Pins the address check: plus tags and subdomains pass; empty text, a missing part or a space is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('e-mail syntax check', () => {
  it.each([
    ['afi.houngbo@example.bj', true],
    ['kofi+commande@mail.example.com', true],
    ['', false],
    ['afi.example.bj', false],
    ['afi@', false],
    ['@example.bj', false],
    ['afi @example.bj', false],
  ])('"%s" valid: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

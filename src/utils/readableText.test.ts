/*
 * Checks that the text colour picked for a chip is the more readable one and reaches a contrast of
 * 4.5, and that the ratio itself is computed correctly.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOn } from './readableText';
import { UIData } from './UIData';

describe('readable text on a coloured chip', () => {
  it.each([
    ['the primary red', UIData.colorsPrimary, '#fff'],
    ['the dark green of an open restaurant', '#2E7D32', '#fff'],
    ['the light green of a validated order', '#69F0AE', UIData.colorsBlack],
    ['the yellow of a rejected request', '#FFFF00', UIData.colorsBlack],
    ['white', 'rgb(255, 255, 255)', UIData.colorsBlack],
  ])('on %s', (_, background, text) => {
    expect(textOn(background)).toBe(text);
    expect(contrastRatio(textOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#fff')).toBeCloseTo(4.54, 2);
    // Equal luminances give exactly 1, which is also the result for a colour that cannot be
    // parsed.
    expect(contrastRatio('rgb(10, 10, 10)', 'rgb(10, 10, 10)')).toBe(1);
  });

  it('the theme red carries white text at 4.5:1', () => {
    expect(contrastRatio('#fff', UIData.colorsPrimary)).toBeGreaterThanOrEqual(4.5);
  });
});

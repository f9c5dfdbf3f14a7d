/*
 * Computes the WCAG contrast of the colour pairs the app draws and fails when one falls below its
 * minimum. Custom properties are read from the text of theme.css once, as the module loads, while
 * the colours kept in code come from imports. Both kinds go through the same path: parsed to
 * channels, flattened over what lies beneath, turned into luminance, then divided. The first suite
 * checks that arithmetic against fixed ratios, the second applies it to the theme and holds the
 * copies in code equal to the style sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { toastColours } from '@/custom/toast';
import { statusChips, textOnPrimary, UIData } from '@/utils/UIData';

type Rgba = [number, number, number, number];

/** "#rgb", "#rrggbb", "rgb(…)" or "rgba(…)". */
function parse(colour: string): Rgba {
  const c = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c)?.[1];
  if (hex !== undefined) {
    // The short form doubles each digit: "#0af" becomes "00aaff" and gives [0, 170, 255, 1].
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(c)?.[1];
  if (fn !== undefined) {
    // A missing alpha counts as opaque. A channel that is missing or not a plain number becomes
    // NaN, which makes the ratio NaN, so its comparison with a minimum fails.
    const [r = NaN, g = NaN, b = NaN, a = 1] = fn.split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error(`not a colour: ${colour}`);
}

/** A translucent colour as drawn over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  // Channels are not rounded: black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 each.
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    // Undoes the sRGB curve, which is linear near black and a power above: 127.5 gives s = 0.5 and
    // about 0.214 of full light, not half.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of a text colour on a background (over white when translucent). */
function contrastRatio(text: string, background: string): number {
  // The background is flattened first, because a translucent text is then blended with the colour
  // that results, not with the raw background.
  const bg = over(parse(background), [255, 255, 255, 1]);
  const fg = over(parse(text), bg);
  // The lighter one goes on top of the division, so the ratio is at least 1 whichever of the two
  // is the text.
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The custom properties of theme.css's :root. */
function themeVariables(): Record<string, string> {
  const themeCss = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  // Reads the first :root block, up to its first closing brace. With no match the record is empty
  // and the first lookup throws.
  const root = /:root\s*{([^}]*)}/.exec(themeCss)?.[1] ?? '';
  // Comments are cut out before matching, so a declaration inside one is not taken for a real
  // value.
  const found = root.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g);
  return Object.fromEntries([...found].map((m) => [m[1]!, m[2]!.trim()]));
}

const theme = themeVariables();
/**
 * Throws for an absent name. The table of pairs calls this while the tests are being collected, so
 * a renamed property stops the run there.
 */
const v = (name: string): string => {
  const value = theme[name];
  if (value === undefined) throw new Error(`theme.css has no ${name}`);
  return value;
};

/** WCAG AA: 4.5:1 for text, 3:1 for large text (24 px, or bold from 18.67 px). */
const AA = 4.5;
const AA_LARGE = 3;

describe('contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(234, 69, 73)', '#fff', 3.86],
    // Black at half strength over white is a mid grey.
    ['#fff', 'rgba(0, 0, 0, 0.5)', 3.98],
  ])('%s on %s is %f:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('does not depend on which of two opaque colours is the text', () => {
    expect(contrastRatio('#fff', 'rgb(234, 69, 73)')).toBe(
      contrastRatio('rgb(234, 69, 73)', '#fff'),
    );
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('red', '#fff')).toThrow('not a colour: red');
  });
});

describe('the theme keeps every text at WCAG AA', () => {
  // Status chips and toasts are spread in from their own records, so a kind added there is checked
  // without a new row here. A translucent toast background is measured over white, the hardest
  // backdrop for its white text.
  const pairs: [where: string, text: string, background: string, least: number][] = [
    ['red text on white (tabs, prices, dialog buttons)', v('--vz-primary-text'), '#fff', AA],
    ['the chosen day of a picker', '#fff', v('--vz-primary-text'), AA],
    ['grey hints and unchosen tabs', v('--vz-muted-text'), '#fff', AA],
    ['small text on the theme red', v('--vz-on-light-text'), v('--ion-color-primary'), AA],
    [
      'large white text on the theme red',
      v('--ion-color-primary-contrast'),
      v('--ion-color-primary'),
      AA_LARGE,
    ],
    ['the "En cuisine" step on white', v('--vz-step-en-cuisine-text'), '#fff', AA],
    ['the "Livrée" step on white', v('--vz-step-livree-text'), '#fff', AA],
    ['white on the dark theme colour', v('--ion-color-dark-contrast'), v('--ion-color-dark'), AA],
    ...Object.entries(statusChips).map(
      ([name, c]) =>
        [`the ${name} status chip`, c.text, c.background, AA] as [string, string, string, number],
    ),
    ...Object.entries(toastColours).map(
      ([kind, c]) =>
        [`the ${kind} toast`, c.text, c.background, AA] as [string, string, string, number],
    ),
  ];

  it.each(pairs)('%s: %s on %s, at least %f:1', (_where, text, background, least) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(least);
  });

  // The 3:1 minimum holds only for large text, so size and weight are checked along with the
  // ratio. parseFloat drops the unit of the CSS size, to compare it with the number used in code.
  it('white on the theme red is drawn large: bold from 18.67 px', () => {
    expect(parseFloat(v('--vz-on-primary-size'))).toBeGreaterThanOrEqual(18.67);
    expect(Number(v('--vz-on-primary-weight'))).toBeGreaterThanOrEqual(700);
    expect(textOnPrimary.fontSize).toBe(parseFloat(v('--vz-on-primary-size')));
    expect(textOnPrimary.fontWeight).toBe(Number(v('--vz-on-primary-weight')));
    expect(contrastRatio(textOnPrimary.color, UIData.colorsPrimary)).toBeGreaterThanOrEqual(
      AA_LARGE,
    );
  });

  it('the colours in code are the style sheet’s own', () => {
    // Comparing parsed channels lets "#fff" equal "rgb(255, 255, 255)".
    const same = (a: string, b: string) => expect(parse(a)).toEqual(parse(b));
    same(UIData.colorsPrimary, v('--ion-color-primary'));
    same(UIData.colorsBlack, v('--ion-color-dark'));
    same(UIData.colorsPrimaryText, v('--vz-primary-text'));
    same(UIData.colorsOnLight, v('--vz-on-light-text'));
    // This property holds bare channels, so it is wrapped in rgb() before it can be parsed.
    same(`rgb(${v('--vz-primary-text-rgb')})`, v('--vz-primary-text'));
  });
});

import { UIData } from './UIData';

const WHITE = '#fff';

function channels(colour: string): [number, number, number] | undefined {
  const text = colour.trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const hex = short
    ? [short[1]!.repeat(2), short[2]!.repeat(2), short[3]!.repeat(2)]
    : /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text)?.slice(1);
  if (hex) return hex.map((h) => Number.parseInt(h, 16)) as [number, number, number];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(text);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return undefined;
}

/** Relative luminance, as the contrast rules of WCAG define it. */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * White, or the app's near-black, whichever reads better on `background`: a status
 * chip on light green or yellow gets dark text, one on the primary red white text.
 */
export function textOn(background: string): string {
  return contrastRatio(WHITE, background) >= contrastRatio(UIData.colorsBlack, background)
    ? WHITE
    : UIData.colorsBlack;
}

import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const folder = new URL('../public/demo/', import.meta.url).pathname;

/** The width over height of each drawing of a folder, and whether it covers its frame. */
function drawings(group: string) {
  return readdirSync(folder + group).map((file) => {
    const text = readFileSync(`${folder}${group}/${file}`, 'utf8');
    const box = /viewBox="0 0 (\d+) (\d+)"/.exec(text);
    return {
      file,
      ratio: box ? Number(box[1]) / Number(box[2]) : NaN,
      covers: /<svg [^>]*preserveAspectRatio="xMidYMid slice"/.test(text),
    };
  });
}

// The frames at 390 × 844: restaurant cards 325 × 228 and the detail header 390 × 300;
// category tiles square on home, 370 × 160 on the category list; dish thumbnails square.
describe('the demo pictures fill their frames', () => {
  it.each([
    ['restaurants', 1.43, 1.6],
    ['categories', 2.3, 2.5],
    ['foods', 1.3, 1.4],
  ])(
    '%s: drawn about as wide as their widest frame, and cropped to cover the others',
    (group, min, max) => {
      const all = drawings(group);
      expect(all.length).toBeGreaterThan(0);
      for (const d of all) {
        expect(d, d.file).toMatchObject({ covers: true });
        expect(d.ratio, d.file).toBeGreaterThanOrEqual(min);
        expect(d.ratio, d.file).toBeLessThanOrEqual(max);
      }
    },
  );
});

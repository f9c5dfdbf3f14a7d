// Draws the app's pictures (logo, sign-in background, language flags) with Chromium.
// Run: node scripts/make-assets.mjs  (needs Chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright';
import { logo } from './logo.mjs';

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise which is asked, and trim drops the
 * newline it prints after the path. When which finds nothing, execFileSync throws, so the run ends
 * before anything is drawn.
 */
const exe =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Resolved from this script's own URL, so the pictures land in the same place whatever the current
 * directory. The closing slash matters: later paths are made by plain joining, as in out + p.file.
 */
const out = new URL('../public/assets/images/', import.meta.url).pathname;
mkdirSync(out + 'lang', { recursive: true });

const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <radialGradient id="g" cx="50%" cy="35%" r="80%">
      <stop offset="0" stop-color="#8a3b1c"/><stop offset="0.6" stop-color="#3b1a0e"/>
      <stop offset="1" stop-color="#120805"/>
    </radialGradient>
    <pattern id="p" width="270" height="270" patternUnits="userSpaceOnUse">
      <circle cx="135" cy="135" r="95" fill="none" stroke="#f3c27a" stroke-opacity=".25" stroke-width="10"/>
      <circle cx="135" cy="135" r="60" fill="#e0803a" fill-opacity=".22"/>
      <circle cx="110" cy="120" r="14" fill="#7fb24a" fill-opacity=".35"/>
      <circle cx="160" cy="150" r="11" fill="#d8412f" fill-opacity=".35"/>
      <path d="M20 250 l40 -40 M230 40 l30 -30" stroke="#f3c27a" stroke-opacity=".2" stroke-width="8"/>
    </pattern>
  </defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <rect width="1080" height="1920" fill="url(#p)"/>
</svg>`;

/**
 * Of the 13 stripes only the 7 even ones are drawn, in red; the white square underneath shows
 * through as the other 6. Stripe 2, for example, starts at 160 / 13, about 12.3, and is about 6.2
 * high.
 */
const flagUs = (() => {
  const stripes = Array.from({ length: 13 }, (_, i) =>
    i % 2 === 0 ? `<rect y="${(i * 80) / 13}" width="80" height="${80 / 13}" fill="#B22234"/>` : '',
  ).join('');
  // The last dot is centred at x = 4 + 5 * 6 = 34 and y = 4 + 4 * 8 = 36. With a radius of 1.6 it
  // still fits the blue field, 36 wide and 43 high.
  const stars = [];
  for (let r = 0; r < 5; r++)
    for (let c = 0; c < 6; c++)
      stars.push(`<circle cx="${4 + c * 6}" cy="${4 + r * 8}" r="1.6" fill="#fff"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
    <rect width="80" height="80" fill="#fff"/>${stripes}
    <rect width="36" height="43" fill="#3C3B6E"/>${stars.join('')}</svg>`;
})();

/**
 * The widths 27 + 26 + 27 fill the 80 units, so each band starts where the one before it ends.
 */
const flagFr = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <rect width="27" height="80" fill="#0055A4"/><rect x="27" width="26" height="80" fill="#fff"/>
  <rect x="53" width="27" height="80" fill="#EF4135"/></svg>`;

const pictures = [
  { file: 'logo.png', svg: logo, w: 600, h: 400, type: 'png', transparent: true },
  { file: 'BGLOGIN4.jpg', svg: background, w: 1080, h: 1920, type: 'jpeg' },
  { file: 'lang/united-states-of-america.png', svg: flagUs, w: 80, h: 80, type: 'png' },
  { file: 'lang/france.png', svg: flagFr, w: 80, h: 80, type: 'png' },
];

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const p of pictures) {
  // A screenshot takes in the viewport, so the viewport's size becomes the picture's size in
  // pixels.
  await page.setViewportSize({ width: p.w, height: p.h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
  );
  // omitBackground takes away the browser's white page, which leaves transparency only because the
  // body is transparent too. Playwright takes a quality for JPEG and throws on one for PNG, hence
  // the conditional spread.
  await page.screenshot({
    path: out + p.file,
    type: p.type,
    omitBackground: Boolean(p.transparent),
    ...(p.type === 'jpeg' ? { quality: 80 } : {}),
  });
  console.log('wrote', p.file);
}
await browser.close();

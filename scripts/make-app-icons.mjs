// Draws the phone apps' launcher icons, notification icon and splash screens from the
// logo, in every size Android and iOS ask for, and the web app's icons, with Chromium.
// Run: npm run app-icons  (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium.ts';
import { logoBody, logoMark, logoRed } from './logo.mjs';

const root = new URL('..', import.meta.url).pathname;
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');
const web = join(root, 'public/assets/icons');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** An SVG of `w` × `h` pixels whose drawing is laid out on a `vw` × `vh` canvas. */
const svg = (w, h, vw, vh, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;

/** The mark alone, centred at (cx cy); `reach` is how far its farthest stroke may go. */
const mark = (cx, cy, reach) =>
  // The mark's strokes reach about 84 from its centre; 88 leaves them a margin.
  `<g transform="translate(${cx} ${cy}) scale(${reach / 88}) translate(0 6)">${logoMark}</g>`;

const pictures = [];

for (const [name, scale] of Object.entries(densities)) {
  const icon = 48 * scale;
  // Legacy launchers: the red disc, as in the logo, and a rounded square.
  pictures.push({
    file: join(res, `mipmap-${name}/ic_launcher_round.png`),
    svg: svg(
      icon,
      icon,
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${logoRed}"/>${mark(24, 24, 14)}`,
    ),
    transparent: true,
  });
  pictures.push({
    file: join(res, `mipmap-${name}/ic_launcher.png`),
    svg: svg(
      icon,
      icon,
      48,
      48,
      `<rect x="2" y="2" width="44" height="44" rx="9" fill="${logoRed}"/>${mark(24, 24, 14)}`,
    ),
    transparent: true,
  });
  // Adaptive icon (Android 8+): the mark inside the 66 dp circle that every mask keeps,
  // in front of the red of ic_launcher_background.
  const layer = 108 * scale;
  pictures.push({
    file: join(res, `mipmap-${name}/ic_launcher_foreground.png`),
    svg: svg(layer, layer, 108, 108, mark(54, 54, 26)),
    transparent: true,
  });
  // Status-bar icon: white on transparent, as Android draws it in one colour.
  const stat = 24 * scale;
  pictures.push({
    file: join(res, `drawable-${name}/ic_stat_vovuza.png`),
    svg: svg(stat, stat, 24, 24, mark(12, 12, 10)),
    transparent: true,
  });
}

/** A splash screen: the logo centred on white, at most half the width. */
const splash = (w, h) => {
  const logoWidth = Math.min(w * 0.5, h * 0.6);
  const logoHeight = (logoWidth * 400) / 600;
  const body = `<rect width="${w}" height="${h}" fill="#fff"/>
    <g transform="translate(${(w - logoWidth) / 2} ${(h - logoHeight) / 2}) scale(${logoWidth / 600})">${logoBody}</g>`;
  return svg(w, h, w, h, body);
};

// Android's splash pictures, in the template's sizes (portrait; landscape for other screens).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  pictures.push({ file: join(res, `drawable-port-${name}/splash.png`), svg: splash(w, h) });
  pictures.push({ file: join(res, `drawable-land-${name}/splash.png`), svg: splash(h, w) });
}
pictures.push({ file: join(res, 'drawable/splash.png'), svg: splash(480, 320) });

// iOS: one 1024 pixel icon, opaque (the App Store refuses transparency); the system rounds it.
pictures.push({
  file: join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  svg: svg(
    1024,
    1024,
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${logoRed}"/>${mark(512, 512, 300)}`,
  ),
});
// iOS's launch screen fills the screen with this square, so the logo stays in the middle.
// The installed web app: a rounded red square, and a full-bleed one that any mask may cut
// (its mark within the middle 80 %).
for (const size of [192, 512]) {
  pictures.push({
    file: join(web, `icon-${size}.png`),
    svg: svg(
      size,
      size,
      48,
      48,
      `<rect x="2" y="2" width="44" height="44" rx="9" fill="${logoRed}"/>${mark(24, 24, 14)}`,
    ),
    transparent: true,
  });
}
pictures.push({
  file: join(web, 'icon-maskable-512.png'),
  svg: svg(512, 512, 48, 48, `<rect width="48" height="48" fill="${logoRed}"/>${mark(24, 24, 12)}`),
});
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  pictures.push({ file: join(assets, 'Splash.imageset', file), svg: splash(2732, 2732) });
}

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-app-icons.mjs: the logo's red behind the adaptive icon. -->
<resources>
    <color name="ic_launcher_background">${logoRed}</color>
</resources>
`,
);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const p of pictures) {
  const [, w, h] = /width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/.exec(p.svg).map(Number);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent;overflow:hidden">${p.svg}</body></html>`,
  );
  mkdirSync(dirname(p.file), { recursive: true });
  await page.screenshot({
    path: p.file,
    type: 'png',
    omitBackground: Boolean(p.transparent),
    clip: { x: 0, y: 0, width: w, height: h },
  });
  console.log('wrote', p.file.slice(root.length));
}
await browser.close();

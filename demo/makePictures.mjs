// Draws the demo catalogue's pictures (dishes, restaurant logos, category tiles) as SVG
// files under public/demo. Run: node demo/makePictures.mjs
//
// The app stretches every picture to its frame, and frames differ from screen to screen
// (a wide restaurant card, a square category tile on home, a wide one on the category
// list). So each drawing is made about as wide as its widest frame, with what matters in
// the middle and the background running to the edges, and it covers its frame ("slice"):
// a frame of other proportions crops the background, never leaves a band or squashes it.
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Resolved from the script's own URL, so the pictures land in the same place whatever directory
 * the command is run from. The trailing slash matters: folder names are appended straight to this
 * string.
 */
const out = new URL('../public/demo/', import.meta.url).pathname;

/**
 * The same `w` and `h` give the size and the viewBox, so a body is drawn in units of 0 to `w` and
 * 0 to `h`. With "slice" the larger of the two scales wins: a 480 × 360 dish in a square frame is
 * scaled by height, and only x 60 to 420 stays in view. demo/pictures.test.ts finds the viewBox
 * and `preserveAspectRatio` by regular expression, so keep their spelling and whole-number sizes.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">${body}</svg>\n`;

// ---- dishes: a table, a plate, and what is on it

const table = (bg) => `
  <defs><radialGradient id="t" cx="50%" cy="45%" r="75%">
    <stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#3b2416"/></radialGradient></defs>
  <rect width="480" height="360" fill="url(#t)"/>
  <path d="M0 300 Q240 270 480 300 V360 H0z" fill="#000" fill-opacity=".12"/>`;

/**
 * The shadow sits 10 units lower than the plate and is painted first, so it shows only below the
 * rim. Food is placed around the plate's centre (240, 190), and the white well reaches 140 units
 * to either side of it. A square frame keeps x 60 to 420, which trims 5 units off each end of the
 * rim (55 to 425).
 */
const plate = `
  <ellipse cx="240" cy="200" rx="190" ry="120" fill="#000" fill-opacity=".18"/>
  <ellipse cx="240" cy="190" rx="185" ry="115" fill="#f7f3ec"/>
  <ellipse cx="240" cy="190" rx="140" ry="84" fill="#fff" stroke="#e6ded2" stroke-width="4"/>`;

/**
 * The side walls start at x 90 and 390, exactly the ends of the rim ellipse (240 ± 150); change
 * one and the other must follow. The filling is 15 units narrower on each side, which leaves the
 * rim visible around it.
 */
const bowl = (fill) => `
  <ellipse cx="240" cy="235" rx="150" ry="40" fill="#000" fill-opacity=".2"/>
  <path d="M90 170 Q100 290 240 290 Q380 290 390 170z" fill="#c9773a"/>
  <ellipse cx="240" cy="170" rx="150" ry="45" fill="#a85a26"/>
  <ellipse cx="240" cy="172" rx="135" ry="36" fill="${fill}"/>`;

/**
 * A pool that stays inside the plate's well (120 × 66 against 140 × 84). Dishes put it first in
 * their string, because in SVG whatever comes later covers what came before.
 */
const sauce = (c) => `<ellipse cx="240" cy="195" rx="120" ry="66" fill="${c}"/>`;
/**
 * Each pair is a circle's centre. Colour and radius hold for a whole call, so a dish with two
 * sizes or colours of dot calls this once for each.
 */
const dots = (c, pts, r = 7) =>
  pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`).join('');
/**
 * Built once and shared as a finished string, so moving a point here moves the herbs on every dish
 * that appends them. Those dishes append it last, to keep the leaves on top.
 */
const herbs = dots(
  '#4f8a2b',
  [
    [200, 150],
    [290, 160],
    [250, 235],
    [180, 215],
    [310, 220],
  ],
  5,
);

/**
 * The keys are the kinds named first in each row of `foods`; a kind with no entry here makes
 * foodPicture throw when it calls the missing function. Each function takes the main and second
 * colours and returns only the food, in the coordinates of the 480 × 360 canvas. Drinks ignore the
 * second colour, which is why their rows hold null there.
 */
const dishes = {
  pate: (c, s) =>
    sauce(s) +
    `<ellipse cx="215" cy="185" rx="62" ry="44" fill="${c}"/><ellipse cx="200" cy="170" rx="22" ry="10" fill="#fff" fill-opacity=".35"/>` +
    `<path d="M285 170 q30 -20 50 10 q-10 35 -45 25z" fill="#8a4b22"/>` +
    herbs,
  // The second-colour portion comes after the grains on purpose: it hides the one at (290, 185),
  // so it looks laid on top of the rice.
  riz: (c, s) =>
    `<ellipse cx="240" cy="190" rx="118" ry="68" fill="${c}"/>` +
    dots(
      '#fff',
      [
        [200, 170],
        [230, 160],
        [260, 175],
        [290, 185],
        [215, 205],
        [250, 210],
        [280, 150],
      ],
      4,
    ) +
    `<ellipse cx="300" cy="200" rx="44" ry="26" fill="${s}"/>` +
    herbs,
  // The tail starts at (300, 190), the very point where the body's curves meet, so the two paths
  // have to move together. The stripes are black at quarter opacity and therefore read as a darker
  // shade of whatever colour the body has.
  poisson: (c, s) =>
    sauce(s) +
    `<path d="M130 190 Q200 120 300 190 Q200 260 130 190z" fill="${c}"/><path d="M300 190 l50 -35 v70z" fill="${c}"/><circle cx="165" cy="182" r="7" fill="#222"/>` +
    `<path d="M190 175 q10 15 0 30 M220 170 q10 20 0 40 M250 172 q10 18 0 36" stroke="#000" stroke-opacity=".25" stroke-width="4" fill="none"/>` +
    dots(
      '#f4d03f',
      [
        [330, 240],
        [150, 235],
      ],
      12,
    ),
  // Each triple is x, y and an angle. The piece is drawn around (0, 0), turned there, then moved,
  // since SVG applies the rightmost transform first. With the two swapped, the angle would swing
  // the piece around the canvas corner. The bone starts at x 40, inside the 55-unit meat, so no
  // gap opens between them.
  poulet: (c, s) =>
    sauce(s) +
    [
      [190, 180, -20],
      [290, 195, 25],
    ]
      .map(
        ([x, y, a]) =>
          `<g transform="translate(${x} ${y}) rotate(${a})"><ellipse rx="55" ry="38" fill="${c}"/><rect x="40" y="-8" width="45" height="16" rx="8" fill="#f3e5c8"/><circle cx="88" cy="-8" r="10" fill="#f3e5c8"/><circle cx="88" cy="8" r="10" fill="#f3e5c8"/></g>`,
      )
      .join('') +
    herbs,
  // A skewer climbs 20 units over its 260 of width, 1 in 13, and `(x - 110) / 13` lifts each cube
  // by the same slope. For y 195 and x 240 the stick is at 185 and the cube runs from 163 to 199,
  // so the stick passes through it. Change the line's ends and the 13 must change too. Odd cubes
  // take the second colour, giving c, s, c, s, c.
  brochette: (c, s) =>
    [150, 195, 240]
      .map(
        (y) =>
          `<line x1="110" y1="${y}" x2="370" y2="${y - 20}" stroke="#b08968" stroke-width="6"/>` +
          [150, 195, 240, 285, 330]
            .map(
              (x, i) =>
                `<rect x="${x - 18}" y="${y - 22 - (x - 110) / 13}" width="36" height="36" rx="8" fill="${i % 2 ? s : c}"/>`,
            )
            .join(''),
      )
      .join(''),
  // The three cuts run from the centre to about 108 units out, the radius of the topping, and stop
  // at the crust. The crust's radius of 125 is more than the plate's 115 in height, so the pizza
  // covers the rim above and below and the plate shows only at the sides.
  pizza: (c, s) =>
    `<circle cx="240" cy="190" r="125" fill="#d9a25f"/><circle cx="240" cy="190" r="108" fill="${c}"/>` +
    dots(
      s,
      [
        [200, 150],
        [280, 150],
        [240, 190],
        [190, 220],
        [290, 225],
        [240, 250],
        [160, 180],
        [320, 185],
      ],
      14,
    ) +
    dots(
      '#f7e7b0',
      [
        [220, 170],
        [265, 205],
        [215, 245],
        [300, 165],
      ],
      9,
    ) +
    `<path d="M240 190 L240 82 M240 190 L334 244 M240 190 L146 244" stroke="#b5803f" stroke-width="3"/>`,
  // The drink is inset 6 units from the sides and bottom of the glass and starts 50 below its top,
  // so the glass looks partly full. The straw turns about (255, 100), its own centre, so a new
  // position needs a new pivot as well.
  verre: (c) =>
    `<rect x="190" y="80" width="100" height="210" rx="14" fill="#fff" fill-opacity=".35" stroke="#fff" stroke-width="5"/><rect x="196" y="130" width="88" height="154" rx="10" fill="${c}"/><rect x="250" y="40" width="10" height="120" rx="5" fill="#e74c3c" transform="rotate(14 255 100)"/>` +
    dots(
      '#fff',
      [
        [215, 160],
        [240, 200],
        [265, 175],
        [225, 240],
      ],
      6,
    ),
  // The outline is made of relative steps whose widths must cancel out: 40 + 40 − 14 − 92 − 14 +
  // 40 = 0 brings it back to the neck at x 220. The label, x 186 to 294, stays within the body's
  // 180 to 300.
  bouteille: (c) =>
    `<path d="M220 60 h40 v50 q40 20 40 70 v110 q0 14 -14 14 h-92 q-14 0 -14 -14 v-110 q0 -50 40 -70z" fill="${c}"/><rect x="214" y="44" width="52" height="22" rx="6" fill="#e8e8e8"/><rect x="186" y="190" width="108" height="56" fill="#fff" fill-opacity=".8"/>`,
  // The two lists go in pairs: each small spot lies 5 to 10 units left of and 10 above the centre
  // of the ball at the same index. Move a ball and its spot should move with it.
  beignets: (c, s) =>
    dots(
      c,
      [
        [190, 170],
        [250, 160],
        [310, 175],
        [215, 220],
        [280, 222],
        [240, 190],
      ],
      34,
    ) +
    dots(
      s,
      [
        [180, 160],
        [245, 150],
        [300, 165],
        [205, 210],
        [270, 212],
        [232, 180],
      ],
      8,
    ),
  // The icing shares the edge from (150, 120) to (330, 170) with the cake, so both paths need the
  // same points. The white filling joins the middles of the two sides: 185 between 120 and 250 on
  // the left, 210 between 170 and 250 on the right.
  gateau: (c, s) =>
    `<path d="M150 250 L330 250 L330 170 L150 120z" fill="${c}"/><path d="M150 120 L330 170 L330 150 L150 100z" fill="${s}"/><path d="M150 185 L330 210" stroke="#fff" stroke-width="8" stroke-opacity=".7"/>` +
    dots('#e74c3c', [[300, 140]], 14),
  // The main colour is already in place, since foodPicture paints it as the filling of the bowl.
  // This adds only a half-transparent pool of the second colour, narrower than the filling.
  bol: (c, s) => '' + `<ellipse cx="240" cy="172" rx="100" ry="24" fill="${s}" fill-opacity=".5"/>`,
  salade: (c, s) =>
    sauce('#e8f5d0') +
    dots(
      c,
      [
        [190, 170],
        [240, 160],
        [290, 175],
        [210, 215],
        [270, 215],
        [240, 190],
      ],
      30,
    ) +
    dots(
      s,
      [
        [200, 185],
        [275, 195],
        [240, 225],
      ],
      14,
    ) +
    dots('#f4d03f', [[245, 170]], 16),
  // Position, length and tilt come from remainders of the index, not from random numbers, so every
  // run writes the same file. Stick 7, for example, stands at x 241 and y 156, is 102 high and has
  // no tilt. Sticks are 16 wide but 13 apart, so neighbours overlap. Each turns about its own
  // middle, `x + 8`.
  frites: (c, s) =>
    Array.from(
      { length: 14 },
      (_, i) =>
        `<rect x="${150 + i * 13}" y="${120 + (i % 4) * 12}" width="16" height="${120 - (i % 3) * 18}" rx="4" fill="${c}" transform="rotate(${(i % 5) * 6 - 12} ${158 + i * 13} 200)"/>`,
    ).join('') + `<ellipse cx="330" cy="230" rx="30" ry="18" fill="${s}"/>`,
  // `d` mirrors one side into the other: it multiplies the horizontal distances and leaves the
  // vertical ones alone, so the upper limb starts at x 310 or 170. The limbs start just inside the
  // shell's edge, which keeps them attached to it.
  crabe: (c, s) =>
    sauce(s) +
    `<ellipse cx="240" cy="190" rx="80" ry="52" fill="${c}"/>` +
    [-1, 1]
      .map(
        (d) =>
          `<path d="M${240 + d * 70} 170 q${d * 40} -40 ${d * 60} -10 M${240 + d * 75} 195 l${d * 50} 15 M${240 + d * 70} 215 l${d * 45} 30" stroke="${c}" stroke-width="12" stroke-linecap="round" fill="none"/>`,
      )
      .join('') +
    dots(
      '#222',
      [
        [220, 160],
        [260, 160],
      ],
      6,
    ),
  // The arc's end lies only about 41 units from its start, and the large-arc flag sends it the
  // long way round the circle of radius 30. That gives the curled, nearly closed shape; with the
  // flag at 0 it would be a shallow curve.
  crevettes: (c, s) =>
    sauce(s) +
    [
      [180, 170],
      [260, 160],
      [220, 215],
      [300, 210],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y} a30 30 0 1 1 40 10" stroke="${c}" stroke-width="18" stroke-linecap="round" fill="none"/>`,
      )
      .join('') +
    herbs,
  // Painted from the top bun down, each layer over the one before. The flat layers overlap by 2 to
  // 4 units (170–188, 186–220, 216–230), so no gap shows between them, and they hide the lower
  // part of the top bun.
  burger: (c, s) =>
    `<ellipse cx="240" cy="140" rx="110" ry="60" fill="#d9923f"/><rect x="130" y="170" width="220" height="18" rx="9" fill="#4f8a2b"/><rect x="128" y="186" width="224" height="34" rx="14" fill="${c}"/><rect x="132" y="216" width="216" height="14" fill="${s}"/><ellipse cx="240" cy="240" rx="110" ry="22" fill="#d9923f"/>` +
    dots(
      '#f7e7b0',
      [
        [200, 120],
        [240, 105],
        [280, 122],
      ],
      4,
    ),
};

// slug: [kind, colour, second colour, table colour]
const foods = {
  'amiwo-poulet': ['pate', '#d9893f', '#b94a2c', '#e8a35c'],
  'pate-rouge-poulet': ['pate', '#c8553d', '#8e2c1d', '#e59866'],
  'akassa-poisson-frit': ['poisson', '#c98b3f', '#d14b2f', '#f0c27b'],
  'telibo-gombo': ['pate', '#5b4636', '#6b8e23', '#c8a27a'],
  'gboma-dessi': ['pate', '#f2efe6', '#3f6b2a', '#9bbf7a'],
  atassi: ['riz', '#a0522d', '#d35400', '#e0b084'],
  'igname-pilee-arachide': ['pate', '#f5f0e1', '#b5651d', '#d8b07a'],
  'sauce-crincrin': ['pate', '#efe9dc', '#2e5e2a', '#8fb573'],
  bissap: ['verre', '#8e1b3b', null, '#d98aa5'],
  'tapioca-lait': ['bol', '#f6f1e7', '#f2e3c6', '#e7d3b0'],
  'poulet-bicyclette-braise': ['poulet', '#b8641e', '#c0392b', '#e3a86b'],
  'brochettes-boeuf': ['brochette', '#7b3f22', '#e67e22', '#d69b5f'],
  'porc-au-four': ['poulet', '#a0522d', '#d35400', '#cf9a6b'],
  'lapin-grille': ['poulet', '#8d5a2b', '#6b8e23', '#c79a6b'],
  'aloko-oeuf': ['frites', '#e8a21c', '#f4d03f', '#f0c27b'],
  'wagassi-frit': ['beignets', '#f0d9a0', '#c0392b', '#e6c38a'],
  'moyo-poisson': ['poisson', '#b9772e', '#e74c3c', '#f2b880'],
  'jus-ananas': ['verre', '#f5c542', null, '#f7dc8a'],
  'tilapia-braise': ['poisson', '#8a6d4f', '#f0e6c8', '#a9c8d8'],
  'dorade-grillee': ['poisson', '#c0c7cf', '#f4d03f', '#8fb8d0'],
  'crabes-farcis': ['crabe', '#e0662f', '#f3e2c3', '#9cc3d5'],
  'crevettes-ail': ['crevettes', '#f08a5d', '#f5f0e6', '#a7cbd9'],
  'capitaine-tomate': ['poisson', '#f1e4d0', '#c0392b', '#9fc1cf'],
  'ablo-poisson': ['beignets', '#fbf8f0', '#b9772e', '#e9d5b0'],
  'calamars-frits': ['beignets', '#f1d08a', '#e74c3c', '#a8c9d6'],
  'eau-minerale': ['bouteille', '#7fc8e8', null, '#cfe7f2'],
  'salade-fruits': ['salade', '#f39c12', '#e74c3c', '#f7c873'],
  'riz-au-gras': ['riz', '#d35400', '#7b3f22', '#e9a66b'],
  'spaghetti-saute': ['riz', '#f0c75e', '#e67e22', '#f3d79b'],
  'haricots-gari': ['riz', '#8b4513', '#f3e5ab', '#d6b48a'],
  'attieke-poisson': ['poisson', '#c9863b', '#f7f1de', '#e9d2a5'],
  'yovo-doko': ['beignets', '#d99a3c', '#f7e7b0', '#f1c27d'],
  klaklou: ['beignets', '#a8561d', '#e67e22', '#e2a76f'],
  'gateau-ananas': ['gateau', '#f6d26b', '#e9a23b', '#f7e2a8'],
  'jus-baobab': ['verre', '#efe6d2', null, '#e3d3b3'],
  koko: ['bol', '#f3e3b3', '#e9cf8a', '#e8d7a8'],
  'omelette-pain': ['salade', '#f4d03f', '#d9a25f', '#f3dd9b'],
  'cote-boeuf': ['poulet', '#6e2c1a', '#f4d03f', '#b77a52'],
  'agneau-grille': ['brochette', '#8e4a2a', '#6b8e23', '#c69166'],
  'poulet-dg': ['poulet', '#c8762d', '#e8a21c', '#e8b47f'],
  'burger-maison': ['burger', '#6e3b1f', '#f4d03f', '#e8b47f'],
  'frites-patate-douce': ['frites', '#e67e22', '#c0392b', '#f0b982'],
  'brochettes-poulet': ['brochette', '#e3a14f', '#27ae60', '#eec089'],
  'cocktail-fruits': ['verre', '#f39c12', null, '#f8c471'],
  'cafe-lait': ['bol', '#b08968', '#e6ccb2', '#d8bfa5'],
  'pizza-reine': ['pizza', '#c0392b', '#f5deb3', '#e59866'],
  'pizza-margherita': ['pizza', '#d63b2a', '#27ae60', '#ec9a7f'],
  'pizza-quatre-fromages': ['pizza', '#f4d58d', '#f0e68c', '#f3c98b'],
  'pizza-fruits-de-mer': ['pizza', '#c8442f', '#f08a5d', '#e49a7c'],
  'pizza-poulet-yassa': ['pizza', '#d35400', '#f7dc6f', '#eaa56f'],
  lasagnes: ['gateau', '#d35400', '#f4d03f', '#e9a06b'],
  tiramisu: ['gateau', '#e8d8c3', '#6f4e37', '#d8c3a5'],
  soda: ['bouteille', '#5d2e1a', null, '#e0b08a'],
  ayimolou: ['riz', '#9c4a1a', '#f4d03f', '#dca373'],
  'sauce-ewedu': ['pate', '#c9b89a', '#355e2b', '#a9c48a'],
  akara: ['beignets', '#c87a2a', '#e8a21c', '#e9b27c'],
  'poulet-epices': ['poulet', '#a84a1c', '#27ae60', '#dd9c6b'],
  'jus-gingembre': ['verre', '#f4e19a', null, '#f2e2a8'],
  degue: ['bol', '#f7f3e8', '#e8dcc0', '#e6dccb'],
  lafun: ['pate', '#ece5d5', '#27ae60', '#b9cf96'],
  'poulet-arachide': ['poulet', '#b86b2d', '#b5651d', '#dfae7c'],
  'riz-sauce-tomate': ['riz', '#fbfaf5', '#c0392b', '#eab08f'],
  'salade-composee': ['salade', '#58a83a', '#e74c3c', '#b9d99a'],
  'jus-citronnelle': ['verre', '#d8e6a0', null, '#dfe9b8'],
  'poisson-fume-pate': ['poisson', '#6d4c33', '#c0392b', '#b9a188'],
  'crabe-ouidah': ['crabe', '#d35400', '#c0392b', '#a4c4d2'],
  'akassa-crevettes': ['crevettes', '#e8744a', '#f3e2c3', '#e8c79a'],
};

/**
 * Takes a row of `foods` by position, so the order kind, colour, second colour, table colour must
 * hold in each row.
 */
function foodPicture([kind, c, s, bg]) {
  const draw = dishes[kind];
  const liquid = kind === 'verre' || kind === 'bouteille';
  // Drinks stand straight on the table, a `bol` gets the bowl filled with its main colour, and the
  // other kinds share the plate. A new kind lands on the plate unless it is named here.
  const base = liquid ? '' : kind === 'bol' ? bowl(c) : plate;
  // The order is back to front: table, then dish or bowl, then food.
  return svg(480, 360, table(bg) + base + draw(c, s));
}

// ---- restaurant logos: initials in a ring of the house colour

const restaurants = {
  'saveurs-du-benin': ['SB', '#1e8449'],
  'maquis-de-jonquet': ['MJ', '#b03a2e'],
  'terrasse-de-fidjrosse': ['TF', '#1f618d'],
  'akpakpa-delices': ['AD', '#d68910'],
  'grill-haie-vive': ['GH', '#6e2c00'],
  'pizzeria-bella-cotonou': ['BC', '#c0392b'],
  'palais-de-porto-novo': ['PN', '#7d3c98'],
  'jardin-de-calavi': ['JC', '#117a65'],
  'chez-tantie-ouidah': ['TO', '#a04000'],
};

// A card frame is about 1.3 to 1.45 times as wide as it is high: 480 × 320, the logo in the
// middle 320 × 320, a pattern of the house colour to the edges.
const logo = ([initials, colour]) =>
  svg(
    480,
    320,
    `<defs><pattern id="d" width="32" height="32" patternUnits="userSpaceOnUse" patternTransform="rotate(30)">
    <circle cx="8" cy="8" r="5" fill="#fff" fill-opacity=".16"/><circle cx="24" cy="24" r="3" fill="#fff" fill-opacity=".1"/></pattern>
    <radialGradient id="v" cx="50%" cy="50%" r="70%"><stop offset=".45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".28"/></radialGradient></defs>
  <rect width="480" height="320" fill="${colour}"/>
  <rect width="480" height="320" fill="url(#d)"/>
  <rect width="480" height="320" fill="url(#v)"/>
  <circle cx="240" cy="164" r="122" fill="#000" fill-opacity=".18"/>
  <circle cx="240" cy="160" r="122" fill="#fff"/>
  <circle cx="240" cy="160" r="108" fill="${colour}"/>
  <circle cx="240" cy="160" r="90" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="12 9"/>
  <text x="240" y="186" text-anchor="middle" font-family="sans-serif" font-size="76" font-weight="700" fill="#fff">${initials}</text>`,
  );

// ---- category tiles

const categories = {
  'plats-locaux': [
    '#e67e22',
    '<ellipse cx="150" cy="120" rx="115" ry="72" fill="#fff"/><ellipse cx="150" cy="122" rx="80" ry="46" fill="#b94a2c"/><ellipse cx="135" cy="112" rx="42" ry="28" fill="#f3e5c8"/>',
  ],
  grillades: [
    '#c0392b',
    '<path d="M60 150 h180 M60 120 h180 M60 90 h180" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M90 170 q10 -30 0 -60 M150 170 q10 -30 0 -60 M210 170 q10 -30 0 -60" stroke="#f4d03f" stroke-width="8" fill="none"/>',
  ],
  poissons: [
    '#2874a6',
    '<path d="M50 110 Q130 40 220 110 Q130 180 50 110z" fill="#fff"/><path d="M220 110 l45 -35 v70z" fill="#fff"/><circle cx="90" cy="100" r="9" fill="#2874a6"/>',
  ],
  pizzas: [
    '#d35400',
    '<path d="M150 30 L250 180 Q150 210 50 180z" fill="#f4d03f"/><circle cx="130" cy="130" r="14" fill="#c0392b"/><circle cx="170" cy="160" r="14" fill="#c0392b"/><circle cx="155" cy="95" r="11" fill="#c0392b"/>',
  ],
  boissons: [
    '#16a085',
    '<rect x="105" y="40" width="90" height="150" rx="12" fill="#fff"/><rect x="112" y="85" width="76" height="98" rx="8" fill="#f39c12"/><rect x="160" y="15" width="8" height="80" fill="#fff" transform="rotate(12 164 55)"/>',
  ],
  desserts: [
    '#af7ac5',
    '<path d="M80 170 h140 l-20 -70 h-100z" fill="#fff"/><path d="M95 100 q55 -70 110 0z" fill="#f5b7b1"/><circle cx="150" cy="40" r="14" fill="#c0392b"/>',
  ],
  'petit-dejeuner': [
    '#7e5109',
    '<path d="M80 80 h120 v70 q0 40 -60 40 q-60 0 -60 -40z" fill="#fff"/><path d="M200 95 q40 0 40 30 q0 30 -40 30" stroke="#fff" stroke-width="12" fill="none"/><path d="M110 60 q-10 -20 5 -40 M145 60 q-10 -20 5 -40" stroke="#fff" stroke-width="6" fill="none"/>',
  ],
};

// Category frames go from square (home) to 2.3 times as wide (the category list): 460 × 200,
// the drawing (made on 300 × 220) scaled into the middle 200 × 200, the colour to the edges.
const tile = ([colour, body]) =>
  svg(
    460,
    200,
    `<defs><radialGradient id="l" cx="50%" cy="50%" r="60%"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="460" height="200" fill="${colour}"/>
  <rect width="460" height="200" fill="url(#l)"/>
  <g transform="translate(230 102) scale(0.78) translate(-150 -108)">${body}</g>`,
  );

/**
 * Each entry ties an output folder to its rows and to the function that turns one row into an SVG.
 * The folder names are also the ones demo/pictures.test.ts reads. The list has to come after the
 * tables and arrow functions, which are `const` and cannot be read before their definition runs.
 */
const groups = [
  ['foods', foods, foodPicture],
  ['restaurants', restaurants, logo],
  ['categories', categories, tile],
];

// Here `table` means the rows of the group and hides the drawing helper of that name. foodPicture
// still reaches the helper, because it looks names up where it was defined.
for (const [folder, table, draw] of groups) {
  // `recursive` creates missing parent folders and accepts a folder that already exists, so the
  // script can be run again.
  mkdirSync(out + folder, { recursive: true });
  for (const [slug, drawing] of Object.entries(table)) {
    // The slug becomes the file name, and an existing file is overwritten. Nothing is deleted:
    // after a slug is renamed or removed, its old picture stays in the folder, where the test
    // still reads it.
    writeFileSync(`${out}${folder}/${slug}.svg`, draw(drawing));
  }
  console.log(`wrote ${Object.keys(table).length} pictures in public/demo/${folder}`);
}

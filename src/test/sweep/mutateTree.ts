/**
 * Corrupted copies of a database tree, for the bad-data sweep: every copy is
 * built from a seed, so a run always sweeps the same trees and a fault found
 * once can be found again by its tree's name.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Tree = { [node: string]: Json };
type Leaf = null | boolean | number | string;

/** Set by any payload whose markup gets parsed and run. */
export const SCRIPT_FLAG = '__sweepScript';
/** Carried by every element a payload would create if its text were parsed as markup. */
export const INJECTED_ATTRIBUTE = 'data-sweep-injected';

/** mulberry32: small, fast, and the same numbers for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)]!;

/** Markup that runs script or leaves a marked element behind if it is ever parsed. */
const MARKUP = [
  (t: string) => `<img src=x onerror="window.${SCRIPT_FLAG}=1" ${INJECTED_ATTRIBUTE}>${t}`,
  (t: string) => `${t}<script ${INJECTED_ATTRIBUTE}>window.${SCRIPT_FLAG}=1</script>`,
  (t: string) => `<svg ${INJECTED_ATTRIBUTE} onload="window.${SCRIPT_FLAG}=1"></svg>${t}`,
  (t: string) => `"><b ${INJECTED_ATTRIBUTE} onmouseover="window.${SCRIPT_FLAG}=1">${t}</b><!--`,
  (t: string) =>
    `<iframe ${INJECTED_ATTRIBUTE} srcdoc="<script>parent.${SCRIPT_FLAG}=1</script>"></iframe>${t}`,
];

/** Each payload's marked element, as a test can look for it. */
export const markupText = (text: string, variant = 0) => MARKUP[variant % MARKUP.length]!(text);

const UNICODE = [
  '\u202Eéitrap\u202C',
  'Zoé 👨‍👩‍👧‍👦 🍗',
  'e\u0301\u0301\u0301 ç\u0327',
  'نص عربي',
  '\u200B\u200D\uFEFF',
  'a\u0000b',
  '\uD83D',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  '\n\t  ',
];

/** 100 KB of text: letters, accents and blanks, and none of the words the screens are checked for. */
export const HUGE_TEXT = 'Poulet braisé à la sauce arachide, '.repeat(3000).slice(0, 100 * 1024);

/** Wrong kinds for a field that holds `value`. */
function otherKind(random: Random, value: Leaf): Json {
  const choices: Json[] = [7, -1.5, true, false, {}, { nested: 'x' }, [], ['a', 1], 'texte', ''];
  const different = choices.filter((c) => typeof c !== typeof value || Array.isArray(c));
  return pick(random, different);
}

const AMOUNTS: Json[] = [
  -500,
  '-500',
  '−500',
  0,
  '0',
  1.5,
  '12.50',
  '1 500',
  ' 1500 ',
  'abc',
  '',
  '0x10',
  '1e3',
  1e21,
  Number.MAX_SAFE_INTEGER + 2,
  8.64e15 + 1,
  -8.64e15,
  '99999999999999999999',
];

const IDS: Json[] = ['1/2', '../../carts', 'a/b/c', '/', '', ' 1 ', '1.0', 1, 'x'.repeat(300)];

const HOURS: Json[] = [
  '25:99',
  '8h',
  '',
  '24:00:00',
  '-1:-1',
  '99999999999:00',
  800,
  'ab:cd',
  '12:',
  ':30',
  '12:30 PM',
  '１２:３０',
];

const DATES: Json[] = [
  '32/13/2025',
  '2025-13-45 99:99:99.999',
  'hier',
  '',
  '0000-00-00 00:00:00.000',
  '9999-12-31 23:59:59.999999',
  '2024-02-30 12:00:00.000',
  -1,
  '99:99',
];

const STATUSES: Json[] = [
  'SUPPRIMÉE',
  'en attente',
  'VALIDEE',
  ' LIVRÉE ',
  '',
  'oui',
  'MOBILE ',
  'mobile',
  0,
  1,
  'true',
];

const URLS: Json[] = [
  'javascript:window.__sweepScript=1',
  'data:text/html,<script>parent.__sweepScript=1</script>',
  'file:///etc/passwd',
  '//',
  ' ',
  '/nowhere/missing.png',
  'http://[::1',
];

/** Fields that point at other entries or at the customer: changing them unlinks data. */
const REFERENCES = new Set([
  'id',
  'restaurantId',
  'foodId',
  'categoryId',
  'localityId',
  'localiteId',
  'orderId',
  'userPhoneId',
  'userId',
  'user',
]);
const AMOUNT_FIELDS = new Set([
  'price',
  'discountPrice',
  'deliveryCost',
  'montant',
  'quantity',
  'rate',
  'statusRestaurant',
  'statusAdmin',
  'nombre',
  'timestamp',
]);
const HOUR_FIELDS = new Set(['heureOuverture', 'heureFermeture', 'days', 'time']);
const DATE_FIELDS = new Set(['date', 'dateAt', 'timestamp']);
const STATUS_FIELDS = new Set(['status', 'disabled', 'type', 'featured']);
const URL_FIELDS = new Set(['logo', 'image', 'avatar']);
const FUNCTIONAL = new Set([
  ...REFERENCES,
  ...AMOUNT_FIELDS,
  ...HOUR_FIELDS,
  ...DATE_FIELDS,
  ...STATUS_FIELDS,
  ...URL_FIELDS,
]);

export type Theme =
  | 'markup-texts'
  | 'markup-everywhere'
  | 'wrong-kinds'
  | 'nulls-and-missing'
  | 'huge-texts'
  | 'unicode'
  | 'amounts'
  | 'ids'
  | 'hours-and-dates'
  | 'statuses-and-urls'
  | 'structure'
  | 'mixed';

export const THEMES: readonly Theme[] = [
  'markup-texts',
  'markup-everywhere',
  'wrong-kinds',
  'nulls-and-missing',
  'huge-texts',
  'unicode',
  'amounts',
  'ids',
  'hours-and-dates',
  'statuses-and-urls',
  'structure',
  'mixed',
];

/** What a field becomes, or `undefined` to leave it; `MISSING` removes the key. */
const MISSING = Symbol('missing');
type Change = Json | typeof MISSING | undefined;

interface Context {
  random: Random;
  /** Huge texts left to place: a cap keeps a tree within a few megabytes. */
  hugeLeft: number;
  changes: number;
}

function leafChange(theme: Theme, field: string, value: Leaf, ctx: Context): Change {
  const { random } = ctx;
  const chance = (p: number) => random() < p;
  const text = typeof value === 'string';
  switch (theme) {
    case 'markup-texts':
      // Every text but links, amounts, times, statuses and addresses: the screens still show it all.
      return text && !FUNCTIONAL.has(field)
        ? markupText(value, Math.floor(random() * 5))
        : undefined;
    case 'markup-everywhere':
      if (text) return markupText(value, Math.floor(random() * 5));
      return chance(0.3) ? markupText(String(value), Math.floor(random() * 5)) : undefined;
    case 'wrong-kinds':
      return chance(0.3) ? otherKind(random, value) : undefined;
    case 'nulls-and-missing':
      if (!chance(0.3)) return undefined;
      return chance(0.5) ? null : MISSING;
    case 'huge-texts': {
      if (!text || ctx.hugeLeft <= 0 || !chance(0.25)) return undefined;
      ctx.hugeLeft -= 1;
      const huge = chance(0.5) ? HUGE_TEXT : markupText(HUGE_TEXT, Math.floor(random() * 5));
      // A picture at a 100 KB address is asked of the test server, which refuses the
      // request line (431); bad addresses have their own theme. Drawn all the same, so
      // every other field of the tree stays as it was.
      return URL_FIELDS.has(field) ? undefined : huge;
    }
    case 'unicode':
      if (!text || !chance(0.6)) return undefined;
      return chance(0.5) ? pick(random, UNICODE) : `${value}${pick(random, UNICODE)}`;
    case 'amounts':
      return AMOUNT_FIELDS.has(field) && chance(0.7) ? pick(random, AMOUNTS) : undefined;
    case 'ids':
      return REFERENCES.has(field) && chance(0.4) ? pick(random, IDS) : undefined;
    case 'hours-and-dates':
      if (HOUR_FIELDS.has(field) && chance(0.6)) return pick(random, HOURS);
      if (DATE_FIELDS.has(field) && chance(0.6)) return pick(random, DATES);
      return undefined;
    case 'statuses-and-urls':
      if (STATUS_FIELDS.has(field) && chance(0.5)) return pick(random, STATUSES);
      if (URL_FIELDS.has(field) && chance(0.7)) return pick(random, URLS);
      return undefined;
    case 'structure':
      return undefined;
    case 'mixed': {
      const themes: Theme[] = [
        'wrong-kinds',
        'nulls-and-missing',
        'huge-texts',
        'unicode',
        'amounts',
        'ids',
        'hours-and-dates',
        'statuses-and-urls',
        'markup-everywhere',
      ];
      return chance(0.2) ? leafChange(pick(random, themes), field, value, ctx) : undefined;
    }
  }
}

/** An entry replaced whole: a kind that is not a record, or nothing. */
const ENTRY_REPLACEMENTS: Json[] = [null, 'texte', 42, true, [], ['a', 'b'], {}];

function entryChange(theme: Theme, ctx: Context): Change {
  if (theme !== 'structure' && theme !== 'mixed') return undefined;
  const p = theme === 'structure' ? 0.2 : 0.04;
  if (ctx.random() >= p) return undefined;
  return ctx.random() < 0.2 ? MISSING : pick(ctx.random, ENTRY_REPLACEMENTS);
}

/** Leaves changed where the theme says; records (maps of leaves) may be replaced whole. */
function mutateValue(theme: Theme, field: string, value: Json, ctx: Context): Change {
  if (value === null || typeof value !== 'object') {
    const change = leafChange(theme, field, value, ctx);
    if (change !== undefined) ctx.changes += 1;
    return change;
  }
  const holdsOnlyLeaves = Object.values(value).every((v) => v === null || typeof v !== 'object');
  if (holdsOnlyLeaves && Object.keys(value).length > 0) {
    const whole = entryChange(theme, ctx);
    if (whole !== undefined) {
      ctx.changes += 1;
      return whole;
    }
  }
  if (Array.isArray(value)) {
    const out: Json[] = [];
    value.forEach((v, i) => {
      const change = mutateValue(theme, String(i), v, ctx);
      // A removed list entry leaves a hole, as a removed child does in the real tree.
      if (change !== MISSING) out[i] = change === undefined ? v : change;
    });
    return out;
  }
  const out: { [key: string]: Json } = {};
  for (const [key, v] of Object.entries(value)) {
    const change = mutateValue(theme, key, v, ctx);
    if (change !== MISSING) out[key] = change === undefined ? v : change;
  }
  return out;
}

/** A list written as a map, as another client could store it: same entries, odd keys. */
function listAsMap(list: Json[], random: Random): { [key: string]: Json } {
  const keys = ['-Nb', 'zz', 'é', '0a', '10', '2', ' ', '-', '\u{1F357}'];
  const out: { [key: string]: Json } = {};
  list.forEach((v, i) => {
    if (v !== undefined) out[`${pick(random, keys)}${i}`] = v;
  });
  return out;
}

/** Whole nodes changed: a kind that is not a list or map, a list as a map, or the node gone. */
function structureChanges(tree: Tree, ctx: Context): Tree {
  const out: Tree = { ...tree };
  for (const node of Object.keys(out)) {
    const value = out[node]!;
    const roll = ctx.random();
    if (roll < 0.08) {
      delete out[node];
      ctx.changes += 1;
    } else if (roll < 0.16) {
      out[node] = pick(ctx.random, ['texte', 12, false, ['x']] as Json[]);
      ctx.changes += 1;
    } else if (roll < 0.3 && Array.isArray(value)) {
      out[node] = listAsMap(value, ctx.random);
      ctx.changes += 1;
    }
  }
  return out;
}

export interface SweptTree {
  /** Theme and number, e.g. "amounts#2". */
  name: string;
  theme: Theme;
  tree: Tree;
  /** How many values were changed. */
  changes: number;
}

/** One corrupted copy of `base` for a theme and a seed; `base` itself is never changed. */
export function mutateTree(base: Tree, theme: Theme, seed: number): SweptTree {
  const ctx: Context = { random: seededRandom(seed), hugeLeft: 24, changes: 0 };
  let tree = mutateValue(theme, '', base, ctx) as Tree;
  if (theme === 'structure' || theme === 'mixed') tree = structureChanges(tree, ctx);
  return { name: `${theme}#${seed}`, theme, tree, changes: ctx.changes };
}

/** `perTheme` trees of every theme, numbered 1, 2, … within each theme. */
export function sweepTrees(base: Tree, perTheme: number): SweptTree[] {
  const out: SweptTree[] = [];
  THEMES.forEach((theme, t) => {
    for (let n = 1; n <= perTheme; n++) {
      out.push({ ...mutateTree(base, theme, 1000 * (t + 1) + n), name: `${theme}#${n}` });
    }
  });
  return out;
}

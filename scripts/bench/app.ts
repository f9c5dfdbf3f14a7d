/**
 * The app's benchmark: builds the app (on the demo catalogue, and seeded with
 * large generated ones) and a blank Ionic React page showing home's cards,
 * serves them, and measures both in Chromium at 390 × 844 with the CPU slowed
 * 4×, runs alternated, medians printed. It drives the real screens and counts
 * reads and bytes with the embedded database's own counters. It prints figures
 * and writes bench/results.md; it never fails on a time.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { ionicComponentsAreSideEffectFree } from '../../vite.config.ts';
import { chromiumArgs, findChromium } from '../chromium.ts';
import {
  BIG_CATEGORY,
  benchCatalogue,
  CART_LINES,
  FEW_RATINGS,
  RATINGS,
  RESTAURANTS,
  SEARCH_WORD,
  SMALL_CATEGORY,
  WIDE_RESTAURANTS,
} from './catalogue.ts';

const root = new URL('../..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** A slow mobile network: 150 ms latency, 1.6 Mbps down, 750 kbps up (bytes per second here). */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const SEED_FILE = 'bench-seed.json';
/** BENCH_PARTS=start,slow,lists,reads picks the parts to run (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,slow,lists,reads').split(','));

const customer = {
  key: '-Kbench-customer',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-bench',
};

// ---------------------------------------------------------------- numbers

const median = (values: number[]): number => {
  const kept = values.filter((v) => Number.isFinite(v));
  if (kept.length === 0) return Number.NaN;
  const sorted = [...kept].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (n: number) =>
  Number.isFinite(n) ? `${Math.round(n).toLocaleString('en-US')} ms` : 'none';
const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en-US')} KB`;
const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : 'n/a');

interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  goal: string;
  /** null: shown for comparison, with no goal of its own. */
  met: boolean | null;
}
const rows: Row[] = [];
function report(row: Row): void {
  rows.push(row);
  console.log(
    `${row.met === null ? '    ' : row.met ? 'ok  ' : 'MISS'} ${row.figure}: ${row.app} | ${row.reference} | ${row.ratio}`,
  );
}

// ---------------------------------------------------------------- builds

async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

/**
 * The blank page built with the app's own setting that drops the Ionic
 * components a page does not use (the reference); `shaken` false, the way Vite
 * builds it by default (shown for comparison only).
 */
async function buildBlank(outDir: string, shaken = true): Promise<void> {
  await build({
    root: join(root, 'bench/blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      ...(shaken
        ? {
            rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentsAreSideEffectFree } },
          }
        : {}),
    },
  });
}

let nextPort = 4380;
/** Each build on its own port, so each has its own device store. */
async function serve(outDir: string, blank: boolean): Promise<PreviewServer> {
  return preview({
    root: blank ? join(root, 'bench/blank') : root,
    ...(blank ? { configFile: false as const } : {}),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: nextPort++, strictPort: false },
  });
}

// ---------------------------------------------------------------- in the page

interface BenchState {
  frames: number;
  longTasks: Array<[start: number, duration: number]>;
  tap: number | null;
  /** Every click as the page dispatched it, and whether React had a handler for it. */
  clicks: Array<[at: number, handled: boolean]>;
  /** The first history push: a tap opened the next screen. */
  pushedAt: number | null;
}

/** Installed before any script of the page: frames, long tasks, taps, clicks, navigations. */
function probe(): void {
  const w = window as unknown as { __bench: BenchState };
  const state: BenchState = { frames: 0, longTasks: [], tap: null, clicks: [], pushedAt: null };
  w.__bench = state;
  const frame = () => {
    state.frames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => (state.tap = performance.now()), {
    capture: true,
  });
  // React keeps each element's current props on the element: a click whose path holds
  // an onClick there is one React will hand to a handler.
  window.addEventListener(
    'click',
    (e) => {
      const handled = e.composedPath().some((node) => {
        if (!(node instanceof Element)) return false;
        const key = Object.keys(node).find((k) => k.startsWith('__reactProps$'));
        const props = key ? (node as unknown as Record<string, unknown>)[key] : undefined;
        return typeof (props as { onClick?: unknown } | undefined)?.onClick === 'function';
      });
      state.clicks.push([performance.now(), handled]);
    },
    { capture: true },
  );
  const pushState = Object.getOwnPropertyDescriptor(History.prototype, 'pushState')!
    .value as History['pushState'];
  History.prototype.pushState = function (
    this: History,
    ...args: Parameters<History['pushState']>
  ) {
    state.pushedAt ??= performance.now();
    Reflect.apply(pushState, this, args);
  };
}

/** Installed before any script of a counted page: the database counts from its opening. */
function countFromOpen(): void {
  let tools: unknown;
  Object.defineProperty(window, 'vovuzaDemo', {
    configurable: true,
    get: () => tools,
    set: (value: { startCounting(): void }) => {
      tools = value;
      value.startCounting();
    },
  });
}

type Card = readonly [selector: string, screen: string];
const HOME_CARD: Card = ['[data-testid="slide-item"]', '[data-testid="home-page"]'];
const BLANK_CARD: Card = ['[data-testid="blank-card"]', '[data-testid="blank-page"]'];

/**
 * Resolves with performance.now() of the first frame in which an element of
 * `selector` is laid out inside the viewport, on a page Ionic has made visible
 * and no longer covered by the app's start skeleton.
 */
function firstVisible(page: Page, [selector, screen]: Card): Promise<number> {
  return page.evaluate(
    ([sel, scr]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          // index.html's skeleton of home lies over the page until home's first frame.
          const covered = document.documentElement.classList.contains('vz-starting');
          const on = [...document.querySelectorAll(scr)].find(
            (s) => !/ion-page-(invisible|hidden)/.test(s.className),
          );
          const el = covered ? null : on?.querySelector(sel);
          if (el) {
            const r = el.getBoundingClientRect();
            if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
              resolve(performance.now());
              return;
            }
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    [selector, screen] as const,
  );
}

/** Where a finger taps the first card in view: its picture's middle. */
function cardPoint(page: Page, [selector, screen]: Card) {
  return page.evaluate(
    ([sel, scr]) => {
      const on = [...document.querySelectorAll(scr)].find(
        (s) => !/ion-page-(invisible|hidden)/.test(s.className),
      );
      const el = [...(on?.querySelectorAll(sel) ?? [])].find((c) => {
        const r = c.getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      });
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 3 };
    },
    [selector, screen] as const,
  );
}

const clicksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench.clicks);

/**
 * From the moment the cards show, taps the first card again and again (real
 * presses through the browser's input, which wait behind a busy page as a
 * finger's would) until a tap reaches a React click handler and that tap opens
 * the next screen. Resolves with the page's time of that tap, NaN after 10 s.
 */
async function firstLive(page: Page, card: Card, figures: StartFigures): Promise<number> {
  const deadline = Date.now() + 10_000;
  let judged = 0;
  while (Date.now() < deadline) {
    const at = await cardPoint(page, card);
    if (!at) {
      await page.waitForTimeout(10);
      continue;
    }
    await page.mouse.click(at.x, at.y);
    const clicks = await clicksOf(page);
    const handled = clicks.slice(judged).find(([, h]) => h);
    judged = clicks.length;
    if (!handled) continue;
    const opened = await page
      .waitForFunction(
        () => (window as unknown as { __bench: BenchState }).__bench.pushedAt !== null,
        null,
        { timeout: 3000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    if (opened) return handled[0];
    // Handled, yet no next screen (a "closed" answer before the hours were read, say).
    figures.unanswered++;
    judged = (await clicksOf(page)).length;
  }
  return Number.NaN;
}

const firstPaint = (page: Page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
      { timeout: 5000 },
    )
    .then(
      async (handle) => (await handle.jsonValue()) ?? Number.NaN,
      () => Number.NaN,
    );

async function newPage(browser: Browser, base: string, signedIn: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probe);
  if (signedIn) {
    await page.addInitScript((p) => {
      localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', p.userPhoneId);
      localStorage.setItem('CapacitorStorage.client', JSON.stringify(p));
    }, customer);
  }
  return { context, page, cdp };
}

/** The scripts a page had fully received by `until`, gzip-sized from the server. */
async function scriptsBy(page: Page, base: string, until: number) {
  const names = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    until,
  );
  let gzip = 0;
  let firebase = false;
  for (const name of new Set(names)) {
    const body = Buffer.from(await (await fetch(new URL(name, base))).arrayBuffer());
    gzip += gzipSync(body, { level: 9 }).length;
    // The database SDK names its host: no start-up chunk may hold it.
    if (body.includes('firebaseio.com')) firebase = true;
  }
  return { gzip, count: names.length, firebase };
}

interface Start {
  paint: number[];
  visible: number[];
  live: number[];
}
const freshStart = (): Start => ({ paint: [], visible: [], live: [] });

interface StartFigures {
  /** The first start, the reload, and a third start (the offline shell in charge). */
  starts: [Start, Start, Start];
  js: number;
  scripts: number;
  firebase: boolean;
  /** Taps a card handled without opening the next screen. */
  unanswered: number;
  /** The cards home draws, and the first one's size. */
  cards: { count: number; width: number; height: number } | null;
}
const freshStarts = (): StartFigures => ({
  starts: [freshStart(), freshStart(), freshStart()],
  js: 0,
  scripts: 0,
  firebase: false,
  unanswered: 0,
  cards: null,
});

function cardLayout(page: Page, [selector, screen]: Card) {
  return page.evaluate(
    ([sel, scr]) => {
      const on = [...document.querySelectorAll(scr)].find(
        (s) => !/ion-page-(invisible|hidden)/.test(s.className),
      );
      const all = [...(on?.querySelectorAll(sel) ?? [])];
      const r = all[0]?.getBoundingClientRect();
      return { count: all.length, width: r?.width ?? 0, height: r?.height ?? 0 };
    },
    [selector, screen] as const,
  );
}

/**
 * A first start in a fresh profile (nothing cached or stored but the session),
 * then `count` - 1 reloads; each measures the first paint, the cards shown and
 * the cards answering a tap. `network` slows the network from the first byte.
 */
async function startUps(
  browser: Browser,
  base: string,
  card: Card,
  path: string,
  figures: StartFigures,
  { count = 3, network }: { count?: number; network?: typeof SLOW_NETWORK } = {},
): Promise<void> {
  const { context, page, cdp } = await newPage(browser, base, true);
  try {
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    for (let n = 0; n < count; n++) {
      if (n === 0) await page.goto(path, { waitUntil: 'commit' });
      else await page.reload({ waitUntil: 'commit' });
      const visible = await firstVisible(page, card);
      const live = await firstLive(page, card, figures);
      const at = figures.starts[n]!;
      at.visible.push(visible);
      at.live.push(live);
      at.paint.push(await firstPaint(page));
      if (n === 0 && figures.js === 0) {
        const js = await scriptsBy(page, base, visible);
        figures.js = js.gzip;
        figures.scripts = js.count;
        figures.firebase = js.firebase;
      }
      // Let the start finish storing what it loaded, then come back to the start page.
      await page.waitForTimeout(1500);
      if (n === count - 1) break;
      await page.evaluate((p) => history.replaceState(null, '', p), path);
    }
    if (!figures.cards && !network) {
      await page.evaluate((p) => history.replaceState(null, '', p), path);
      await page.reload({ waitUntil: 'commit' });
      await firstVisible(page, card);
      await page.waitForTimeout(1500);
      figures.cards = await cardLayout(page, card);
    }
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- lists

const ROW = '[data-testid="food-item"]';
const CATEGORY_SCREEN = '[data-testid="categories-page"]';

interface ListFigures {
  tapToRows: number[];
  longestTask: number[];
  idleFps: number[];
  scrollFps: number[];
  scrollLongestTask: number[];
  domNodes: number[];
}
const freshList = (): ListFigures => ({
  tapToRows: [],
  longestTask: [],
  idleFps: [],
  scrollFps: [],
  scrollLongestTask: [],
  domNodes: [],
});

const benchState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __bench: BenchState }).__bench;
    return { frames: s.frames, longTasks: [...s.longTasks], tap: s.tap };
  });

const longestIn = (tasks: Array<[number, number]>, from: number, to: number) =>
  tasks.filter(([start]) => start >= from && start <= to).reduce((m, [, d]) => Math.max(m, d), 0);

async function framesPerSecond(page: Page, during: () => Promise<unknown>) {
  const before = await benchState(page);
  const t0 = await page.evaluate(() => performance.now());
  await during();
  const after = await benchState(page);
  const t1 = await page.evaluate(() => performance.now());
  return {
    fps: ((after.frames - before.frames) * 1000) / (t1 - t0),
    longest: longestIn(after.longTasks, t0, t1),
  };
}

/** From home, taps a category tile and waits for its first dish row; measures the list. */
async function openCategory(
  page: Page,
  cdp: CDPSession,
  name: string,
  figures: ListFigures,
  scroll: boolean,
): Promise<void> {
  await page.goto('/home', { waitUntil: 'commit' });
  await firstVisible(page, HOME_CARD);
  const tile = page.locator('.vz-home-category', { hasText: name }).first();
  await tile.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await tile.click();
  const shownAt = await firstVisible(page, [ROW, CATEGORY_SCREEN]);
  const state = await benchState(page);
  const tap = state.tap ?? shownAt;
  figures.tapToRows.push(shownAt - tap);
  figures.longestTask.push(longestIn(state.longTasks, tap, shownAt));
  if (!scroll) return;
  // The transition is over and the pictures in view have had their moment.
  await page.waitForTimeout(1500);
  figures.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
  const idle = await framesPerSecond(page, () => page.waitForTimeout(2000));
  figures.idleFps.push(idle.fps);
  const scrolling = await framesPerSecond(page, () =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -6000,
      speed: 3000,
      gestureSourceType: 'mouse',
    }),
  );
  figures.scrollFps.push(scrolling.fps);
  figures.scrollLongestTask.push(scrolling.longest);
}

// ---------------------------------------------------------------- reads and bytes

interface Stats {
  reads: number;
  bytes: number;
  byPath: Record<string, { reads: number; bytes: number }>;
}
interface Demo {
  vovuzaDemo: { resetStats(): void; stats(): Stats; get(path: string): Promise<unknown> };
}
const statsOf = (page: Page) => page.evaluate(() => (window as unknown as Demo).vovuzaDemo.stats());

/**
 * At normal speed, a returning customer's start on home: a first start stores
 * the seed, then a reload is counted from the database's opening until home has
 * settled (its cards, their averages and hours).
 */
async function countedHome(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.addInitScript(countFromOpen);
  await page.addInitScript((c) => {
    localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', c.userPhoneId);
    localStorage.setItem('CapacitorStorage.client', JSON.stringify(c));
  }, customer);
  await page.goto('/', { waitUntil: 'commit' });
  await firstVisible(page, HOME_CARD);
  await page.waitForTimeout(1500);
  await page.reload({ waitUntil: 'commit' });
  await firstVisible(page, HOME_CARD);
  await page.waitForTimeout(1500);
  return { context, page, home: await statsOf(page) };
}

interface Journey {
  total: Stats;
  steps: Array<[name: string, stats: Stats]>;
  /** Per path, the bytes the limit counts for it, or the node read whole it lies in. */
  limit: Record<string, number | { inside: string }>;
}

/** After `countedHome`: a category, search, a menu and the cart, as a customer goes through them. */
async function countedJourney(page: Page, home: Stats): Promise<Journey> {
  const homePage = page.getByTestId('home-page');
  const steps: Journey['steps'] = [['home', home]];
  const step = async (name: string, go: () => Promise<unknown>) => {
    await page.evaluate(() => (window as unknown as Demo).vovuzaDemo.resetStats());
    await go();
    // Reads a screen makes after its first rows (the pictures' neighbours, late lists) count too.
    await page.waitForTimeout(800);
    steps.push([name, await statsOf(page)]);
  };
  const backHome = async (steps = 1) => {
    for (let i = 0; i < steps; i++) await page.goBack();
    await firstVisible(page, HOME_CARD);
  };

  await step(`category of ${BIG_CATEGORY.dishes} dishes`, async () => {
    await page.locator('.vz-home-category', { hasText: BIG_CATEGORY.name }).first().click();
    await firstVisible(page, [ROW, CATEGORY_SCREEN]);
  });
  await backHome();
  await step(`search "${SEARCH_WORD}"`, async () => {
    await homePage.getByRole('button', { name: 'Rechercher un plat' }).click();
    // Search opens with its field ready for typing.
    await page.getByTestId('search-input').fill(SEARCH_WORD);
    await firstVisible(page, [ROW, '[data-testid="search-page"]']);
  });
  await backHome();
  await step('a restaurant and its menu', async () => {
    await homePage.getByTestId('slide-item').first().click();
    await page
      .getByTestId('detail-restaurant-page')
      .getByRole('button', { name: 'Menu', exact: true })
      .click();
    await firstVisible(page, [ROW, '[data-testid="menu-page"]']);
  });
  await backHome(2);
  await step(`the cart of ${CART_LINES} lines`, async () => {
    await homePage.getByTestId('cart-button').click();
    await firstVisible(page, ['[data-testid="cart-row"]', '[data-testid="cart-page"]']);
  });

  const total: Stats = { reads: 0, bytes: 0, byPath: {} };
  for (const [, s] of steps) {
    total.reads += s.reads;
    total.bytes += s.bytes;
    for (const [path, at] of Object.entries(s.byPath)) {
      const sum = (total.byPath[path] ??= { reads: 0, bytes: 0 });
      sum.reads += at.reads;
      sum.bytes += at.bytes;
    }
  }
  return { total, steps, limit: await journeyLimit(page, steps) };
}

/** The size the embedded database gives a value: its JSON, array holes left out. */
function treeSize(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'object') return Buffer.byteLength(JSON.stringify(value));
  const children = Object.entries(value).filter(([, v]) => v !== null && v !== undefined);
  if (children.length === 0) return 0;
  let size = 2 + children.length - 1;
  for (const [key, child] of children) {
    size += Buffer.byteLength(JSON.stringify(key)) + 1 + treeSize(child);
  }
  return size;
}

/**
 * The least the journey can read: each distinct path its screens read, once,
 * at what one read of it delivered (a query's answer, or the whole node, never
 * more than the node holds now); a path inside a node read whole adds nothing.
 */
async function journeyLimit(page: Page, steps: Journey['steps']) {
  const perRead: Record<string, number> = {};
  for (const [, s] of steps) {
    for (const [path, at] of Object.entries(s.byPath)) {
      if (at.reads === 0) continue;
      perRead[path] = Math.max(perRead[path] ?? 0, at.bytes / at.reads);
    }
  }
  const paths = Object.keys(perRead).sort((a, b) => a.length - b.length);
  const whole = new Set<string>();
  const limit: Journey['limit'] = {};
  for (const path of paths) {
    const node = treeSize(
      await page.evaluate((p) => (window as unknown as Demo).vovuzaDemo.get(p), path),
    );
    const inside = [...whole].find((w) => path.startsWith(`${w}/`));
    const read = Math.min(perRead[path]!, node);
    limit[path] = inside ? { inside } : read;
    if (!inside && read >= node) whole.add(path);
  }
  return limit;
}

// ---------------------------------------------------------------- run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vovuza-bench-'));
  const dir = (name: string) => join(work, name);
  const servers: PreviewServer[] = [];
  const started = Date.now();
  let browser: Browser | null = null;
  try {
    console.log('building the app, the app on generated catalogues, and the blank page…');
    await buildApp(dir('app'), {});
    await buildApp(dir('big'), { VITE_SEED_URL: `/${SEED_FILE}` });
    // One seeded build, copied once per catalogue: only the seed differs.
    cpSync(dir('big'), dir('wide'), { recursive: true });
    cpSync(dir('big'), dir('few'), { recursive: true });
    const seed = (name: string, options: Parameters<typeof benchCatalogue>[1]) =>
      writeFileSync(
        join(dir(name), SEED_FILE),
        JSON.stringify(benchCatalogue(customer.userPhoneId, options)),
      );
    seed('big', {});
    seed('wide', { restaurants: WIDE_RESTAURANTS });
    seed('few', { ratings: FEW_RATINGS });
    await buildBlank(dir('blank'));
    await buildBlank(dir('blank-default'), false);

    const url = async (name: string, blank = false) => {
      const server = await serve(dir(name), blank);
      servers.push(server);
      return server.resolvedUrls!.local[0]!;
    };
    const appUrl = await url('app');
    const bigUrl = await url('big');
    const wideUrl = await url('wide');
    const fewUrl = await url('few');
    const blankUrl = await url('blank', true);
    const defaultUrl = await url('blank-default', true);

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const version = browser.version();

    const demo = freshStarts();
    const wide = freshStarts();
    const blank = freshStarts();
    const byDefault = freshStarts();
    const slowApp = freshStarts();
    const slowBlank = freshStarts();
    // The reference draws as many cards as home does, as tall (known from the app's first start).
    const cardsPath = (f: StartFigures) =>
      f.cards ? `/?cards=${f.cards.count}&height=${Math.round(f.cards.height)}` : '/';
    let blankPath = '/';
    if (PARTS.has('start')) console.log(`start-up: ${RUNS} runs of each page, alternated…`);
    for (let i = 0; PARTS.has('start') && i < RUNS; i++) {
      await startUps(browser, appUrl, HOME_CARD, '/', demo);
      blankPath = cardsPath(demo);
      await startUps(browser, blankUrl, BLANK_CARD, blankPath, blank);
      await startUps(browser, wideUrl, HOME_CARD, '/', wide);
      await startUps(browser, defaultUrl, BLANK_CARD, blankPath, byDefault, { count: 2 });
    }
    if (PARTS.has('slow')) console.log(`slow network: ${RUNS} first visits of each page…`);
    for (let i = 0; PARTS.has('slow') && i < RUNS; i++) {
      await startUps(browser, appUrl, HOME_CARD, '/', slowApp, { count: 1, network: SLOW_NETWORK });
      if (blankPath === '/') blankPath = cardsPath(slowApp);
      await startUps(browser, blankUrl, BLANK_CARD, blankPath, slowBlank, {
        count: 1,
        network: SLOW_NETWORK,
      });
    }

    const ratioRow = (
      figure: string,
      app: number[],
      ref: number[],
      goal: number,
      note = '',
    ): void => {
      const ratio = median(app) / median(ref);
      report({
        figure,
        app: `${ms(median(app))}${note}`,
        reference: ms(median(ref)),
        ratio: times(ratio),
        goal: `≤ ${goal.toFixed(1)}×`,
        met: ratio <= goal,
      });
    };
    const START_NAMES = ['first start', 'reload', 'third start'] as const;
    const unanswered = (f: StartFigures) =>
      f.unanswered > 0 ? ` (${f.unanswered} handled taps opened nothing)` : '';
    if (PARTS.has('start')) {
      const js = demo.js / blank.js;
      report({
        figure: 'start-up JavaScript, gzip',
        app: `${kb(demo.js)} in ${demo.scripts} files${demo.firebase ? ', FIREBASE IN IT' : ''}`,
        reference: `${kb(blank.js)} in ${blank.scripts} files`,
        ratio: times(js),
        // Against the reference built with the same tree-shaking.
        goal: '≤ 1.5×, Firebase never in it',
        met: js <= 1.5 && !demo.firebase,
      });
      START_NAMES.forEach((name, n) =>
        ratioRow(`first paint, ${name}`, demo.starts[n]!.paint, blank.starts[n]!.paint, 1.0),
      );
    }
    if (PARTS.has('slow'))
      ratioRow(
        'first paint, first visit on a slow mobile network',
        slowApp.starts[0].paint,
        slowBlank.starts[0].paint,
        1.0,
      );
    if (PARTS.has('start')) {
      START_NAMES.forEach((name, n) =>
        ratioRow(
          `home cards visible and live, ${name}`,
          demo.starts[n]!.live,
          blank.starts[n]!.live,
          1.3,
          n === 0 ? unanswered(demo) : '',
        ),
      );
      START_NAMES.forEach((name, n) =>
        ratioRow(
          `the same, ${WIDE_RESTAURANTS} restaurants, ${name}`,
          wide.starts[n]!.live,
          blank.starts[n]!.live,
          1.5,
          n === 0 ? unanswered(wide) : '',
        ),
      );
      const visible = START_NAMES.map((_, n) => median(demo.starts[n]!.visible));
      const refVisible = START_NAMES.map((_, n) => median(blank.starts[n]!.visible));
      report({
        figure: 'for comparison: home cards visible (before they answer), the three starts',
        app: visible.map(ms).join('; '),
        reference: refVisible.map(ms).join('; '),
        ratio: visible.map((v, n) => times(v / refVisible[n]!)).join('; '),
        goal: 'none',
        met: null,
      });
      report({
        figure:
          'for comparison: the blank page as Vite builds it by default: start-up JavaScript; cards visible and live, first start and reload',
        app: `${kb(demo.js)}; ${ms(median(demo.starts[0].live))}; ${ms(median(demo.starts[1].live))}`,
        reference: `${kb(byDefault.js)}; ${ms(median(byDefault.starts[0].live))}; ${ms(median(byDefault.starts[1].live))}`,
        ratio: [
          demo.js / byDefault.js,
          median(demo.starts[0].live) / median(byDefault.starts[0].live),
          median(demo.starts[1].live) / median(byDefault.starts[1].live),
        ]
          .map(times)
          .join('; '),
        goal: 'none',
        met: null,
      });
    }
    if (PARTS.has('slow')) {
      const app = median(slowApp.starts[0].live);
      const ref = median(slowBlank.starts[0].live);
      report({
        figure: 'for comparison: home cards visible and live, first visit on a slow mobile network',
        app: `${ms(app)}${unanswered(slowApp)}`,
        reference: ms(ref),
        ratio: times(app / ref),
        goal: 'none',
        met: null,
      });
    }

    console.log('lists: the long and the short category, alternated…');
    const long = freshList();
    const short = freshList();
    if (PARTS.has('lists')) {
      const { context, page, cdp } = await newPage(browser, bigUrl, true);
      try {
        // The first start stores the seed; the runs then start as a returning customer.
        await page.goto('/home', { waitUntil: 'commit' });
        await firstVisible(page, HOME_CARD);
        for (let i = 0; i < RUNS; i++) {
          await openCategory(page, cdp, BIG_CATEGORY.name, long, i < 3);
          await openCategory(page, cdp, SMALL_CATEGORY.name, short, false);
        }
      } finally {
        await context.close();
      }
      const longRatio = median(long.tapToRows) / median(short.tapToRows);
      report({
        figure: `category of ${BIG_CATEGORY.dishes} dishes: tap to rows`,
        app: `${ms(median(long.tapToRows))}; longest task ${ms(median(long.longestTask))}`,
        reference: `${ms(median(short.tapToRows))} for ${SMALL_CATEGORY.dishes} dishes`,
        ratio: times(longRatio),
        goal: '≤ 1.3× the short list',
        met: longRatio <= 1.3,
      });
      const idle = median(long.idleFps);
      const scroll = median(long.scrollFps);
      const scrollTask = median(long.scrollLongestTask);
      report({
        figure: 'that list, idle and scrolling',
        app: `${idle.toFixed(0)} fps idle, ${scroll.toFixed(0)} fps scrolling, longest task while scrolling ${ms(scrollTask)}, ${median(long.domNodes).toLocaleString('en-US')} DOM nodes`,
        reference: '',
        ratio: '',
        goal: '≥ 55 fps, no task over 50 ms while scrolling',
        met: idle >= 55 && scroll >= 55 && scrollTask <= 50,
      });
      const shortTap = median(short.tapToRows);
      report({
        figure: `a ${SMALL_CATEGORY.dishes}-dish category: tap to rows`,
        app: ms(shortTap),
        reference: '',
        ratio: '',
        goal: '≤ 300 ms',
        met: shortTap <= 300,
      });
    }

    // Counted at normal speed: only the database's own counters matter here.
    let journey: Journey = { total: { reads: 0, bytes: 0, byPath: {} }, steps: [], limit: {} };
    if (PARTS.has('reads')) {
      console.log('reads and bytes: home with few and many ratings, then the journey…');
      const few = await countedHome(browser, fewUrl);
      await few.context.close();
      const many = await countedHome(browser, bigUrl);
      try {
        journey = await countedJourney(many.page, many.home);
      } finally {
        await many.context.close();
      }
      const ratio = many.home.bytes / few.home.bytes;
      report({
        figure: `home's bytes, ${RATINGS.toLocaleString('en-US')} ratings against ${FEW_RATINGS}, rating summaries present`,
        app: `${kb(many.home.bytes)} in ${many.home.reads} reads`,
        reference: `${kb(few.home.bytes)} in ${few.home.reads} reads`,
        ratio: times(ratio),
        goal: '≤ 1.1×',
        met: ratio <= 1.1,
      });
      const stats = journey.total;
      const counted = Object.values(journey.limit).filter((b) => typeof b === 'number');
      const limit = counted.reduce((a, b) => a + b, 0);
      const over = stats.bytes / limit;
      report({
        figure: 'reads and bytes over home, a category, search, a menu, the cart',
        app: `${stats.reads} reads / ${kb(stats.bytes)}`,
        reference: `${kb(limit)}: the ${counted.length} paths the screens read, each once`,
        ratio: times(over),
        goal: '≤ 1.2×',
        met: over <= 1.2,
      });
    }

    const minutes = (Date.now() - started) / 60_000;
    writeResults({ version, journey, demo, wide, blank, minutes });
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function writeResults(r: {
  version: string;
  journey: Journey;
  demo: StartFigures;
  wide: StartFigures;
  blank: StartFigures;
  minutes: number;
}): void {
  const { journey } = r;
  const stats = journey.total;
  const layout = (f: StartFigures) =>
    f.cards
      ? `${f.cards.count} cards of ${Math.round(f.cards.width)} × ${Math.round(f.cards.height)} px`
      : 'not measured';
  const table = [
    '| figure | app | reference | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.app} | ${row.reference} | ${row.ratio} | ${row.goal} | ${row.met === null ? '' : row.met ? 'yes' : 'no'} |`,
    ),
  ];
  const byPath = Object.entries(stats.byPath)
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([path, s]) => {
      const own = journey.limit[path];
      const inLimit =
        own === undefined ? 'no read' : typeof own === 'number' ? kb(own) : `inside ${own.inside}`;
      return `| ${path} | ${s.reads} | ${kb(s.bytes)} | ${inLimit} |`;
    });
  const text = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} in ${r.minutes.toFixed(1)} minutes: Chromium ${r.version},`,
    `${cpus().length} CPUs, viewport ${VIEWPORT.width} × ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×,`,
    `${RUNS} alternated runs per figure, medians.`,
    '',
    'The reference is a blank Ionic React page (bench/blank) built with the same versions and',
    "the app's own setting that drops the Ionic components a page does not use",
    '(vite.config.ts). It shows a toolbar and a strip of as many cards as home draws, of',
    `home's card size (home: ${layout(r.demo)}; ${WIDE_RESTAURANTS} restaurants: ${layout(r.wide)};`,
    `reference: ${layout(r.blank)}), each opening a second page on a tap. The app starts`,
    'on the demo catalogue; the generated catalogues (scripts/bench/catalogue.ts) have',
    `${RESTAURANTS} restaurants (or ${WIDE_RESTAURANTS}), ${BIG_CATEGORY.dishes} dishes in one category and ${SMALL_CATEGORY.dishes} in another,`,
    `and ${RATINGS.toLocaleString('en-US')} ratings (or ${FEW_RATINGS}) with their "ratingSummary".`,
    '',
    '- Starts: the first start is a new browser profile holding only the signed-in session',
    '  (the embedded database loads its seed); then the page is reloaded twice, the offline',
    '  shell the first start installed being in charge by the third start.',
    '- First paint: the page\'s own paint timing, "first-contentful-paint". The slow mobile',
    '  network is a first visit with 150 ms latency, 1.6 Mbps down and 750 kbps up (CDP',
    '  Network.emulateNetworkConditions), CPU slowed 4× as everywhere.',
    '- Cards visible and live: from the first frame a card is laid out in the viewport (on a',
    "  page Ionic shows, no longer under the app's start skeleton), the first card is tapped",
    "  again and again with real presses through the browser's input (they wait behind a busy",
    "  page as a finger's would). A tap counts when the click reaches an element React holds a",
    '  click handler for (read from its props on the element at dispatch) and that tap then',
    '  opens the next screen (a history push within 3 s). The figure is the time of that tap',
    '  since the navigation began. The same method runs on the reference.',
    '- Start-up JavaScript: the scripts received before the first card showed, gzip-sized.',
    '- Lists: from home, a tap on a category tile to its first dish row laid out; frames counted',
    '  with requestAnimationFrame while idle and during a 6,000 px scroll gesture (in the first',
    '  3 runs); long tasks from the page\'s "longtask" entries.',
    "- Reads and bytes: the embedded database's own counters, at normal speed, on a returning",
    "  customer's start counted from the database's opening until home has settled, then over",
    '  a category, search, a menu and the cart. The limit counts each distinct path the',
    '  screens read once, at what one read of it delivered (a query its answer, a node never',
    '  more than it holds); a path inside a node read whole adds nothing.',
    '',
    ...table,
    '',
    'Reads of the journey by screen, then by path:',
    '',
    '| screen | reads | bytes | largest |',
    '|---|---|---|---|',
    ...journey.steps.map(([name, s]) => {
      const largest = Object.entries(s.byPath)
        .sort(([, a], [, b]) => b.bytes - a.bytes)
        .slice(0, 3)
        .map(([path, at]) => `${path} ×${at.reads} (${kb(at.bytes)})`)
        .join(', ');
      return `| ${name} | ${s.reads} | ${kb(s.bytes)} | ${largest} |`;
    }),
    '',
    '| path | reads | bytes | in the limit |',
    '|---|---|---|---|',
    ...byPath,
    '',
  ].join('\n');
  mkdirSync(join(root, 'bench'), { recursive: true });
  writeFileSync(join(root, 'bench/results.md'), text);
  console.log('\nwrote bench/results.md');
}

await main();

/**
 * The app's benchmark: builds the app (on the demo catalogue, and seeded with a
 * large generated one) and a blank Ionic React page, serves them, and measures
 * both in Chromium at 390 × 844 with the CPU slowed 4×, runs alternated,
 * medians printed. It drives the real screens and counts reads and bytes with
 * the embedded database's own counters. It prints figures and writes
 * bench/results.md; it never fails on a time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { ionicComponentsAreSideEffectFree } from '../../vite.config.ts';
import { chromiumArgs, findChromium } from '../chromium.ts';
import {
  BIG_CATEGORY,
  benchCatalogue,
  CART_LINES,
  RATINGS,
  RESTAURANTS,
  SEARCH_WORD,
  SMALL_CATEGORY,
} from './catalogue.ts';

const root = new URL('../..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SEED_FILE = 'bench-seed.json';
/** BENCH_PARTS=start,lists,reads picks the parts to run (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,lists,reads').split(','));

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
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en-US')} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const times = (n: number) => `${n.toFixed(2)}×`;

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
 * The blank page as Vite builds it by default; `shaken`, also with the app's own
 * setting that drops the Ionic components a page does not use.
 */
async function buildBlank(outDir: string, shaken = false): Promise<void> {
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

async function serve(outDir: string, blank: boolean): Promise<PreviewServer> {
  return preview({
    root: blank ? join(root, 'bench/blank') : root,
    ...(blank ? { configFile: false as const } : {}),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: blank ? 4390 : 4380, strictPort: false },
  });
}

// ---------------------------------------------------------------- in the page

/** Installed before any script of the page: frame counter, long tasks, the first tap. */
function probe(): void {
  const w = window as unknown as { __bench: BenchState };
  const state: BenchState = { frames: 0, longTasks: [], tap: null };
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
}
interface BenchState {
  frames: number;
  longTasks: Array<[start: number, duration: number]>;
  tap: number | null;
}

/**
 * Resolves with performance.now() of the first frame in which an element of
 * `selector` is laid out inside the viewport, on a page Ionic has made visible.
 */
function firstVisible(page: Page, selector: string, screen: string): Promise<number> {
  return page.evaluate(
    ([sel, scr]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const on = [...document.querySelectorAll(scr)].find(
            (s) => !/ion-page-(invisible|hidden)/.test(s.className),
          );
          const el = on?.querySelector(sel);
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

const HOME_CARD = ['[data-testid="slide-item"]', '[data-testid="home-page"]'] as const;
const BLANK_CARD = ['[data-testid="blank-card"]', '[data-testid="blank-page"]'] as const;

async function newPage(browser: Browser, base: string, signedIn: boolean, shell = true) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL: base,
    serviceWorkers: shell ? 'allow' : 'block',
  });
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

interface StartFigures {
  first: number[];
  reload: number[];
  /** A third start: the offline shell, installed by the first, is in charge from the second. */
  third: number[];
  js: number;
  scripts: number;
  firebase: boolean;
}

/**
 * First start in a fresh context (nothing cached or stored but the session), then
 * two reloads; `shell` false blocks the app's service worker.
 */
async function startUps(
  browser: Browser,
  base: string,
  card: readonly [string, string],
  path: string,
  figures: StartFigures,
  shell = true,
): Promise<void> {
  const { context, page } = await newPage(browser, base, true, shell);
  try {
    await page.goto(path, { waitUntil: 'commit' });
    const first = await firstVisible(page, ...card);
    figures.first.push(first);
    if (figures.js === 0) {
      const js = await scriptsBy(page, base, first);
      figures.js = js.gzip;
      figures.scripts = js.count;
      figures.firebase = js.firebase;
    }
    // Let the first start finish storing what it loaded before reloading.
    await page.waitForTimeout(1500);
    await page.reload({ waitUntil: 'commit' });
    figures.reload.push(await firstVisible(page, ...card));
    await page.waitForTimeout(1500);
    await page.reload({ waitUntil: 'commit' });
    figures.third.push(await firstVisible(page, ...card));
  } finally {
    await context.close();
  }
}

const freshStart = (): StartFigures => ({
  first: [],
  reload: [],
  third: [],
  js: 0,
  scripts: 0,
  firebase: false,
});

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
  cdp: Awaited<ReturnType<typeof newPage>>['cdp'],
  name: string,
  figures: ListFigures,
  scroll: boolean,
): Promise<void> {
  await page.goto('/home', { waitUntil: 'commit' });
  await firstVisible(page, ...HOME_CARD);
  const tile = page.locator('.vz-home-category', { hasText: name }).first();
  await tile.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await tile.click();
  const shownAt = await firstVisible(page, ROW, CATEGORY_SCREEN);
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
  vovuzaDemo: { startCounting(): void; resetStats(): void; stats(): Stats };
}

/** Home, a category, search, a menu and the cart, as a customer goes through them. */
async function countedJourney(page: Page): Promise<Journey> {
  await page.goto('/home', { waitUntil: 'commit' });
  await firstVisible(page, ...HOME_CARD);
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window as unknown as Demo).vovuzaDemo.startCounting());
  const home = page.getByTestId('home-page');
  const steps: Journey['steps'] = [];
  const step = async (name: string, go: () => Promise<unknown>) => {
    await page.evaluate(() => (window as unknown as Demo).vovuzaDemo.resetStats());
    await go();
    // Reads a screen makes after its first rows (the pictures' neighbours, late lists) count too.
    await page.waitForTimeout(800);
    steps.push([name, await page.evaluate(() => (window as unknown as Demo).vovuzaDemo.stats())]);
  };
  const backHome = async (steps = 1) => {
    for (let i = 0; i < steps; i++) await page.goBack();
    await firstVisible(page, ...HOME_CARD);
  };

  // A tap on the home tab makes home read everything anew.
  await step('home', async () => {
    await home.getByTestId('navigation-bar').getByText('Acceuil').click();
    await firstVisible(page, ...HOME_CARD);
  });
  await step(`category of ${BIG_CATEGORY.dishes} dishes`, async () => {
    await page.locator('.vz-home-category', { hasText: BIG_CATEGORY.name }).first().click();
    await firstVisible(page, ROW, CATEGORY_SCREEN);
  });
  await backHome();
  await step(`search "${SEARCH_WORD}"`, async () => {
    await home.getByRole('button', { name: 'Rechercher un plat' }).click();
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByTestId('search-input').fill(SEARCH_WORD);
    await firstVisible(page, ROW, '[data-testid="search-page"]');
  });
  await backHome();
  await step('a restaurant and its menu', async () => {
    await home.getByTestId('slide-item').first().click();
    await page
      .getByTestId('detail-restaurant-page')
      .getByRole('button', { name: 'Menu', exact: true })
      .click();
    await firstVisible(page, ROW, '[data-testid="menu-page"]');
  });
  await backHome(2);
  await step(`the cart of ${CART_LINES} lines`, async () => {
    await home.getByTestId('cart-button').click();
    await firstVisible(page, '[data-testid="cart-row"]', '[data-testid="cart-page"]');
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
  return { total, steps };
}

interface Journey {
  total: Stats;
  steps: Array<[name: string, stats: Stats]>;
}

/**
 * What the same journey costs when each entry reads the node its rule names
 * (the cards their ratings and hours, each dish its restaurants and hours,
 * each cart line the dishes): the one shared read stands for the first entry,
 * every other entry adds one read of that node's measured size.
 */
function perEntry(stats: Stats, homeCards: number) {
  const size = (node: string) => {
    const at = stats.byPath[`/${node}`];
    return at && at.reads > 0 ? at.bytes / at.reads : 0;
  };
  const dishes = BIG_CATEGORY.dishes + SMALL_CATEGORY.dishes;
  const extra: Array<[count: number, node: string]> = [
    [RESTAURANTS - 1, 'rating'],
    [homeCards - 1, 'horaires'],
    [BIG_CATEGORY.dishes - 1, 'restaurants'],
    [BIG_CATEGORY.dishes - 1, 'horaires'],
    [dishes - 1, 'restaurants'],
    // Search looks at every dish at its start, each open, before it filters.
    [dishes - 1, 'horaires'],
    [CART_LINES - 1, 'foods'],
  ];
  let reads = stats.reads;
  let bytes = stats.bytes;
  for (const [count, node] of extra) {
    reads += count;
    bytes += count * size(node);
  }
  return { reads, bytes };
}

// ---------------------------------------------------------------- run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vovuza-bench-'));
  const appDir = join(work, 'app');
  const bigDir = join(work, 'app-big');
  const blankDir = join(work, 'blank');
  const shakenDir = join(work, 'blank-shaken');
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    console.log('building the app, the app seeded with the large catalogue, and the blank page…');
    await buildApp(appDir, {});
    await buildApp(bigDir, { VITE_SEED_URL: `/${SEED_FILE}` });
    writeFileSync(join(bigDir, SEED_FILE), JSON.stringify(benchCatalogue(customer.userPhoneId)));
    await buildBlank(blankDir);
    await buildBlank(shakenDir, true);

    const app = await serve(appDir, false);
    servers.push(app);
    const blank = await serve(blankDir, true);
    servers.push(blank);
    const appUrl = app.resolvedUrls!.local[0]!;
    const blankUrl = blank.resolvedUrls!.local[0]!;
    const shakenServer = await preview({
      root: join(root, 'bench/blank'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir: shakenDir },
      preview: { host: '127.0.0.1', port: 4395, strictPort: false },
    });
    servers.push(shakenServer);
    const shakenUrl = shakenServer.resolvedUrls!.local[0]!;
    // The large build is served on its own port: its device store is its own.
    const big = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: bigDir },
      preview: { host: '127.0.0.1', port: 4385, strictPort: false },
    });
    servers.push(big);
    const bigUrl = big.resolvedUrls!.local[0]!;

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const version = browser.version();

    const demo = freshStart();
    const large = freshStart();
    const yardstick = freshStart();
    const shakenYardstick = freshStart();
    const noShell = freshStart();
    if (PARTS.has('start')) console.log(`start-up: ${RUNS} runs of each page, alternated…`);
    for (let i = 0; PARTS.has('start') && i < RUNS; i++) {
      await startUps(browser, appUrl, HOME_CARD, '/', demo);
      await startUps(browser, blankUrl, BLANK_CARD, '/', yardstick);
      await startUps(browser, shakenUrl, BLANK_CARD, '/', shakenYardstick);
      await startUps(browser, appUrl, HOME_CARD, '/', noShell, false);
      await startUps(browser, bigUrl, HOME_CARD, '/', large);
    }

    const js = demo.js / yardstick.js;
    if (PARTS.has('start'))
      report({
        figure: 'start-up JavaScript, gzip',
        app: `${kb(demo.js)} in ${demo.scripts} files${demo.firebase ? ', FIREBASE IN IT' : ''}`,
        reference: kb(yardstick.js),
        ratio: times(js),
        goal: '≤ 1.15×, Firebase never in it',
        met: js <= 1.15 && !demo.firebase,
      });
    const startRow = (figure: string, app: number[], ref: number[], goal: number) => {
      const ratio = median(app) / median(ref);
      report({
        figure,
        app: ms(median(app)),
        reference: ms(median(ref)),
        ratio: times(ratio),
        goal: `≤ ${goal}×`,
        met: ratio <= goal,
      });
    };
    if (PARTS.has('start'))
      startRow('home cards visible, signed in, first start', demo.first, yardstick.first, 1.3);
    if (PARTS.has('start'))
      startRow('home cards visible, reload', demo.reload, yardstick.reload, 1.3);
    if (PARTS.has('start'))
      startRow(
        `home, ${RESTAURANTS} restaurants / ${BIG_CATEGORY.dishes + SMALL_CATEGORY.dishes} dishes / ${RATINGS} ratings, first start`,
        large.first,
        yardstick.first,
        1.5,
      );
    if (PARTS.has('start')) startRow('the same, reload', large.reload, yardstick.reload, 1.5);
    if (PARTS.has('start')) {
      // The app drops Ionic's unused components and the default blank page does not:
      // the same three figures against a blank page that drops them too.
      const first = median(demo.first) / median(shakenYardstick.first);
      const reload = median(demo.reload) / median(shakenYardstick.reload);
      report({
        figure:
          'for comparison: start-up JavaScript, first start and reload against the blank page built with the same tree-shaking',
        app: `${kb(demo.js)}; ${ms(median(demo.first))}; ${ms(median(demo.reload))}`,
        reference: `${kb(shakenYardstick.js)}; ${ms(median(shakenYardstick.first))}; ${ms(median(shakenYardstick.reload))}`,
        ratio: `${times(demo.js / shakenYardstick.js)}; ${times(first)}; ${times(reload)}`,
        goal: 'none',
        met: null,
      });
      // What the offline shell costs a start: the same page with its worker blocked.
      report({
        figure:
          'for comparison: home cards visible, reload and third start, with the offline shell and with it blocked',
        app: `${ms(median(demo.reload))}; ${ms(median(demo.third))}`,
        reference: `${ms(median(noShell.reload))}; ${ms(median(noShell.third))}`,
        ratio: `${times(median(demo.reload) / median(noShell.reload))}; ${times(median(demo.third) / median(noShell.third))}`,
        goal: 'none',
        met: null,
      });
    }
    console.log('lists: the long and the short category, alternated…');
    const long = freshList();
    const short = freshList();
    // The same, in a second browser profile where the offline shell is blocked.
    const longNoShell = freshList();
    const shortNoShell = freshList();
    const { context, page, cdp } = await newPage(browser, bigUrl, true);
    const bare = await newPage(browser, bigUrl, true, false);
    try {
      // The first start stores the seed; the runs then start as a returning customer.
      for (const p of [page, bare.page]) {
        await p.goto('/home', { waitUntil: 'commit' });
        await firstVisible(p, ...HOME_CARD);
      }
      for (let i = 0; PARTS.has('lists') && i < RUNS; i++) {
        await openCategory(page, cdp, BIG_CATEGORY.name, long, i < 3);
        await openCategory(page, cdp, SMALL_CATEGORY.name, short, false);
        await openCategory(bare.page, bare.cdp, BIG_CATEGORY.name, longNoShell, i < 3);
        await openCategory(bare.page, bare.cdp, SMALL_CATEGORY.name, shortNoShell, false);
      }
      console.log('reads and bytes over home, a category, search, a menu and the cart…');
    } finally {
      await context.close();
      await bare.context.close();
    }
    const longRatio = median(long.tapToRows) / median(short.tapToRows);
    if (PARTS.has('lists')) {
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
      // What the offline shell costs once the app is open, alternated with the same runs.
      report({
        figure: `for comparison: the ${SMALL_CATEGORY.dishes}-dish tap to rows and scrolling the long list, with the offline shell and with it blocked`,
        app: `${ms(shortTap)}; ${scroll.toFixed(0)} fps`,
        reference: `${ms(median(shortNoShell.tapToRows))}; ${median(longNoShell.scrollFps).toFixed(0)} fps`,
        ratio: times(shortTap / median(shortNoShell.tapToRows)),
        goal: 'none',
        met: null,
      });
    }
    // Counted at normal speed: only the database's own counters matter here.
    const counted = await browser.newContext({ viewport: VIEWPORT, baseURL: bigUrl });
    let journey: Journey = { total: { reads: 0, bytes: 0, byPath: {} }, steps: [] };
    if (PARTS.has('reads'))
      try {
        const p = await counted.newPage();
        await p.addInitScript((c) => {
          localStorage.setItem('CapacitorStorage.first_state_login_valid_controle', c.userPhoneId);
          localStorage.setItem('CapacitorStorage.client', JSON.stringify(c));
        }, customer);
        journey = await countedJourney(p);
      } finally {
        await counted.close();
      }

    const stats = journey.total;
    const baseline = perEntry(stats, 5);
    const fewer = baseline.bytes / Math.max(1, stats.bytes);
    const FILED_BYTES = 3.5 * 1024 * 1024;
    if (PARTS.has('reads'))
      report({
        figure: 'reads and bytes over home, a category, search, a menu, the cart',
        app: `${stats.reads} reads / ${mb(stats.bytes)}`,
        reference: `${baseline.reads.toLocaleString('en-US')} reads / ${mb(baseline.bytes)} reading per entry`,
        ratio: `${fewer.toFixed(0)}× fewer bytes`,
        goal: '≥ 40× fewer bytes, and under 3.5 MB (when filed)',
        met: fewer >= 40 && stats.bytes < FILED_BYTES,
      });

    writeResults({ version, journey });
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function writeResults({ version, journey }: { version: string; journey: Journey }): void {
  const stats = journey.total;
  const table = [
    '| figure | app | reference | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.app} | ${r.reference} | ${r.ratio} | ${r.goal} | ${r.met === null ? '' : r.met ? 'yes' : 'no'} |`,
    ),
  ];
  const byPath = Object.entries(stats.byPath)
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([path, s]) => `| ${path} | ${s.reads} | ${kb(s.bytes)} |`);
  const text = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: Chromium ${version},`,
    `${cpus().length} CPUs, viewport ${VIEWPORT.width} × ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×,`,
    `${RUNS} alternated runs per figure, medians. The reference is a blank Ionic React page built`,
    'with the same versions (bench/blank), the way Vite builds it by default; the row "for',
    'comparison" measures it built with the app\'s own setting that drops the Ionic components',
    'a page does not use (vite.config.ts). The large catalogue has',
    `${RESTAURANTS} restaurants, ${BIG_CATEGORY.dishes} dishes in one category and ${SMALL_CATEGORY.dishes} in another,`,
    `and ${RATINGS} ratings (scripts/bench/catalogue.ts).`,
    '',
    '- First start: a new browser profile holding only the signed-in session; the embedded',
    '  database loads its seed. Reload: the same profile, reloaded (the offline shell the',
    '  first start installed may already be in charge). Third start: reloaded once more.',
    '- Start-up JavaScript: the scripts received before the first home card showed.',
    '- Reads and bytes: counted by the embedded database over one journey at normal speed.',
    '  "Reading per entry" adds, for every card, dish or cart line past the first, one read of',
    '  the node it would read on its own (scripts/bench/app.ts, `perEntry`).',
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
    '| path | reads | bytes |',
    '|---|---|---|',
    ...byPath,
    '',
  ].join('\n');
  mkdirSync(join(root, 'bench'), { recursive: true });
  writeFileSync(join(root, 'bench/results.md'), text);
  console.log('\nwrote bench/results.md');
}

await main();

/**
 * How long the embedded database takes, in Chromium with IndexedDB, from its
 * opening to the first answer of every read home makes, on the demo catalogue
 * and on a large one: with the tree already on the device (a reload) and on a
 * first start (from the seed's JSON). Figures only; nothing here fails on a
 * time. Run: `npx vitest bench --run --project browser src/platform/database/start.bench.ts`.
 */
import { afterAll, bench, describe } from 'vitest';
import { DbNodes } from '@/utils/dbNodes';
import { demoCatalogue } from '../../../demo/catalogue';
import { benchCatalogue } from '../../../scripts/bench/catalogue';
import { indexedDbStore } from './indexedDbStore';
import { createMemoryDatabase, type MemoryDatabase } from './memory';
import type { Query } from './types';

const uid = 'uid-bench';
const ITERATIONS = 15;

/** Every read of the first home screen, answered once ("rating" only when there is no summary). */
function homeReads(db: MemoryDatabase): Promise<unknown> {
  const queries: Query[] = [
    db.ref(DbNodes.restaurants),
    db.ref(DbNodes.horaires),
    db.ref(DbNodes.categories),
    db.ref(DbNodes.ratingSummary),
    db.ref(`${DbNodes.carts}/${uid}`),
    db.query(db.ref(DbNodes.wishlist), db.orderByChild('userId'), db.equalTo(uid)),
    db.query(db.ref(DbNodes.client), db.orderByChild('userPhoneId'), db.equalTo(uid)),
  ];
  return Promise.all(
    queries.map(
      (q) =>
        new Promise<unknown>((resolve, reject) => {
          const stop = db.onValue(
            q,
            (s) => {
              stop();
              resolve(s.val());
            },
            reject,
          );
        }),
    ),
  );
}

function deleteStore(name: string): Promise<unknown> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
}

const catalogues: Array<[string, string]> = [
  ['demo catalogue', JSON.stringify(demoCatalogue())],
  ['large catalogue', JSON.stringify(benchCatalogue(uid))],
];

/** Times to the home answers, by case; the benches' own figures hold more (the seed's storing). */
const timings: Array<{ name: string; size: string; times: number[] }> = [];
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
};

describe('embedded database start', async () => {
  for (const [label, json] of catalogues) {
    // As a fetched seed: parsed from text each time.
    const seed = () => Promise.resolve(JSON.parse(json) as unknown);
    const size = `${Math.round(json.length / 1024)} KB`;

    const kept = `vovuza-bench-${crypto.randomUUID()}`;
    const filler = createMemoryDatabase({ store: indexedDbStore(kept), seed });
    // Once written, the seed is on the device.
    await filler.set(filler.ref('bench/filled'), true);
    filler.close();

    const reloads: number[] = [];
    const firsts: number[] = [];
    timings.push({ name: `${label}, reload`, size, times: reloads });
    timings.push({ name: `${label}, first start`, size, times: firsts });
    bench(
      `${label}, reload`,
      async () => {
        const start = performance.now();
        const db = createMemoryDatabase({ store: indexedDbStore(kept), seed });
        await homeReads(db);
        reloads.push(performance.now() - start);
        db.close();
      },
      { iterations: ITERATIONS, warmupIterations: 2 },
    );

    bench(
      `${label}, first start`,
      async () => {
        const name = `vovuza-bench-${crypto.randomUUID()}`;
        const start = performance.now();
        const db = createMemoryDatabase({ store: indexedDbStore(name), seed });
        await homeReads(db);
        firsts.push(performance.now() - start);
        // Settles after the seed is stored: left out of the figure.
        await db.set(db.ref('bench/filled'), true);
        db.close();
        await deleteStore(name);
      },
      { iterations: ITERATIONS, warmupIterations: 2 },
    );

    // What a first start cannot save: the seed's JSON is parsed whole as it arrives.
    const parses: number[] = [];
    timings.push({ name: `${label}, seed JSON parse alone`, size, times: parses });
    bench(
      `${label}, seed JSON parse alone`,
      () => {
        const start = performance.now();
        JSON.parse(json);
        parses.push(performance.now() - start);
      },
      { iterations: ITERATIONS, warmupIterations: 2 },
    );

    afterAll(() => deleteStore(kept));
  }
});

afterAll(() => {
  const lines = timings.map(
    ({ name, size, times }) =>
      `  ${name.padEnd(40)} ${size.padStart(8)}  median ${median(times).toFixed(1)} ms (${times.length} runs)`,
  );
  // One log call: the browser's console.table does not reach the terminal.
  // eslint-disable-next-line no-console -- a benchmark prints its figures
  console.log(['\nopening to the first answer of every home read:', ...lines].join('\n'));
});

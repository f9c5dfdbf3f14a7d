// Runs the benchmarks: the app in Chromium against a blank Ionic page (scripts/bench/app.ts,
// which writes bench/results.md), then the database's own (scripts/*.bench.ts, with Vitest, and its start in Chromium).
// They print figures and never fail on a time.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const steps = [
  [here('./bench/app.ts')],
  [here('../node_modules/vitest/vitest.mjs'), 'bench', '--run', '--project', 'unit', 'scripts/'],
  // The embedded database's start needs IndexedDB: in Chromium.
  [
    here('../node_modules/vitest/vitest.mjs'),
    'bench',
    '--run',
    '--project',
    'browser',
    'src/platform/database/start.bench.ts',
  ],
];
for (const args of steps) {
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

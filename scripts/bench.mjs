// Runs the benchmarks (scripts/*.bench.ts) with Vitest; they print figures and never fail on a time.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const run = spawnSync(
  process.execPath,
  [vitest, 'bench', '--run', '--project', 'unit', 'scripts/'],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);

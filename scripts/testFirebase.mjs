/**
 * Runs the Firebase build's journeys: the Auth emulator of firebase-tools (offline), and
 * a database server on loopback that checks sign-in tokens and enforces the real rules.
 * That server is the Database emulator where it is installed (its jar in firebase-tools'
 * emulator cache, and Java), else the wire-protocol stand-in of tests/realtime/.
 * VOVUZA_DATABASE_SERVER=emulator or =standin picks one by hand.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function databaseEmulatorInstalled() {
  const info = JSON.parse(
    readFileSync(
      join(root, 'node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json'),
      'utf8',
    ),
  );
  const cache =
    process.env.FIREBASE_EMULATORS_PATH || join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(join(cache, info.database.downloadPathRelativeToCacheDir))) return false;
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const asked = process.env.VOVUZA_DATABASE_SERVER;
if (asked && asked !== 'emulator' && asked !== 'standin') {
  console.error('VOVUZA_DATABASE_SERVER must be "emulator" or "standin"');
  process.exit(2);
}
const server = asked ?? (databaseEmulatorInstalled() ? 'emulator' : 'standin');
if (server === 'emulator' && !databaseEmulatorInstalled()) {
  console.error('the Database emulator is not installed (firebase setup:emulators:database)');
  process.exit(2);
}
console.log(
  server === 'emulator'
    ? 'Firebase journeys against the Database emulator'
    : 'Firebase journeys against the database stand-in (the Database emulator is not installed)',
);

const only = server === 'emulator' ? 'auth,database' : 'auth';
const args = process.argv.slice(2).join(' ');
const code = await new Promise((resolve) => {
  const child = spawn(
    'npx',
    [
      'firebase',
      'emulators:exec',
      '--only',
      only,
      '--project',
      'demo-vovuza',
      `npx playwright test -c playwright.firebase.config.ts ${args}`.trim(),
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VOVUZA_DATABASE_SERVER: server } },
  );
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});
process.exit(code);

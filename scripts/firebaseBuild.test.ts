/*
 * Runs real Vite builds of the app as child processes, under different VITE_ settings, and
 * inspects what they write. Each test passes its settings to `buildWith`, checks the exit status,
 * then looks for known strings and paths in the output, which `contents` gathers for the builds
 * that succeed. The embedded and Firebase cases mirror each other: the marks found in one must be
 * absent from the other. The remaining cases check that a push key or emulator hosts stop a build
 * unless an explicit switch allows them. All output goes into one temporary folder, removed after
 * the last test.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { EMBEDDED_DB_NAME } from '../src/platform/database/earlyOpen.ts';
import { DEMO_TROUBLE_CHANNEL } from '../src/platform/database/index.ts';
import { LOCAL_RELAY_EVENTS, LOCAL_TOKEN_KEY } from '../src/platform/messaging/local.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * mkdtemp adds a random suffix, so two runs at the same time don't write into each other's builds.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vovuza-build-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The refusal tests spread this set and add settings to it. Since the set builds on its own in the
 * Firebase test, a refusal there comes from what was added.
 */
const FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'AIzaTestOnlyKey',
  VITE_FIREBASE_AUTH_DOMAIN: 'vovuza-test.example.com',
  VITE_FIREBASE_DATABASE_URL: 'https://vovuza-test.example.com',
  VITE_FIREBASE_PROJECT_ID: 'vovuza-test',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
  VITE_FIREBASE_APP_ID: '1:1234:web:abcd',
};

/** Builds the app into a folder of its own, with only these VITE_ variables set. */
function buildWith(name: string, vars: Record<string, string>) {
  // Each test needs a name of its own: a reused folder could hold an earlier build's files and
  // upset the checks for absent ones.
  const outDir = join(scratch, name);
  // VITE_ variables from the developer's shell or CI are dropped, or they could switch the backend
  // or allow a refused build. The rest, such as PATH, is kept for the child.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')),
  );
  // Runs Vite's script with the same Node binary as the tests, so no shell or PATH lookup is
  // involved. The call blocks until the build ends, and a failed build comes back as a status
  // instead of an exception.
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...env, ...vars },
      encoding: 'utf8',
    },
  );
  // Both streams are joined because tests search the output for a refusal's text and also show it
  // as the message when a status is wrong.
  return { outDir, status: run.status, output: run.stdout + run.stderr };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** What a build holds: its paths from the root, and the text of its code and pages. */
function contents(outDir: string) {
  const files = filesUnder(outDir);
  const paths = files.map((f) => '/' + relative(outDir, f).split(sep).join('/'));
  // Pictures and other binaries are left out of the text; tests look for those by path instead.
  // The service worker ends in .js, so its code is part of this text too.
  const text = files
    .filter((f) => /\.(js|html|css|webmanifest)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  // Reading the worker throws when the build has no sw.js, so a test calling this also fails if
  // the worker is missing.
  return { paths, text, worker: readFileSync(join(outDir, 'sw.js'), 'utf8') };
}

// Names only the embedded database (its device store, its shared trouble) and the local push use.
const EMBEDDED_MARKS = [
  EMBEDDED_DB_NAME,
  DEMO_TROUBLE_CHANNEL,
  LOCAL_TOKEN_KEY,
  LOCAL_RELAY_EVENTS,
];
// Names only the demo catalogue uses.
const DEMO_NAMES = ['Le Maquis de Jonquet', 'Pizzeria Bella Cotonou', 'Amiwo au poulet'];
// A demo picture as the worker's list names it (its static routes name only "/demo/*").
const DEMO_FILE = /\/demo\/[\w-]+\/[\w-]+\.\w+/;

describe('what a build carries', () => {
  it('with the embedded default: the demo, its tools and its pictures', () => {
    const built = buildWith('embedded', {});
    expect(built.status, built.output).toBe(0);
    const { paths, text, worker } = contents(built.outDir);
    expect(paths.some((p) => p.startsWith('/demo/'))).toBe(true);
    expect(text).toContain('vovuzaDemo');
    for (const name of [...DEMO_NAMES, ...EMBEDDED_MARKS]) expect(text).toContain(name);
    expect(worker).toMatch(DEMO_FILE);
    expect(paths).toContain('/staff.html');
  }, 60_000);

  it('with Firebase: no embedded database, demo tools, demo catalogue or demo pictures', () => {
    const built = buildWith('firebase', FIREBASE);
    expect(built.status, built.output).toBe(0);
    const { paths, text, worker } = contents(built.outDir);
    expect(paths.filter((p) => p.startsWith('/demo/'))).toEqual([]);
    expect(paths).not.toContain('/staff.html');
    expect(text).not.toContain('vovuzaDemo');
    expect(text).not.toContain('vovuzaPush');
    for (const name of [...DEMO_NAMES, ...EMBEDDED_MARKS]) expect(text).not.toContain(name);
    expect(worker).not.toMatch(DEMO_FILE);
    // The worker still keeps the shell.
    expect(worker).toContain('/index.html');
    expect(paths).toContain('/licenses.txt');
  }, 60_000);
});

describe('a push server key in a build', () => {
  const KEY = 'AAAAbuildTest:APA91bTestOnly';

  it('is refused unless the operator says it ships', () => {
    const built = buildWith('key-refused', { ...FIREBASE, VITE_PUSH_SERVER_KEY: KEY });
    expect(built.status).not.toBe(0);
    expect(built.output).toContain('VITE_ALLOW_PUSH_KEY_IN_BUILD=1');
    // The folder is new for this test, so a missing index.html shows that the refused build wrote
    // no page, beyond merely exiting with an error.
    expect(existsSync(join(built.outDir, 'index.html'))).toBe(false);
  }, 60_000);

  it('is built in with VITE_ALLOW_PUSH_KEY_IN_BUILD=1', () => {
    const built = buildWith('key-allowed', {
      ...FIREBASE,
      VITE_PUSH_SERVER_KEY: KEY,
      VITE_ALLOW_PUSH_KEY_IN_BUILD: '1',
    });
    expect(built.status, built.output).toBe(0);
    // The key appears verbatim in the shipped text, which is why the build demands the extra
    // switch.
    expect(contents(built.outDir).text).toContain(KEY);
  }, 60_000);
});

describe('emulators in a build', () => {
  const EMULATORS = {
    VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    VITE_FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
  };

  it('are refused in a release build', () => {
    const built = buildWith('emulators-refused', { ...FIREBASE, ...EMULATORS });
    expect(built.status).not.toBe(0);
    expect(built.output).toContain('VITE_ALLOW_EMULATORS_IN_BUILD=1');
    expect(existsSync(join(built.outDir, 'index.html'))).toBe(false);
  }, 60_000);

  it('are built in when a test build asks', () => {
    const test = buildWith('emulators-allowed', {
      ...FIREBASE,
      ...EMULATORS,
      VITE_ALLOW_EMULATORS_IN_BUILD: '1',
    });
    expect(test.status, test.output).toBe(0);
    const { text } = contents(test.outDir);
    expect(text).toContain('127.0.0.1:9000');
    expect(text).toContain('127.0.0.1:9099');
  }, 60_000);
});

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { firebaseOptions, readSettings } from '../src/utils/readSettings.ts';
import { Routes } from '../src/navigation/routes.ts';

/**
 * Whether a built file belongs to the kept shell: everything a screen of the app
 * may load, but not the staff console's page and code, source maps, the seed, or
 * the font files a current browser never asks for (WOFF next to WOFF2, scripts
 * other than Latin). The demo catalogue's pictures only with the embedded default,
 * whose catalogue shows them.
 */
export function inShell(path: string, embedded = true): boolean {
  if (path === '/sw.js' || path === '/staff.html' || /^\/assets\/staff-/.test(path)) return false;
  if (!embedded && path.startsWith('/demo/')) return false;
  if (path.endsWith('.map') || path.endsWith('.json')) return false;
  if (/\.(woff2?|ttf|otf)$/.test(path)) {
    return path.endsWith('.woff2') && /\/[a-z0-9]+-latin(-ext)?-[^/]*$/.test(path);
  }
  return true;
}

/** The addresses the page opens on, each answered with the kept page. */
export const SCREENS: readonly string[] = ['/', ...new Set(Object.values(Routes))];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The shell of a build, sorted, and a digest of its names and contents. */
export function shellOf(outDir: string, embedded = true): { files: string[]; version: string } {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const file of filesUnder(outDir).sort()) {
    const path = '/' + relative(outDir, file).split(sep).join('/');
    if (!inShell(path, embedded)) continue;
    files.push(path);
    hash.update(path).update('\0').update(readFileSync(file));
  }
  return { files, version: hash.digest('hex').slice(0, 16) };
}

/**
 * Writes the service worker of a web build, dist/sw.js: src/platform/offlineShell/serviceWorker.js,
 * told which files make the shell and their digest, and with the Firebase backend
 * also Firebase's push handling (src/platform/offlineShell/firebaseServiceWorker.js).
 */
export function shellWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vovuza-shell-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = config.build.outDir;
      // The settings the page reads, from the same variables.
      const settings = readSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      const firebase = settings.backend === 'firebase';
      const { files, version } = shellOf(outDir, !firebase);
      const entry = fileURLToPath(
        new URL(
          `../src/platform/offlineShell/${firebase ? 'firebaseServiceWorker' : 'serviceWorker'}.js`,
          import.meta.url,
        ),
      );
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        mode: config.mode,
        define: {
          SHELL: JSON.stringify(files),
          SCREENS: JSON.stringify(SCREENS),
          VERSION: JSON.stringify(version),
          FIREBASE_CONFIG: JSON.stringify(firebase ? firebaseOptions(settings.firebase) : {}),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: false,
          lib: { entry, formats: ['iife'], name: 'vovuzaWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { localRelay } from './scripts/localRelay.ts';
import { shellWorker } from './scripts/shellWorker.ts';
import { startSkeletonScript } from './src/app/startSkeleton.ts';
import { earlyOpenScript } from './src/platform/database/earlyOpen.ts';
import { PrefKeys } from './src/utils/prefKeys.ts';
import { emulatorSettings, readSettings } from './src/utils/readSettings.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/**
 * The settings of a build, read as the page reads them. The backend becomes a
 * constant of the code, so that a Firebase build leaves out the embedded database,
 * the local sign-in and push, the demo tools and the demo catalogue.
 */
function backendChoice(): Plugin {
  let firebase = false;
  let outDir = '';
  return {
    name: 'vovuza-backend-choice',
    config(user, { mode, command }) {
      const env = loadEnv(mode, user.envDir || user.root || process.cwd(), 'VITE_');
      const settings = readSettings(env);
      firebase = settings.backend === 'firebase';
      if (command === 'build' && settings.pushServerKey !== '') {
        if (env['VITE_ALLOW_PUSH_KEY_IN_BUILD'] !== '1') {
          throw new Error(
            'VITE_PUSH_SERVER_KEY is set: anyone who has the app can read it. Leave it empty ' +
              '(the relays of functions/ hold the credentials), or set ' +
              'VITE_ALLOW_PUSH_KEY_IN_BUILD=1 to build it in knowingly.',
          );
        }
      }
      const emulators = emulatorSettings(env);
      if (command === 'build' && emulators.length > 0) {
        if (env['VITE_ALLOW_EMULATORS_IN_BUILD'] !== '1') {
          throw new Error(
            `${emulators.join(' and ')} ${emulators.length > 1 ? 'point' : 'points'} the build ` +
              'at emulators on a test machine: ' +
              'leave them empty for a release, or set VITE_ALLOW_EMULATORS_IN_BUILD=1 for a test build.',
          );
        }
      }
      return { define: { 'import.meta.env.VITE_BACKEND': JSON.stringify(settings.backend) } };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Vite copies public/ whole; the demo pictures belong to the embedded catalogue only.
    writeBundle() {
      if (firebase) rmSync(join(outDir, 'demo'), { recursive: true, force: true });
    },
  };
}

/** Where a build serves the third-party notices (LICENSES at the root; "A propos" shows them). */
const LICENSES_PATH = '/licenses.txt';

/** Every build carries the third-party notices, which the dev server serves too. */
function thirdPartyNotices(): Plugin {
  const notices = () => readFileSync(page('./LICENSES'), 'utf8');
  return {
    name: 'vovuza-third-party-notices',
    configureServer(server) {
      server.middlewares.use(LICENSES_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(notices());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENSES_PATH.slice(1), source: notices() });
    },
  };
}

/** The demo staff console is a second page, built only for the embedded default. */
function staffConsolePage(): Plugin {
  return {
    name: 'vovuza-staff-console-page',
    config(_, { mode }) {
      const embedded = loadEnv(mode, process.cwd(), 'VITE_')['VITE_BACKEND'] !== 'firebase';
      const input = {
        main: page('./index.html'),
        ...(embedded ? { staff: page('./staff.html') } : {}),
      };
      return { build: { rolldownOptions: { input } } };
    },
  };
}

/**
 * On the embedded default the app page begins opening the device store first
 * thing, while its code is still on the way.
 */
function earlyStoreOpen(): Plugin {
  let embedded = true;
  return {
    name: 'vovuza-early-store-open',
    config(_, { mode }) {
      embedded = loadEnv(mode, process.cwd(), 'VITE_')['VITE_BACKEND'] !== 'firebase';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (!embedded || path !== '/index.html') return html;
        return [{ tag: 'script', children: earlyOpenScript(), injectTo: 'head' }];
      },
    },
  };
}

/**
 * The app page shows home's skeleton (in index.html) at once when it opens on home
 * for a stored session; this head script makes that choice before the first paint.
 */
function startSkeleton(): Plugin {
  const script = startSkeletonScript([PrefKeys.firstStateLoginValidControle, PrefKeys.client]);
  return {
    name: 'vovuza-start-skeleton',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (path !== '/index.html') return html;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** The plugins' web sides that start-up uses first thing (the stored session, the lock). */
const START_UP_PLUGINS =
  /[\\/]@capacitor[\\/](preferences|screen-orientation)[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The app page asks for home's code along with its own: most starts end on home
 * (a visitor's DEMARRER too), and asked for only once start-up runs, it would
 * come a round trip later. Its style sheets come the same way.
 */
function preloadHomeCode(): Plugin {
  const home = page('./src/screens/HomePage.tsx');
  let base = '/';
  return {
    name: 'vovuza-preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle || filename !== page('./index.html')) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        // Home's code may come with the entry itself: then there is no chunk of its own.
        const start = chunks.find((c) => c.facadeModuleId === home || c.moduleIds.includes(home));
        if (!start) throw new Error('no chunk for the home screen');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (scripts.has(fileName) || chunk?.type !== 'chunk') return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        // Start-up reads the stored session and locks the orientation first thing, through
        // the web sides of those plugins, which load on first use: asked for with the page.
        for (const c of chunks) {
          if (c.facadeModuleId && START_UP_PLUGINS.test(c.facadeModuleId)) visit(c.fileName);
        }
        const link = (rel: string, file: string, as?: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        });
        // What the page already loads (the entry and what it imports) is left as it is.
        return [
          ...[...scripts].filter((f) => !html.includes(f)).map((f) => link('modulepreload', f)),
          ...[...styles].filter((f) => !html.includes(f)).map((f) => link('preload', f, 'style')),
        ];
      },
    },
  };
}

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** Every module keeps its side effects but those Ionic's own package.json declares free of them. */
export function ionicComponentsAreSideEffectFree(id: string): boolean | undefined {
  return IONIC_COMPONENTS.test(id) ? false : undefined;
}

export default defineConfig({
  // The relay answers push and mail requests in the dev and preview servers.
  plugins: [
    react(),
    backendChoice(),
    thirdPartyNotices(),
    localRelay(),
    staffConsolePage(),
    earlyStoreOpen(),
    startSkeleton(),
    preloadHomeCode(),
    shellWorker(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { port: 5173 },
  // Bundled up front: found later, they would make the page reload while it loads
  // (and a browser test run reload half-way).
  optimizeDeps: {
    include: [
      '@capacitor/app',
      '@capacitor/core',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor-firebase/authentication',
      '@ionic/core/components',
      '@ionic/react',
      '@ionic/react-router',
      'date-fns',
      'ionicons/icons',
      'libphonenumber-js/min',
      'nanoid',
      'react',
      'react-dom',
      'react-dom/client',
      'react-router-dom',
      'validator/es/lib/isEmail',
    ],
  },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic declares its components folder free of side effects in a package.json of
      // its own, which the bundler does not read: without this every component of the
      // library (date pickers, selects, ranges…) ships in the start-up script.
      treeshake: { moduleSideEffects: ionicComponentsAreSideEffectFree },
    },
    // A release ships no source maps: they would hand out the whole source.
    sourcemap: false,
  },
});

import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { localRelay } from './scripts/localRelay.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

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

export default defineConfig({
  // The relay answers push and mail requests in the dev and preview servers.
  plugins: [react(), localRelay(), staffConsolePage()],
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
    // A release ships no source maps: they would hand out the whole source.
    sourcemap: false,
  },
});

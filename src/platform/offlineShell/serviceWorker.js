// The app's service worker: it keeps the app shell (the page, its code, styles, fonts
// and pictures) on the device, so that a later visit starts without the network and
// the app shows "Hors connexion" instead of the browser's error page.
// The build sets SHELL (the files to keep), SCREENS (the app's addresses, each opened
// by the same page) and VERSION (a digest of the files): a new build is a new version.
/* global SHELL, SCREENS, VERSION */

const PREFIX = 'vovuza-shell-';
const CACHE = PREFIX + VERSION;
const PAGE = '/index.html';

/**
 * Kept without its Vary header: the browser's own lookups match the page's requests,
 * whose Origin header (scripts and style sheets are fetched in CORS mode) the kept
 * request lacks, and a server's "Vary: Origin" would then miss every file.
 */
function withoutVary(response) {
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

async function keepShell() {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      SHELL.map(async (path) => {
        // Fetched anew, not from the browser's cache, which may hold another version.
        const response = await fetch(path, { cache: 'reload' });
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        await cache.put(path, withoutVary(response));
      }),
    );
    const page = await cache.match(PAGE);
    if (!page) throw new Error('the page was not kept');
    // Every screen opens the same page: kept under each address, the browser finds it alone.
    await Promise.all(SCREENS.map((screen) => cache.put(screen, page.clone())));
  } catch (e) {
    // Half a shell would start half an app: this version installs again next time.
    await caches.delete(CACHE);
    throw e;
  }
}

/**
 * Lets the browser serve the kept files by itself, without waking this worker for
 * each start. A browser without these routes asks the worker's fetch handler.
 */
function routesToShell(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return null;
  const fromShell = { cacheName: CACHE };
  return event
    .addRoutes([
      { condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) }, source: fromShell },
      { condition: { urlPattern: new URLPattern({ pathname: '/demo/*' }) }, source: fromShell },
      ...SCREENS.map((pathname) => ({
        condition: { urlPattern: new URLPattern({ pathname }), requestMode: 'navigate' },
        source: fromShell,
      })),
    ])
    .catch((e) => console.warn('[vovuza] shell routes not set; the worker serves the files', e));
}

self.addEventListener('install', (event) => {
  // No skipWaiting: a new version waits until no screen of the old one is open, so it
  // takes over on the next start, never in the middle of an order.
  event.waitUntil(Promise.all([keepShell(), routesToShell(event)]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      // Only the first install finds a page open: it takes it, so that page's next start
      // already works offline. An update activates only once no page is open.
      .then(() => self.clients.claim()),
  );
});

const kept = new Set(SHELL);
const screens = new Set(SCREENS);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = request.mode === 'navigate' && screens.has(url.pathname) ? PAGE : url.pathname;
  if (!kept.has(path)) return;
  event.respondWith(caches.match(path, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
});

/*
 * Runs the worker's source text as a function whose parameters replace the globals that the
 * browser and the build would give it, then fires its events by hand. Every test starts a worker
 * of its own, with fresh handlers, cache stores and network, so no state passes between them. The
 * activate and fetch tests install first, since those handlers work on what the install kept.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

const source = readFileSync(new URL('./serviceWorker.js', import.meta.url), 'utf8');
const ORIGIN = 'https://app.example';
const SHELL = ['/index.html', '/assets/main-a.js', '/assets/main-a.css', '/demo/foods/akara.svg'];
const SCREENS = ['/', '/home', '/cart'];
const CACHE = 'vovuza-shell-0123456789abcdef';

type Handler = (event: unknown) => void;

/** Cache storage in memory, keyed by path. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Creates the store on first use, as the browser does. The `match` across caches below reads the
  // map directly instead, so a mere lookup leaves no empty store behind.
  const open = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map<string, Response>()));
    return store;
  };
  return {
    stores,
    api: {
      open: (name: string) =>
        Promise.resolve({
          put: (key: string, response: Response) => {
            // The store is found by name at each call, so a put that follows a delete would create
            // it again.
            open(name).set(key, response);
            return Promise.resolve();
          },
          // A response body can be read only once; the clone leaves the kept one readable for the
          // next lookup.
          match: (key: string) => Promise.resolve(open(name).get(key)?.clone()),
        }),
      match: (key: string, { cacheName }: { cacheName: string }) =>
        Promise.resolve(stores.get(cacheName)?.get(key)?.clone()),
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    },
  };
}

/** Runs the worker's code in a scope of fakes; the server answers `files`. */
function startWorker(files: Record<string, string> = {}) {
  const handlers = new Map<string, Handler>();
  const claim = vi.fn(() => Promise.resolve());
  const self = {
    location: { origin: ORIGIN },
    clients: { claim },
    // One handler per event type is enough: the worker adds a single one each for install,
    // activate and fetch.
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  const caches = fakeCaches();
  // The install passes a path, the fetch handler's fallback the request itself; both come down to
  // a pathname. Each file found carries a Vary header, so that the install has one to remove.
  const network = vi.fn((path: string | { url: string }) => {
    const key = typeof path === 'string' ? path : new URL(path.url).pathname;
    const body = files[key];
    return Promise.resolve(
      body === undefined
        ? new Response('missing', { status: 404 })
        : new Response(body, { headers: { Vary: 'Origin', 'Content-Type': 'text/plain' } }),
    );
  });
  // Only holds what it was built with: the test reads the pathnames back and no address is matched
  // against them. It has to be there, as the worker sets no routes without a URLPattern function.
  class URLPattern {
    constructor(readonly init: { pathname: string }) {}
  }
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker's own file, as the browser runs it
  const run = new Function(
    'self',
    'caches',
    'fetch',
    'URLPattern',
    'SHELL',
    'SCREENS',
    'VERSION',
    source,
  ) as (...scope: unknown[]) => void;
  // The worker puts its prefix before VERSION, so the 13 characters of the prefix are cut off
  // here: "0123456789abcdef" goes in and the cache is named CACHE again.
  run(self, caches.api, network, URLPattern, SHELL, SCREENS, CACHE.slice('vovuza-shell-'.length));
  // Resolves to the handler's response, or to null when it never called respondWith, which in a
  // browser leaves the request to the network. A promise given to waitUntil that rejects makes the
  // dispatch reject too.
  const dispatch = async (type: string, extra: object = {}) => {
    const waits: Promise<unknown>[] = [];
    // The cast keeps TypeScript from narrowing this to null, as it does not see the assignment
    // inside the callback.
    let response: Promise<Response> | null = null as Promise<Response> | null;
    handlers.get(type)!({
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (response = p),
      ...extra,
    });
    await Promise.all(waits);
    return response ? await response : null;
  };
  return { caches, network, claim, dispatch };
}

const everyFile = Object.fromEntries(SHELL.map((path) => [path, `body of ${path}`]));

describe('the shell worker', () => {
  it('keeps every shell file, without Vary, and the page under every screen; routes them', async () => {
    const worker = startWorker(everyFile);
    // Must return a promise, because the worker chains a catch on it. The other tests pass no
    // addRoutes, and their install goes on without routes.
    const addRoutes = vi.fn(() => Promise.resolve());
    await worker.dispatch('install', { addRoutes });
    const kept = worker.caches.stores.get(CACHE)!;
    for (const path of SHELL) {
      expect(await kept.get(path)?.clone().text()).toBe(`body of ${path}`);
      expect(kept.get(path)?.headers.get('Vary')).toBeNull();
    }
    for (const screen of SCREENS) {
      expect(await kept.get(screen)?.clone().text()).toBe('body of /index.html');
    }
    const [routes] = addRoutes.mock.calls[0] as unknown as [
      {
        condition: { urlPattern: { init: { pathname: string } }; requestMode?: string };
        source: unknown;
      }[],
    ];
    expect(
      routes.map((r) => [r.condition.urlPattern.init.pathname, r.condition.requestMode]),
    ).toEqual([
      ['/assets/*', undefined],
      ['/demo/*', undefined],
      ...SCREENS.map((s) => [s, 'navigate']),
    ]);
    // Equal sources collapse into one entry, so all five routes (two folders, three screens) must
    // name this version's cache.
    expect(new Set(routes.map((r) => JSON.stringify(r.source)))).toEqual(
      new Set([JSON.stringify({ cacheName: CACHE })]),
    );
  });

  it('fails its install on a file it could not fetch, and keeps no half shell', async () => {
    const most = Object.fromEntries(
      Object.entries(everyFile).filter(([path]) => path !== '/assets/main-a.css'),
    );
    const worker = startWorker(most);
    await expect(worker.dispatch('install')).rejects.toThrow('/assets/main-a.css: 404');
    expect(worker.caches.stores.has(CACHE)).toBe(false);
  });

  it('drops the older versions it finds when it takes over, no other cache, and claims the page', async () => {
    const worker = startWorker(everyFile);
    await worker.dispatch('install');
    // One name has the worker's prefix but another version, the other lacks the prefix: only the
    // first may go.
    for (const other of ['vovuza-shell-ffffffffffffffff', 'someone-else']) {
      await (await worker.caches.api.open(other)).put('/x', new Response('x'));
    }
    await worker.dispatch('activate');
    expect([...worker.caches.stores.keys()].sort()).toEqual([CACHE, 'someone-else'].sort());
    expect(worker.claim).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected body, or null where the handler must not answer. "/home?x=1"
  // is looked up by its pathname, so the query does not keep it from the page. The other host asks
  // for a path that is kept here, so only the origin check turns it away.
  it.each([
    ['a screen opened', 'GET', 'navigate', `${ORIGIN}/home?x=1`, 'body of /index.html'],
    ['a kept script', 'GET', 'cors', `${ORIGIN}/assets/main-a.js`, 'body of /assets/main-a.js'],
    [
      'a kept picture',
      'GET',
      'no-cors',
      `${ORIGIN}/demo/foods/akara.svg`,
      'body of /demo/foods/akara.svg',
    ],
    ['an address that is no screen', 'GET', 'navigate', `${ORIGIN}/staff.html`, null],
    ['a file not kept', 'GET', 'cors', `${ORIGIN}/assets/staff-a.js`, null],
    ['the connection probe', 'HEAD', 'no-cors', `${ORIGIN}/`, null],
    ['another host', 'GET', 'cors', 'https://cdn.example/assets/main-a.js', null],
  ])(
    'answers %s from the shell, or leaves it to the network',
    async (_what, method, mode, url, body) => {
      const worker = startWorker(everyFile);
      await worker.dispatch('install');
      // The install fetched the four shell files; forgetting those calls lets the last check speak
      // of this request alone.
      worker.network.mockClear();
      const response = await worker.dispatch('fetch', { request: { method, mode, url } });
      if (body === null) expect(response).toBeNull();
      else expect(await response!.text()).toBe(body);
      expect(worker.network).not.toHaveBeenCalled();
    },
  );

  it('asks the network for a kept file missing from its cache', async () => {
    const worker = startWorker(everyFile);
    await worker.dispatch('install');
    // The worker decides by its SHELL list, not by what the cache holds, so it still answers for
    // this path and falls back to the network on the miss.
    worker.caches.stores.get(CACHE)!.delete('/assets/main-a.js');
    const request = { method: 'GET', mode: 'cors', url: `${ORIGIN}/assets/main-a.js` };
    const response = await worker.dispatch('fetch', { request });
    expect(await response!.text()).toBe('body of /assets/main-a.js');
    expect(worker.network).toHaveBeenCalledWith(request);
  });
});

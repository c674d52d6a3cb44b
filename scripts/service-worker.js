/* The web app's service worker: it keeps the app shell (the page, its bundles, pictures, fonts and the
 * database's WebAssembly) so that the app starts with no network. The build writes the list of the shell's
 * files and a version into this template (scripts/ensure.mjs). Nothing of the service's API, its media or
 * its uploads is ever cached here: those always go to the network, so a reply is never served stale. */
const VERSION = '__VERSION__';
const SHELL = JSON.parse('__SHELL__');
const CACHE = `nivora-shell-${VERSION}`;
const PAGE = '/';
// Asked of the network first, kept for the next start with no network.
const FRESH_FIRST = new Set(['/config.json']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Fetched anew, never from the HTTP cache, so a half-updated shell is never kept.
      await cache.addAll(SHELL.map((path) => new Request(path, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('nivora-shell-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function freshFirst(request, fallback) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallback, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(fallback);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // A screen of the app: the page from the network, or the kept one with no network.
  if (request.mode === 'navigate') {
    event.respondWith(freshFirst(request, PAGE));
    return;
  }
  if (FRESH_FIRST.has(url.pathname)) {
    event.respondWith(freshFirst(request, url.pathname));
    return;
  }
  if (!SHELL.includes(url.pathname)) return;
  // The shell's files carry their content's hash in their names: a kept one is always the right one.
  event.respondWith(
    (async () => (await caches.match(url.pathname, { cacheName: CACHE })) ?? fetch(request))(),
  );
});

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
// The service's own addresses: its API, media, uploads and documents (the share page, the privacy text).
// A navigation to one of them is the service's page, never the app's.
const SERVICE = ['/prod-api', '/media', '/uploads', '/profile', '/download'];
const isService = (path) => SERVICE.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
// The build's own folders of files, and any address naming a file: not a screen, so never the app's page.
const BUILD = ['/_expo', '/assets', '/pdfjs'];
const isScreen = (path) =>
  !isService(path) &&
  !BUILD.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)) &&
  !/\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');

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

/**
 * From the network, kept under `key` for a start with no network; the kept copy answers when the network
 * cannot. Only a reply that passes `keep` replaces the kept copy.
 */
async function freshFirst(request, key, keep = (response) => response.ok) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (keep(response)) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw error;
  }
}

// The app's page is the one the service sends for "/": a reply to another address, even one that happens
// to be HTML, is never kept in its place.
const isAppPage = (url, response) =>
  url.pathname === PAGE &&
  response.ok &&
  !response.redirected &&
  (response.headers.get('content-type') ?? '').startsWith('text/html');

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // A screen of the app (any address of one: /audio/169, /my/settings): the page from the network, or the
  // kept one with no network. The service's own pages and the files are left to the network.
  if (request.mode === 'navigate') {
    if (!isScreen(url.pathname)) return;
    event.respondWith(freshFirst(request, PAGE, (response) => isAppPage(url, response)));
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

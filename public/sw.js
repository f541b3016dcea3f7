// Marvesta service worker. Hashed build files are served cache-first (their names change
// with their content); pages are network-first with the last app shell as the offline
// answer; API calls always go to the network. A new version waits until the app asks it
// to take over (SKIP_WAITING), so a running session never mixes two builds.
const VERSION = new URL(self.location.href).searchParams.get('v') || 'dev';
const SHELL_CACHE = 'mv-shell-' + VERSION;
// per version, so files of older builds go when their version does
const ASSET_CACHE = 'mv-assets-' + VERSION;
const SHELL = '/';

// Only the shell and the files it names (the entry, the early-start page chunks and the toast
// and dialog files): enough to start offline and say so. Other chunks are kept as first used.
async function precache() {
  const res = await fetch(SHELL, { cache: 'no-cache' });
  if (!res.ok) return;
  const html = await res.clone().text();
  await (await caches.open(SHELL_CACHE)).put(SHELL, res);
  const entry = [...new Set(html.match(/\/assets\/[^"'\s>]+/g) || [])];
  await (await caches.open(ASSET_CACHE)).addAll(entry);
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().catch(() => undefined));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('mv-') && k !== SHELL_CACHE && k !== ASSET_CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

async function networkFirstPage(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const res = await fetch(request);
    // every route answers the same app shell
    if (res.ok && (res.headers.get('content-type') || '').includes('text/html')) await cache.put(SHELL, res.clone());
    return res;
  } catch (e) {
    const hit = await cache.match(SHELL);
    if (hit) return hit;
    throw e;
  }
}

async function cacheFirstAsset(request) {
  const cache = await caches.open(ASSET_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  // POSTs (every API call) and other origins are never touched
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/')) return;
  if (req.mode === 'navigate') event.respondWith(networkFirstPage(req));
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirstAsset(req));
});

/* The app shell's service worker: every file of the build is cached at install and served from the
   cache, so the app starts without a network. The station's services are never intercepted. */
const VERSION = __VERSION__;
const ASSETS = __ASSETS__;
const CACHE = `vexora-shell-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(ASSETS.map((a) => new Request(a, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('vexora-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope);
  const path = url.pathname.slice(scope.pathname.length);
  if (req.mode === 'navigate') {
    event.respondWith(caches.match('index.html', { cacheName: CACHE }).then((hit) => hit || fetch(req)));
    return;
  }
  if (!ASSETS.includes(path)) return;
  event.respondWith(caches.match(path, { cacheName: CACHE }).then((hit) => hit || fetch(req)));
});

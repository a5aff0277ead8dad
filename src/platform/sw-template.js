/* The app shell's service worker: every file of the build is cached at install and served from the
   cache, so the app starts without a network. The station's services are never intercepted, and
   only the app's own entry is answered for navigations: other pages of this origin (a station's
   chat or terms page, say) load from the network as they are. */
const VERSION = __VERSION__;
const ASSETS = __ASSETS__;
const CACHE = `vexora-shell-${VERSION}`;
/* The configuration request the page sends (relative to the app when the server is its origin),
   the page's copy of its answer, and the record's day. */
const CONFIG_ADDRESS = __CONFIG__;
const CONFIG = CONFIG_ADDRESS ? new URL(CONFIG_ADDRESS, self.location.href).href : '';
const CONFIG_CACHE = 'vexora-config';
const STORED_AT = 'x-vexora-stored-at';
const DAY_MS = 86400000;

/** The page's copy of the record while it is within its day; otherwise the network, as without a worker. */
async function configAnswer(req) {
  try {
    const cache = await caches.open(CONFIG_CACHE);
    const hit = await cache.match(CONFIG);
    if (hit) {
      const age = Date.now() - Number(hit.headers.get(STORED_AT));
      if (age >= 0 && age < DAY_MS) return hit;
      await cache.delete(CONFIG);
    }
  } catch {
    /* No copy to read: the network answers. */
  }
  return fetch(req);
}

/** The content type an answer must have for its file name; a host that answers a missing file
    with its index page must not get that page installed as a script. */
function expectedType(name) {
  if (/\.m?js$/.test(name)) return /javascript|ecmascript/;
  if (/\.css$/.test(name)) return /^text\/css/;
  if (name === 'index.html' || /\.html$/.test(name)) return /^text\/html/;
  if (/\.(json|webmanifest)$/.test(name)) return /json/;
  return null;
}

/** The scripts and styles an entry page names: every one must be a file of this very version. */
function entryFiles(html) {
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"?#]+\.(?:js|css))"/g)].map((m) => m[1]);
}

async function install() {
  const answers = await Promise.all(
    ASSETS.map(async (name) => {
      const res = await fetch(new Request(name, { cache: 'reload' }));
      if (!res.ok) throw new Error(`${name}: ${res.status}`);
      const want = expectedType(name);
      const type = res.headers.get('content-type') || '';
      if (want && !want.test(type)) throw new Error(`${name} came as ${type || 'no type'}`);
      // A redirected answer (a host's "clean URL" setting) is never served to a navigation:
      // browsers refuse it. Its body is kept in an answer of its own.
      const body = await res.arrayBuffer();
      return [name, body, res.status, type];
    }),
  );
  const entry = answers.find(([name]) => name === 'index.html');
  if (entry) {
    // A stale edge may still serve the previous version's entry: its files are not ours.
    const missing = entryFiles(new TextDecoder().decode(entry[1])).filter((f) => !ASSETS.includes(f));
    if (missing.length) throw new Error(`index.html is of another version (it names ${missing.join(', ')})`);
  }
  // Nothing is kept unless every file came right: the version before goes on serving. A cache left
  // half-written (storage full) is removed, so that no start finds a partial version.
  try {
    const cache = await caches.open(CACHE);
    // A page kept here is served without its host's headers: it says itself that no page may frame
    // it (a page of the same site would otherwise frame the installed app, the host's own
    // frame-ancestors gone with the network).
    const headers = (type) => ({
      ...(type ? { 'content-type': type } : {}),
      ...(/^text\/html/i.test(type ?? '') ? { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } : {}),
    });
    const put = (key, [, body, status, type]) => cache.put(key, new Response(body, { status, headers: headers(type) }));
    // The entry is kept under the scope's own address too: the route for starts finds it there.
    await Promise.all([...answers.map((a) => put(a[0], a)), ...(entry ? [put(self.registration.scope, entry)] : [])]);
  } catch (e) {
    await caches.delete(CACHE);
    throw e;
  }
}

// A new version waits until the pages of the one before have closed (the next start): a running
// page keeps the files of its own version, including the pages it has not opened yet.
self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([install(), addRoutes(event)]));
});

/** A literal text inside a URL pattern. */
const literal = (text) => text.replace(/[\\:*?+(){}]/g, '\\$&');

/**
 * Where the browser can, requests are routed without waking the worker (a start after it has gone
 * to sleep would wait for it): the entry and the build's files from this version's cache, and
 * everything but navigations straight to the network, the stream first of all. The configuration
 * request and the other navigations still come to the fetch handler (the record's day; the pages
 * it leaves alone). A request the cache does not hold goes on to the network, as the handler would
 * send it.
 */
async function addRoutes(event) {
  if (typeof event.addRoutes !== 'function') return;
  const scope = literal(new URL(self.registration.scope).pathname);
  const rules = [];
  if (CONFIG) {
    const c = new URL(CONFIG);
    const at = { protocol: literal(c.protocol.slice(0, -1)), hostname: literal(c.hostname), port: literal(c.port), pathname: literal(c.pathname) };
    rules.push({ condition: { urlPattern: at }, source: 'fetch-event' });
  }
  rules.push({ condition: { requestMode: 'navigate', urlPattern: { pathname: scope, search: '' } }, source: { cacheName: CACHE } });
  rules.push({ condition: { urlPattern: { pathname: `${scope}assets/*` } }, source: { cacheName: CACHE } });
  for (const name of ASSETS.filter((n) => n !== 'index.html' && !n.startsWith('assets/')))
    rules.push({ condition: { urlPattern: { pathname: scope + literal(name) } }, source: { cacheName: CACHE } });
  const rest = { condition: { not: { requestMode: 'navigate' } }, source: 'network' };
  // A browser that knows routes but not every kind of condition refuses the whole list: then the
  // cache's routes alone, or none (the fetch handler answers as before).
  for (const list of [[...rules, rest], rules]) {
    try {
      await event.addRoutes(list);
      return;
    } catch {
      /* try the shorter list */
    }
  }
}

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
  if (CONFIG && req.url === CONFIG) {
    event.respondWith(configAnswer(req));
    return;
  }
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope);
  if (!url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (req.mode === 'navigate') {
    if (path !== '' && path !== 'index.html') return;
    event.respondWith(caches.match('index.html', { cacheName: CACHE }).then((hit) => hit || fetch(req)));
    return;
  }
  if (!ASSETS.includes(path)) return;
  event.respondWith(caches.match(path, { cacheName: CACHE }).then((hit) => hit || fetch(req)));
});

// The offline cache worker of the browser build. The build writes it to /sw.js with ASSETS filled
// in from the real output, so it can only name files that ship.

const CACHE_NAME = 'orvela-v1';
// filled in by the build
const ASSETS = [];
const APP_PAGE = '/';
/** Shown offline in place of an app that could not run: some of its code is no longer cached. */
const SHELL_PAGE = '/offline.html';
/** What the app page needs to run at all: itself and its code and style. */
const APP_FILES = ASSETS.filter((u) => u === APP_PAGE || /^\/assets\/[^/]+\.(?:js|css)$/.test(u));

// Asked with a new address each time (the update check's time stamp) or large and versioned
// elsewhere (the release package): storing them would only grow the cache.
const NEVER_CACHED = /(?:\/version\.json|\.apk)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      // past the browser's own cache, so a new generation never stores an older copy
      .then((cache) => cache.addAll(ASSETS.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

/**
 * The cache keeps one name from release to release, so what an older build stored (its hashed code,
 * pages and files kept on the way) would stay for good. Install has just stored this build's list;
 * everything else goes, and what is fetched again later is kept again.
 */
async function dropOtherBuilds() {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n)));
  const cache = await caches.open(CACHE_NAME);
  const shipped = new Set(ASSETS.map((u) => new URL(u, self.location.origin).href));
  const stale = (await cache.keys()).filter((req) => !shipped.has(req.url));
  await Promise.all(stale.map((req) => cache.delete(req)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherBuilds().then(() => self.clients.claim()));
});

/** Only a whole, successful answer of this site may stand in for the network later. */
function storable(res) {
  return res.ok && res.status !== 206 && res.type === 'basic' && !res.redirected;
}

function keep(event, request, res) {
  if (!storable(res)) return;
  const copy = res.clone();
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.put(request, copy))
      .catch(() => {}),
  );
}

/**
 * Stores again whatever of this build's list the cache has lost (a browser may drop entries): a
 * file is otherwise fetched again only when asked for online, and a sound or a page never asked
 * for before going offline would stay missing.
 */
async function refill() {
  const cache = await caches.open(CACHE_NAME);
  for (const url of ASSETS) {
    if (await cache.match(url)) continue;
    try {
      const res = await fetch(new Request(url, { cache: 'no-cache' }));
      if (storable(res)) await cache.put(url, res);
    } catch {
      // offline again: the next page load tries
      return;
    }
  }
}

async function pageLoad(event) {
  const req = event.request;
  try {
    const res = await fetch(req);
    keep(event, req, res);
    if (res.ok) event.waitUntil(refill().catch(() => {}));
    return res;
  } catch (err) {
    const cache = await caches.open(CACHE_NAME);
    const own = await cache.match(req);
    const path = new URL(req.url).pathname;
    // a page of its own (a legal page) needs nothing more; the app page needs all its code
    if (own && path !== APP_PAGE && path !== '/index.html') return own;
    const missing = await Promise.all(APP_FILES.map((u) => cache.match(u).then((r) => !r)));
    if (!missing.includes(true)) return own || (await cache.match(APP_PAGE));
    // what the app stores lives on in the page store: the page says so, and brings the app back online
    const shell = await cache.match(SHELL_PAGE);
    if (shell) return shell;
    throw err;
  }
}

async function cacheFirst(event) {
  const req = event.request;
  const cache = await caches.open(CACHE_NAME);
  // the stored request carried no Range or Accept-Encoding of a media element: match on the address
  const hit = await cache.match(req, { ignoreVary: true });
  if (hit) return hit;
  // a media element asks for byte ranges; fetching the whole file lets it be kept and replayed offline
  const whole = req.headers.has('range') ? new Request(req.url, { credentials: 'same-origin' }) : req;
  const res = await fetch(whole);
  keep(event, whole, res);
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname)) return;
  event.respondWith(req.mode === 'navigate' ? pageLoad(event) : cacheFirst(event));
});

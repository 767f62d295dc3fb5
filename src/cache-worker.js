// Offline cache worker. Shipped with the app but not registered by the start page.
const CACHE = 'tallora-offline-v1';

async function precache() {
  const cache = await caches.open(CACHE);
  const start = await fetch('index.html', { cache: 'no-cache' });
  const html = await start.clone().text();
  await cache.put('index.html', start);
  // The start page names the hashed main bundle, polyfills and style sheet, the style sheet twice
  // (preloaded, then linked); addAll refuses a list that names one file twice.
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((f) => /^(main|polyfills|styles)-/.test(f));
  await cache.addAll([...new Set([...files, 'manifest.webmanifest'])]);
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  } catch (err) {
    const hit = await cache.match(request);
    if (hit) return hit;
    throw err;
  }
}

self.addEventListener('install', (event) => event.waitUntil(precache()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const sameOrigin = new URL(request.url).origin === self.location.origin;
  event.respondWith(sameOrigin ? cacheFirst(request) : networkFirst(request));
});

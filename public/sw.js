/* global self, caches, fetch, Response, URL */
// The app's own files are kept so that the shell opens without network; the backend's answers never are.
const CACHE = 'valdoria-shell-v3';
const SHELL = [
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/maskable-512.png',
  '/icons/apple-touch-icon.png',
];
// Every file of the build, written in when the app is built: each screen opens offline, not only the first.
const BUILT_FILES = [];
const BACKEND = /(^|\/)(token$|api\/|img\/|mostraimagem\.aspx)/i;
// The app's own screens; other pages of the same host (school pages, documents) are not the app.
const APP_PAGE =
  /^\/(index|home|menu|boletim|notas-parciais|agenda|boleto|menu-dinamico|listagem-aluno)?(\/\d+)?$/;

/** Whether a request is for one of the app's own built files. */
function isAppFile(request, origin) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== origin || BACKEND.test(url.pathname)) return false;
  return (
    (request.mode === 'navigate' && APP_PAGE.test(url.pathname)) ||
    SHELL.includes(url.pathname) ||
    url.pathname.startsWith('/assets/') ||
    url.pathname.startsWith('/icons/')
  );
}

/** The hashed scripts and styles that the page loads first, so that the first offline start works. */
function assetsOf(html) {
  return [...new Set(Array.from(html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g), (m) => m[1]))];
}

async function keep(cache, request, response) {
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

// The app's files may carry a Vary header (Origin, say) that an offline reload's request does not match.
const MATCH = { ignoreVary: true };

async function install() {
  const cache = await caches.open(CACHE);
  await cache.addAll(SHELL);
  const page = await cache.match('/index.html', MATCH);
  const first = page ? assetsOf(await page.text()) : [];
  await cache.addAll([...new Set([...first, ...BUILT_FILES])]);
}

async function activate() {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
  await self.clients.claim();
}

async function answer(request) {
  const cache = await caches.open(CACHE);
  if (request.mode === 'navigate') {
    // A fresh page when there is network, so that a new build is picked up; the kept one otherwise.
    try {
      return await keep(cache, '/index.html', await fetch(request));
    } catch {
      return (await cache.match('/index.html', MATCH)) ?? Response.error();
    }
  }
  // Built files carry their hash in the name: a kept copy is always the right one.
  const kept = await cache.match(request, MATCH);
  if (kept) return kept;
  return keep(cache, request, await fetch(request));
}

self.addEventListener('install', (event) => event.waitUntil(install().then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(activate()));
self.addEventListener('fetch', (event) => {
  if (isAppFile(event.request, self.location.origin)) event.respondWith(answer(event.request));
});

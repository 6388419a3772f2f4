// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import workerSource from '../../public/sw.js?raw';

import { registerServiceWorker } from './serviceWorker';

/**
 * Base for every relative path in these tests; the worker also sees it as its own
 * `location.origin`.
 */
const ORIGIN = 'https://app.colegiovaldoria.example';
/**
 * Served for `/` and `/index.html`. It names a script, a stylesheet and a preloaded module, which
 * the install test expects to find in the cache.
 */
const INDEX_HTML =
  '<link rel="manifest" href="/manifest.webmanifest"><script type="module" src="/assets/index-AbC123.js"></script>' +
  '<link rel="stylesheet" href="/assets/index-Xy9.css"><link rel="modulepreload" href="/assets/vendor-1.js">';

/**
 * Map-backed cache whose `addAll` goes through the fake network, so files stored during install
 * also appear in `fetched`.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (url: string) => Promise<Response>) {}
  /**
   * Resolves to an absolute address, so `/index.html` and a request for the full address of that
   * page share one entry.
   */
  private key(request: Request | string) {
    return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
  }
  /** As browsers do: an answer that varies on a request header matches only with `ignoreVary`. */
  async match(request: Request | string, options: { ignoreVary?: boolean } = {}) {
    const kept = this.entries.get(this.key(request));
    // Every answer of the fake network carries a `vary` header, so a worker that looks up without
    // `ignoreVary` finds nothing here.
    if (kept?.headers.has('vary') && !options.ignoreVary) return undefined;
    // A response body can be read only once; the clone leaves the kept entry readable for the next
    // match.
    return kept?.clone();
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(this.key(request), response);
  }
  async addAll(urls: string[]) {
    for (const url of urls) this.entries.set(this.key(url), await this.network(this.key(url)));
  }
}

/** Runs public/sw.js against fake caches and a fake network, as a browser would; `built` as the build writes it in. */
function loadWorker(built: string[] = []) {
  // An object rather than a bare boolean, so that a test can switch the network off after the
  // worker has been loaded.
  const online = { value: true };
  const fetched: string[] = [];
  const network = async (url: string) => {
    // Recorded before the online check, so failed attempts are listed as well.
    fetched.push(url);
    if (!online.value) throw new TypeError('Failed to fetch');
    const body = url.endsWith('/index.html') || url === `${ORIGIN}/` ? INDEX_HTML : `body of ${url}`;
    const headers = { vary: 'Origin' };
    // `type` is a read-only getter that gives "default" for a constructed response, so it is
    // redefined to look like a same-origin answer from a real fetch.
    return Object.defineProperty(new Response(body, { status: 200, headers }), 'type', { value: 'basic' });
  };
  const cache = new FakeCache(network);
  // Filled by the worker's own `addEventListener` calls while its source runs; the tests then fire
  // the events by calling these functions.
  const handlers: Record<string, (event: unknown) => void> = {};
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
  };
  const caches = {
    open: async () => cache,
    // Reports one cache under an older name, which the activation test expects to be deleted.
    keys: async () => ['valdoria-shell-v0'],
    delete: vi.fn(async () => true),
  };
  // Writes the file list into the source in place of the empty array. The text must match the line
  // in the worker exactly, otherwise nothing is replaced.
  const source = workerSource.replace(
    'const BUILT_FILES = [];',
    `const BUILT_FILES = ${JSON.stringify(built)};`,
  );
  // Guards that replacement: with an empty list the source stays identical, with any file it must
  // differ. If the declaration in the worker were reworded, a test passing files would stop here.
  expect(source === workerSource).toBe(built.length === 0);
  // The three names become parameters of the generated function and shadow the globals, so the
  // worker sees only the fakes for them. Its `fetch` gets a request object and passes on just the
  // address.
  new Function('self', 'caches', 'fetch', source)(self, caches, (r: Request) => network(r.url));

  async function install() {
    let done: Promise<unknown> = Promise.resolve();
    // `waitUntil` only hands over the promise; awaiting it afterwards makes `install` finish when
    // the worker's work has, and fail if it fails.
    handlers.install({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  async function request(path: string, init: { method?: string; mode?: RequestMode } = {}) {
    const url = new URL(path, ORIGIN).href;
    // A plain object, because the `Request` constructor refuses the mode `navigate`.
    const req = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' };
    let answer: Promise<Response> | undefined;
    // The worker must call `respondWith` before its handler returns, as in a browser. If it does
    // not, `answer` stays undefined and so does the result, which means the request was left to
    // the network.
    handlers.fetch({ request: req, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer ? await answer.then((r) => r.text()) : undefined;
  }
  return { install, request, cache, online, fetched, caches, handlers };
}

describe('service worker', () => {
  it('keeps the shell and the files of the first page when installed', async () => {
    const worker = loadWorker();
    await worker.install();
    // The origin is cut off to compare paths; `arrayContaining` ignores order and allows further
    // entries.
    expect([...worker.cache.entries.keys()].map((u) => u.slice(ORIGIN.length))).toEqual(
      expect.arrayContaining([
        '/',
        '/index.html',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        '/assets/index-AbC123.js',
        '/assets/index-Xy9.css',
        '/assets/vendor-1.js',
      ]),
    );
  });

  it('opens the shell and every file of the build without network, answers that vary on Origin included', async () => {
    // Neither file is mentioned in the index page, so they can reach the cache only through the
    // list of built files.
    const worker = loadWorker(['/assets/HomePage-h1.js', '/assets/App-a1.js']);
    await worker.install();
    worker.online.value = false;
    // A screen loaded lazily, never fetched online before the network went.
    expect(await worker.request('/assets/HomePage-h1.js')).toBe(`body of ${ORIGIN}/assets/HomePage-h1.js`);
    // Neither address was ever cached. Page openings inside the app fall back to the shell,
    // whatever their path and query.
    expect(await worker.request('/home?matriculation=1', { mode: 'navigate' })).toBe(INDEX_HTML);
    expect(await worker.request('/menu/7?matriculation=1', { mode: 'navigate' })).toBe(INDEX_HTML);
    expect(await worker.request('/assets/index-AbC123.js')).toBe(`body of ${ORIGIN}/assets/index-AbC123.js`);
  });

  it('takes a fresh page from the network when there is one, and keeps a lazily loaded file once fetched', async () => {
    const worker = loadWorker();
    await worker.install();
    await worker.request('/', { mode: 'navigate' });
    // The shell is already cached by the install, so a last entry of `/` shows that the page
    // opening went to the network anyway.
    expect(worker.fetched.at(-1)).toBe(`${ORIGIN}/`);
    // This file is in neither the index page nor the build list; the online request is what puts
    // it in the cache for the offline one below.
    await worker.request('/assets/Boletim-9f.js');
    worker.online.value = false;
    expect(await worker.request('/assets/Boletim-9f.js')).toBe(`body of ${ORIGIN}/assets/Boletim-9f.js`);
  });

  // The rows vary method, mode, path and origin separately: `/Token` is refused both as a POST and
  // as a page opening, so navigation mode alone must not bring out the shell.
  it.each([
    ['the token request', '/Token', 'POST', 'cors'],
    ['a token address opened as a page', '/Token', 'GET', 'navigate'],
    ['an API answer', '/api/app/RelStudents', 'GET', 'cors'],
    ['an API address opened as a page', '/escola/api/app/banner', 'GET', 'navigate'],
    ['a menu icon', '/img/boletim.png', 'GET', 'no-cors'],
    ['a student photo opened as a page', '/MostraImagem.aspx?id=123', 'GET', 'navigate'],
    ['another site', 'https://portal.example/index.html', 'GET', 'navigate'],
    ["a school page of the app's own host", '/escola/cardapio', 'GET', 'navigate'],
    ['a document opened as a page', '/documentos/circular.pdf', 'GET', 'navigate'],
  ] as const)('leaves %s to the network and never keeps it', async (_case, path, method, mode) => {
    const worker = loadWorker();
    await worker.install();
    const before = worker.cache.entries.size;
    // Undefined means that the worker never called `respondWith`, which is different from
    // answering with an empty body.
    expect(await worker.request(path, { method, mode })).toBeUndefined();
    expect(worker.cache.entries.size).toBe(before);
  });

  it('drops the caches of earlier versions when it takes over', async () => {
    const worker = loadWorker();
    let done: Promise<unknown> = Promise.resolve();
    // Activation is fired without an install, since the old cache name comes from the fake
    // `keys()` and not from stored files.
    worker.handlers.activate({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(worker.caches.delete).toHaveBeenCalledWith('valdoria-shell-v0');
  });
});

describe('service worker registration', () => {
  // Together with a container this meets every condition for registering, so each refused row
  // below fails for the single value it changes.
  const base = {
    production: true,
    protocol: 'https:',
    native: false,
    // Runs the callback at once, so `register` has been called by the time the function returns
    // and can be checked without waiting.
    whenLoaded: (start: () => void) => start(),
  };
  it.each([
    ['a production build over https', {}, true],
    ['a production build over http', { protocol: 'http:' }, true],
    ['the development server', { production: false }, false],
    ['the phone app', { native: true }, false],
    ['a page opened from a file', { protocol: 'file:' }, false],
    ['a browser without service workers', { container: undefined }, false],
  ])('with %s registers: %s', (_case, overrides, expected) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    // The overrides come last. The row with `container: undefined` still replaces the mock,
    // because spreading copies a key whose value is undefined.
    const env = { ...base, container: { register }, ...overrides };
    expect(registerServiceWorker(env)).toBe(expected);
    // Checks the call itself as well as the returned flag, so a refusal must also leave the
    // container untouched.
    expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});

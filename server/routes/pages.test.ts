/*
 * Checks the school's web pages, images, documents and portal, and the delivery of the built app,
 * through requests to test servers. The first suites share one server and its sign-in tokens, both
 * made before the tests run; suites that need their own clock, key lifetime or static folder start
 * further servers and close them. Addresses of keyed pages are taken from the menu or from a
 * page's HTML, so a test follows the links that the server itself hands out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { MATRICULATION as M, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

let server: TestServer;
/**
 * Keyed by user name and filled in beforeAll, so read it inside a test, not while the it.each
 * tables are being built.
 */
const tokens: Record<string, string> = {};
const HOST = '127.0.0.1:8080';

beforeAll(async () => {
  server = await testServer({ publicAddress: 'http://127.0.0.1:8080' });
  for (const name of [USERNAME.mariana, USERNAME.ricardo, USERNAME.pedro])
    tokens[name] = await server.signIn(name);
});
afterAll(() => server.close());

/** Opens an absolute address of an answer on the test server, addressed to the host it names. */
const open = (address: string) => {
  // Only path and query make up the request; host and port travel in the Host header. An absolute
  // address from a page thus reaches the test server without its name being resolved.
  const url = new URL(address);
  return server.get(url.pathname + url.search, undefined, { host: url.host });
};

interface MenuItem {
  Title: string;
  Link: string;
  /**
   * Bare name without folder or extension: icoBoletim is fetched as /img/icoBoletim.png.
   */
  IconName: string;
}

/**
 * Enrolment number first, then the user whose token reads that student's menu. Three of the
 * students share one user.
 */
const STUDENT_USERS: Array<[string, string]> = [
  [M.ana, USERNAME.mariana],
  [M.bruno, USERNAME.mariana],
  [M.alvaro, USERNAME.mariana],
  [M.carolina, USERNAME.ricardo],
  [M.pedro, USERNAME.pedro],
];

const menuOf = (m: string, user: string) =>
  server.getJson<MenuItem[]>(`/api/app/DynamicMenu?matriculation=${m}`, tokens[user], { host: HOST });

describe('school pages behind the menu entries', () => {
  it.each(STUDENT_USERS)('serves a page and an icon for every menu item of %s', async (m, user) => {
    for (const item of await menuOf(m, user)) {
      const page = await open(item.Link);
      expect(page.statusCode, item.Link).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      const icon = await server.get(`/img/${item.IconName}.png`);
      expect(icon.headers['content-type']).toBe('image/png');
      expect(icon.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // Shown 50 px wide: sharp at 3× density.
      expect(icon.rawPayload.readUInt32BE(16)).toBeGreaterThanOrEqual(150);
    }
  });

  it("shows the student's full report card at the icoBoletim link, and refuses another student's key", async () => {
    // If the menu lacks the entry, the cast lets undefined through and new URL throws inside open,
    // so the test still fails.
    const link = (await menuOf(M.ana, USERNAME.mariana)).find((i) => i.IconName === 'icoBoletim')
      ?.Link as string;
    const page = await open(link);
    expect(page.body).toContain('Ana Beatriz Albuquerque Rocha');
    expect(page.body).toContain('Boletim Escolar 2026');
    // Swaps the enrolment number and keeps the key. Both students belong to the same user, so this
    // shows that a key holds for one student, not for the family.
    expect((await open(link.replace(M.ana, M.bruno))).statusCode).toBe(403);
  });

  it("lists the student's documents, which open as PDFs only with their own key", async () => {
    const secretaria = (await menuOf(M.ana, USERNAME.mariana)).find((i) => i.IconName === 'icoSecretaria')
      ?.Link as string;
    const page = (await open(secretaria)).body;
    expect(page).toContain('Ana Beatriz Albuquerque Rocha');
    expect(page).toContain('http://portal.localhost:8080/aluno');
    expect(page).toMatch(/data-address="http:\/\/127\.0\.0\.1:8080\//);
    // Collects both kinds of address: keyed ones at arquivo.aspx and public files ending in .pdf.
    // The HTML writes & as &amp;, which must be undone, or the second parameter would arrive under
    // the name "amp;chave".
    const links = [...page.matchAll(/href="([^"]+(?:arquivo\.aspx|\.pdf)[^"]*)"/g)].map((match) =>
      (match[1] as string).replace(/&amp;/g, '&'),
    );
    // Makes sure the loop below meets both kinds.
    expect(links.some((l) => l.includes('arquivo.aspx')) && links.some((l) => l.endsWith('.pdf'))).toBe(true);
    for (const link of links) {
      const doc = await open(link);
      expect(doc.headers['content-type']).toBe('application/pdf');
      expect(doc.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      // A document leaves for the system browser; no one may frame it.
      expect(doc.headers['x-frame-options']).toBe('DENY');
    }
    const own = links.find((l) => l.includes('arquivo.aspx')) as string;
    // The route looks the document up before it checks the key, so an id that does not exist gives
    // 404 although the key is wrong for it too. This relies on the seed having no document 1000
    // ids further on.
    const missing = own.replace(/id=(\d+)/, (_, id: string) => `id=${Number(id) + 1000}`);
    expect((await open(missing)).statusCode).toBe(404);
    // Here the id must exist in the seed: the lookup succeeds and the key, made for another id, is
    // refused.
    const anotherFamilys = own.replace(/id=(\d+)/, (_, id: string) => `id=${Number(id) + 10}`);
    expect((await open(anotherFamilys)).statusCode).toBe(403);
    // The /escola route declares no query schema, so even a one-character key reaches isLinkKey
    // and gets the denied page.
    expect((await open(secretaria.replace(/chave=\w+/, 'chave=0'))).statusCode).toBe(403);
  });

  it("opens a banner's page with the query its token adds, and shows the school's text, not the query", async () => {
    const page = await server.get('/escola/matriculas-2027?origem=app&campanha=rematricula');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Rematrícula 2027');
    expect(page.body).not.toMatch(/origem|campanha/);
  });

  it('answers 404 for an unknown page or icon', async () => {
    // These three addresses fit registered routes; the 404 comes from the handler's own lookup
    // finding nothing.
    expect((await server.get('/escola/nada')).statusCode).toBe(404);
    expect((await server.get('/img/icoNada.png')).statusCode).toBe(404);
    expect((await server.get('/documentos/nada.pdf')).statusCode).toBe(404);
  });
});

describe('the keyed address of a document', () => {
  const start = new Date('2026-12-23T12:00:00Z').getTime();
  // The clock of this suite's servers. They read it through a closure, so an assignment moves the
  // time of a running server.
  let now = start;
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  /** A document address as the secretaria page lists it now, on a server with the given options. */
  const listedDocument = async (options: Parameters<typeof testServer>[0]) => {
    // An earlier test may have left the clock at the end of a lifetime. It must be set back before
    // the page is fetched, because the tests count the key's lifetime from start.
    now = start;
    const s = await testServer({ ...options, now: () => new Date(now) });
    servers.push(s);
    const token = await s.signIn(USERNAME.mariana);
    const menu = await s.getJson<MenuItem[]>(`/api/app/DynamicMenu?matriculation=${M.ana}`, token);
    const secretaria = new URL(menu.find((i) => i.IconName === 'icoSecretaria')?.Link as string);
    const page = (await s.get(secretaria.pathname + secretaria.search)).body;
    // Captures from /arquivo.aspx on and drops the origin, so the link can go straight to s.get.
    const link = /href="[^"]*(\/arquivo\.aspx[^"]*)"/.exec(page)?.[1]?.replace(/&amp;/g, '&') as string;
    return { open: (url: string) => s.get(url), link };
  };

  it.each([
    ['by default, for 24 hours', {}, 24 * 3600],
    ['for the lifetime set', { documentLinkTtlSeconds: 600 }, 600],
  ])('opens the document %s, then answers as a wrong key does', async (_, options, lifetime) => {
    const { open, link } = await listedDocument(options);
    // Tests both sides of the limit. With 600 seconds, a link listed at 12:00:00 opens at 12:09:59
    // and is refused at 12:10:00 exactly.
    now = start + (lifetime - 1) * 1000;
    expect((await open(link)).headers['content-type']).toBe('application/pdf');
    now = start + lifetime * 1000;
    const expired = await open(link);
    expect(expired.statusCode).toBe(403);
    expect(expired.body).toContain('Este endereço não é válido para este documento.');
  });

  it('refuses a key whose expiry was moved, and a key of another document', async () => {
    const { open, link } = await listedDocument({});
    // The link is relative and URL needs a base; the host given here is not used.
    const key = new URL(link, 'http://x').searchParams.get('chave') as string;
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    // The first 8 hex digits hold the expiry in seconds. One day is added and the result padded
    // back to 8, so the key keeps its 40 digits: 0000000a would become 0001518a. The other 32
    // digits stay as they were and no longer match.
    const later = (parseInt(key.slice(0, 8), 16) + 86400).toString(16).padStart(8, '0');
    expect((await open(link.replace(key, later + key.slice(8)))).statusCode).toBe(403);
    // Drops the expiry and sends the remaining 32 digits alone.
    expect((await open(link.replace(key, key.slice(8)))).statusCode).toBe(403);
    // The neighbouring id must exist in the seed, or the answer would be 404 before the key is
    // looked at.
    const next = link.replace(/id=(\d+)/, (_, id: string) => `id=${Number(id) + 1}`);
    expect((await open(next)).statusCode).toBe(403);
  });
});

describe('the school calendar page', () => {
  it.each([
    [
      '2026-12-23T12:00:00-03:00',
      ['15/01/2027: fim das rematrículas para 2027', '01/02/2027: início das aulas'],
    ],
    [
      '2026-12-10T12:00:00-03:00',
      [
        '11/12: fim do 3º trimestre',
        '14 a 22/12: recuperação final',
        '18/12: festa de encerramento',
        '15/01/2027: fim das rematrículas para 2027',
        '01/02/2027: início das aulas',
      ],
    ],
  ])("lists the school's dates from the server's day on (%s)", async (moment, dates) => {
    const dated = await testServer({ now: () => new Date(moment) });
    try {
      const page = (await dated.get('/escola/calendario')).body;
      // Compares the whole list, so order and surplus entries count too. A range stays until its
      // last day has passed: "14 a 22/12" is listed on 10 December and gone on the 23rd.
      expect([...page.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1])).toEqual(dates);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      await dated.close();
    }
  });
});

describe('the portal host', () => {
  // The host decides here, not the path: /boletim on the app's host answers index.html, as tested
  // further down.
  it.each(['/', '/aluno', '/boletim'])('answers the portal page at %s', async (path) => {
    const page = await server.get(path, undefined, { host: 'portal.localhost:8080' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Portal do Colégio Valdoria');
  });
});

describe('MostraImagem.aspx', () => {
  it("serves a student's photo as a JPEG by enrolment number; 404 for the student without photo", async () => {
    const photo = await server.get(`/MostraImagem.aspx?id=${M.ana}`);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Decoding shows that the body really is a JPEG, which the header alone would not.
    expect(jpeg.decode(photo.rawPayload).width).toBe(96);
    expect((await server.get(`/MostraImagem.aspx?id=${M.bruno}`)).statusCode).toBe(404);
    // Fails the schema, so the answer is 400 and no student is looked up.
    expect((await server.get('/MostraImagem.aspx?id=x')).statusCode).toBe(400);
  });
});

describe('the app itself', () => {
  let dir: string;
  let withApp: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'valdoria-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    withApp = await testServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server closes before the folder it serves from is removed.
    await withApp.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    '/',
    '/index',
    '/home',
    '/menu?matriculation=1',
    '/boletim?matriculation=20190012',
    '/notas-parciais',
    '/agenda',
    '/boleto',
    '/menu-dinamico?link=x',
    '/listagem-aluno',
    '/home/3',
    '/menu/12?matriculation=20190012',
    '/index/7',
  ])('answers index.html at %s', async (path) => {
    const page = await withApp.get(path);
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe('<!doctype html><title>app</title>');
    // no-cache makes the browser ask again before it reuses the page, so a new build's index.html,
    // with its new asset names, is picked up.
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('serves the built assets to be cached for good, and 404 for a missing one', async () => {
    const asset = await withApp.get('/assets/index-abc123.js');
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');
    // Must not fall back to index.html, or the browser would receive HTML where it asked for a
    // script.
    expect((await withApp.get('/assets/gone.js')).statusCode).toBe(404);
  });

  it('keeps the API and the pages beside the app', async () => {
    // No token is sent, so 401 shows that the API route answered and not the app's page.
    expect((await withApp.get('/api/app/RelStudents')).statusCode).toBe(401);
    expect((await withApp.get('/img/icoPortal.png')).statusCode).toBe(200);
  });
});

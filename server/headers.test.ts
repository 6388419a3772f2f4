/*
 * Starts one test server over a temporary static folder and checks the security and cache headers
 * of its answers: the app's pages, the API, the backend's own HTML pages and answers with a
 * person's data. The setup signs in once, and the later tests share that server and token, so they
 * only read. Links are taken from live answers and cut down to path and query before they are
 * requested. The last group needs no server: it parses the policy in the project's own index.html.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DOCUMENT_POLICY, metaPolicy, policyDirectives, SCHOOL_PAGE_POLICY } from './headers';
import { MATRICULATION as M, USERNAME } from './seed/people';
import type { TestServer } from './testing';
import { testServer } from './testing';

const INDEX_POLICY = "default-src 'self'; script-src 'self'; frame-src 'self' http://portal.localhost:*";
/**
 * The tag spans several lines on purpose or not, metaPolicy still finds it, since its pattern runs
 * to the next ">". The policy's single quotes are kept because the attribute is closed by a double
 * quote.
 */
const INDEX = `<!doctype html><html><head>
<meta
  http-equiv="Content-Security-Policy"
  content="${INDEX_POLICY}"
/></head><body></body></html>`;

let dir: string;
let server: TestServer;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'valdoria-headers-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  // index.html has to exist by now: securityHeaders reads the policy while it registers, and
  // without the file it would fall back to "default-src 'none'".
  server = await testServer({ staticDir: dir, publicAddress: 'http://127.0.0.1:8080' });
  token = await server.signIn(USERNAME.mariana);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the served app', () => {
  it('sends the policy of its own index.html, may not be framed, and sniffs nothing', async () => {
    for (const path of ['/', '/home', '/menu?matriculation=20190012']) {
      const page = await server.get(path);
      // Compared as parsed directives, so spacing and directive order do not matter, but an extra
      // or missing directive fails. The header differs from the meta tag by frame-ancestors alone.
      expect(policyDirectives(page.headers['content-security-policy'] as string)).toEqual({
        ...policyDirectives(INDEX_POLICY),
        'frame-ancestors': ["'none'"],
      });
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.headers['origin-agent-cluster']).toBe('?1');
    }
  });

  it('sends no "Vary: Origin" on its own files, while the API still does', async () => {
    const origin = { origin: 'http://localhost' };
    expect((await server.get('/', undefined, origin)).headers.vary).toBeUndefined();
    const api = await server.get('/api/app/RelStudents', token, origin);
    expect(api.headers.vary).toMatch(/origin/i);
    expect(api.headers['access-control-allow-origin']).toBe('http://localhost');
  });
});

describe("the backend's own pages", () => {
  const emailLink = async () => {
    const list = await server.getJson<Array<{ codigo: number; emailInfo?: string | null }>>(
      '/api/app/ConsultaEmailsComunicacao',
      token,
    );
    // An entry's emailInfo may be null or something other than an address. If none starts with
    // "http", new URL throws on undefined, so the test fails instead of requesting a wrong path.
    const address = list.find((c) => c.emailInfo?.startsWith('http'))?.emailInfo as string;
    return new URL(address).pathname + new URL(address).search;
  };

  // Paths are functions because this table is built while tests are collected, before beforeAll
  // has set the server and token.
  it.each([
    ['the e-mail version of a communication', emailLink, DOCUMENT_POLICY],
    ['an address with a wrong key', async () => '/comunicado.aspx?id=1201&chave=00', DOCUMENT_POLICY],
    ['a school page', async () => '/escola/cardapio', SCHOOL_PAGE_POLICY],
    [
      'the secretaria page, whose script posts addresses',
      async () => '/escola/secretaria',
      SCHOOL_PAGE_POLICY,
    ],
  ])('serves %s on an origin of its own, framable by the app', async (_, path, policy) => {
    const page = await server.get(await path());
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(policy);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBeUndefined();
    // Sandboxed, its origin is opaque: asking for origin keying only earns a console warning.
    expect(page.headers['origin-agent-cluster']).toBeUndefined();
  });

  it('serves the portal as a school page', async () => {
    const page = await server.get('/aluno', undefined, { host: 'portal.localhost:8080' });
    expect(page.headers['content-security-policy']).toBe(SCHOOL_PAGE_POLICY);
  });
});

describe("answers that carry a person's data", () => {
  type Menu = Array<{ IconName: string; Link: string }>;
  const relative = (address: string) => new URL(address).pathname + new URL(address).search;
  const menuLink = async (icon: string) =>
    relative(
      (await server.getJson<Menu>(`/api/app/DynamicMenu?matriculation=${M.ana}`, token)).find(
        (i) => i.IconName === icon,
      )?.Link as string,
    );
  const documentLink = async () => {
    const page = (await server.get(await menuLink('icoSecretaria'))).body;
    return /href="[^"]*(\/arquivo\.aspx[^"]*)"/.exec(page)?.[1]?.replace(/&amp;/g, '&') as string;
  };
  const emailLink = async () => {
    const list = await server.getJson<Array<{ emailInfo?: string | null }>>(
      '/api/app/ConsultaEmailsComunicacao',
      token,
    );
    return relative(list.find((c) => c.emailInfo?.startsWith('http'))?.emailInfo as string);
  };

  // Kept by no cache: after sign-out the phone's disk must hold nothing of them.
  it.each([
    ['a photo from the student-photo server', async () => `/MostraImagem.aspx?id=${M.ana}`, 200],
    ['a photo from the API', async () => '/api/app/ImageJpeg?id=501', 200],
    ['an API answer', async () => `/api/app/ReportCard?schoolYear=2026&matriculation=${M.ana}`, 200],
    [
      "another family's record",
      async () => `/api/app/ReportCard?schoolYear=2026&matriculation=${M.carolina}`,
      403,
    ],
    ['the secretaria page of a student', () => menuLink('icoSecretaria'), 200],
    ['the full report card', () => menuLink('icoBoletim'), 200],
    ["a student's document", documentLink, 200],
    ['the e-mail version of a communication', emailLink, 200],
    ['a student page with a wrong key', async () => `/escola/secretaria?aluno=${M.ana}&chave=00`, 403],
  ])('%s', async (_, path, status) => {
    const answer = await server.get(await path(), token);
    expect(answer.statusCode).toBe(status);
    // Checked for the 403 rows too, so refusals must carry the header as well.
    expect(answer.headers['cache-control']).toBe('private, no-store');
  });
});

describe("the app's policy in index.html", () => {
  // Runs at collection; a page without a policy tag gives null, and the split in policyDirectives
  // then throws before any test runs.
  const policy = policyDirectives(
    metaPolicy(readFileSync(new URL('../index.html', import.meta.url), 'utf8')) as string,
  );

  it('allows no plugins, no base address, no form posts', () => {
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
  });

  it('frames only its own origin and the sources the build fills in, never any web address', () => {
    // The file is read unbuilt, so the placeholder is still in it. The exact list makes any added
    // source, such as "http:", fail.
    expect(policy['frame-src']).toEqual(["'self'", '%FRAME_SOURCES%']);
  });
});

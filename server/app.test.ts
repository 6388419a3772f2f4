/*
 * Checks which web origins the server opens its API to, what survives in its database file between
 * starts, and what reaches its log. Each test works on a server from testServer, signs in for a
 * token and passes that token to get or getJson. The CORS tests share one server and token, while
 * the others start and close their own. The two tests that use files share a temporary folder but
 * keep to separate subfolders, so neither depends on the other.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PASSWORD, MATRICULATION as M, USERNAME } from './seed/people';
import type { TestServer } from './testing';
import { testServer } from './testing';

describe('CORS', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer({ devOrigins: ['http://localhost:5173'] });
    token = await server.signIn(USERNAME.pedro);
  });
  afterAll(() => server.close());

  // Only the port 5173 origin is passed in devOrigins, so the other three have to be accepted
  // without being configured. The header must repeat the caller's origin exactly; a wildcard would
  // fail.
  it.each(['http://localhost', 'https://localhost', 'capacitor://localhost', 'http://localhost:5173'])(
    'is open to %s',
    async (origin) => {
      const response = await server.get('/api/app/RelStudents', token, { origin });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://localhost:8081', 'http://127.0.0.1:5173'])(
    'is closed to %s',
    async (origin) => {
      const response = await server.get('/api/app/RelStudents', token, { origin });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets the phone app send its two headers on a preflight', async () => {
    // Sent without a token, because browsers do not attach one to a preflight.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/app/UpdatePhoto',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-methods']).toContain('PUT');
    expect(response.headers['access-control-allow-headers']).toBe('authorization, content-type');
  });
});

describe('start-up', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'valdoria-start-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the school in an empty data folder and keeps it across a restart', async () => {
    // The data subfolder does not exist yet, so start-up has to create it as well as the file.
    const dbPath = join(dir, 'data', 'valdoria.sqlite');
    const first = await testServer({ dbPath });
    expect(existsSync(dbPath)).toBe(true);
    const token = await first.signIn(USERNAME.mariana);
    const menu = await first.getJson(`/api/app/DynamicMenu?matriculation=${M.ana}`, token);
    // Called for its side effect: opening message 1202 marks it as read, which the list after the
    // restart must still show.
    await first.getJson('/api/app/LeituraEmailComunicacao?codigo=1202', token);
    await first.close();

    const second = await testServer({ dbPath });
    // The token, the read mark and the signed menu links all survive: the phone keeps them between starts.
    expect(await second.getJson(`/api/app/DynamicMenu?matriculation=${M.ana}`, token)).toEqual(menu);
    const list = await second.getJson<Array<{ codigo: number; flagLeitura: boolean }>>(
      '/api/app/ConsultaEmailsComunicacao',
      token,
    );
    // If the message is missing, the optional chaining gives undefined and the check fails as it
    // should.
    expect(list.find((c) => c.codigo === 1202)?.flagLeitura).toBe(true);
    await second.close();
  });

  it('keeps the database readable by its owner only, also one made readable to others before', async () => {
    const dbPath = join(dir, 'private', 'valdoria.sqlite');
    // Masks off the file type bits, leaving the permissions alone.
    const mode = (path: string) => statSync(path).mode & 0o777;
    const first = await testServer({ dbPath });
    await first.signIn(USERNAME.mariana);
    // Read while the server is still open, as SQLite normally removes the -wal file when the last
    // connection closes, and statSync throws on a missing file.
    expect([mode(dbPath), mode(`${dbPath}-wal`)]).toEqual([0o600, 0o600]);
    await first.close();
    chmodSync(dbPath, 0o644);
    const second = await testServer({ dbPath });
    expect(mode(dbPath)).toBe(0o600);
    await second.close();
  });

  it('seeds the same school every time', async () => {
    // Each call starts a fresh server and closes it before returning, so the two sets of answers
    // come from separate seedings.
    const answers = async () => {
      const server = await testServer();
      const token = await server.signIn(USERNAME.mariana);
      const urls = [
        `/api/app/Tasks?matriculation=${M.bruno}`,
        `/api/app/Routines?matriculation=${M.alvaro}`,
        `/api/app/Nursery?matriculation=${M.ana}`,
        `/api/app/PaymentSlip?matriculation=${M.ana}`,
        `/api/app/ReportCard?schoolYear=2026&matriculation=${M.ana}`,
        `/api/app/PartialNotes?schoolYear=2026&matriculation=${M.ana}&stepId=462`,
        '/api/app/banner',
      ];
      const bodies = await Promise.all(urls.map((url) => server.getJson(url, token)));
      await server.close();
      return bodies;
    };
    expect(await answers()).toEqual(await answers());
  });
});

describe('the request log', () => {
  it('shows neither the password, the token nor the keys of the addresses opened without it', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back all later log lines.
        done();
      },
    });
    const server = await testServer({ logger: { stream }, publicAddress: 'http://127.0.0.1:8080' });
    const token = await server.signIn(USERNAME.mariana);
    const menu = await server.getJson<Array<{ Link: string }>>(
      `/api/app/DynamicMenu?matriculation=${M.ana}`,
      token,
    );
    const keyed = menu.map((item) => new URL(item.Link)).filter((url) => url.searchParams.has('chave'));
    // With no keyed links, the loop below would pass without testing anything.
    expect(keyed.length).toBeGreaterThan(0);
    for (const url of keyed) expect((await server.get(url.pathname + url.search)).statusCode).toBe(200);
    await server.close();

    const log = lines.join('');
    // Proves the requests really were logged; an empty log would satisfy the checks below.
    expect(log).toContain('/BoletimCompleto.aspx?');
    for (const secret of [
      DEMO_PASSWORD,
      token,
      ...keyed.map((url) => url.searchParams.get('chave') as string),
    ])
      expect(log).not.toContain(secret);
  });
});

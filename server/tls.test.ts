/*
 * Tests how the demo certificate is made, kept and replaced, then what a real https listener with
 * that certificate serves, and last the links when there is no such listener. The certificate
 * tests each get an empty folder, while the https tests share one folder, server and certificate.
 * Requests over https go through a real socket, those of the test server's helpers stay in
 * process. The certificate has to exist before the listener, and the listener before its origin is
 * known.
 */
import { createPrivateKey, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { Server } from 'node:https';
import { request } from 'node:https';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SCHOOL_PAGE_POLICY } from './headers';
import { USERNAME } from './seed/people';
import type { TestServer } from './testing';
import { testServer } from './testing';
import { CERT_FILE, demoCertificate, KEY_FILE, listenSecure } from './tls';

/**
 * The system adds a random ending, so runs do not collide. Whoever calls this removes the folder.
 */
const temporaryDir = (name: string) => mkdtempSync(join(tmpdir(), `valdoria-${name}-`));

describe('the demo certificate', () => {
  let dir: string;
  beforeEach(() => {
    dir = temporaryDir('cert');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is made on the first start for the host, with a key only its owner reads, and kept for the next', async () => {
    const first = await demoCertificate(dir, '127.0.0.1');
    expect(first.created).toBe(true);
    const x509 = new X509Certificate(first.cert);
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkHost('localhost')).toBe('localhost');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);

    // Same folder and host, so the files are read back and nothing is generated.
    const again = await demoCertificate(dir, '127.0.0.1');
    expect(again).toEqual({ cert: first.cert, key: first.key, created: false });
  });

  // A valid key of the same kind, so the check that fails is the match with the certificate, not
  // the parsing.
  const otherKey = () =>
    generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' });
  // A certificate lasts 365 days and is replaced once a day or less remains. Looking 364.5 days
  // ahead leaves half a day, so it is made anew.
  const DAY = 24 * 60 * 60 * 1000;

  it.each([
    { kept: 'made for another host', host: 'escola.test' },
    {
      kept: 'made for another host, an IPv6 one as an address writes it',
      host: '[fd00::7]',
      named: 'fd00::7',
    },
    { kept: 'about to expire', host: '127.0.0.1', now: new Date(Date.now() + 364.5 * DAY) },
    {
      kept: 'not matching its key',
      host: '127.0.0.1',
      damage: () => writeFileSync(join(dir, KEY_FILE), otherKey()),
    },
    {
      kept: 'unreadable',
      host: '127.0.0.1',
      // Parsing this throws, which counts as a certificate that is no longer good.
      damage: () => writeFileSync(join(dir, CERT_FILE), 'not a certificate'),
    },
  ])('is made anew when the kept one is $kept', async ({ host, named = host, now, damage }) => {
    const kept = await demoCertificate(dir, '127.0.0.1');
    damage?.();
    const next = await demoCertificate(dir, host, now);
    expect(next.created).toBe(true);
    expect(next.cert).not.toBe(kept.cert);
    const x509 = new X509Certificate(next.cert);
    // `named` differs from `host` only for the bracketed IPv6 row, because a certificate holds the
    // address without brackets.
    expect(isIP(named) ? x509.checkIP(named) : x509.checkHost(named)).toBe(named);
    expect(x509.checkPrivateKey(createPrivateKey(next.key))).toBe(true);
    // The files must hold the returned pair, since the next start reads them.
    expect(readFileSync(join(dir, CERT_FILE), 'utf8')).toBe(next.cert);
    expect(readFileSync(join(dir, KEY_FILE), 'utf8')).toBe(next.key);
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
  });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request that trusts only the demo certificate, so a wrong one fails the TLS handshake. */
function getTls(url: string, ca: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `ca` replaces the usual trusted roots. `agent: false` gives the request a connection of its
    // own, so no idle socket is kept for later ones.
    const req = request(url, { ca, headers, agent: false }, (res) => {
      let body = '';
      // One character per byte, so a PDF comes through as well as a page; the tests search the
      // text for plain ASCII only.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A failed handshake arrives here, and without this handler the promise would not settle.
    req.on('error', reject);
    req.end();
  });
}

describe('the school pages over https', () => {
  let dir: string;
  let server: TestServer;
  let secure: Server;
  let cert: string;
  let origin: string;
  let mariana: string;

  beforeAll(async () => {
    dir = temporaryDir('https');
    // The served app, so that "/" would answer if the https listener let it through.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    server = await testServer({ staticDir: dir, publicAddress: 'http://127.0.0.1:8080' });
    const certificate = await demoCertificate(join(dir, 'data'), '127.0.0.1');
    cert = certificate.cert;
    // Port 0 lets the system pick a free one, so the origin can be read only after this resolves.
    secure = await listenSecure(server.app, { host: '127.0.0.1', port: 0, ...certificate });
    origin = `https://127.0.0.1:${(secure.address() as { port: number }).port}`;
    mariana = await server.signIn(USERNAME.mariana);
  });
  afterAll(async () => {
    // Closes the https listener too, so it needs no call of its own.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens every link of the communications after the app changes "http:" to "https:"', async () => {
    const list = await server.getJson<Array<{ content: string }>>(
      '/api/app/ConsultaEmailsComunicacao',
      mariana,
    );
    const hrefs = list.flatMap((c) => [...c.content.matchAll(/href="([^"]*)"/g)].map((m) => m[1] as string));
    // One written with "http:" shows the app's rewrite, one with "https:" is opened as it is.
    expect(hrefs).toContain(`http://${origin.slice('https://'.length)}/escola/calendario`);
    expect(hrefs).toContain(`${origin}/escola/secretaria`);
    for (const href of hrefs) {
      // Changes the scheme and keeps host and port, so an "http:" link has to carry the https
      // listener's port to open.
      const opened = href.replace(/^http:/i, 'https:');
      expect(opened.startsWith(`${origin}/`), opened).toBe(true);
      const page = await getTls(opened, cert);
      expect(page.status, opened).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toBe(SCHOOL_PAGE_POLICY);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      // HSTS would hold for the host on every port, and the app on plain http would no longer open.
      expect(page.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('keeps a page’s own links on https, and those documents open there', async () => {
    const calendar = await getTls(`${origin}/escola/calendario`, cert);
    // Without a PDF link this is undefined, and the next expectation fails.
    const pdf = /href="([^"]*\.pdf)"/.exec(calendar.body)?.[1] as string;
    // The link carries the https origin, although the public address is plain http on port 8080.
    expect(pdf).toBe(`${origin}/documentos/calendario-escolar-2026.pdf`);
    const document = await getTls(pdf, cert);
    expect(document.status).toBe(200);
    expect(document.headers['content-type']).toBe('application/pdf');
  });

  it('serves neither the app nor the API, which stay on the public address', async () => {
    // Sent along so that a 404 cannot be put down to a missing sign-in.
    const bearer = { authorization: `Bearer ${mariana}` };
    for (const path of ['/', '/home', '/api/app/ConsultaEmailsComunicacao', '/img/icoPortal.png']) {
      // The same path has to answer here first; the 404 below then shows that https leaves it out,
      // not that it does not exist.
      expect((await server.get(path, mariana)).statusCode, path).toBe(200);
      expect((await getTls(`${origin}${path}`, cert, bearer)).status, path).toBe(404);
    }
  });

  it('is left when the app closes', async () => {
    // A server of its own, as closing the shared one would break the other tests.
    const other = await testServer();
    const certificate = await demoCertificate(join(dir, 'data'), '127.0.0.1');
    const listener = await listenSecure(other.app, { host: '127.0.0.1', port: 0, ...certificate });
    await other.close();
    expect(listener.listening).toBe(false);
  });
});

describe('without https', () => {
  it('links of the communications keep the public address', async () => {
    // No https listener is attached here, so both links keep port 8080 and differ only in the
    // scheme they were written with.
    const server = await testServer({ publicAddress: 'http://127.0.0.1:8080' });
    try {
      const list = await server.getJson<Array<{ content: string }>>(
        '/api/app/ConsultaEmailsComunicacao',
        await server.signIn(USERNAME.mariana),
      );
      const contents = list.map((c) => c.content).join('');
      expect(contents).toContain('href="http://127.0.0.1:8080/escola/calendario"');
      expect(contents).toContain('href="https://127.0.0.1:8080/escola/secretaria"');
    } finally {
      await server.close();
    }
  });
});

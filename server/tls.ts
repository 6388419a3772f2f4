import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:https';
import { createServer } from 'node:https';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';

export const CERT_FILE = 'demo-https-cert.pem';
export const KEY_FILE = 'demo-https-key.pem';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DemoCertificate {
  cert: string;
  key: string;
  /** False when the one kept from an earlier start was still good. */
  created: boolean;
}

/** "[::1]" as a URL writes it, "::1" as a certificate names it. */
function bareHost(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/** The kept certificate names the host, matches the kept key and is not about to expire. */
function stillGood(cert: string, key: string, host: string, now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    const named = isIP(host) ? x509.checkIP(host) : x509.checkHost(host, { wildcards: false });
    return (
      named !== undefined &&
      x509.checkPrivateKey(createPrivateKey(key)) &&
      Date.parse(x509.validTo) > now.getTime() + DAY_MS
    );
  } catch {
    return false;
  }
}

/**
 * The demo's self-signed certificate for `host`, kept in `dir` and made anew when it is missing, unreadable,
 * made for another host or expiring. It also names the loopback addresses, which reach the same server.
 */
export async function demoCertificate(dir: string, host: string, now = new Date()): Promise<DemoCertificate> {
  const name = bareHost(host);
  const certPath = join(dir, CERT_FILE);
  const keyPath = join(dir, KEY_FILE);
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    if (stillGood(cert, key, name, now)) {
      chmodSync(keyPath, 0o600);
      return { cert, key, created: false };
    }
  }
  const names = [...new Set([name, 'localhost', '127.0.0.1', '::1'])];
  const pems = await generate(
    [
      { name: 'commonName', value: name },
      { name: 'organizationName', value: 'Colégio Valdoria (demo)' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - DAY_MS),
      notAfterDate: new Date(now.getTime() + 365 * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: names.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
        },
      ],
    },
  );
  mkdirSync(dir, { recursive: true });
  // Written anew so that the key never sits, even briefly, in a file others may read.
  rmSync(keyPath, { force: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { cert: pems.cert, key: pems.private, created: true };
}

export interface SecureListen {
  host: string;
  port: number;
  cert: string;
  key: string;
}

/** Serves the app's school pages over https as well; the app closes this listener when it closes. */
export async function listenSecure(app: FastifyInstance, options: SecureListen): Promise<Server> {
  const server = createServer({ cert: options.cert, key: options.key }, (req, res) => app.routing(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  app.attachSecureServer(server);
  return server;
}

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A bearer token is shown once; only its sha256 is kept. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The bearer token of an "authorization" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? (match[1] as string) : null;
}

/**
 * Keys for the addresses that a browser opens without the bearer token (a student's documents, the full report
 * card, the e-mail version of a communication). Hex only: the app puts "http://" in front of an e-mail address
 * that does not contain "http", so a key must never spell it.
 */
export function linkKey(secret: string, kind: string, id: string | number): string {
  return createHmac('sha256', secret).update(`${kind}:${id}`).digest('hex').slice(0, 32);
}

export function isLinkKey(secret: string, kind: string, id: string | number, key: unknown): boolean {
  if (typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return false;
  return timingSafeEqual(Buffer.from(linkKey(secret, kind, id)), Buffer.from(key));
}

/**
 * A key that ends: its expiry (Unix seconds, eight hex digits) followed by the HMAC of the id and that expiry, so
 * the expiry cannot be moved without the secret. Still hex only.
 */
export function expiringLinkKey(
  secret: string,
  kind: string,
  id: string | number,
  expiresAt: number,
): string {
  const expiry = Math.floor(expiresAt / 1000)
    .toString(16)
    .padStart(8, '0');
  return expiry + linkKey(secret, kind, `${id}:${expiry}`);
}

export function isExpiringLinkKey(
  secret: string,
  kind: string,
  id: string | number,
  key: unknown,
  now: number,
): boolean {
  const match = typeof key === 'string' ? /^([0-9a-f]{8})([0-9a-f]{32})$/.exec(key) : null;
  if (!match) return false;
  const [, expiry, mac] = match as unknown as [string, string, string];
  const signed = timingSafeEqual(Buffer.from(linkKey(secret, kind, `${id}:${expiry}`)), Buffer.from(mac));
  return signed && now < parseInt(expiry, 16) * 1000;
}

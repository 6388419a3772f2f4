import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt:N:r:p:salt:hash", salt and hash in base64. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join(':');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number },
) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split(':');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against when the user name is unknown, so both answers take as long.
const DUMMY_HASH = hashPassword('not-a-password', Buffer.alloc(16, 7));

export function verifyAgainstNothing(password: string): Promise<boolean> {
  return verifyPassword(password, DUMMY_HASH).then(() => false);
}

/** The seed hashes with fixed salts; memoised so that every test reset does not pay for scrypt again. */
const seedHashes = new Map<string, string>();
export function seedPasswordHash(password: string, saltLabel: string): string {
  const key = `${saltLabel}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(
      password,
      createHash('sha256').update(`valdoria-seed:${saltLabel}`).digest().subarray(0, 16),
    );
    seedHashes.set(key, hash);
  }
  return hash;
}

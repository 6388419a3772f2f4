import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens';
import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../seed/people';
import { testServer } from '../testing';
import type { TestServer } from '../testing';

let server: TestServer;
afterEach(() => server?.close());

const post = (s: TestServer, fields: Record<string, string>, remoteAddress = '10.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/Token',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });

const grant = (username: string, password = DEMO_PASSWORD) => ({
  grant_type: 'password',
  username,
  password,
});

describe('POST /Token', () => {
  it.each([
    [
      USERNAME.mariana,
      {
        AppServiceRole: 'Responsavel',
        UserCode: 'R1001',
        Username: 'Mariana Albuquerque Rocha',
        UserImageId: 501,
      },
    ],
    [
      USERNAME.pedro,
      {
        AppServiceRole: 'Aluno',
        UserCode: MATRICULATION.pedro,
        Username: 'Pedro Henrique Santos',
        UserImageId: 531,
      },
    ],
  ])('answers the user record of %s with a bearer token', async (username, record) => {
    server = await testServer({ tokenTtlSeconds: 3600 });
    const response = await post(server, grant(username));
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ ...record, token_type: 'bearer', expires_in: 3600 });
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const relStudents = await server.get('/api/app/RelStudents', body.access_token);
    expect(relStudents.statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', grant(USERNAME.mariana, 'valdoria124')],
    ['an unknown user', grant('ninguem', DEMO_PASSWORD)],
    ['the password of another user', grant(USERNAME.ricardo, 'x')],
  ])('refuses %s with invalid_grant and a Portuguese sentence', async (_, fields) => {
    server = await testServer();
    const response = await post(server, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'O nome de usuário ou a senha está incorreto.',
    });
  });

  it.each([
    ['no password', { grant_type: 'password', username: USERNAME.mariana }, 'invalid_request'],
    ['an empty user name', grant('')],
    [
      'another grant type',
      { ...grant(USERNAME.mariana), grant_type: 'client_credentials' },
      'unsupported_grant_type',
    ],
  ] as Array<[string, Record<string, string>, string?]>)(
    'answers 400 with a description for %s',
    async (_, fields, error = 'invalid_request') => {
      server = await testServer();
      const response = await post(server, fields);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toBe(error);
      expect(response.json().error_description).toMatch(/\S/);
    },
  );

  it('accepts the user name in any letter case', async () => {
    server = await testServer();
    expect((await post(server, grant(USERNAME.mariana.toUpperCase()))).statusCode).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  it('locks a user name after repeated failures, even for the right password, and not other users', async () => {
    let now = new Date('2026-12-23T10:00:00Z');
    server = await testServer({
      now: () => now,
      signInLimits: { perUser: 3, perAddress: 100, windowSeconds: 60 },
    });
    for (let i = 0; i < 3; i++)
      expect((await post(server, grant(USERNAME.mariana, 'errada'), `10.0.0.${i}`)).statusCode).toBe(400);
    const locked = await post(server, grant(USERNAME.mariana), '10.0.0.9');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(locked.json().error_description).toMatch(/tentativas/);
    expect((await post(server, grant(USERNAME.ricardo), '10.0.0.9')).statusCode).toBe(200);
    now = new Date(now.getTime() + 61_000);
    expect((await post(server, grant(USERNAME.mariana), '10.0.0.9')).statusCode).toBe(200);
  });

  it('locks an address that tries many user names', async () => {
    server = await testServer({ signInLimits: { perUser: 100, perAddress: 2 } });
    await post(server, grant('a', 'x'), '10.9.9.9');
    await post(server, grant('b', 'x'), '10.9.9.9');
    expect((await post(server, grant(USERNAME.mariana), '10.9.9.9')).statusCode).toBe(429);
    expect((await post(server, grant(USERNAME.mariana), '10.9.9.10')).statusCode).toBe(200);
  });

  it('forgets a user name’s failures after a successful sign-in', async () => {
    server = await testServer({ signInLimits: { perUser: 2, perAddress: 100 } });
    await post(server, grant(USERNAME.mariana, 'x'));
    await post(server, grant(USERNAME.mariana));
    await post(server, grant(USERNAME.mariana, 'x'));
    expect((await post(server, grant(USERNAME.mariana))).statusCode).toBe(200);
  });
});

describe('stored secrets', () => {
  it('keeps scrypt hashes of passwords and only the sha256 of tokens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdoria-'));
    try {
      server = await testServer({ dbPath: join(dir, 'school.sqlite') });
      const token = (await post(server, grant(USERNAME.pedro))).json().access_token as string;
      const db = new Database(join(dir, 'school.sqlite'), { readonly: true });
      const users = db.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
      const tokens = db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
      db.close();
      expect(
        users.every((u) => /^scrypt:\d+:\d+:\d+:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/.test(u.password_hash)),
      ).toBe(true);
      expect(users.some((u) => u.password_hash.includes(DEMO_PASSWORD))).toBe(false);
      expect(tokens).toEqual([{ token_hash: hashToken(token) }]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

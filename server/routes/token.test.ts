/*
 * Tests the sign-in route from the form it accepts to the rows it stores. Each test builds its own
 * server, so failure counts and tokens start fresh, and sets the clock or the limits when the case
 * depends on them. Requests are injected with a chosen remote address, which is what the limits
 * tell clients apart by. The limit tests raise the limits they are not about, so that the one
 * under test decides the answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { hashToken } from '../auth/tokens';
import { DEMO_PASSWORD, MATRICULATION, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

import { LIVE_TOKENS_PER_USER } from './token';

let server: TestServer;
// The optional call covers a test that failed before it had a server. Tests that close the server
// in their own finally block reach this as a second close.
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
  // The two rows take different paths to the photo: a user with a matriculation gets the
  // student's, one without gets the guardian's.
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
    // Using the token at once proves that the hash stored at sign-in is the one the signed-in API
    // looks for.
    const relStudents = await server.get('/api/app/RelStudents', body.access_token);
    expect(relStudents.statusCode).toBe(200);
  });

  // An unknown name and a wrong password must give the very same body, so the answer does not tell
  // which user names exist.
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

  // Rows without a third item leave error undefined, and the parameter's default then expects
  // invalid_request. The first two rows fail the body schema (a required field, a minimum length
  // of 1); the last passes it and is refused by the handler.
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

  it.each([
    ['JSON', 'application/json', JSON.stringify(grant(USERNAME.mariana))],
    ['plain text', 'text/plain', new URLSearchParams(grant(USERNAME.mariana)).toString()],
  ])('refuses a %s body, even with the right password: the grant is a form', async (_, type, payload) => {
    server = await testServer();
    const response = await server.app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': type },
      payload,
    });
    // The content type is checked in onRequest, before the body is parsed, so the right password
    // inside makes no difference.
    expect(response.statusCode).toBe(415);
    expect(response.json().access_token).toBeUndefined();
  });

  it('keeps a few live sign-ins per user and prunes expired ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdoria-'));
    let now = new Date('2026-12-23T10:00:00Z');
    try {
      // The server gets a function that reads the variable, so assigning now later moves its
      // clock.
      server = await testServer({ dbPath: join(dir, 'school.sqlite'), now: () => now, tokenTtlSeconds: 60 });
      const stale = await server.signIn(USERNAME.ricardo);
      // Ricardo's token lives 60 seconds; 61 later it has expired, and the next sign-in deletes
      // its row.
      now = new Date(now.getTime() + 61_000);
      const tokens: string[] = [];
      // Awaited one by one so that the tokens have a known order: with 5 kept out of 7, the first
      // two must be the ones that end.
      for (let i = 0; i < 7; i++) tokens.push(await server.signIn(USERNAME.mariana));
      const status = async (token: string) => (await server.get('/api/app/RelStudents', token)).statusCode;
      expect(await Promise.all(tokens.map(status))).toEqual([401, 401, 200, 200, 200, 200, 200]);
      expect(await status(stale)).toBe(401);
      const db = new Database(join(dir, 'school.sqlite'), { readonly: true });
      // Counts the rows of all users, so it would be 6 if Ricardo's expired token were merely
      // refused and not deleted.
      const rows = db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
      db.close();
      expect(rows.n).toBe(LIVE_TOKENS_PER_USER);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('accepts the user name in any letter case', async () => {
    server = await testServer();
    // The route lowercases the name only for its limiter keys and looks the user up by the name as
    // typed, so the lookup itself has to ignore case.
    expect((await post(server, grant(USERNAME.mariana.toUpperCase()))).statusCode).toBe(200);
  });
});

describe('sign-in limits', () => {
  // Time stands still until a test advances it, so the waits come out as exact numbers of seconds.
  const clock = () => {
    let now = new Date('2026-12-23T10:00:00Z').getTime();
    return { now: () => new Date(now), advance: (seconds: number) => (now += seconds * 1000) };
  };

  it('holds back an address that keeps failing for a user name, with a wait that doubles', async () => {
    const time = clock();
    server = await testServer({ now: time.now, signInLimits: { perPair: 3, perUser: 100, perAddress: 100 } });
    for (let i = 0; i < 3; i++)
      expect((await post(server, grant(USERNAME.mariana, 'errada'))).statusCode).toBe(400);
    // Even the right password is held back here, because the wait is checked before any password
    // is.
    const held = await post(server, grant(USERNAME.mariana));
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    expect(held.json().error_description).toMatch(/tentativas/);
    // Other user names from the same address are not held back.
    expect((await post(server, grant(USERNAME.ricardo))).statusCode).toBe(200);
    const waits: string[] = [];
    for (let i = 0; i < 3; i++) {
      // A request that is held back is not counted as a failure, so asking for the remaining wait
      // does not lengthen it. Each turn waits exactly that long, fails once more and reads the new
      // wait.
      time.advance(Number((await post(server, grant(USERNAME.mariana))).headers['retry-after']));
      expect((await post(server, grant(USERNAME.mariana, 'errada'))).statusCode).toBe(400);
      waits.push((await post(server, grant(USERNAME.mariana))).headers['retry-after'] as string);
    }
    // The third failure brought a wait of 1 second; the fourth, fifth and sixth double it to 2, 4
    // and 8.
    expect(waits).toEqual(['2', '4', '8']);
    time.advance(8);
    expect((await post(server, grant(USERNAME.mariana))).statusCode).toBe(200);
    // The right password ends the wait for that address.
    expect((await post(server, grant(USERNAME.mariana, 'errada'))).statusCode).toBe(400);
    // Success has cleared the count for this address and name, so the failure just before is the
    // first of 3 free ones and brings no wait.
    expect((await post(server, grant(USERNAME.mariana))).statusCode).toBe(200);
  });

  describe('while an attacker elsewhere has reached the limit of the user name', () => {
    const OWN = '10.7.0.1';
    /** The user signed in from OWN earlier; then 10 failures from two other addresses reach the name's limit. */
    const underAttack = async () => {
      // The clock is never advanced here, so no wait runs out during a test.
      server = await testServer({
        now: clock().now,
        signInLimits: { perPair: 5, perUser: 10, ownAddressTries: 3, perAddress: 100 },
      });
      // Must come before the failures: this success makes OWN a known address of the name, and
      // once the limit is reached a new address could not sign in.
      expect((await post(server, grant(USERNAME.mariana), OWN)).statusCode).toBe(200);
      // The attempts alternate between two addresses, 5 each. That stays within the 5 free
      // failures per address and name, so all 10 are checked and counted against the name.
      for (let i = 0; i < 10; i++)
        expect((await post(server, grant(USERNAME.mariana, `chute${i}`), `10.6.${i % 2}.1`)).statusCode).toBe(
          400,
        );
    };

    // Three tries of its own: one or two typos and then the right password sign in; a fourth try waits.
    it.each([
      [1, 200],
      [2, 200],
      [3, 429],
    ])('answers the right password from the own address after %i typos with %i', async (typos, status) => {
      await underAttack();
      for (let i = 0; i < typos; i++)
        expect((await post(server, grant(USERNAME.mariana, 'valdoria12'), OWN)).statusCode).toBe(400);
      // With 1 or 2 typos the count is below ownAddressTries, so the name's limit is skipped and
      // the password is checked. At 3 the exemption ends and that limit applies, although the 5
      // failures of the pair are not used up.
      expect((await post(server, grant(USERNAME.mariana), OWN)).statusCode).toBe(status);
    });

    it('evaluates no guess of a fresh address, not even the right password', async () => {
      await underAttack();
      const answers = [];
      // Every try has an address of its own, so no pair or address count can cause the 429; only
      // the name's limit can. The last try carries the right password.
      for (let i = 0; i < 20; i++)
        answers.push(
          await post(server, grant(USERNAME.mariana, i === 19 ? DEMO_PASSWORD : `novo${i}`), `10.8.${i}.1`),
        );
      expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(429));
      // An attacker's own sign-in elsewhere makes no address of theirs the user's.
      expect((await post(server, grant(USERNAME.ricardo), '10.6.0.1')).statusCode).toBe(200);
      // An address is remembered together with the name it signed in as, so Ricardo's success from
      // here opens nothing for Mariana's name.
      expect((await post(server, grant(USERNAME.mariana, 'x'), '10.6.0.1')).statusCode).toBe(429);
    });
  });

  it('counts the addresses of one IPv6 /64, which one host may all use, as one client', async () => {
    server = await testServer({ signInLimits: { perPair: 3, perUser: 100, perAddress: 100 } });
    // Three hosts in the same first four groups, 2001:db8:1:1, use up the 3 free failures
    // together.
    for (const host of ['1', 'a:b:c', '2'])
      expect(
        (await post(server, grant(USERNAME.mariana, 'errada'), `2001:db8:1:1::${host}`)).statusCode,
      ).toBe(400);
    // The same /64 written with leading zeros must give the same client, so this fourth try waits.
    expect((await post(server, grant(USERNAME.mariana), '2001:0db8:0001:0001:ffff::9')).statusCode).toBe(429);
    // The fourth group is 2 instead of 1: another /64, with a count of its own.
    expect((await post(server, grant(USERNAME.mariana), '2001:db8:1:2::1')).statusCode).toBe(200);
    // IPv4 addresses, plain or mapped, stay one client each.
    for (const address of ['10.1.0.1', '::ffff:10.1.0.1', '10.1.0.1'])
      await post(server, grant(USERNAME.ricardo, 'errada'), address);
    // The mapped form counts with the plain one. Kept apart, they would have 1 and 2 failures, and
    // this sign-in would pass.
    expect((await post(server, grant(USERNAME.ricardo), '10.1.0.1')).statusCode).toBe(429);
    expect((await post(server, grant(USERNAME.ricardo), '10.1.0.2')).statusCode).toBe(200);
  });

  it('holds back an address that tries many user names', async () => {
    server = await testServer({ signInLimits: { perPair: 100, perUser: 100, perAddress: 2 } });
    // Names that no user has count against the address as well; two of them reach its limit of 2,
    // though each name failed just once.
    await post(server, grant('a', 'x'), '10.9.9.9');
    await post(server, grant('b', 'x'), '10.9.9.9');
    expect((await post(server, grant(USERNAME.mariana), '10.9.9.9')).statusCode).toBe(429);
    expect((await post(server, grant(USERNAME.mariana), '10.9.9.10')).statusCode).toBe(200);
  });

  it('counts parallel guesses before their passwords are checked: 200 wrong and then the right one', async () => {
    server = await testServer({ signInLimits: { perPair: 5, perUser: 20, perAddress: 20 } });
    // None of these is awaited before the next is sent, so many requests are under way while the
    // first passwords are still being checked.
    const wrong = Array.from({ length: 200 }, (_, i) => post(server, grant(USERNAME.mariana, `chute${i}`)));
    const right = post(server, grant(USERNAME.mariana));
    const answers = await Promise.all(wrong);
    expect((await right).statusCode).toBe(429);
    // Each attempt is counted before the wait for its password check, so at most 5 get as far as a
    // 400 and the others see the full count.
    expect(answers.filter((a) => a.statusCode === 400).length).toBeLessThanOrEqual(5);
    expect(answers.every((a) => a.statusCode === 400 || a.statusCode === 429)).toBe(true);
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
      // This covers every user in the table, not just the one who signed in: the word scrypt,
      // three numbers and two base64 parts.
      expect(
        users.every((u) => /^scrypt:\d+:\d+:\d+:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/.test(u.password_hash)),
      ).toBe(true);
      expect(users.some((u) => u.password_hash.includes(DEMO_PASSWORD))).toBe(false);
      // One sign-in on a new database leaves exactly one row, and it holds the hash of the token
      // that was handed out, not the token.
      expect(tokens).toEqual([{ token_hash: hashToken(token) }]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

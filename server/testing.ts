/*
 * Builds the app on a database in memory and returns it with helpers for signing in and reading.
 * The helpers use `inject`, so no port is opened. A test signs in first, hands the token to the
 * readers and closes the server at the end.
 */
import type { ServerOptions } from './app';
import { buildServer } from './app';
import { SEED_TODAY } from './seed/calendar';
import { DEMO_PASSWORD } from './seed/people';

/**
 * A stand-in server on a fresh in-memory school laid out around the tests' day (unless `demoDay` says
 * otherwise), with helpers that send requests the way the app does.
 */
export async function testServer(options: Partial<ServerOptions> = {}) {
  // The caller's options come last and so replace these defaults.
  const app = await buildServer({ dbPath: ':memory:', demoDay: SEED_TODAY, ...options });
  const signIn = async (username: string, password = DEMO_PASSWORD) => {
    const response = await app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    });
    if (response.statusCode !== 200)
      throw new Error(`sign-in of ${username}: ${response.statusCode} ${response.body}`);
    return response.json().access_token as string;
  };
  // Returns whatever status comes, so tests can check refusals too. The caller's headers win over
  // the ones set here.
  const get = (url: string, token?: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'GET',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    });
  // Throws on a status other than 200; `T` is the caller's claim about the body and is not
  // checked.
  const getJson = async <T = unknown>(
    url: string,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<T> => {
    const response = await get(url, token, headers);
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
    return response.json() as T;
  };
  return { app, signIn, get, getJson, close: () => app.close() };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

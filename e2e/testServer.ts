import { buildServer } from '../server/app';
import { SEED_TODAY } from '../server/seed/calendar';
import type { LogEntry as RequestLogEntry, TestRule } from '../server/testMode';

export interface TestServerOptions {
  staticDir: string;
  now?: () => Date;
  tokenTtlSeconds?: number;
  /** The day the school is laid out around (YYYY-MM-DD); the tests' own day without it. */
  demoDay?: string;
}

/** The stand-in server in test mode on a free port, a fresh in-memory database, and its test endpoints. */
export async function startTestServer({
  staticDir,
  now,
  tokenTtlSeconds,
  demoDay = SEED_TODAY,
}: TestServerOptions) {
  const server = await buildServer({
    dbPath: ':memory:',
    testMode: true,
    staticDir,
    now,
    tokenTtlSeconds,
    demoDay,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`test endpoint ${path}: ${response.status}`);
    return response.headers.get('content-type')?.includes('json') ? response.json() : null;
  };
  let stopped = false;
  return {
    baseUrl,
    /** A fresh database, no rules, an empty request log. */
    reset: async () => void (await call('POST', 'reset', {})),
    addRule: async (rule: TestRule) => void (await call('POST', 'rules', rule)),
    clearRules: async () => void (await call('DELETE', 'rules')),
    requestLog: async () => (await call('GET', 'log')) as RequestLogEntry[],
    clearLog: async () => void (await call('DELETE', 'log')),
    /** Stops answering at all; again, it does nothing. */
    stop: async () => {
      if (stopped) return;
      stopped = true;
      server.server.closeAllConnections?.();
      await server.close();
    },
  };
}

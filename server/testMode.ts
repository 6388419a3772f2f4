import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { htmlPageHeaders } from './headers';
import { APP_PAGE_PATHS } from './routes/spa';

export interface TestRule {
  /** Relative path without the leading "/", e.g. "api/app/ReportCard". */
  path: string;
  delayMs?: number;
  /** A further delay, drawn at random for each request from 0 to this many ms: answers overtake one another. */
  jitterMs?: number;
  status?: number;
  /** Sent as it is, so a test can answer something that is not JSON. */
  body?: string;
  hang?: true;
  /** Only requests whose query has these values. */
  query?: Record<string, string>;
  /** Only the next N matching requests. */
  times?: number;
}

export interface LogEntry {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  time: number;
}

const APP_PATHS = new Set<string>(APP_PAGE_PATHS);

/**
 * Requests for the app's own files are left out of the log: tests look at what the app asks of the school.
 * Whether the static folder has a file is known only once it answers.
 */
function logged(request: FastifyRequest, portal: boolean): boolean {
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/__test/')) return false;
  return portal || !(path.startsWith('/assets/') || APP_PATHS.has(path));
}

const servedAppFile = (request: FastifyRequest, reply: FastifyReply) =>
  request.routeOptions.url === '/*' && reply.statusCode < 400;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The switches of test mode: per-path delays, forced answers and silences, and a log of what came in. */
export class TestControl {
  rules: TestRule[] = [];
  log: LogEntry[] = [];
  private readonly hanging = new Set<() => void>();

  /** The latest added rule that matches wins; a rule with "times" is used up after that many requests. */
  take(request: FastifyRequest): TestRule | undefined {
    const path = (request.url.split('?')[0] ?? '').replace(/^\//, '');
    const query = (request.query ?? {}) as Record<string, unknown>;
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i] as TestRule;
      if (rule.path.replace(/^\//, '') !== path) continue;
      if (rule.query && !Object.entries(rule.query).every(([key, value]) => String(query[key]) === value))
        continue;
      if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
      return rule;
    }
    return undefined;
  }

  hang(): Promise<void> {
    return new Promise((resolve) => this.hanging.add(resolve));
  }

  /** Lets go of every silenced request, so that the server can close. */
  release(): void {
    for (const resolve of this.hanging) resolve();
    this.hanging.clear();
  }

  clear(): void {
    this.rules = [];
    this.log = [];
  }
}

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 200 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    jitterMs: { type: 'integer', minimum: 0, maximum: 60000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: { type: 'string' },
    hang: { type: 'boolean', const: true },
    query: { type: 'object', additionalProperties: { type: 'string' } },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

function contentTypeOf(body: string): string {
  const text = body.trim();
  if (text.startsWith('<')) return 'text/html; charset=utf-8';
  try {
    JSON.parse(text);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/** Hooks that must run before CORS and the routes: the log sees every request, even one that CORS answers. */
export function addTestLog(app: FastifyInstance, control: TestControl, context: ServerContext) {
  const entries = new WeakMap<FastifyRequest, LogEntry>();
  const portal = (request: FastifyRequest) => request.hostname.toLowerCase() === context.settings.portalHost;
  app.addHook('onRequest', async (request) => {
    if (!logged(request, portal(request))) return;
    const entry: LogEntry = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: '',
      time: context.now().getTime(),
    };
    control.log.push(entry);
    entries.set(request, entry);
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    const entry = entries.get(request);
    if (!entry || (!request.headers['content-length'] && !request.headers['transfer-encoding']))
      return payload;
    const chunks: Buffer[] = [];
    const tee = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        chunks.push(Buffer.from(chunk));
        done(null, chunk);
      },
      flush(done) {
        entry.body = Buffer.concat(chunks).toString('utf8');
        done();
      },
    });
    return payload.pipe(tee);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry && !portal(request) && servedAppFile(request, reply))
      control.log = control.log.filter((e) => e !== entry);
  });
}

export function addTestRules(app: FastifyInstance, control: TestControl) {
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return;
    const rule = control.take(request);
    if (!rule) return;
    const delay = (rule.delayMs ?? 0) + Math.floor(Math.random() * ((rule.jitterMs ?? 0) + 1));
    if (delay) await sleep(delay);
    if (rule.hang) {
      await control.hang();
      return reply.code(503).send();
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      const body = rule.body ?? '';
      const type = contentTypeOf(body);
      // A forced HTML answer stands in for a school page, which the app frames.
      if (type.startsWith('text/html')) htmlPageHeaders(reply, 'school-page');
      return reply
        .code(rule.status ?? 200)
        .type(type)
        .send(body);
    }
  });
}

export async function testRoutes(
  app: FastifyInstance,
  { control, context }: { control: TestControl; context: ServerContext },
) {
  app.post('/__test/reset', async () => {
    control.release();
    control.clear();
    context.reset();
    return { ok: true };
  });
  // Room for answers of a megabyte and more, which tests make the school send.
  app.post<{ Body: TestRule }>(
    '/__test/rules',
    { schema: { body: ruleSchema }, bodyLimit: 8 * 1024 * 1024 },
    async (request) => {
      control.rules.push({ ...request.body });
      return { ok: true };
    },
  );
  app.delete('/__test/rules', async () => {
    control.rules = [];
    return { ok: true };
  });
  app.get('/__test/log', async () => control.log);
  app.delete('/__test/log', async () => {
    control.log = [];
    return { ok: true };
  });
}

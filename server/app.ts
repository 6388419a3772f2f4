import type { Server } from 'node:https';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import Fastify from 'fastify';

import type { SignInLimits } from './context';
import { ServerContext } from './context';
import { securityHeaders } from './headers';
import { HttpError, overTls, publicOrigin, servedOverTls } from './http';
import { schoolDayOf } from './lib/dates';
import { apiRoutes } from './routes/api';
import { pageRoutes, portalPage } from './routes/pages';
import { spaRoutes } from './routes/spa';
import { tokenRoutes } from './routes/token';
import { addTestLog, addTestRules, TestControl, testRoutes } from './testMode';

export interface ServerOptions {
  /** A file path, or ":memory:". A new or empty file gets the demo school. */
  dbPath: string;
  /** The /__test/ endpoints: rules, request log and reset. Never on unless asked for. */
  testMode?: boolean;
  /** The app's built folder (dist/), served at "/". */
  staticDir?: string;
  tokenTtlSeconds?: number;
  /** How long the keyed address of a student's document, as a page lists it, opens the document. */
  documentLinkTtlSeconds?: number;
  /** Origins allowed besides the phone app's own (http://localhost, https://localhost, capacitor://localhost). */
  devOrigins?: string[];
  now?: () => Date;
  /**
   * The day (YYYY-MM-DD) the demo school is laid out around when a database is made from the seed, also by a
   * test reset. Absent: the school's day of `now` when the server is built.
   */
  demoDay?: string;
  /** Fastify's request log: on, or on into a stream of its own (tests). */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Host name of the school's portal; requests addressed to it get the portal page. */
  portalHost?: string;
  signInLimits?: Partial<SignInLimits>;
  /**
   * The address links in answers point to (menu entries, banners, communications, e-mail versions), e.g.
   * "https://escola.example". Absent: the address the server listens on.
   */
  publicAddress?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A listening https server that hands its requests to this app (see `listenSecure`): links to the school's
     * pages point to it from now on, and it closes with the app.
     */
    attachSecureServer(server: Server): void;
  }
}

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_DOCUMENT_LINK_TTL_SECONDS = 24 * 60 * 60;
export const DEFAULT_DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const DEFAULT_PORTAL_HOST = 'portal.localhost';
const APP_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

/** The key of an address that a browser opens without the token grants what the token would: never logged. */
export function withoutKeys(url: string): string {
  return url.replace(/([?&]chave=)[^&#]*/gi, '$1[hidden]');
}

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return {
    ...(typeof logger === 'object' ? logger : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: withoutKeys(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as { missingProperty?: string };
  const field = params.missingProperty ?? first?.instancePath?.replace(/^\//, '') ?? '';
  return field ? `Valor ausente ou inválido: ${field}.` : 'Requisição inválida.';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const context = new ServerContext({
    dbPath: options.dbPath,
    now,
    demoDay: options.demoDay ?? schoolDayOf(now()),
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    documentLinkTtlSeconds: options.documentLinkTtlSeconds ?? DEFAULT_DOCUMENT_LINK_TTL_SECONDS,
    portalHost: (options.portalHost ?? DEFAULT_PORTAL_HOST).toLowerCase(),
    publicAddress: options.publicAddress ? publicOrigin(options.publicAddress) : null,
    signInLimits: {
      perPair: 5,
      perUser: 20,
      ownAddressTries: 3,
      perAddress: 20,
      windowSeconds: 15 * 60,
      ...options.signInLimits,
    },
  });
  const app = Fastify({ logger: loggerOptions(options.logger) });
  const control = options.testMode ? new TestControl() : null;

  let secureServer: Server | null = null;
  app.decorate('attachSecureServer', (server: Server) => {
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('The https server does not listen.');
    secureServer = server;
    context.securePort = address.port;
  });
  app.addHook('onClose', async () => {
    const server = secureServer;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    context.close();
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address !== 'object' || !address) return;
    const host =
      address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
    context.listeningAddress = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  });
  if (control) {
    app.addHook('preClose', async () => control.release());
    addTestLog(app, control, context);
  }

  await securityHeaders(app, options.staticDir);
  await app.register(cors, {
    origin: [...APP_ORIGINS, ...(options.devOrigins ?? DEFAULT_DEV_ORIGINS)],
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  app.addHook('onRequest', async (request, reply) => {
    // The https listener serves the school's pages only; the app and the API stay on the public address.
    if (overTls(request) && !servedOverTls(request.url)) {
      throw new HttpError(404, 'not_found', 'Endereço não encontrado.');
    }
    if (
      request.hostname.toLowerCase() === context.settings.portalHost &&
      !request.url.startsWith('/__test/')
    ) {
      return portalPage(request, reply);
    }
  });
  if (control) addTestRules(app, control);
  await app.register(formbody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(error.statusCode).send({ error: error.error, error_description: error.description });
    }
    if (error.validation) {
      return reply.code(400).send({ error: 'invalid_request', error_description: validationMessage(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'invalid_request', error_description: 'Requisição inválida.' });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'server_error', error_description: 'Erro interno do servidor.' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: 'Endereço não encontrado.' }),
  );

  await app.register(tokenRoutes, { context });
  await app.register(apiRoutes, { context, prefix: '/api/app' });
  await app.register(pageRoutes, { context });
  if (control) await app.register(testRoutes, { control, context });
  if (options.staticDir) await app.register(spaRoutes, { staticDir: options.staticDir });

  await app.ready();
  return app;
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's page paths: each answers index.html, whatever its query, so a reload lands in the app. */
export const APP_PAGE_PATHS = [
  '/',
  '/index',
  '/home',
  '/menu',
  '/boletim',
  '/notas-parciais',
  '/agenda',
  '/boleto',
  '/menu-dinamico',
  '/listagem-aluno',
] as const;

export async function spaRoutes(app: FastifyInstance, { staticDir }: { staticDir: string }) {
  // The app's own files are never asked for across origins: without CORS they carry no "Vary: Origin", which
  // would keep the service worker's cached copies from matching the next load.
  app.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object | undefined), cors: false };
  });
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    redirect: false,
    cacheControl: false,
    // Built assets carry a content hash in their names; everything else must be checked again.
    setHeaders: (reply, path) => {
      const immutable = /[\\/]assets[\\/]/.test(path);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  for (const path of APP_PAGE_PATHS) {
    app.get(path, (_request, reply) => reply.sendFile('index.html'));
    // Each pushed screen has its own address below its page's path.
    if (path !== '/') app.get(`${path}/:screen`, (_request, reply) => reply.sendFile('index.html'));
  }
}

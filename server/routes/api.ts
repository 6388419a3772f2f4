import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { UserRow } from '../db/repo';
import { personal } from '../headers';
import { agendaRoutes } from './agenda';
import { communicationRoutes } from './communications';
import { familyRoutes } from './family';
import { gradeRoutes } from './grades';
import { slipRoutes } from './slips';

export interface RouteOptions {
  context: ServerContext;
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route registered outside the signed-in API');
  return request.user;
}

/** Everything under "api/app/" needs a valid bearer token. */
export async function apiRoutes(app: FastifyInstance, options: RouteOptions) {
  app.decorateRequest('user', null);
  app.addHook('preValidation', async (request) => {
    request.user = options.context.authenticate(request);
  });
  app.addHook('onSend', async (_request, reply) => {
    personal(reply);
  });
  const { context } = options;
  for (const routes of [familyRoutes, gradeRoutes, agendaRoutes, slipRoutes, communicationRoutes]) {
    await app.register(routes, { context });
  }
}

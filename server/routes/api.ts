/*
 * Puts the route groups below behind shared hooks: preValidation stores the result of authenticate
 * in request.user, and onSend passes the reply to personal. The hooks must be added before the
 * groups are registered, because encapsulated plugins inherit what their parent already has.
 */
import type { FastifyInstance } from 'fastify';

import { personal } from '../headers';

import { agendaRoutes } from './agenda';
import { communicationRoutes } from './communications';
import { familyRoutes } from './family';
import { gradeRoutes } from './grades';
import type { RouteOptions } from './routeContext';
import { slipRoutes } from './slips';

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

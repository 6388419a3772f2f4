import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { UserRow } from '../db/repo';

/** What every group of routes is registered with. */
export interface RouteOptions {
  context: ServerContext;
}

/** The user of a request under "api/app/", whose token was checked before the route ran. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route registered outside the signed-in API');
  return request.user;
}

import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer with an error status and the OAuth-style JSON body that the app reads ("error_description"). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export const badRequest = (field: string) =>
  new HttpError(400, 'invalid_request', `Valor ausente ou inválido: ${field}.`);
export const forbidden = () => new HttpError(403, 'forbidden', 'Acesso não autorizado a este registro.');
export const notFound = () => new HttpError(404, 'not_found', 'Registro não encontrado.');

/** JSON texts and null must be serialised by hand: Fastify sends a bare string as plain text. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface LinkContext {
  /** Scheme and host of the request, e.g. "http://127.0.0.1:8080". */
  origin: string;
  host: string;
  /** The portal host on the same scheme and port. */
  portal: string;
}

/** Absolute links are built from the request's own address, so they work on whatever port the server listens. */
export function linkContext(request: FastifyRequest, portalHost: string): LinkContext {
  const host = SAFE_HOST.test(request.host) ? request.host : 'localhost';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const port = /:(\d+)$/.exec(host)?.[1];
  return {
    origin: `${protocol}://${host}`,
    host,
    portal: `${protocol}://${portalHost}${port ? `:${port}` : ''}`,
  };
}

export function fillLink(template: string, links: LinkContext, extra: Record<string, string> = {}): string {
  const values: Record<string, string> = {
    origin: links.origin,
    host: links.host,
    portal: links.portal,
    ...extra,
  };
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

import type { TLSSocket } from 'node:tls';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { htmlPageHeaders } from './headers';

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

/** Every HTML page of the server is a school page (its scripts may run, on an origin of its own) or a document. */
export function sendHtml(
  reply: FastifyReply,
  html: string,
  kind: 'document' | 'school-page',
  status = 200,
): FastifyReply {
  return htmlPageHeaders(reply, kind).code(status).type('text/html; charset=utf-8').send(html);
}

export interface LinkContext {
  /** Scheme and host of the server's public address, e.g. "http://127.0.0.1:8080". */
  origin: string;
  host: string;
  /** The portal host on the same scheme and port. */
  portal: string;
  /** The https origin of the school's pages, e.g. "https://127.0.0.1:8443"; without https, `origin`. */
  secure: string;
  /** Host and port of `secure`. */
  secureHost: string;
}

/** The server's public address, checked: an absolute http(s) address; only its origin is kept. */
export function publicOrigin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Not an http(s) address: ${address}`);
  return url.origin;
}

/**
 * Absolute links are built from the configured public address, never from a request's Host header. The school's
 * pages may also be served over https on `securePort`, under the same host name.
 */
export function linkContext(
  publicAddress: string,
  portalHost: string,
  securePort: number | null = null,
): LinkContext {
  const url = new URL(publicAddress);
  const secureHost =
    securePort === null ? url.host : `${url.hostname}${securePort === 443 ? '' : `:${securePort}`}`;
  return {
    origin: url.origin,
    host: url.host,
    portal: `${url.protocol}//${portalHost}${url.port ? `:${url.port}` : ''}`,
    secure: securePort === null ? url.origin : `https://${secureHost}`,
    secureHost,
  };
}

export function fillLink(template: string, links: LinkContext, extra: Record<string, string> = {}): string {
  const values: Record<string, string> = {
    origin: links.origin,
    host: links.host,
    portal: links.portal,
    secure: links.secure,
    secureHost: links.secureHost,
    ...extra,
  };
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/** Paths served on the https listener: the school's pages and what they link to. */
const SECURE_PATHS = /^\/(?:escola|documentos)\/|^\/arquivo\.aspx(?:\?|$)/;

/** Came over the https listener. Read from the socket, never from a forwarded header. */
export function overTls(request: FastifyRequest): boolean {
  return (request.raw.socket as TLSSocket | undefined)?.encrypted === true;
}

export function servedOverTls(url: string): boolean {
  return SECURE_PATHS.test(url);
}

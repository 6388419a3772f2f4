import type { HttpClient, HttpMethod } from '../platform/http';
import { HttpTransportError } from '../platform/http';

/** What every request needs: the client in use, the backend's address and the authorization value. */
export interface RequestContext {
  /** Read at each request: the phone's client may replace the browser's after start. */
  http(): HttpClient;
  hostAddress: string;
  authorization(): string;
  /** A 401 answer, with the authorization value its request was sent with. */
  onUnauthorized?(sentWith: string): void;
}

export type QueryPairs = ReadonlyArray<readonly [string, string | number]>;

/** 'shape': JSON of another shape than the endpoint's answer. */
export type FailureKind = 'status' | 'timeout' | 'network' | 'parse' | 'shape';

/** Every way a request can fail, reported in one form. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    /** The raw answer body, when there was one (the sign-in reads the server's message from it). */
    readonly bodyText?: string,
  ) {
    super(`request failed: ${kind}${status ? ` ${status}` : ''}`);
  }
}

/** `hostAddress` + path + query keys in the given order, every value escaped. */
export function buildAddress(hostAddress: string, path: string, query: QueryPairs = []): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return hostAddress + path + (pairs.length ? `?${pairs.join('&')}` : '');
}

export function formEncode(fields: QueryPairs): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/** Null, an absent body and an empty array all mean "no data". */
export function isNoData(answer: unknown): boolean {
  return (
    answer === null || answer === undefined || answer === '' || (Array.isArray(answer) && answer.length === 0)
  );
}

async function send(
  context: RequestContext,
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body?: string,
) {
  try {
    return await context.http().send({ method, url, headers, body });
  } catch (error) {
    throw new ApiFailure(error instanceof HttpTransportError ? error.kind : 'network');
  }
}

/** A request to "api/app/…": exactly two headers, JSON answer parsed. */
export async function apiRequest<T>(
  context: RequestContext,
  path: string,
  options: { query?: QueryPairs; method?: 'GET' | 'PUT'; form?: QueryPairs } = {},
): Promise<T> {
  const authorization = context.authorization();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization };
  const body = options.form ? formEncode(options.form) : undefined;
  const response = await send(
    context,
    options.method ?? 'GET',
    buildAddress(context.hostAddress, path, options.query),
    headers,
    body,
  );
  if (response.status === 401) context.onUnauthorized?.(authorization);
  if (response.status < 200 || response.status >= 300)
    throw new ApiFailure('status', response.status, response.text);
  if (response.text.trim() === '') return null as T;
  try {
    return JSON.parse(response.text) as T;
  } catch {
    throw new ApiFailure('parse', response.status, response.text);
  }
}

/** The password grant. Answers the raw text; the caller parses it. No authorization header goes with it. */
export async function postToken(context: RequestContext, fields: QueryPairs): Promise<string> {
  const response = await send(
    context,
    'POST',
    buildAddress(context.hostAddress, 'Token'),
    {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    formEncode(fields),
  );
  if (response.status < 200 || response.status >= 300)
    throw new ApiFailure('status', response.status, response.text);
  return response.text;
}

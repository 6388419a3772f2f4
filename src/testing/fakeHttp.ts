/*
 * Stores each request before calling the handler, so even one whose handler throws is listed in
 * sent, in the order of the calls.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

/** Answers from a handler and records every request. */
export class FakeHttpClient implements HttpClient {
  defaultTimeoutMs = 60000;
  readonly sent: HttpRequest[] = [];

  constructor(public handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this.handler(request);
  }
}

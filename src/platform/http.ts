/**
 * Sends requests through fetch and returns the status with the whole body as text. An answer with
 * an error status resolves like any other, while a failure to get one rejects with an error that
 * tells a time-out from a network failure.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Overrides the client's default time-out. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Raised when no answer came at all; an answer with an error status is a normal HttpResponse. */
export class HttpTransportError extends Error {
  constructor(readonly kind: 'timeout' | 'network') {
    super(kind === 'timeout' ? 'request timed out' : 'no connection');
  }
}

export interface HttpClient {
  defaultTimeoutMs: number;
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  defaultTimeoutMs = 60000;

  /**
   * The arrow function keeps the browser's fetch from being called with this client as its `this`,
   * which browsers reject.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs ?? this.defaultTimeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      // The body is awaited inside the try, so the time-out covers reading it too.
      return { status: response.status, text: await response.text() };
    } catch {
      throw new HttpTransportError(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

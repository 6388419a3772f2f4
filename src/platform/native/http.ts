import type { HttpOptions, HttpResponse as CapacitorResponse } from '@capacitor/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { HttpTransportError } from '../http';

export interface NativeHttpDeps {
  request(options: HttpOptions): Promise<CapacitorResponse>;
  platform: string;
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

/**
 * The native layer parses JSON answers before handing them over; callers expect the body's text.
 * Android hands a JSON string over with its quotes stripped but its escapes kept, iOS decoded.
 */
export function answerText(answer: Pick<CapacitorResponse, 'data' | 'headers'>, platform: string): string {
  const data: unknown = answer.data;
  const isJson = (header(answer.headers, 'content-type') ?? '').toLowerCase().includes('application/json');
  if (header(answer.headers, 'content-length') === '0') return '';
  if (typeof data === 'string') {
    if (!isJson || data === '') return data;
    return platform === 'android' ? `"${data}"` : JSON.stringify(data);
  }
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function transportKind(error: unknown): 'timeout' | 'network' {
  const text = `${(error as { code?: unknown })?.code ?? ''} ${(error as { message?: unknown })?.message ?? error}`;
  return /time(d)?[\s-]?out|-1001/i.test(text) ? 'timeout' : 'network';
}

/** Requests through the phone's HTTP stack, so that the school's backend needs no CORS headers. */
export class NativeHttpClient implements HttpClient {
  defaultTimeoutMs = 60000;
  private readonly request: NativeHttpDeps['request'];
  private readonly platform: string;

  constructor(deps: Partial<NativeHttpDeps> = {}) {
    this.request = deps.request ?? ((options) => CapacitorHttp.request(options));
    this.platform = deps.platform ?? Capacitor.getPlatform();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? this.defaultTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native time-outs cover connecting and each read apart; this one bounds the whole request.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTransportError('timeout')), timeoutMs);
    });
    try {
      const answer = await Promise.race([
        this.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          // A string body is sent as it is: the form fields keep their order.
          data: request.body,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
        }).catch((error: unknown) => {
          throw error instanceof HttpTransportError ? error : new HttpTransportError(transportKind(error));
        }),
        deadline,
      ]);
      return { status: answer.status, text: answerText(answer, this.platform) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/*
 * Runs the native HTTP client with a scripted request function in place of the Capacitor one, so
 * no network is involved. The first group follows a whole send: the options that go out, the
 * status and text that come back, and the kind of error a failure turns into. The second group
 * calls answerText directly, with the shapes in which each platform hands over a body.
 */
import type { HttpOptions, HttpResponse as CapacitorResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HttpTransportError } from '../http';

import { answerText, NativeHttpClient } from './http';

/**
 * Records the options before answering, so a test can inspect the request even when the answer is
 * still pending or rejects.
 */
function client(answer: (options: HttpOptions) => Promise<CapacitorResponse>, platform = 'android') {
  const calls: HttpOptions[] = [];
  const http = new NativeHttpClient({
    platform,
    request: (options) => {
      calls.push(options);
      return answer(options);
    },
  });
  return { http, calls };
}

const ok = (data: unknown, headers: Record<string, string> = {}, status = 200) =>
  Promise.resolve({ data, status, headers, url: '' });

describe('native HTTP client', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a form body as the same string, with the headers and the default time-out', async () => {
    // The text/plain type matters: a string labelled as JSON would be wrapped in quotes again on
    // Android, and the expected text would not match.
    const { http, calls } = client(() => ok('{"access_token":"x"}', { 'Content-Type': 'text/plain' }));
    const body = 'grant_type=password&username=ana&password=s%26cret';
    const answer = await http.send({
      method: 'POST',
      url: 'https://escola.example/Token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    expect(answer).toEqual({ status: 200, text: '{"access_token":"x"}' });
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://escola.example/Token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: body,
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    });
  });

  // A 400 must resolve, not throw, so that the caller can read the reason from the body. The
  // plugin delivers that body as a parsed object, and send turns it back into text.
  it('keeps an error status as an answer with its body', async () => {
    const { http } = client(() =>
      ok(
        { error: 'invalid_grant', error_description: 'Usuário ou senha inválidos.' },
        { 'content-type': 'application/json' },
        400,
      ),
    );
    const answer = await http.send({ method: 'POST', url: 'https://escola.example/Token', headers: {} });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({
      error: 'invalid_grant',
      error_description: 'Usuário ou senha inválidos.',
    });
  });

  // The kind is decided by searching code and message together. NSURLErrorDomain appears in a
  // timeout row and in a network row, so there the message decides.
  it.each([
    ['The request timed out.', 'NSURLErrorDomain', 'timeout'],
    ['java.net.SocketTimeoutException: timeout', undefined, 'timeout'],
    ['Read timed out', undefined, 'timeout'],
    ['Unable to resolve host "escola.example"', undefined, 'network'],
    ['The Internet connection appears to be offline.', 'NSURLErrorDomain', 'network'],
  ])('maps the native failure "%s" to a %s failure', async (message, code, kind) => {
    const { http } = client(() => Promise.reject(Object.assign(new Error(message), { code })));
    const failure = await http
      .send({ method: 'GET', url: 'https://escola.example/api/app/banner', headers: {} })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(failure.kind).toBe(kind);
  });

  it('gives up at the request time-out even when the native layer never answers', async () => {
    // Has to come before send, which starts its own timer at once; a real timer would not follow
    // the advances below.
    vi.useFakeTimers();
    const { http, calls } = client(() => new Promise(() => undefined));
    const pending = http.send({
      method: 'GET',
      url: 'https://escola.example/api/app/banner',
      headers: {},
      timeoutMs: 5000,
    });
    // The rejection handler is attached before the clock moves, so the time-out does not surface
    // as an unhandled rejection.
    const settled = pending.catch((e) => e);
    expect(calls[0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
    // One millisecond short of the 5000 limit the request must still be pending; the single
    // millisecond added further down ends it.
    await vi.advanceTimersByTimeAsync(4999);
    let done = false;
    void settled.then(() => (done = true));
    // Gives the callback above a turn to run, so that done would be true if the request had
    // already settled.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toMatchObject({ kind: 'timeout' });
  });
});

describe('answer text from the native layer', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  // An Android JSON string arrives with its escapes, so adding quotes is enough: iVBOR\/w0+
  // becomes "iVBOR\/w0+", which parses to iVBOR/w0+. The iOS string is already decoded and has to
  // be encoded again. Null is a JSON value and becomes the text null, while an empty body stays
  // empty. A content length of 0 wins over whatever data holds.
  it.each([
    [
      'a JSON text from Android (quotes stripped, escapes kept)',
      'android',
      'iVBOR\\/w0+',
      json,
      '"iVBOR\\/w0+"',
    ],
    ['a JSON text from iOS (decoded)', 'ios', 'iVBOR/w0+', json, '"iVBOR/w0+"'],
    ['a JSON object', 'ios', { Studants: [] }, json, '{"Studants":[]}'],
    ['a JSON array', 'android', [{ codigo: 1 }], json, '[{"codigo":1}]'],
    ['a JSON null', 'android', null, json, 'null'],
    ['an empty JSON body', 'android', '', json, ''],
    [
      'an empty body that iOS replaced with its parse error',
      'ios',
      'The data couldn’t be read.',
      { ...json, 'Content-Length': '0' },
      '',
    ],
    [
      'a plain text body',
      'ios',
      'data:image/jpeg;base64,/9j/4AAQ',
      { 'content-type': 'text/plain' },
      'data:image/jpeg;base64,/9j/4AAQ',
    ],
    ['a body without content type', 'android', 'ok', {}, 'ok'],
  ])('%s', (_case, platform, data, headers, text) => {
    expect(answerText({ data, headers }, platform)).toBe(text);
  });

  it('lets the caller parse the JSON text of a photo back to the same value on both platforms', () => {
    // Base64 text holds no character that JSON must escape, so quoting it (Android) and encoding
    // it (iOS) lead to the same value.
    const photo = 'AAAA/9j+Zg==';
    expect(JSON.parse(answerText({ data: photo, headers: json }, 'android'))).toBe(photo);
    expect(JSON.parse(answerText({ data: photo, headers: json }, 'ios'))).toBe(photo);
  });
});

/*
 * Checks how requests are built and how answers and failures come back, by running the request
 * functions against a client that records what it is sent. One shared context reads the client and
 * the authorization value through functions, so tests steer it by reassigning variables. A test
 * sets the answer, makes a request, then inspects the result or failure and the recorded request.
 * The time-out and connection tests put a real fetch client over a stubbed fetch instead. Setup
 * before each test renews the shared variables, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../platform/http';
import type { HttpClient } from '../platform/http';
import { FetchHttpClient } from '../platform/http';
import { settings } from '../platform/settings';

import { FakeHttpClient } from '../testing/fakeHttp';

import { createApi } from './endpoints';
import type { QueryPairs, RequestContext } from './request';
import { ApiFailure, apiRequest as send, buildAddress as addressOn, isNoData } from './request';

const host = settings.hostAddress;

let http: FakeHttpClient;
/** The client requests go through: the fake, unless a test puts a real one in. */
let client: HttpClient;
let authorization: string;
const context: RequestContext = {
  // Must stay a function: the context is built once at load, before any client is assigned, and a
  // stored value would miss the one each test puts in.
  http: () => client,
  hostAddress: host,
  authorization: () => authorization,
};
/**
 * Binds the shared context so tests name only path and options; tests needing another context call
 * send directly.
 */
const apiRequest = <T>(path: string, options?: Parameters<typeof send>[2]) => send<T>(context, path, options);
const buildAddress = (path: string, query?: QueryPairs) => addressOn(host, path, query);
const { requestToken, updatePhoto } = createApi(context);

function answering(response: HttpResponse) {
  http.handler = () => response;
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown by expect.fail on success is not caught by the second handler and fails the test.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiFailure> {
  const error = await request.then(
    () => expect.fail('the request should have failed'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

beforeEach(() => {
  http = new FakeHttpClient(() => ({ status: 200, text: '' }));
  client = http;
  authorization = '';
});

// Runs after failed tests too, so a fake clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('addresses', () => {
  it('puts the query keys in the given order after the base address', () => {
    const address = buildAddress('api/app/NoteTracks', [
      ['matriculation', '20180001'],
      ['disciplineId', 7],
      ['stepId', 2],
    ]);
    expect(address).toBe(`${host}api/app/NoteTracks?matriculation=20180001&disciplineId=7&stepId=2`);
    expect(buildAddress('api/app/banner')).toBe(`${host}api/app/banner`);
  });

  it('escapes values so that none can add a key or change the path', () => {
    // The value holds every character that could break out of it: encoded, it is
    // 1%26admin%3D1%20%2F%C3%A9%23x, leaving one key, no extra path segment and no fragment.
    const address = buildAddress('api/app/Tasks', [['matriculation', '1&admin=1 /é#x']]);
    const url = new URL(address);
    expect(url.pathname.endsWith('/api/app/Tasks')).toBe(true);
    expect([...url.searchParams]).toEqual([['matriculation', '1&admin=1 /é#x']]);
    expect(url.hash).toBe('');
  });
});

describe('api/app requests', () => {
  it('send exactly the two headers on GET, with the current authorization value', async () => {
    answering({ status: 200, text: '[{"a":1}]' });
    expect(await apiRequest('api/app/RelStudents')).toEqual([{ a: 1 }]);
    authorization = 'Bearer abc';
    await apiRequest('api/app/RelStudents');

    // Comparing the whole header object makes any third header fail the test. The second entry
    // differs because the authorization value is read anew at each request.
    expect(http.sent.map((r) => [r.method, r.headers, r.body])).toEqual([
      ['GET', { 'content-type': 'application/x-www-form-urlencoded', authorization: '' }, undefined],
      [
        'GET',
        { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer abc' },
        undefined,
      ],
    ]);
  });

  it('send the photo change as a PUT whose form body keeps the data address intact', async () => {
    // The body is a JSON string, quotes included; the result expected below has lost them through
    // parsing.
    answering({ status: 200, text: '"data:image/jpeg;base64,AAAA"' });
    authorization = 'Bearer abc';
    const photo = 'data:image/jpeg;base64,/9j/4A+Q k==';

    expect(await updatePhoto(photo)).toBe('data:image/jpeg;base64,AAAA');
    const [sent] = http.sent;
    expect(sent.method).toBe('PUT');
    expect(sent.url).toBe(`${host}api/app/UpdatePhoto`);
    expect(sent.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      authorization: 'Bearer abc',
    });
    // "+" and "=" of base64 would be read as a space and a separator if left bare.
    expect([...new URLSearchParams(sent.body)]).toEqual([['photo', photo]]);
  });

  it('hand back null for an absent body', async () => {
    // JSON.parse would throw on an empty text, so apiRequest must return null before it parses.
    answering({ status: 200, text: '' });
    expect(await apiRequest('api/app/banner')).toBeNull();
  });

  // Only the array's length counts, so [0] is data although its one element is falsy; an empty
  // object is data too.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [[0], false],
    ['AAAA', false],
    [{}, false],
  ])('isNoData(%j) is %s', (answer, expected) => {
    expect(isNoData(answer)).toBe(expected);
  });
});

describe('the token request', () => {
  it('posts the password grant in order, escaped, with its own content type and no authorization', async () => {
    answering({ status: 200, text: '{"access_token":"t"}' });
    authorization = 'Bearer old';

    // The two blanks must reach the form untrimmed, and the answer comes back as raw text rather
    // than a parsed object.
    expect(await requestToken('  ', 'a&b=c d+é')).toBe('{"access_token":"t"}');
    const [sent] = http.sent;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${host}Token`);
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['grant_type', 'password'],
      ['username', '  '],
      ['password', 'a&b=c d+é'],
    ]);
  });

  it('fails on an error status with the answer body kept', async () => {
    answering({ status: 400, text: '{"error_description":"Usuário ou senha inválidos."}' });
    const failure = await failureOf(requestToken('u', 'p'));
    // The sign-in shows the server's own message from the body.
    expect(failure).toMatchObject({ kind: 'status', status: 400 });
    expect(JSON.parse(failure.bodyText ?? '')).toEqual({ error_description: 'Usuário ou senha inválidos.' });
  });
});

describe('a 401 answer', () => {
  it('is reported with the authorization its request went with; the token request reports none', async () => {
    const reports: string[] = [];
    const reporting: RequestContext = { ...context, onUnauthorized: (sentWith) => reports.push(sentWith) };
    answering({ status: 401, text: '{"Message":"Authorization has been denied for this request."}' });
    authorization = 'Bearer first';
    // apiRequest reads the authorization before its first await, so this request already holds the
    // first value when the next line changes it. The report must name the value sent, not the
    // current one.
    const request = send(reporting, 'api/app/banner');
    authorization = 'Bearer second';
    expect((await failureOf(request)).status).toBe(401);
    // Needs its own createApi, since the shared requestToken is bound to a context without
    // onUnauthorized.
    await failureOf(createApi(reporting).requestToken('maria', 'senha'));
    // A 403 fails as a status like the 401 but is not reported, so the list keeps a single entry.
    answering({ status: 403, text: '' });
    await failureOf(send(reporting, 'api/app/banner'));
    expect(reports).toEqual(['Bearer first']);
  });
});

describe('failures', () => {
  it.each([
    ['an error status', { status: 500, text: '{"Message":"erro"}' }, 'status'],
    ['an expired token', { status: 401, text: '' }, 'status'],
    ['an error page that is not JSON', { status: 200, text: '<html>Erro</html>' }, 'parse'],
  ])('%s is a failure of kind %s, sent once', async (_, response, kind) => {
    answering(response);
    const failure = await failureOf(apiRequest('api/app/Tasks', { query: [['matriculation', '1']] }));
    expect(failure.kind).toBe(kind);
    // One recorded request shows that a failure is not retried.
    expect(http.sent).toHaveLength(1);
  });

  it('reports a missing connection', async () => {
    client = new FetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    expect((await failureOf(apiRequest('api/app/banner'))).kind).toBe('network');
  });

  describe('a backend that never answers', () => {
    let neverAnswers: ReturnType<typeof vi.fn<typeof fetch>>;

    beforeEach(() => {
      // The fake clock must be in place before a request starts its time-out. This setup runs
      // after the outer one, so its client replaces the fake.
      vi.useFakeTimers();
      // Like fetch, it only settles when its signal aborts.
      neverAnswers = vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      client = new FetchHttpClient(neverAnswers);
    });

    it('gives up after 60 s with a time-out, having sent the two headers only', async () => {
      let settled = false;
      const request = apiRequest('api/app/banner').finally(() => (settled = true));
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const failure = failureOf(request);

      // 59,999 ms leaves the request pending and 1 ms more makes 60,000, which pins the limit from
      // both sides. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure).kind).toBe('timeout');

      const [, init] = neverAnswers.mock.calls[0];
      expect(init?.headers).toEqual({
        'content-type': 'application/x-www-form-urlencoded',
        authorization: '',
      });
      expect(neverAnswers).toHaveBeenCalledTimes(1);
    });

    it('applies the same 60 s to the token request', async () => {
      const failure = failureOf(requestToken('u', 'p'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await failure).kind).toBe('timeout');
    });
  });
});

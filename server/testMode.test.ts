/*
 * Checks a server started in test mode by sending requests into it in process, both the app's own
 * calls and the calls under "/__test/" that steer it. A test adds a rule, makes the request that
 * the rule should change and compares the answer, or reads back the log. The tests share one
 * server, so each ends with a reset that drops rules, log and changes to the school. The reset
 * also ends the sessions, which is why a new sign-in follows it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { USERNAME } from './seed/people';
import type { TestServer } from './testing';
import { testServer } from './testing';
import type { TestRule } from './testMode';

let server: TestServer;
/**
 * Filled in by `afterEach`, so the first test to run finds it unset. Tests that sign in themselves
 * do not depend on the order.
 */
let token: string;

beforeAll(async () => {
  server = await testServer({ testMode: true });
});
afterEach(async () => {
  // Must come before the sign-in, since the reset makes earlier tokens invalid. The sign-in after
  // it is then the first entry in the new log.
  await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  token = await server.signIn(USERNAME.mariana);
});
afterAll(() => server.close());

const addRule = async (rule: TestRule) => {
  const response = await server.app.inject({ method: 'POST', url: '/__test/rules', payload: rule });
  // A rule the schema refuses fails here, not later as a puzzling real answer.
  expect(response.statusCode).toBe(200);
};
const log = async () =>
  (await server.app.inject({ url: '/__test/log' })).json() as Array<Record<string, unknown>>;

describe('test mode', () => {
  it('is off unless asked for', async () => {
    const plain = await testServer();
    expect((await plain.app.inject({ url: '/__test/log' })).statusCode).toBe(404);
    expect((await plain.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    await plain.close();
  });

  it('answers a given status and a body that is not JSON, with the CORS headers, then the real answer again', async () => {
    token = await server.signIn(USERNAME.mariana);
    // With `times: 1` the first match counts down to 0 and removes the rule, so the second request
    // below reaches the real route. The leading "<" makes the answer HTML.
    await addRule({ path: 'api/app/banner', status: 500, body: '<html>Erro</html>', times: 1 });
    const forced = await server.get('/api/app/banner', token, { origin: 'capacitor://localhost' });
    expect([forced.statusCode, forced.body]).toEqual([500, '<html>Erro</html>']);
    expect(forced.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await server.get('/api/app/banner', token)).statusCode).toBe(200);
  });

  it('applies a rule only to requests with the given query values, the latest rule first', async () => {
    token = await server.signIn(USERNAME.mariana);
    await addRule({ path: 'api/app/SchoolYear', status: 503 });
    // Rules are tried from the last added to the first. 20190012 matches this one; 20210047 fails
    // its query check and falls through to the 503 above.
    await addRule({ path: 'api/app/SchoolYear', body: 'not json', query: { matriculation: '20190012' } });
    expect((await server.get('/api/app/SchoolYear?matriculation=20190012', token)).body).toBe('not json');
    expect((await server.get('/api/app/SchoolYear?matriculation=20210047', token)).statusCode).toBe(503);
    // Drops the rules only. A reset would also end the session that the next request needs.
    await server.app.inject({ method: 'DELETE', url: '/__test/rules' });
    expect((await server.get('/api/app/SchoolYear?matriculation=20210047', token)).statusCode).toBe(200);
  });

  it('applies to the token endpoint and the icons too, before any check of their own', async () => {
    // The payload below has no user name or password, so this message can only come from the rule,
    // which answers before the route's handler. The body parses as JSON and is sent with that
    // type.
    await addRule({ path: 'Token', status: 400, body: '{"error_description":"Servidor em manutenção."}' });
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/Token',
      payload: 'grant_type=password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(signIn.json()).toEqual({ error_description: 'Servidor em manutenção.' });
    await addRule({ path: 'img/icoPortal.png', status: 404 });
    expect((await server.get('/img/icoPortal.png')).statusCode).toBe(404);
  });

  it('delays a request and then answers it as usual', async () => {
    token = await server.signIn(USERNAME.mariana);
    // Without `jitterMs` the random part is 0, so the wait is exactly 60,000 ms.
    await addRule({ path: 'api/app/RelStudents', delayMs: 60_000 });
    // Only `setTimeout`, which the delay uses, is faked. Faking the other timers too could stall
    // the requests themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      const delayed = server.get('/api/app/RelStudents', token).finally(() => (answered = true));
      // Other requests go on meanwhile.
      expect((await server.get('/api/app/banner', token)).statusCode).toBe(200);
      // 59,000 ms leaves the request one second short of its delay; the further 1,000 ms reach
      // 60,000 and fire the timer.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      const response = await delayed;
      expect(response.statusCode).toBe(200);
      expect(response.json()).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so that later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('never answers a hanging request while others go on, until the test resets', async () => {
    token = await server.signIn(USERNAME.mariana);
    await addRule({ path: 'api/app/ReportCard', hang: true });
    let settled = false;
    const hanging = server
      .get('/api/app/ReportCard?schoolYear=2026&matriculation=20190012', token)
      .finally(() => (settled = true));
    expect((await server.get('/api/app/RelStudents', token)).statusCode).toBe(200);
    // The entry is written when a request arrives, so even an unanswered one is in the log, with
    // its query.
    expect((await log()).map((e) => e.url)).toContain(
      '/api/app/ReportCard?schoolYear=2026&matriculation=20190012',
    );
    expect(settled).toBe(false);
    // The reset lets go of the waiting request, which then gets the 503 with no body. Without this
    // the await below would not end.
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await hanging).statusCode).toBe(503);
  });

  it('logs method, address, headers and raw body of what the app sends, and not the test calls', async () => {
    // Removes the entry left by the sign-in in `afterEach`. The call itself is under "/__test/"
    // and leaves none.
    await server.app.inject({ method: 'DELETE', url: '/__test/log' });
    await server.app.inject({
      method: 'PUT',
      url: '/api/app/UpdatePhoto',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'photo=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F',
    });
    await server.get('/api/app/DynamicMenu?matriculation=20190012', token);
    // An address without a page stays in the log: on response, an entry is removed only for an app
    // file served with a status under 400.
    await server.get('/escola/inexistente');
    const entries = await log();
    expect(entries.map((e) => `${e.method} ${e.url}`)).toEqual([
      'PUT /api/app/UpdatePhoto',
      'GET /api/app/DynamicMenu?matriculation=20190012',
      'GET /escola/inexistente',
    ]);
    expect(entries[0]).toMatchObject({
      body: 'photo=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F',
      headers: expect.objectContaining({
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      }),
    });
    expect(entries[1]?.body).toBe('');
    expect(typeof entries[1]?.time).toBe('number');
  });

  it('resets the school to the seed: changes, tokens, rules and log are gone', async () => {
    // Reading the communication marks it as read, which is the change the reset has to undo.
    const read = await server.get('/api/app/LeituraEmailComunicacao?codigo=1202', token);
    expect(read.statusCode).toBe(200);
    await addRule({ path: 'api/app/banner', status: 500 });
    expect((await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })).json()).toEqual({
      ok: true,
    });
    // The old token is refused, and this request becomes the one entry expected in the log.
    expect((await server.get('/api/app/RelStudents', token)).statusCode).toBe(401);
    // Read before the new sign-in, which would add a second entry.
    expect(await log()).toEqual([
      {
        method: 'GET',
        url: '/api/app/RelStudents',
        headers: expect.any(Object),
        body: '',
        time: expect.any(Number),
      },
    ]);
    const fresh = await server.signIn(USERNAME.mariana);
    expect((await server.get('/api/app/banner', fresh)).statusCode).toBe(200);
    const list = await server.getJson<Array<{ codigo: number; flagLeitura: boolean }>>(
      '/api/app/ConsultaEmailsComunicacao',
      fresh,
    );
    // If 1202 were missing from the list, this would be undefined and fail as well.
    expect(list.find((c) => c.codigo === 1202)?.flagLeitura).toBe(false);
  });

  it('validates the rules it is given', async () => {
    // In turn: no path, a `hang` other than true, a status under 100 and a count under 1.
    for (const rule of [{}, { path: 'x', hang: false }, { path: 'x', status: 42 }, { path: 'x', times: 0 }]) {
      expect(
        (await server.app.inject({ method: 'POST', url: '/__test/rules', payload: rule })).statusCode,
      ).toBe(400);
    }
  });
});

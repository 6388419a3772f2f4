import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { MATRICULATION as M, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

let server: TestServer;
/**
 * The server gets a function that reads this variable, so assigning a new date changes its time at
 * once. Tokens signed in at the start are issued at 09:00 and live for 3600 seconds.
 */
let now = new Date('2026-12-23T09:00:00Z');
let mariana: string;
let pedro: string;
let anasSlip: string;

beforeAll(async () => {
  server = await testServer({ now: () => now, tokenTtlSeconds: 3600 });
  mariana = await server.signIn(USERNAME.mariana);
  pedro = await server.signIn(USERNAME.pedro);
  const slips = await server.getJson<Array<{ DocumentNumber: string }>>(
    `/api/app/PaymentSlip?matriculation=${M.ana}`,
    mariana,
  );
  // The document number is read from the server because the slip route needs one that exists and
  // belongs to this user.
  anasSlip = slips[0]?.DocumentNumber ?? '';
});
afterAll(() => server.close());

/** Every per-student request of the app, for one enrolment number. */
const perStudent = (m: string) => [
  `/api/app/SchoolYear?matriculation=${m}`,
  `/api/app/DynamicMenu?matriculation=${m}`,
  `/api/app/ReportCard?schoolYear=2026&matriculation=${m}`,
  `/api/app/PartialNotes?schoolYear=2026&matriculation=${m}&stepId=461`,
  `/api/app/StudentStep?schoolYear=2026&matriculation=${m}`,
  `/api/app/NoteTracks?matriculation=${m}&disciplineId=102&stepId=1`,
  `/api/app/Tasks?matriculation=${m}`,
  `/api/app/TasksPerDay?matriculation=${m}&day=2026-12-16&dateType=entrega`,
  `/api/app/TasksPerWeek?matriculation=${m}&day=2026-12-16&dateType=lancamento`,
  `/api/app/Routines?matriculation=${m}`,
  `/api/app/RoutinesPerDay?matriculation=${m}&day=2026-12-1`,
  `/api/app/RoutinesPerWeek?matriculation=${m}&day=2026-12-1`,
  `/api/app/RoutinesPerPeriod?matriculation=${m}&dateStart=2026-08-17&dateEnd=2026-12-11`,
  `/api/app/Nursery?matriculation=${m}`,
  `/api/app/PaymentSlip?matriculation=${m}`,
];

/**
 * This is a function because the slip number is filled in by beforeAll. A plain constant would be
 * built while the file loads, before the number is known.
 */
const everyEndpoint = () => [
  ...perStudent(M.ana),
  '/api/app/RelStudents',
  '/api/app/ImageJpeg?id=511',
  '/api/app/banner',
  `/api/app/SendPaymentSlip?documentNumber=${anasSlip}`,
  '/api/app/ConsultaEmailsComunicacao',
  '/api/app/GetEmailByID?id=1201',
  '/api/app/LeituraEmailComunicacao?codigo=1201',
];

describe('bearer token', () => {
  it('answers every endpoint for its owner', async () => {
    // The address is passed as the assertion message, so a failure inside the loop tells which
    // endpoint broke.
    for (const url of everyEndpoint()) expect((await server.get(url, mariana)).statusCode, url).toBe(200);
  });

  // Undefined sends no authorization header at all, while the empty text sends the word Bearer
  // with nothing after it. Both must end in the same 401 as an unknown token.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtdG9rZW4tYXQtYWxs'],
    ['an empty bearer value', ''],
  ])('refuses %s on every endpoint with a 401 JSON error', async (_, token) => {
    for (const url of everyEndpoint()) {
      const response = await server.get(
        url,
        undefined,
        token === undefined ? {} : { authorization: `Bearer ${token}` },
      );
      expect(response.statusCode, url).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Bearer');
      expect(response.json().error).toBe('invalid_token');
    }
  });

  it('refuses a token once it has expired', async () => {
    // Signs in afresh so that the token's whole life lies inside this test, and uses it once to
    // show that it worked before the clock moved.
    const token = await server.signIn(USERNAME.ricardo);
    expect((await server.get('/api/app/RelStudents', token)).statusCode).toBe(200);
    // Moves the clock by 3,600,000 ms, exactly the 3600-second lifetime, from 09:00 to 10:00. The
    // token must already be refused at that instant, not one second later.
    now = new Date(now.getTime() + 3600_000);
    const expired = await server.get('/api/app/RelStudents', token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().error_description).toMatch(/expirou/);
    // The shared tokens were issued at 09:00 too, so leaving the clock at 10:00 would turn the
    // later tests' answers into 401.
    now = new Date('2026-12-23T09:00:00Z');
  });

  // The photo change is a PUT and so is missing from the address list above, which is requested
  // with GET.
  it('refuses the photo change without a token', async () => {
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/app/UpdatePhoto',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'photo=x',
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('ownership', () => {
  // The token is valid here, so the answer must be 403 and not 401. The loop covers each
  // per-student address, since the routes make the ownership check one by one.
  it("refuses a guardian every request for another family's student", async () => {
    for (const url of perStudent(M.carolina))
      expect((await server.get(url, mariana)).statusCode, url).toBe(403);
  });

  it('refuses a student every request for another student', async () => {
    for (const url of perStudent(M.ana)) expect((await server.get(url, pedro)).statusCode, url).toBe(403);
    // The slips are the guardian's alone, even the student's own.
    for (const url of perStudent(M.pedro))
      expect((await server.get(url, pedro)).statusCode, url).toBe(url.includes('/PaymentSlip?') ? 403 : 200);
  });

  // These routes take the id of a photo or message instead of an enrolment number, so ownership
  // has to be found from the record itself.
  it.each([
    ["another family's student photo", '/api/app/ImageJpeg?id=521'],
    ["another family's guardian photo", '/api/app/ImageJpeg?id=502'],
    ["another user's communication", '/api/app/GetEmailByID?id=3101'],
    ["another user's read mark", '/api/app/LeituraEmailComunicacao?codigo=2150'],
  ])('refuses %s', async (_, url) => {
    const response = await server.get(url, mariana);
    expect(response.statusCode).toBe(403);
    expect(response.json().error_description).toMatch(/\S/);
  });

  it("refuses to send another family's payment slip", async () => {
    // The owner's own token fetches a slip number that really exists. An invented number would
    // give 404 and prove nothing about ownership.
    const [slip] = await server.getJson<Array<{ DocumentNumber: string }>>(
      `/api/app/PaymentSlip?matriculation=${M.carolina}`,
      await server.signIn(USERNAME.ricardo),
    );
    expect(
      (await server.get(`/api/app/SendPaymentSlip?documentNumber=${slip?.DocumentNumber}`, mariana))
        .statusCode,
    ).toBe(403);
  });

  // Together with the 403 cases this fixes the difference between a record that does not exist and
  // one that belongs to somebody else.
  it('answers 404 for ids that do not exist', async () => {
    for (const url of [
      '/api/app/ImageJpeg?id=999999',
      '/api/app/GetEmailByID?id=999999',
      '/api/app/SendPaymentSlip?documentNumber=000000001',
    ]) {
      expect((await server.get(url, mariana)).statusCode, url).toBe(404);
    }
  });
});

describe('validation', () => {
  // The cases include values with the right shape but no meaning, such as 2026-2-30, and a number
  // of 30 digits, far above what a JavaScript number holds exactly. The token is valid and the
  // enrolment number, where well formed, is the user's own, so the input is what causes the
  // refusal.
  it.each([
    ['a two-digit school year', `/api/app/ReportCard?schoolYear=26&matriculation=${M.ana}`],
    ['a missing key', '/api/app/ReportCard?schoolYear=2026'],
    ['letters in an enrolment number', '/api/app/SchoolYear?matriculation=abc'],
    ['quotes in an enrolment number', `/api/app/SchoolYear?matriculation=${M.ana}'--`],
    ['a repeated key', `/api/app/SchoolYear?matriculation=${M.ana}&matriculation=${M.bruno}`],
    [
      'a day that does not exist',
      `/api/app/TasksPerDay?matriculation=${M.ana}&day=2026-2-30&dateType=entrega`,
    ],
    ['a day in another form', `/api/app/RoutinesPerDay?matriculation=${M.ana}&day=16/12/2026`],
    ['an unknown date kind', `/api/app/TasksPerWeek?matriculation=${M.ana}&day=2026-12-16&dateType=prazo`],
    [
      'a period end that is not a date',
      `/api/app/RoutinesPerPeriod?matriculation=${M.ana}&dateStart=2026-02-01&dateEnd=amanha`,
    ],
    ['a negative photo id', '/api/app/ImageJpeg?id=-1'],
    ['a huge number', '/api/app/GetEmailByID?id=123456789012345678901234567890'],
  ])('answers 400 JSON for %s', async (_, url) => {
    const response = await server.get(url, mariana);
    expect(response.statusCode).toBe(400);
    // Checks the error body as well as the status, with a description that has at least one
    // visible character.
    expect(response.json()).toMatchObject({
      error: 'invalid_request',
      error_description: expect.stringMatching(/\S/),
    });
  });

  // The cases fail at successive stages: no field, no data address, a wrong media type, and at
  // last the right type with content that is not a JPEG.
  it.each([
    ['no photo field', ''],
    ['a photo that is not a data address', 'photo=abc'],
    ['a data address of another type', `photo=${encodeURIComponent('data:image/png;base64,iVBORw0KGgo=')}`],
    ['base64 that is not a JPEG', `photo=${encodeURIComponent('data:image/jpeg;base64,aGVsbG8gd29ybGQ=')}`],
  ])('refuses a photo change with %s', async (_, payload) => {
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/app/UpdatePhoto',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${mariana}` },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
  });

  // No token is sent, yet the answer is 400 and not 401. Fastify parses the body before the
  // preValidation hook that checks the token, so the broken JSON is noticed first.
  it('answers a malformed JSON body with 400, not 500', async () => {
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/app/UpdatePhoto',
      headers: { 'content-type': 'application/json' },
      payload: '{"photo": ',
    });
    expect(response.statusCode).toBe(400);
  });
});

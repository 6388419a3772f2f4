/*
 * Checks the addresses that the GET endpoints request and how `getRightYear` picks a school year.
 * A new fake client is made before each test: it records requests in `sent` and answers through
 * `handler`, which a test may replace. Address tests read the first entry of `sent`, so a test
 * that makes two calls has to empty the list in between. The year tests swap the handler and
 * follow the answer through the request, the reader and `latestSchoolYear`.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { HttpRequest, HttpResponse } from '../platform/http';
import { settings } from '../platform/settings';

import { format } from '../utilities/string';

import { FakeHttpClient } from '../testing/fakeHttp';

import type { Api } from './endpoints';
import { createApi } from './endpoints';
import { ApiFailure } from './request';

let http: FakeHttpClient;
let api: Api;

beforeEach(() => {
  // `addressOf` awaits its call, so an endpoint that rejected an empty list would fail before its
  // address is compared.
  http = new FakeHttpClient(() => ({ status: 200, text: '[]' }));
  api = createApi({ http: () => http, hostAddress: settings.hostAddress, authorization: () => '' });
});

/**
 * Looks only at the first request since the client was made or `sent` was emptied. The host is cut
 * off by its length without being compared, so expected values start at 'api/'.
 */
async function addressOf(call: () => Promise<unknown>): Promise<string> {
  await call();
  const [sent] = http.sent;
  expect(sent.method).toBe('GET');
  return sent.url.slice(settings.hostAddress.length);
}

describe('endpoint addresses', () => {
  // The whole text is compared, so the order of the query pairs is fixed as well as their names.
  // Days go out without leading zeros, as '2018-3-5', while a period's dates keep theirs.
  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchStudents', () => api.fetchStudents(), 'api/app/RelStudents'],
    ['fetchPhoto', () => api.fetchPhoto(42), 'api/app/ImageJpeg?id=42'],
    ['fetchBanners', () => api.fetchBanners(), 'api/app/banner'],
    ['fetchSchoolYears', () => api.fetchSchoolYears('20180001'), 'api/app/SchoolYear?matriculation=20180001'],
    [
      'fetchDynamicMenu',
      () => api.fetchDynamicMenu('20180001'),
      'api/app/DynamicMenu?matriculation=20180001',
    ],
    [
      'fetchReportCard',
      () => api.fetchReportCard('2018', '20180001'),
      'api/app/ReportCard?schoolYear=2018&matriculation=20180001',
    ],
    // An empty year goes out as it is.
    [
      'fetchReportCard, no year',
      () => api.fetchReportCard('', '1'),
      'api/app/ReportCard?schoolYear=&matriculation=1',
    ],
    [
      'fetchPartialNotes',
      () => api.fetchPartialNotes('2018', '20180001', 31),
      'api/app/PartialNotes?schoolYear=2018&matriculation=20180001&stepId=31',
    ],
    [
      'fetchStudentSteps',
      () => api.fetchStudentSteps('2018', '20180001'),
      'api/app/StudentStep?schoolYear=2018&matriculation=20180001',
    ],
    [
      'fetchNoteTracks',
      () => api.fetchNoteTracks('20180001', 'MAT', 2),
      'api/app/NoteTracks?matriculation=20180001&disciplineId=MAT&stepId=2',
    ],
    ['fetchTasks', () => api.fetchTasks('20180001'), 'api/app/Tasks?matriculation=20180001'],
    [
      'fetchTasksPerDay',
      () => api.fetchTasksPerDay('20180001', '2018-3-5', 'entrega'),
      'api/app/TasksPerDay?matriculation=20180001&day=2018-3-5&dateType=entrega',
    ],
    [
      'fetchTasksPerWeek',
      () => api.fetchTasksPerWeek('20180001', '2018-3-5', 'lancamento'),
      'api/app/TasksPerWeek?matriculation=20180001&day=2018-3-5&dateType=lancamento',
    ],
    ['fetchRoutines', () => api.fetchRoutines('20180001'), 'api/app/Routines?matriculation=20180001'],
    [
      'fetchRoutinesPerDay',
      () => api.fetchRoutinesPerDay('20180001', '2018-3-5'),
      'api/app/RoutinesPerDay?matriculation=20180001&day=2018-3-5',
    ],
    [
      'fetchRoutinesPerWeek',
      () => api.fetchRoutinesPerWeek('20180001', '2018-3-5'),
      'api/app/RoutinesPerWeek?matriculation=20180001&day=2018-3-5',
    ],
    [
      'fetchRoutinesPerPeriod',
      () => api.fetchRoutinesPerPeriod('20180001', '2018-02-05', '2018-04-30'),
      'api/app/RoutinesPerPeriod?matriculation=20180001&dateStart=2018-02-05&dateEnd=2018-04-30',
    ],
    ['fetchNursery', () => api.fetchNursery('20180001'), 'api/app/Nursery?matriculation=20180001'],
    ['fetchCommunications', () => api.fetchCommunications(), 'api/app/ConsultaEmailsComunicacao'],
    ['fetchEmailById', () => api.fetchEmailById(12), 'api/app/GetEmailByID?id=12'],
    [
      'markCommunicationRead',
      () => api.markCommunicationRead('12'),
      'api/app/LeituraEmailComunicacao?codigo=12',
    ],
  ])('%s', async (_, call, expected) => {
    expect(await addressOf(call)).toBe(expected);
  });

  it('match the payment slip templates filled in with format', async () => {
    expect(await addressOf(() => api.fetchPaymentSlips('20180001'))).toBe(
      format('api/app/PaymentSlip?matriculation={0}', '20180001'),
    );
    // Without this, `addressOf` would find the PaymentSlip request again, still first in the list,
    // and the second check would fail.
    http.sent.length = 0;
    expect(await addressOf(() => api.sendPaymentSlip('000123'))).toBe(
      format('api/app/SendPaymentSlip?documentNumber={0}', '000123'),
    );
  });
});

describe('getRightYear', () => {
  // An absent body needs its own case: `JSON.stringify(undefined)` gives undefined, not a text,
  // while null becomes the text 'null'.
  const answer =
    (body: unknown): ((r: HttpRequest) => HttpResponse) =>
    () => ({
      status: 200,
      text: body === undefined ? '' : JSON.stringify(body),
    });

  // Runs after the outer set-up, so it changes the client just made there, the one `api` already
  // uses.
  beforeEach(() => {
    http.handler = answer([]);
  });

  // In the row of skipped values 'abc' and the missing year become NaN, and null becomes 0, which
  // is not above the starting 0, so 2016 alone counts. With no positive year the result is '', not
  // '0'.
  it.each<[string, string, unknown]>([
    ['2017 then 2018', '2018', [{ SchoolYear: 2017 }, { SchoolYear: 2018 }]],
    ['2018 then 2017', '2018', [{ SchoolYear: 2018 }, { SchoolYear: 2017 }]],
    ['years as texts', '2019', [{ SchoolYear: '2019' }, { SchoolYear: '2018' }]],
    ['non-numbers skipped', '2016', [{ SchoolYear: 'abc' }, { SchoolYear: 2016 }, { SchoolYear: null }, {}]],
    ['only non-numbers', '', [{ SchoolYear: 'abc' }]],
    ['an empty answer', '', []],
    ['a null answer', '', null],
    ['an absent body', '', undefined],
  ])('%s gives %j', async (_, expected, body) => {
    http.handler = answer(body);
    expect(await api.getRightYear('20180001')).toBe(expected);
  });

  it('asks for the given student, anew on every call', async () => {
    await api.getRightYear('20180001');
    await api.getRightYear('20180001');
    expect(http.sent.map((r) => r.url)).toEqual([
      `${settings.hostAddress}api/app/SchoolYear?matriculation=20180001`,
      `${settings.hostAddress}api/app/SchoolYear?matriculation=20180001`,
    ]);
  });

  // The failure has to reach the caller: turned into '' it would look like a student without any
  // school year.
  it.each<[string, HttpResponse, string]>([
    ['an error status', { status: 500, text: '' }, 'status'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'parse'],
  ])('rejects with the failure on %s', async (_, response, kind) => {
    http.handler = () => response;
    // Not awaited here, so that one promise, and with it one request, can be checked twice.
    const result = api.getRightYear('20180001');
    await expect(result).rejects.toBeInstanceOf(ApiFailure);
    await expect(result).rejects.toMatchObject({ kind });
  });
});

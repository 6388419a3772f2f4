import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { replacePlatform } from '../platform';
import { FakeHttpClient } from '../platform/http';
import { ApiFailure } from '../api/request';
import { settings } from '../platform/settings';
import { formatDate, formatDateJustMonth, formatWeekDay, getRightYear } from './date';

describe('formatDate and formatDateJustMonth', () => {
  it.each([
    ['2018-02-05T00:00:00', '05/02/2018', '05/02'],
    ['2018-02-05', '05/02/2018', '05/02'],
    ['2017-11-24T13:45:10', '24/11/2017', '24/11'],
    // Digits as they stand: nothing is zero-filled or checked.
    ['2018-3-5', '5/3/2018', '5/3'],
    ['2018-13-40', '40/13/2018', '40/13'],
    ['2018', '//2018', '/'],
  ])('%s gives %s and %s', (text, full, dayMonth) => {
    expect(formatDate(text)).toBe(full);
    expect(formatDateJustMonth(text)).toBe(dayMonth);
  });
});

describe('formatWeekDay', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const cases: Array<[string, string]> = [
    ['2018-02-05T00:00:00', 'Segunda-feira'],
    ['2018-02-05', 'Segunda-feira'],
    ['2018-02-05T23:59:59', 'Segunda-feira'],
    ['2018-02-04T00:00:00', 'Domingo'],
    ['2018-02-06', 'Terça-feira'],
    ['2018-02-07', 'Quarta-feira'],
    ['2018-02-08', 'Quinta-feira'],
    ['2018-02-09', 'Sexta-feira'],
    ['2018-02-10T12:00:00', 'Sábado'],
    // Brazil's old summer time began at midnight: that midnight never happened in São Paulo.
    ['2018-11-04T00:00:00', 'Domingo'],
  ];

  it.each([
    'UTC',
    'America/Sao_Paulo',
    'America/Noronha',
    'Asia/Tokyo',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
  ])('names the written date in time zone %s', (zone) => {
    vi.stubEnv('TZ', zone);
    if (zone !== 'UTC') expect(new Date(2018, 1, 5).getTimezoneOffset()).not.toBe(0);
    for (const [text, name] of cases) expect(formatWeekDay(text), text).toBe(name);
  });

  it('gives the empty text for a date it cannot read', () => {
    expect(formatWeekDay('sem data')).toBe('');
  });
});

describe('getRightYear', () => {
  let http: FakeHttpClient;
  const answer =
    (body: unknown): ((r: HttpRequest) => HttpResponse) =>
    () => ({
      status: 200,
      text: body === undefined ? '' : JSON.stringify(body),
    });

  beforeEach(() => {
    http = new FakeHttpClient(answer([]));
    replacePlatform({ http });
  });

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
    expect(await getRightYear('20180001')).toBe(expected);
  });

  it('asks for the given student, anew on every call', async () => {
    await getRightYear('20180001');
    await getRightYear('20180001');
    expect(http.sent.map((r) => r.url)).toEqual([
      `${settings.hostAddress}api/app/SchoolYear?matriculation=20180001`,
      `${settings.hostAddress}api/app/SchoolYear?matriculation=20180001`,
    ]);
  });

  it.each<[string, HttpResponse, string]>([
    ['an error status', { status: 500, text: '' }, 'status'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'parse'],
  ])('rejects with the failure on %s', async (_, response, kind) => {
    http.handler = () => response;
    const result = getRightYear('20180001');
    await expect(result).rejects.toBeInstanceOf(ApiFailure);
    await expect(result).rejects.toMatchObject({ kind });
  });
});

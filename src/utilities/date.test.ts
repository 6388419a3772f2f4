/*
 * Pins how backend date texts are shown. The day and month formatters only rearrange the written
 * parts, while the weekday must come out the same whatever time zone the process runs in, so its
 * cases are repeated under several TZ values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { formatDate, formatDateJustMonth, formatWeekDay } from './date';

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
    // Proves the stub took effect: the other zones all have an offset on this date, so a zero
    // would mean the cases ran in UTC again.
    if (zone !== 'UTC') expect(new Date(2018, 1, 5).getTimezoneOffset()).not.toBe(0);
    for (const [text, name] of cases) expect(formatWeekDay(text), text).toBe(name);
  });

  // Each lacks a numeric year, month or day. "2018-02" leaves the day empty, and Number('') is 0,
  // which Date.UTC would turn into 31 January, a Wednesday.
  it.each(['sem data', '', '2018', '2018-02', '2018-02-T10:00:00', 'T10:00:00'])(
    'gives the empty text for a date it cannot read: %j',
    (text) => {
      expect(formatWeekDay(text)).toBe('');
    },
  );
});

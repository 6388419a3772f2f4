/*
 * Runs the endpoint functions of `createApi` against a fake HTTP client and checks what the
 * readers make of good, partial and misshapen answers. A test hands its answer to `answered` or
 * `failure`, which stores it in the shared `body` and then makes the call; the client sends `body`
 * back as JSON with status 200, and the reader's result or its ApiFailure returns to the test.
 * `body` is not reset between tests, so it has to be set before a request goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../platform/settings';

import { FakeHttpClient } from '../testing/fakeHttp';

import type { Api } from './endpoints';
import { createApi } from './endpoints';
import { ApiFailure } from './request';

let body: unknown;
let api: Api;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // `body` is serialised when a request arrives, not here, so a test can still choose its answer
  // after this set-up. JSON drops undefined properties, which is how the tests below send a
  // missing field.
  const http = new FakeHttpClient(() => ({ status: 200, text: JSON.stringify(body) }));
  api = createApi({ http: () => http, hostAddress: settings.hostAddress, authorization: () => '' });
});

async function answered<T>(answer: unknown, call: () => Promise<T>): Promise<T> {
  body = answer;
  return call();
}

/**
 * Turns the rejection into a value to inspect. A call that resolves gives null, which fails the
 * instance check, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failure(answer: unknown, call: () => Promise<unknown>): Promise<ApiFailure> {
  body = answer;
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

describe('a body of the wrong shape is a failed request', () => {
  // A list fails when it is no list at all or when nothing in it fits: of `[1, 'texto', null]` 0
  // of 3 entries are students, and `{}` is no menu item because `Link` has no fallback. `[1, 2]`
  // as band lists needs the reader's own array check: the schema library would take it as an
  // object whose three lists are missing.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['a photo that is an array', ['abc'], () => api.fetchPhoto(1)],
    ['a photo that is an object', { img: 'abc' }, () => api.fetchPhoto(1)],
    ['a photo that is a number', 12, () => api.fetchPhoto(1)],
    ['an updated photo that is an object', { photo: 'x' }, () => api.updatePhoto('data:')],
    ['an e-mail that is a number', 5, () => api.fetchEmailById(1)],
    ['a student list of which nothing is a student', [1, 'texto', null], () => api.fetchStudents()],
    ['a menu of empty records', [{}, {}], () => api.fetchDynamicMenu('1')],
    ['a student list that is an object', { StudentName: 'Ana' }, () => api.fetchStudents()],
    ['communications that are a text', 'erro', () => api.fetchCommunications()],
    ['band lists that are a list', [1, 2], () => api.fetchNoteTracks('1', 2, 1)],
    ['a slip answer without its text', { value: 3 }, () => api.sendPaymentSlip('001')],
  ])('%s', async (_, answer, call) => {
    expect((await failure(answer, call)).kind).toBe('shape');
  });
});

describe('no data stays no data', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['students', () => api.fetchStudents()],
    ['a photo', () => api.fetchPhoto(1)],
    ['band lists', () => api.fetchNoteTracks('1', 2, 1)],
    ['a slip answer', () => api.sendPaymentSlip('001')],
  ])('%s: null reads as null', async (_, call) => {
    expect(await answered(null, call)).toBeNull();
  });

  // No record of an empty list fits either, but only a list with entries fails for that. The photo
  // is sent as a JSON text of two quotes, not as an empty body, and `textAnswer` returns any
  // string before it looks for no data.
  it("keeps an empty list and a photo's '' as they are", async () => {
    expect(await answered([], () => api.fetchTasks('1'))).toEqual([]);
    expect(await answered('', () => api.fetchPhoto(1))).toBe('');
  });
});

describe('records are read leniently', () => {
  // Name and enrolment have no fallback, so losing either loses the whole record; `RelName: 7` and
  // the object sent as image id lose only the field.
  it('drops students without a name or enrolment and reads a numeric enrolment as its text', async () => {
    const students = await answered(
      [
        { StudentName: 'Ana', Matriculation: '20180001', RelName: 7 },
        { Matriculation: '20180002' },
        { StudentName: 'Bia' },
        { StudentName: 'Caio', Matriculation: 20180003, StudentImageId: { id: 1 } },
      ],
      () => api.fetchStudents(),
    );
    expect(students).toEqual([
      { StudentName: 'Ana', Matriculation: '20180001', RelName: undefined },
      { StudentName: 'Caio', Matriculation: '20180003', StudentImageId: undefined },
    ]);
  });

  // Only `codigo` can cost a communication its place: `flagLeitura: 'sim'` is no boolean and
  // merely reads as missing. `extra` survives because this schema is a loose object, where the
  // others leave out unknown keys.
  it('drops communications without a code of digits and keeps the fields it does not know', async () => {
    const list = await answered(
      [
        { subject: 'Sem código' },
        { codigo: null, subject: 'Código nulo' },
        { codigo: 'texto', subject: 'Código que não é número' },
        { codigo: 12, subject: ['x'], flagLeitura: 'sim', extra: 'mantido' },
      ],
      () => api.fetchCommunications(),
    );
    expect(list).toEqual([{ codigo: 12, subject: undefined, flagLeitura: undefined, extra: 'mantido' }]);
  });

  it('drops menu items without a link and reads a TimeOut text as minutes', async () => {
    const items = await answered(
      [
        { Title: 'Sem link' },
        { Title: 'Biblioteca', Link: 'https://e.example/b', TimeOut: '30', Order: 'x' },
      ],
      () => api.fetchDynamicMenu('1'),
    );
    expect(items).toEqual([
      { Title: 'Biblioteca', Link: 'https://e.example/b', TimeOut: 30, Order: undefined },
    ]);
  });

  // Every field of a slip has a fallback, so even a record with nothing but an amount fits. 123
  // stays a number and '000123' a text, since converting the text would lose its leading zeros.
  it('keeps every slip, with its document number as received', async () => {
    const slips = await answered(
      [{ DocumentNumber: 123, Situation: 'Aberto' }, { ValuePayment: '10,00' }, { DocumentNumber: '000123' }],
      () => api.fetchPaymentSlips('1'),
    );
    expect(slips).toEqual([
      { DocumentNumber: 123, Situation: 'Aberto' },
      { ValuePayment: 10 },
      { DocumentNumber: '000123' },
    ]);
  });

  it('keeps a grade row without its discipline id and a period without its step id', async () => {
    const rows = await answered([{ Discipline: 'Artes', EvaluationNote: '7,5' }], () =>
      api.fetchPartialNotes('2018', '1', 1),
    );
    expect(rows).toEqual([{ Discipline: 'Artes', EvaluationNote: 7.5 }]);
    const steps = await answered([{ StepId: 'um', StepName: '1º Bimestre' }], () =>
      api.fetchStudentSteps('2018', '1'),
    );
    expect(steps).toEqual([{ StepId: undefined, StepName: '1º Bimestre', StartDate: '', EndDate: '' }]);
  });

  // Index 2 of the scale belongs to index 2 of the counts. Dropping 'x' would move '8 a 10' to
  // index 1 and pair it with the wrong count, so a misfit becomes `{}` in its place.
  it('keeps the band lists in step by position: an entry that does not fit stays, empty', async () => {
    const bands = await answered(
      {
        ScaleOfNotesList: [{ Description: '0 a 5' }, 'x', { Description: '8 a 10' }],
        ClassNoteTracksList: [{ NumberStudents: 3 }, { NumberStudents: 'quatro' }, null],
        SeriesNoteTracksList: [],
      },
      () => api.fetchNoteTracks('1', 2, 1),
    );
    expect(bands).toEqual({
      ScaleOfNotesList: [{ Description: '0 a 5' }, {}, { Description: '8 a 10' }],
      ClassNoteTracksList: [{ NumberStudents: 3 }, { NumberStudents: undefined }, {}],
      SeriesNoteTracksList: [],
    });
  });

  // A missing list is no list of zero students: the doughnut that needs it is not drawn.
  it.each(['ScaleOfNotesList', 'ClassNoteTracksList', 'SeriesNoteTracksList'])(
    'reads a band list that is missing, null or not a list as missing: %s',
    async (list) => {
      const full: Record<string, unknown> = {
        ScaleOfNotesList: [{ Description: '0 a 5' }],
        ClassNoteTracksList: [{ NumberStudents: 3 }],
        SeriesNoteTracksList: [{ NumberStudents: 9 }],
      };
      const others = Object.fromEntries(Object.entries(full).filter(([name]) => name !== list));
      // undefined disappears in JSON, so that round sends the answer without the key; the other
      // three send a value that is no list.
      for (const value of [undefined, null, 'nada', { NumberStudents: 3 }]) {
        const bands = await answered({ ...full, [list]: value }, () => api.fetchNoteTracks('1', 2, 1));
        const { [list]: read, ...rest } = (bands ?? {}) as Record<string, unknown>;
        expect([read, rest]).toEqual([undefined, others]);
      }
    },
  );

  it('logs what it drops at debug level only', async () => {
    // `[1]` needs the list reader's array check: as an object it would pass, since every step
    // field has a fallback, and show up as a nameless period.
    await answered([[1], { StepId: 1, StepName: '1º Bimestre' }], () => api.fetchStudentSteps('2018', '1'));
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('api/app/StudentStep: 1 of 2'));
  });
});

describe('a numeric field reads a number written as a text as that number', () => {
  // Each kind of numeric field, the value as sent, and what the screen is given.
  const fields: [string, (value: unknown) => Promise<unknown>][] = [
    [
      'a grade',
      async (value) =>
        (await answered([{ EvaluationNote: value }], () => api.fetchPartialNotes('2018', '1', 1)))?.[0]
          ?.EvaluationNote,
    ],
    [
      'an amount',
      async (value) =>
        (await answered([{ ValuePayment: value }], () => api.fetchPaymentSlips('1')))?.[0]?.ValuePayment,
    ],
    [
      'an instalment',
      async (value) =>
        (await answered([{ InstallmentPayment: value }], () => api.fetchPaymentSlips('1')))?.[0]
          ?.InstallmentPayment,
    ],
    [
      'a band count',
      async (value) =>
        (
          await answered({ ClassNoteTracksList: [{ NumberStudents: value }] }, () =>
            api.fetchNoteTracks('1', 2, 1),
          )
        )?.ClassNoteTracksList?.[0]?.NumberStudents,
    ],
    [
      'a step id',
      async (value) =>
        (await answered([{ StepId: value }], () => api.fetchStudentSteps('2018', '1')))?.[0]?.StepId,
    ],
    [
      'a menu time-out',
      async (value) =>
        (await answered([{ Link: 'x', TimeOut: value }], () => api.fetchDynamicMenu('1')))?.[0]?.TimeOut,
    ],
  ];
  // '1.234,50' fails the plain pattern and matches the grouped one: its points go, giving
  // '1234,50', then the comma becomes a point, giving 1234.5. An empty text matches neither
  // pattern, so it does not turn into 0 as `Number('')` would.
  const values: [string, unknown, unknown][] = [
    ['a number', 7.5, 7.5],
    ['a text with a comma', '7,5', 7.5],
    ['a text with a point', ' 1234.5 ', 1234.5],
    ['a text grouped in thousands', '1.234,50', 1234.5],
    ['a negative text', '-3', -3],
    ['another text', 'sete', undefined],
    ['an empty text', '', undefined],
    ['missing', undefined, undefined],
  ];
  describe.each(fields)('%s', (_field, readBack) => {
    it.each(values)('%s', async (_case, sent, expected) => {
      expect(await readBack(sent)).toBe(expected);
    });
  });

  it('keeps a null where the field may be null', async () => {
    const rows = await answered([{ EvaluationNote: null }], () => api.fetchPartialNotes('2018', '1', 1));
    expect(rows?.[0]?.EvaluationNote).toBeNull();
  });

  it('keeps a report card text that is no number as the text it is', async () => {
    // The schema tries the number first and the text second: '8,25' becomes 8.25, while 'AP' is
    // refused as a number and stays.
    const [record] =
      (await answered([{ P1Average: 'AP', P2Average: '8,25', AnnualNote: 9 }], () =>
        api.fetchReportCard('2018', '1'),
      )) ?? [];
    expect([record?.P1Average, record?.P2Average, record?.AnnualNote]).toEqual(['AP', 8.25, 9]);
  });
});

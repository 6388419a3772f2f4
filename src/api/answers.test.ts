import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeHttpClient } from '../platform/http';
import { settings } from '../platform/settings';

import type { Api } from './endpoints';
import { createApi } from './endpoints';
import { ApiFailure } from './request';

let body: unknown;
let api: Api;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const http = new FakeHttpClient(() => ({ status: 200, text: JSON.stringify(body) }));
  api = createApi({ http: () => http, hostAddress: settings.hostAddress, authorization: () => '' });
});

async function answered<T>(answer: unknown, call: () => Promise<T>): Promise<T> {
  body = answer;
  return call();
}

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

  it("keeps an empty list and a photo's '' as they are", async () => {
    expect(await answered([], () => api.fetchTasks('1'))).toEqual([]);
    expect(await answered('', () => api.fetchPhoto(1))).toBe('');
  });
});

describe('records are read leniently', () => {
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

  it('drops slips whose document number lost its leading zeros', async () => {
    const slips = await answered(
      [
        { DocumentNumber: 123, Situation: 'Aberto' },
        { DocumentNumber: '000123', ValuePayment: '10,00' },
      ],
      () => api.fetchPaymentSlips('1'),
    );
    expect(slips).toEqual([{ DocumentNumber: '000123', ValuePayment: undefined }]);
  });

  it('keeps the band lists in step by position: an entry that does not fit stays, empty', async () => {
    const bands = await answered(
      {
        ScaleOfNotesList: [{ Description: '0 a 5' }, 'x', { Description: '8 a 10' }],
        ClassNoteTracksList: [{ NumberStudents: 3 }, { NumberStudents: '4' }, null],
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
      for (const value of [undefined, null, 'nada', { NumberStudents: 3 }]) {
        const bands = await answered({ ...full, [list]: value }, () => api.fetchNoteTracks('1', 2, 1));
        const { [list]: read, ...rest } = (bands ?? {}) as Record<string, unknown>;
        expect([read, rest]).toEqual([undefined, others]);
      }
    },
  );

  it('logs what it drops at debug level only', async () => {
    await answered([{ StepId: 'um' }, { StepId: 1, StepName: '1º Bimestre' }], () =>
      api.fetchStudentSteps('2018', '1'),
    );
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('api/app/StudentStep: 1 of 2'));
  });
});

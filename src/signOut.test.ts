/*
 * Signs a guardian in against a fake backend, opens the screens so that the controllers fill with
 * marked data, signs out and searches the object graph for anything left. The search depends on
 * the fixtures: names, student numbers and the grade are chosen so that one pattern recognises
 * them wherever they end up. Time is faked throughout, so each step starts its work without
 * awaiting it and then moves the clock. A check halfway proves that the data was there to be lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { reportCardRecord } from './features/boletim/fixtures';
import { noteRow } from './features/notas-parciais/fixtures';
import { closeDialog, dialogQueue } from './shell/dialogs';
import { unreadCounter } from './shell/unread';
import { fakeBackend, freshShell } from './testing/backend';
import { testServices } from './testing/platform';

// One guardian's school, every text of it marked with the family's name, the students' numbers or a grade.
const ANA = '9901';
const BRUNO = '9902';
const GRADE = 7.77;
/**
 * Matches both student numbers and the grade written with a point or a comma. Ignoring case lets
 * it find the upper-case image data as well as the names.
 */
const PERSONAL = /quintanilha|990[12]|7[.,]77/i;
/**
 * The student's number appears twice in the link, so a link kept anywhere is recognised by the
 * pattern.
 */
const keyedLink = (m: string) => `https://escola.example/escola/secretaria?aluno=${m}&chave=k${m}`;

const students = [
  {
    StudentName: 'Ana Quintanilha',
    Matriculation: ANA,
    StudentImageId: 31,
    RelName: 'Mariana Quintanilha',
    RelImageId: 12,
  },
  {
    StudentName: 'Bruno Quintanilha',
    Matriculation: BRUNO,
    StudentImageId: 32,
    RelName: 'Mariana Quintanilha',
    RelImageId: 12,
  },
];
const communication = {
  codigo: 41,
  subject: 'Reunião dos pais de Ana Quintanilha',
  content: '<p>Ana Quintanilha foi chamada.</p>',
  dtCreate: '2026-09-10T08:00:00',
  flagLeitura: false,
  emailInfo: 'https://escola.example/comunicado.aspx?id=41&chave=Quintanilha',
};
const m = (query: URLSearchParams) => query.get('matriculation') ?? '';

/**
 * Functions are called with the request's query, other values are sent as they are. A null still
 * answers 200 with the text "null", whereas a path absent from here gets a 404. Image answers
 * carry the family name, for example QUINTANILHA31 for id 31, so kept pictures can be traced too.
 */
const routes = {
  Token: {
    access_token: 'token-of-mariana',
    AppServiceRole: 'Responsavel',
    UserCode: '900',
    Username: 'Mariana Quintanilha',
    UserImageId: 12,
  },
  'api/app/RelStudents': students,
  'api/app/ImageJpeg': (query: URLSearchParams) => `QUINTANILHA${query.get('id')}`,
  'api/app/banner': [],
  'api/app/DynamicMenu': (query: URLSearchParams) => [
    {
      Order: 1,
      Title: 'Secretaria Online',
      Link: keyedLink(m(query)),
      IconName: 'icoSecretaria',
      TimeOut: 60,
    },
  ],
  'api/app/SchoolYear': [{ SchoolYear: 2026 }],
  'api/app/ReportCard': (query: URLSearchParams) => [
    reportCardRecord({ Matriculation: m(query), StudentName: 'Ana Quintanilha', P1Average: GRADE }),
  ],
  'api/app/StudentStep': [
    { StepId: 1, StepName: '1º Trimestre', StartDate: '2026-02-01', EndDate: '2026-04-30' },
  ],
  'api/app/PartialNotes': [noteRow({ AvgStudent: GRADE, EvaluationNote: GRADE })],
  'api/app/Tasks': [],
  'api/app/Nursery': [
    {
      Date: '2026-09-01',
      Symptom: 'Febre de Ana Quintanilha',
      Occurrence: 'Na aula',
      Providence: 'Família avisada',
    },
  ],
  'api/app/PaymentSlip': [
    {
      CategoryService: 'Mensalidade',
      ServiceName: 'Mensalidade 09/2026',
      StudentName: 'Ana Quintanilha',
      DueDate: '2026-09-10',
      DocumentNumber: '0099010',
      ValuePayment: 1234.5,
      Situation: 'Aberto',
      DigitableLine: '23790.99010 Quintanilha',
    },
  ],
  'api/app/ConsultaEmailsComunicacao': [communication],
  'api/app/LeituraEmailComunicacao': null,
  'api/app/GetEmailByID': '<p>Prezada Mariana Quintanilha</p>',
};

/** Where a value holds the user's data: observables are read, maps, sets, lists and objects walked. */
function traces(root: unknown): string[] {
  const found: string[] = [];
  // Objects already visited are skipped, which ends the walk on circular references and reports a
  // shared object once, under the first path that reached it.
  const seen = new Set<unknown>();
  const visit = (value: unknown, path: string): void => {
    if (typeof value === 'string' || typeof value === 'number') {
      // A number counts only when it equals the grade exactly; the pattern is applied to strings
      // alone, so a student number held as a number would go unnoticed.
      if (value === GRADE || (typeof value === 'string' && PERSONAL.test(value)))
        found.push(`${path}: ${String(value).slice(0, 80)}`);
      return;
    }
    // Functions and promises are not entered, so a value held only in a closure is out of this
    // search's reach.
    if (!value || typeof value !== 'object' || seen.has(value) || value instanceof Promise) return;
    seen.add(value);
    const object = value as Record<string, unknown>;
    // Both methods are required because a Map also has get; without subscribe it falls through to
    // its own branch below.
    if (typeof object.get === 'function' && typeof object.subscribe === 'function') {
      visit((object.get as () => unknown)(), `${path}()`);
    } else if (value instanceof Map) {
      for (const [key, inner] of value) {
        // Keys are searched too, since a cache may be keyed by student. A Map in a field named
        // cache with the key 9901 gives ".cache<key>: 9901".
        visit(key, `${path}<key>`);
        visit(inner, `${path}[${String(key)}]`);
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      [...value].forEach((inner, index) => visit(inner, `${path}[${index}]`));
    } else {
      // What a controller is given (the store, the api, other controllers) is not its own state.
      for (const [key, inner] of Object.entries(object))
        if (key !== 'deps' && key !== 'options') visit(inner, `${path}.${key}`);
    }
  };
  visit(root, '');
  return found;
}

let pushed: string[];

beforeEach(() => {
  // Fixes today's date inside the period the fixtures describe, whatever day the test runs.
  vi.useFakeTimers({ now: new Date('2026-09-15T10:00:00-03:00') });
  pushed = freshShell();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-out', () => {
  it('leaves nothing of the user in any controller, after every screen was filled', async () => {
    const app = testServices();
    fakeBackend(app.platform, routes);
    const c = app.controllers;
    // Moves the fake clock ten seconds and lets promise callbacks run between timers, so requests
    // and delays started before it can finish.
    const settle = () => vi.advanceTimersByTimeAsync(10000);

    c.login.setField('username', 'mariana.quintanilha');
    c.login.setField('password', 'senha');
    await c.login.login();
    await vi.advanceTimersByTimeAsync(0);
    // The address ends in a sequence number that resetNavigation does not restart, so only its
    // beginning is compared.
    expect(pushed).toEqual([expect.stringMatching(/^\/home\//)]);
    void c.home.init();
    await settle();
    void c.menu.init({ matriculation: ANA });
    c.boletim.onPageInit({ matriculation: ANA });
    void c.notasParciais.onPageInit({ matriculation: ANA });
    c.agenda.onPageInit({ matriculation: ANA });
    c.agenda.showTab('enfermaria');
    void c.boleto.onPageInit({ matriculation: ANA });
    c.menuDinamico.onPageInit({ link: keyedLink(ANA), matriculation: ANA, pageTitle: 'Secretaria Online' });
    void c.listar.init();
    await settle();
    void c.notificacoes.openScreen();
    await settle();
    void c.notificacoes.openDetailedNotification(communication.codigo);
    await settle();
    void c.notificacoes.openDetailedHTMLNotification(communication.codigo, communication.emailInfo);
    await settle();

    // Without this check the empty result after sign-out would prove nothing: a controller that
    // was never filled would pass. A new controller fails here until the test opens its screen.
    const holding = (Object.keys(c) as Array<keyof typeof c>).filter((name) => traces(c[name]).length > 0);
    // Every screen's controller was filled; the sign-in form holds the name typed.
    expect(holding.sort()).toEqual(Object.keys(c).sort());

    // Not awaited, because the confirmation it queues is answered on the next line.
    void app.config.confirmExit();
    closeDialog(dialogQueue.get()[0].id, true);
    await settle();
    // The sign-in page pushed again completes the sign-out.
    void c.login.initAfterSignOut();
    await settle();

    // Comparing objects keyed by controller name makes a failure show which controller kept
    // something and at which path.
    expect(
      Object.fromEntries(Object.entries(c).map(([name, controller]) => [name, traces(controller)])),
    ).toEqual(Object.fromEntries(Object.keys(c).map((name) => [name, []])));
    // Nor in the shared services (the menus, the communications, the badge).
    expect(traces(app.services)).toEqual([]);
    // The badge is a plain count, which the search would not recognise as personal, so it is
    // checked by value.
    expect(unreadCounter.get()).toBe(0);
  });
});

/*
 * Drives the report card controller through whole loads with a fake HTTP client, a store in memory
 * and fake timers. A load is two requests in a row, the school years and then the report card, and
 * each waits in a shared list until a test answers it. Answers can so be held back or given out of
 * order, to check that only the latest load counts. Beside the published state, the tests watch
 * the busy indicator, the failure card, the home arrow's target, the menu calls and the addresses
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createApi } from '../../api/endpoints';
import { settings } from '../../platform/settings';
import { MemoryStore } from '../../platform/store';

import { linkHomeTarget } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import type { MenuInStep } from '../../shell/menuInStep';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { fakePlatform, fixedClock } from '../../testing/platform';

import { Boletim, BUSY_HIDE_DELAY_MS, REPORT_CARD_AREA } from './boletim';
import { reportCardRecord } from './fixtures';

/** Requests wait until the test answers them, so that answers can arrive in any order. */
interface Pending {
  /**
   * Without the host address, so that it compares directly with the api/app texts.
   */
  path: string;
  respond(status: number, text: string): void;
}

/**
 * All five are replaced before each test, so nothing that was sent, called or opened in one is
 * seen by the next.
 */
let pending: Pending[];
let http: FakeHttpClient;
let store: MemoryStore;
let menuCalls: string[];
let opened: string[];

const ANA = '20180001';
const BRUNO = '20180002';
/**
 * Months count from 0 here: this is 5 February 2018, 14:30 local time.
 */
const ISSUED = new Date(2018, 1, 5, 14, 30, 0);

/** Lets every answer already given run through its promise chain. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Lists every request sent, answered or not, while the pending list holds only those still
 * waiting.
 */
function sentPaths(): string[] {
  return http.sent.map((r) => r.url.slice(settings.hostAddress.length));
}

/** Answers the first waiting request whose path starts with `path`. */
async function answer(path: string, body: unknown, status = 200): Promise<void> {
  // Requests are sent from inside promise chains, so the one wanted may not be in the list yet.
  // Flushing first lets it get there.
  await flush();
  // The oldest match wins. A bare path is enough while one such request waits; with several, the
  // query has to be given to pick a student.
  const index = pending.findIndex((p) => p.path.startsWith(path));
  if (index < 0) throw new Error(`no request waiting for ${path}; sent: ${sentPaths().join(', ')}`);
  // Removed once answered, so that the next answer to the same path reaches the request behind it.
  const [request] = pending.splice(index, 1);
  // Text is sent as it is, which lets a case answer with HTML, with null or with nothing; any
  // other body is turned into JSON.
  request.respond(status, typeof body === 'string' ? body : JSON.stringify(body));
  await flush();
}

const years = (...list: Array<number | string>) => list.map((SchoolYear) => ({ SchoolYear }));
const card = (matriculation: string, disciplines: string[]) =>
  disciplines.map((Discipline) => reportCardRecord({ Matriculation: matriculation, Discipline }));

/**
 * The student list is JSON text inside the outer JSON, so it is encoded twice.
 */
function homeCache(students: Array<[name: string, matriculation: string]>): string {
  const records = students.map(([name, matriculation]) => ({ img: null, matriculation, name }));
  return JSON.stringify({ nameResponsible: 'Marta', Studants: JSON.stringify(records), imgResponsible: '' });
}

const showsFailure = (boletim: Boletim) => boletim.screen.failed.get().has(REPORT_CARD_AREA);

function newBoletim(): Boletim {
  // The menu only writes down its calls, in order, so a test can compare both what was called and
  // in which sequence.
  const menu: MenuInStep = {
    setSwiperIndex: (matriculation) => menuCalls.push(`setSwiperIndex ${matriculation}`),
    onSlideChangeEnd: () => menuCalls.push('onSlideChangeEnd'),
  };
  return new Boletim({
    store,
    platform: fakePlatform({ systemBrowser: { open: async (url) => void opened.push(url) } }),
    api: createApi({ http: () => http, hostAddress: settings.hostAddress, authorization: () => '' }),
    clock: fixedClock(ISSUED),
    menu,
  });
}

beforeEach(() => {
  // Only the timeouts are faked. Promises run as usual, and the issue time comes from the fixed
  // clock, not from these timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  pending = [];
  menuCalls = [];
  opened = [];
  http = new FakeHttpClient(
    (request) =>
      new Promise((resolve) => {
        // The promise stays open until a test responds; a request that is never answered simply
        // keeps its load unfinished.
        pending.push({
          path: request.url.slice(settings.hostAddress.length),
          respond: (status, text) => resolve({ status, text }),
        });
      }),
  );
  store = new MemoryStore();
  // The indicator and the arrow's target live outside the controller and outlast it. A test that
  // ends in the middle of a load would otherwise leave its indicator on for the next one.
  busy.hide();
  linkHomeTarget.set(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the screen', () => {
  it('asks the latest school year, then the report card, and fills both areas in the order received', async () => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    // Checked before any await: the indicator is up as soon as the page opens, not when the first
    // answer comes.
    expect(busy.isShown()).toBe(true);
    await answer('api/app/SchoolYear', years(2017, 2018));
    await answer('api/app/ReportCard', card(ANA, ['Português', 'Matemática']));

    expect(sentPaths()).toEqual([
      `api/app/SchoolYear?matriculation=${ANA}`,
      `api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`,
    ]);
    const state = boletim.state.get();
    // Label and value are joined by a non-breaking space. The student card cuts the line there to
    // set the label in bold, so an ordinary space would lose the bold.
    expect(state.studentCard?.matriculation).toBe(`Matricula:\u00a0${ANA}`);
    // Formatted here from the same date instead of written out, so the test does not depend on how
    // the runtime writes Brazilian dates.
    expect(state.studentCard?.issuedAt).toBe(`Emitido em:\u00a0${ISSUED.toLocaleString('pt-BR')}`);
    expect(state.disciplines.map((d) => d.title)).toEqual(['Português', 'Matemática']);
    expect(state.target).toBe(ANA);
  });

  it('sends an empty year as it is when the backend lists none', async () => {
    newBoletim().onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', []);
    // An empty list of years is no failure: the report card is still requested, with the parameter
    // present but empty.
    expect(sentPaths()[1]).toBe(`api/app/ReportCard?schoolYear=&matriculation=${ANA}`);
  });

  it.each<[string, number, unknown]>([
    ['a report card', 200, card(ANA, ['Português'])],
    ['an empty list', 200, []],
    ['an error status', 500, 'erro'],
    ['an answer that is not JSON', 200, '<html>'],
  ])('hides the indicator 2000 ms after %s arrives', async (_name, status, body) => {
    newBoletim().onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    // Five seconds with the report card still out change nothing, because the delay counts from
    // its arrival and not from the opening.
    await vi.advanceTimersByTimeAsync(5000);
    expect(busy.isShown()).toBe(true);
    await answer('api/app/ReportCard', body, status);
    // One millisecond short of the delay the indicator is still up, and the next one hides it,
    // which fixes the limit from both sides.
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS - 1);
    expect(busy.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.isShown()).toBe(false);
  });

  // With status 200, an empty list, a JSON null and no body at all mean that there is nothing to
  // show, which is kept apart from a load that failed.
  it.each<[string, number, unknown]>([
    ['an empty list', 200, []],
    ['a null body', 200, 'null'],
    ['an absent body', 200, ''],
  ])('leaves both areas empty, with no failure card, on %s', async (_name, status, body) => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', body, status);
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [], target: null });
    expect(showsFailure(boletim)).toBe(false);
  });

  // A 200 alone is not success: the body must parse to a list with at least one record in it. A
  // list that holds only null and 7 therefore fails as a whole.
  it.each<[string, number, unknown, boolean]>([
    ['an error status', 503, 'erro', true],
    ['an answer that is not JSON', 200, '<html>erro</html>', true],
    ['an object instead of a list', 200, { Discipline: 'x' }, true],
    ['a list of which nothing is a record', 200, [null, 7], true],
    // The session ends instead.
    ['a 401', 401, { Message: 'negado' }, false],
  ])('leaves both areas empty on %s; the failure card shows: %s', async (_name, status, body, card) => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', body, status);
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [], target: null });
    // Here card is the boolean of the case; it hides the helper of the same name.
    expect(showsFailure(boletim)).toBe(card);
  });

  it('requests no report card and hides the indicator at once when the year lookup fails', async () => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', 'erro', 500);
    // There is no delay on this path: it runs from the report card's answer, and that request is
    // never sent.
    expect(busy.isShown()).toBe(false);
    expect(sentPaths()).toEqual([`api/app/SchoolYear?matriculation=${ANA}`]);
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [] });
    expect(showsFailure(boletim)).toBe(true);
  });

  it('shows what it can of records that lack fields or are not records', async () => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    // Three entries give two cards: the empty object counts as a record with an empty title, while
    // null does not. The grade written with a comma comes out with a point.
    await answer('api/app/ReportCard', [{}, null, { Discipline: 'Artes', P1Average: '7,5', AvgApproval: 6 }]);
    const { studentCard, disciplines, target } = boletim.state.get();
    expect(studentCard?.name).toBe('Nome:\u00a0');
    // Cards can be on screen without a target: no record here carries a matriculation.
    expect(target).toBeNull();
    // What is not a record at all is dropped before the screen sees it.
    expect(disciplines.map((d) => d.title)).toEqual(['', 'Artes']);
    expect(disciplines[1].periods[0].grade).toEqual({ text: '7.5', colour: 'blue' });
  });
});

describe('change of student', () => {
  /** A guardian's two students in the cache; the screen opened on Ana and her report card shown. */
  async function openedOnAna(): Promise<Boletim> {
    // Bruno is stored first, yet the tests below reach Ana at index 0 and Bruno at index 1. The
    // slides do not follow the order of the cache.
    store.data.set(
      'home_',
      homeCache([
        ['bruno Reis', BRUNO],
        ['Ana Lima', ANA],
      ]),
    );
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', card(ANA, ['Português']));
    // Runs out the opening's delay, so that whatever a test then sees of the indicator comes from
    // the change of student.
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    // The switcher's students come from the stored cache, so it is waited for before a test
    // selects one.
    await boletim.screen.switcher.settled();
    return boletim;
  }

  it('shows the indicator, re-points the back arrow, keeps the menu in step, empties the areas and reloads', async () => {
    const boletim = await openedOnAna();
    expect(busy.isShown()).toBe(false);
    boletim.screen.switcher.select(1);

    // Nothing is awaited between the selection and these checks: indicator, arrow, current student
    // and emptied areas must all have changed before select returns. The menu calls are compared
    // only after a flush.
    expect(busy.isShown()).toBe(true);
    expect(linkHomeTarget.get()).toBe(BRUNO);
    expect(boletim.screen.current()).toBe(BRUNO);
    expect(boletim.state.get()).toMatchObject({
      studentCard: null,
      disciplines: [],
      target: null,
    });
    await flush();
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);

    // A year other than Ana's 2018, so the request below shows that the year is looked up again
    // for each student and not carried over.
    await answer('api/app/SchoolYear', years(2019));
    await answer('api/app/ReportCard', card(BRUNO, ['Física']));
    expect(sentPaths().slice(-2)).toEqual([
      `api/app/SchoolYear?matriculation=${BRUNO}`,
      `api/app/ReportCard?schoolYear=2019&matriculation=${BRUNO}`,
    ]);
    expect(boletim.state.get()).toMatchObject({ target: BRUNO, disciplines: [{ title: 'Física' }] });
  });

  it.each<[string, unknown, number]>([
    ['empty', [], 200],
    ['failed', 'erro', 500],
  ])(
    "opens nothing of the previous student when the new student's report card comes %s",
    async (_case, body, status) => {
      // Both students have an address stored, so an empty list of opened addresses cannot be put
      // down to a missing one. It has to come from the target having been cleared.
      store.data.set(`link_boletim_completo_${ANA}`, 'https://escola.example/ana');
      store.data.set(`link_boletim_completo_${BRUNO}`, 'https://escola.example/bruno');
      const boletim = await openedOnAna();
      boletim.screen.switcher.select(1);
      await answer('api/app/SchoolYear', years(2018));
      await answer('api/app/ReportCard', body, status);
      await boletim.openBoletimCompleto(boletim.state.get().target);
      expect(opened).toEqual([]);
    },
  );

  it('drops a late answer for the student left behind', async () => {
    const boletim = await openedOnAna();
    boletim.screen.switcher.select(1);
    await answer('api/app/SchoolYear', years(2018));
    boletim.screen.switcher.select(0);
    await answer('api/app/SchoolYear', years(2018));
    // Bruno's request is out; the user is back on Ana, whose answer comes first.
    await answer(`api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`, card(ANA, ['Português']));
    // Bruno's answer is the last to arrive, so a rule by which the latest answer wins would put
    // his cards on Ana's screen.
    await answer(`api/app/ReportCard?schoolYear=2018&matriculation=${BRUNO}`, card(BRUNO, ['Física']));
    expect(boletim.screen.current()).toBe(ANA);
    expect(boletim.state.get()).toMatchObject({ target: ANA, disciplines: [{ title: 'Português' }] });
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
  });

  it("neither shows nor lets hide a late answer that arrives while the current student's is still out", async () => {
    const boletim = await openedOnAna();
    boletim.screen.switcher.select(1);
    await answer('api/app/SchoolYear', years(2018));
    boletim.screen.switcher.select(0);
    await answer('api/app/SchoolYear', years(2018));
    await answer(`api/app/ReportCard?schoolYear=2018&matriculation=${BRUNO}`, card(BRUNO, ['Física']));
    // If Bruno's overtaken answer started the hide delay, the indicator would be gone long before
    // these ten seconds are over.
    await vi.advanceTimersByTimeAsync(10000);
    expect(busy.isShown()).toBe(true);
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [] });
    await answer(`api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`, card(ANA, ['Português']));
    expect(boletim.state.get().disciplines.map((d) => d.title)).toEqual(['Português']);
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
  });

  it('asks nothing for a student whose year arrives after the user has moved on', async () => {
    const boletim = await openedOnAna();
    boletim.screen.switcher.select(1);
    boletim.screen.switcher.select(0);
    // Both lookups are waiting here. Bruno's year is a good answer, but he is no longer the
    // current student, so it must not lead to a second request.
    await answer(`api/app/SchoolYear?matriculation=${BRUNO}`, years(2018));
    await answer(`api/app/SchoolYear?matriculation=${ANA}`, years(2018));
    // The slice drops the report card requested while the screen opened on Ana, which leaves only
    // what was sent after the changes.
    expect(
      sentPaths()
        .filter((p) => p.startsWith('api/app/ReportCard'))
        .slice(1),
    ).toEqual([`api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`]);
    expect(pending.map((p) => p.path)).toEqual([`api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`]);
    expect(boletim.screen.current()).toBe(ANA);
  });

  it("takes the previous student's failure card away, and a late failure for them shows none", async () => {
    const boletim = await openedOnAna();
    boletim.screen.switcher.select(1);
    await answer('api/app/SchoolYear', 'erro', 503);
    expect(showsFailure(boletim)).toBe(true);
    boletim.screen.switcher.select(0);
    // Cleared by the change itself, before any answer for Ana has come.
    expect(showsFailure(boletim)).toBe(false);
    boletim.screen.switcher.select(1);
    // Ana's lookup fails after the user is back on Bruno, whose report card comes.
    await answer(`api/app/SchoolYear?matriculation=${BRUNO}`, years(2018));
    // A late failure is dropped just like a late success. Otherwise a failure card would stand
    // over Bruno's load, which is going well.
    await answer(`api/app/SchoolYear?matriculation=${ANA}`, 'erro', 503);
    expect(showsFailure(boletim)).toBe(false);
    await answer('api/app/ReportCard', card(BRUNO, ['Física']));
    expect(showsFailure(boletim)).toBe(false);
    expect(boletim.state.get()).toMatchObject({ target: BRUNO, disciplines: [{ title: 'Física' }] });
  });

  it('keeps the indicator until the latest load is in: an earlier timer does not cut it short', async () => {
    const boletim = await openedOnAna();
    boletim.screen.switcher.select(1);
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', card(BRUNO, ['Física']));
    // Within Bruno's 2000 ms the switcher moves on to Ana, whose report card takes long.
    await vi.advanceTimersByTimeAsync(1000);
    // Half of Bruno's delay has passed. Left to act, his timer would hide the indicator 1000 ms
    // from now, while Ana's report card is still out.
    boletim.screen.switcher.select(0);
    await answer('api/app/SchoolYear', years(2018));
    await vi.advanceTimersByTimeAsync(10000);
    expect(busy.isShown()).toBe(true);
    await answer('api/app/ReportCard', card(ANA, ['Português']));
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
  });

  it('ends with one set of cards when the opening and the switcher both load the same student', async () => {
    store.data.set(
      'home_',
      homeCache([
        ['Ana Lima', ANA],
        ['bruno Reis', BRUNO],
      ]),
    );
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: BRUNO });
    await boletim.screen.switcher.settled();
    // Bruno is not the first slide: moving to him counts as a change of student.
    await flush();
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    // Two lookups for the same student are waiting, one from the opening and one from the change,
    // so both get an answer. Comparing matriculations could not tell these loads apart; what
    // counts is which one started last.
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/SchoolYear', years(2018));
    // The opening's lookup was overtaken by the change's: only the change asks for the report card.
    expect(pending.map((p) => p.path)).toEqual([`api/app/ReportCard?schoolYear=2018&matriculation=${BRUNO}`]);
    await answer('api/app/ReportCard', card(BRUNO, ['Física', 'Química']));
    expect(boletim.state.get().disciplines.map((d) => d.title)).toEqual(['Física', 'Química']);
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
  });
});

describe('"Tentar novamente"', () => {
  it.each([
    ['the year lookup', 'api/app/SchoolYear'],
    ['the report card', 'api/app/ReportCard'],
  ])('after %s failed, looks the year up again and loads the report card', async (_case, failing) => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    // The report card can only fail once the year is in. In the other case the lookup itself is
    // left waiting, to be failed on the next line.
    if (failing === 'api/app/ReportCard') await answer('api/app/SchoolYear', years(2018));
    await answer(failing, 'erro', 503);
    // A failed report card keeps the indicator up for the delay, while a failed lookup hides it at
    // once. Waiting covers both cases.
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
    // Emptied in place, so that the paths compared below are those of the retry alone.
    http.sent.length = 0;

    boletim.screen.retry(REPORT_CARD_AREA);
    expect(busy.isShown()).toBe(true);
    await answer('api/app/SchoolYear', years(2017, 2018));
    // The year alone is half the load: the card stays until the report card is in.
    expect(showsFailure(boletim)).toBe(true);
    await answer('api/app/ReportCard', card(ANA, ['Português']));
    expect(sentPaths()).toEqual([
      `api/app/SchoolYear?matriculation=${ANA}`,
      `api/app/ReportCard?schoolYear=2018&matriculation=${ANA}`,
    ]);
    expect(showsFailure(boletim)).toBe(false);
    expect(boletim.state.get()).toMatchObject({ target: ANA, disciplines: [{ title: 'Português' }] });
    await vi.advanceTimersByTimeAsync(BUSY_HIDE_DELAY_MS);
    expect(busy.isShown()).toBe(false);
  });

  it('keeps the card when the load fails again', async () => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', 'erro', 503);
    boletim.screen.retry(REPORT_CARD_AREA);
    // The second attempt gets further than the first: now the year arrives and the report card
    // fails. The failure card must not depend on which half went wrong.
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', 'erro', 503);
    expect(showsFailure(boletim)).toBe(true);
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [] });
  });
});

describe('a new push of the screen', () => {
  it('starts from an empty state and ignores what was still on its way for the previous screen', async () => {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    await answer('api/app/SchoolYear', years(2018));
    // The same student again, so the matriculation cannot show that the first load is out of date.
    boletim.onPageInit({ matriculation: ANA });
    expect(boletim.state.get()).toMatchObject({ studentCard: null, disciplines: [], target: null });
    // The new push has only asked for the year so far, so the one report card request waiting is
    // the old one, and this answers it.
    await answer('api/app/ReportCard', card(ANA, ['Antiga']));
    expect(boletim.state.get().disciplines).toEqual([]);
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', card(ANA, ['Nova']));
    expect(boletim.state.get().disciplines.map((d) => d.title)).toEqual(['Nova']);
  });
});

describe('the full report card', () => {
  // Returns as soon as the report card is in, without waiting out the indicator's delay; the tests
  // here need only the target.
  async function shownFor(matriculation: string): Promise<Boletim> {
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: matriculation });
    await answer('api/app/SchoolYear', years(2018));
    await answer('api/app/ReportCard', card(matriculation, ['Português']));
    return boletim;
  }

  // Only http and https addresses reach the browser. The javascript text is a well-formed URL, so
  // being able to parse it is not enough: the scheme decides.
  it.each<[string, string | undefined, string[]]>([
    [
      'opens the stored address in the system browser',
      'https://escola.example/boletim?m=1',
      ['https://escola.example/boletim?m=1'],
    ],
    ['opens an http address too', 'http://escola.example/b', ['http://escola.example/b']],
    ['opens nothing without a stored address', undefined, []],
    ['opens no address that is not a web address', 'javascript:alert(1)', []],
    ['opens nothing for an unreadable value', 'não é endereço', []],
  ])('%s', async (_name, stored, expected) => {
    // An undefined case leaves the key out of the store altogether, which is not the same as
    // storing an empty text.
    if (stored !== undefined) store.data.set(`link_boletim_completo_${ANA}`, stored);
    const boletim = await shownFor(ANA);
    await boletim.openBoletimCompleto(boletim.state.get().target);
    expect(opened).toEqual(expected);
  });

  it('does nothing before a report card has been shown', async () => {
    store.data.set(`link_boletim_completo_${ANA}`, 'https://escola.example/b');
    const boletim = newBoletim();
    boletim.onPageInit({ matriculation: ANA });
    // Neither request has been answered, so the target is still null. The address is in the store,
    // which shows that the null alone keeps the browser closed.
    await boletim.openBoletimCompleto(boletim.state.get().target);
    expect(opened).toEqual([]);
  });
});

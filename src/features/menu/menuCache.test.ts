/*
 * Pins down two things: how a student's menu is built from the role and the backend's answer, and
 * how the stored menus are refreshed for a list of students. The first suite calls
 * buildStudentMenu directly with plain objects. The second goes through the services that
 * testServices wires to an in-memory store and a fake HTTP client, so an answer's text passes
 * through the request, the build and the store before it is checked. Its tests share store, http,
 * answers and config, which beforeEach resets, and they run on fake timers because lastMenuUpdate
 * and the delayed completion depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../../platform/http';
import { DEFAULT_MENU_RELOAD_MS, settings } from '../../platform/settings';
import { MemoryStore } from '../../platform/store';

import { userSession } from '../../shell/session';
import type { Config } from '../../utilities/config';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { testServices } from '../../testing/platform';

import { buildStudentMenu, readMenuEntries } from './menuCache';

/**
 * A complete item, so a test names just the fields it is about. An override of undefined still
 * replaces the default, since the spread copies the key; the "missing" TimeOut case relies on
 * that.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  Order: 1,
  Title: 'Biblioteca',
  Link: 'https://escola.example/biblioteca',
  IconName: 'icoBiblioteca',
  TimeOut: 30,
  ...overrides,
});

/**
 * Accepts undefined so that a menu that came back null fails in the comparison instead of throwing
 * here.
 */
const labels = (entries: { label: string }[] | undefined) => entries?.map((e) => e.label);

describe('buildStudentMenu', () => {
  it("puts a guardian's fixed entries first and the items after them by Order", () => {
    // The items arrive as 3, 1, 2, so a list left unsorted would show. Only "Um" has TimeOut 60,
    // which gives 60 * 60 * 1000 = 3,600,000 ms; the first item of the answer has 30 and would
    // give 1,800,000.
    const menu = buildStudentMenu('42', 'Responsavel', [
      item({ Order: 3, Title: 'Três' }),
      item({ Order: 1, Title: 'Um', TimeOut: 60 }),
      item({ Order: 2, Title: 'Dois' }),
    ]);
    // Seven cells leave one in the last row: no filler.
    expect(labels(menu?.grid)).toEqual([
      'Boletim',
      'Notas Parciais',
      'Agenda',
      'Boleto',
      'Um',
      'Dois',
      'Três',
    ]);
    // The panel opens with two guardian entries that the grid does not have, and the filler is
    // never added to it.
    expect(labels(menu?.panel)).toEqual([
      'Início',
      'Selecionar filho',
      'Boletim',
      'Notas Parciais',
      'Agenda',
      'Boleto',
      'Um',
      'Dois',
      'Três',
    ]);
    // The first item by Order gives the interval, not the first one of the answer.
    expect(menu?.reloadDelayMs).toBe(3_600_000);
    expect(menu?.grid[0]).toEqual({
      kind: 'fixed',
      label: 'Boletim',
      icon: 'school',
      action: { type: 'open', page: 'boletim', matriculation: '42' },
    });
    // Unlike the three entries before it, this one asks for a validation instead of opening a
    // page.
    expect(menu?.grid[3]).toEqual({
      kind: 'fixed',
      label: 'Boleto',
      icon: 'local_atm',
      action: { type: 'validateTicket', matriculation: '42' },
    });
    // Index 4 is the first cell after the guardian's four fixed ones. No host address is passed to
    // buildStudentMenu here, so the icon's address starts with the default from settings.
    expect(menu?.grid[4]).toEqual({
      kind: 'dynamic',
      label: 'Um',
      icon: `${settings.hostAddress}img/icoBiblioteca.png`,
      action: {
        type: 'onClickDynamic',
        link: 'https://escola.example/biblioteca',
        matriculation: '42',
        title: 'Um',
      },
    });
  });

  it('keeps the backend order for equal Orders', () => {
    // "B" comes first with the higher Order, so the sort has something to move, while A1 and A2
    // tie and must stay as they came.
    const menu = buildStudentMenu('1', 'Aluno', [
      item({ Order: 2, Title: 'B' }),
      item({ Order: 1, Title: 'A1' }),
      item({ Order: 1, Title: 'A2' }),
    ]);
    // Skips the student's three fixed entries.
    expect(labels(menu?.grid.slice(3))).toEqual(['A1', 'A2', 'B']);
  });

  it('gives a student no guardian entries and completes a last row of two with a filler', () => {
    // The role is in capitals here and "Aluno" in other tests; both must count as a student.
    const menu = buildStudentMenu('7', 'ALUNO', [
      item({ Order: 1, Title: 'Um' }),
      item({ Order: 2, Title: 'Dois' }),
    ]);
    // Three fixed entries and two items make five cells; 5 % 3 is 2, so one filler brings the row
    // to three.
    expect(labels(menu?.grid)).toEqual(['Boletim', 'Notas Parciais', 'Agenda', 'Um', 'Dois', '']);
    expect(menu?.grid[5]).toEqual({ kind: 'filler', label: '', icon: '' });
    expect(labels(menu?.panel)).toEqual(['Boletim', 'Notas Parciais', 'Agenda', 'Um', 'Dois']);
  });

  it('keeps "icoBoletim" out of both lists and out of the filler count, and gives its link', () => {
    // Both icoBoletim items set the link and the later one by Order overwrites the earlier, so
    // Order 3 wins over Order 1.
    const menu = buildStudentMenu('7', 'Responsavel', [
      item({ Order: 1, IconName: 'icoBoletim', Link: 'https://escola.example/antigo' }),
      item({ Order: 2, Title: 'Um' }),
      item({ Order: 3, IconName: 'icoBoletim', Link: 'https://escola.example/boletim' }),
    ]);
    // Four fixed + one item = five cells: the icoBoletim items would have made it seven.
    expect(labels(menu?.grid)).toEqual(['Boletim', 'Notas Parciais', 'Agenda', 'Boleto', 'Um', '']);
    expect(labels(menu?.panel)).not.toContain('');
    expect(menu?.fullReportCardLink).toBe('https://escola.example/boletim');
  });

  // Null must not end up as zero, which Number(null) would give: only non-blank texts are
  // converted, so "15" becomes 15 * 60 * 1000 = 900,000. Zero is a real interval of 0 ms, whereas
  // Infinity is one that no age can exceed.
  it.each([
    ['missing', undefined, Number.POSITIVE_INFINITY],
    ['null', null, Number.POSITIVE_INFINITY],
    ['not a number', 'sempre', Number.POSITIVE_INFINITY],
    ['a text of digits', '15', 900_000],
    ['zero', 0, 0],
  ])('turns a TimeOut that is %s into %s ms', (_, timeOut, expected) => {
    expect(buildStudentMenu('1', 'Aluno', [item({ TimeOut: timeOut })])?.reloadDelayMs).toBe(expected);
  });

  // The last case is an array, but null and 3 are both filtered out, which leaves it as empty as
  // the first. The null result is what tells the refresh to leave the stored menu alone.
  it.each([
    ['an empty array', []],
    ['null', null],
    ['an object', { Order: 1 }],
    ['a text', 'erro'],
    ['an array without records', [null, 3]],
  ])('builds nothing from %s', (_, answer) => {
    expect(buildStudentMenu('1', 'Aluno', answer)).toBeNull();
  });
});

describe('UpdateAllDynamicMenuInCache', () => {
  let store: MemoryStore;
  let http: FakeHttpClient;
  // What the fake backend says for each matriculation. "down" makes the request throw; a
  // matriculation without an entry gets status 200 and an empty list.
  const answers = new Map<string, { status: number; text: string } | 'down'>();

  let config: Config;
  let UpdateAllDynamicMenuInCache: (
    ms: readonly string[] | undefined,
    completion?: () => void,
  ) => Promise<void>;
  // Reads the stored grid back through readMenuEntries, so what is compared has survived the trip
  // through JSON.
  const menuOf = (matriculation: string) => readMenuEntries(store.data.get(`menu_${matriculation}`));

  beforeEach(() => {
    // The faked clock moves only when a test advances it, so lastMenuUpdate can be compared with
    // Date.now() exactly.
    vi.useFakeTimers({ now: new Date('2024-03-01T12:00:00Z') });
    store = new MemoryStore();
    answers.clear();
    http = new FakeHttpClient((request: HttpRequest) => {
      const matriculation = new URL(request.url).searchParams.get('matriculation') ?? '';
      const answer = answers.get(matriculation) ?? { status: 200, text: '[]' };
      if (answer === 'down') throw new Error('offline');
      return answer;
    });
    const app = testServices({ store, http });
    config = app.config;
    const { menuCache } = app.services;
    // Called on menuCache inside an arrow function, because the method reads its dependencies
    // through `this`.
    UpdateAllDynamicMenuInCache = (ms, completion) => menuCache.UpdateAllDynamicMenuInCache(ms, completion);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the students one after another and stores both lists ready to display', async () => {
    store.data.set('UserRole', 'Responsavel');
    answers.set('1', { status: 200, text: JSON.stringify([item({ Title: 'Um', TimeOut: 60 })]) });
    // This student's only item is the report card link, so it adds no menu entry, and its TimeOut
    // "x" is not a number.
    answers.set('2', {
      status: 200,
      text: JSON.stringify([
        item({ IconName: 'icoBoletim', Link: 'https://escola.example/b2', TimeOut: 'x' }),
      ]),
    });
    // The first answer is held back: the second request must wait for it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = http.handler;
    // The request is already in http.sent when its handler runs, so a length of 1 means the first
    // one. A second request sent too early would not be held and would show up in the count below.
    http.handler = async (request) => {
      if (http.sent.length === 1) await held;
      return answer(request);
    };

    const update = UpdateAllDynamicMenuInCache(['1', '2']);
    // Advancing by 0 ms lets the pending promises run, so the first request goes out while the
    // clock stays put.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sent).toHaveLength(1);
    release();
    await update;

    expect(http.sent.map((r) => new URL(r.url).search)).toEqual(['?matriculation=1', '?matriculation=2']);
    expect(http.sent[0].url).toContain('api/app/DynamicMenu');
    expect(labels(menuOf('1') ?? [])).toEqual(['Boletim', 'Notas Parciais', 'Agenda', 'Boleto', 'Um', '']);
    expect(labels(readMenuEntries(store.data.get('menusidebar_1')) ?? [])).toContain('Início');
    expect(store.data.get('link_boletim_completo_2')).toBe('https://escola.example/b2');
    // The first student's answer had no icoBoletim item, so the key is not even created.
    expect(store.data.has('link_boletim_completo_1')).toBe(false);
    // Stored as JSON entries, never markup.
    expect(String(store.data.get('menu_1'))).not.toMatch(/</);
    // The last successful answer had no usable TimeOut: no age-based rebuild for the rest of the run.
    expect(config.defaultDelayInMsToReloadMenu).toBe(Number.POSITIVE_INFINITY);
    // The age is 0 here, but the comparison with Infinity would be false for any age.
    expect(Date.now() - Number(store.data.get('lastMenuUpdate')) > config.defaultDelayInMsToReloadMenu).toBe(
      false,
    );
  });

  it('stops at a sign-out: nothing of the last user reaches the store, and no completion', async () => {
    answers.set('1', { status: 200, text: JSON.stringify([item()]) });
    answers.set('2', { status: 200, text: JSON.stringify([item()]) });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = http.handler;
    http.handler = async (request) => {
      await held;
      return answer(request);
    };
    const completion = vi.fn();

    // The session ends while the first answer is still held. Once released, the answer must be
    // dropped before any write, and the loop must end before asking for student 2.
    const update = UpdateAllDynamicMenuInCache(['1', '2'], completion);
    await vi.advanceTimersByTimeAsync(0);
    userSession.end();
    release();
    await update;
    // Runs whatever timers are left, so a completion that had been scheduled would be caught.
    await vi.runAllTimersAsync();

    expect(http.sent).toHaveLength(1);
    // An empty store also means that lastMenuUpdate was not moved.
    expect(store.data.size).toBe(0);
    expect(completion).not.toHaveBeenCalled();
  });

  it("sets the interval from the first item's TimeOut", async () => {
    // The item with Order 1 decides although it comes second; the other one would give 5 * 60 *
    // 1000 = 300,000.
    answers.set('1', {
      status: 200,
      text: JSON.stringify([item({ Order: 2, TimeOut: 5 }), item({ Order: 1, TimeOut: 60 })]),
    });
    await UpdateAllDynamicMenuInCache(['1']);
    expect(config.defaultDelayInMsToReloadMenu).toBe(3_600_000);
  });

  it('does nothing for an empty or absent list, not even the completion', async () => {
    const completion = vi.fn();
    await UpdateAllDynamicMenuInCache([], completion);
    await UpdateAllDynamicMenuInCache(undefined, completion);
    await vi.runAllTimersAsync();
    expect(http.sent).toHaveLength(0);
    // Not even lastMenuUpdate is written, since the method returns before its loop.
    expect(store.data.size).toBe(0);
    expect(completion).not.toHaveBeenCalled();
  });

  it('keeps the old menus when the backend is unreachable, still moves lastMenuUpdate and completes 2000 ms later', async () => {
    // Each failed request is reported through console.debug; the mock keeps the test output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store.data.set('menu_1', '["old"]');
    store.data.set('menusidebar_1', '["old side"]');
    store.data.set('link_boletim_completo_1', 'https://escola.example/old');
    store.data.set('lastMenuUpdate', 1);
    answers.set('1', 'down');
    answers.set('2', 'down');
    const completion = vi.fn();

    await UpdateAllDynamicMenuInCache(['1', '2'], completion);

    // The first failure is caught for that student alone, so the second is still asked for.
    expect(http.sent).toHaveLength(2);
    expect(store.data.get('menu_1')).toBe('["old"]');
    expect(store.data.get('menusidebar_1')).toBe('["old side"]');
    expect(store.data.get('link_boletim_completo_1')).toBe('https://escola.example/old');
    expect(store.data.has('menu_2')).toBe(false);
    expect(store.data.get('lastMenuUpdate')).toBe(Date.now());
    // Only a menu that was built changes the interval, so failures leave the default in place.
    expect(config.defaultDelayInMsToReloadMenu).toBe(DEFAULT_MENU_RELOAD_MS);
    // The delay starts when the loop has finished, and no time passes on the faked clock before
    // that: 1999 ms is just short of it and one more reaches it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(completion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(completion).toHaveBeenCalledOnce();
  });

  // Here the backend does answer, but with nothing usable. In the last two cases the records are
  // objects, which buildStudentMenu alone would accept, so they have to be turned away by
  // fetchDynamicMenu before they get that far.
  it.each([
    ['an error status', { status: 500, text: '{"Message":"erro"}' }],
    ['an error page that is not JSON', { status: 200, text: '<html>erro</html>' }],
    ['an empty array', { status: 200, text: '[]' }],
    ['null', { status: 200, text: 'null' }],
    ['an object instead of a list', { status: 200, text: '{"Order":1}' }],
    ['blank records', { status: 200, text: '[{},{}]' }],
    ['items without a link', { status: 200, text: '[{"Order":1,"Title":"Biblioteca","TimeOut":1}]' }],
  ])('treats %s as nothing to store', async (_, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store.data.set('menu_1', '["old"]');
    store.data.set('menusidebar_1', '["old side"]');
    answers.set('1', answer);
    const completion = vi.fn();
    await UpdateAllDynamicMenuInCache(['1'], completion);
    expect(store.data.get('menu_1')).toBe('["old"]');
    expect(store.data.get('menusidebar_1')).toBe('["old side"]');
    expect(config.defaultDelayInMsToReloadMenu).toBe(DEFAULT_MENU_RELOAD_MS);
    // The time moves although nothing was stored, just as it does after a failed request.
    expect(store.data.get('lastMenuUpdate')).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(2000);
    expect(completion).toHaveBeenCalledOnce();
  });
});

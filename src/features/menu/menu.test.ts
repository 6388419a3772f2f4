/*
 * Runs the real menu controller against an in-memory store, a fake backend and a fake clock, and
 * checks what reaches the grid, the side panel, the switcher and the navigation stack. A test
 * seeds the store first, because the keys present when the screen opens decide between cached data
 * and a request. It then opens the screen or taps an entry, lets pending work settle with `flush`,
 * and moves the clock 2000 ms where a menu update has to complete. The store and the recorded
 * pushes are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PlatformName } from '../../platform/device';
import { webDevice } from '../../platform/device';
import { MemoryStore } from '../../platform/store';

import { busy } from '../../shell/busy';
import { dialogQueue } from '../../shell/dialogs';
import type { MenuEntry } from '../../shell/menuEntry';
import { keptQuery } from '../../shell/navigation';
import { userSession } from '../../shell/session';
import { sidePanel } from '../../shell/sidePanel';

import { Failing, fakeBackend, freshShell, homeText } from '../../testing/backend';
import { servicesPerTest } from '../../testing/platform';

import type { Menu } from './menu';
import { menuBack } from './menu';

const testbed = servicesPerTest();
const { controllers, setPlatform } = testbed;

const entry = (label: string, matriculation: string, page: 'boletim' | 'agenda' = 'boletim'): MenuEntry => ({
  kind: 'fixed',
  label,
  icon: 'school',
  action: { type: 'open', page, matriculation: matriculation },
});

/**
 * Listed out of name order: sorted by name it becomes Ana, Bia, Caio, so student 2 sits at index 1
 * and student 3 at index 2 in the expectations below.
 */
const guardianHome = homeText([
  { img: 'CAIO', matriculation: '3', name: 'Caio Lima' },
  { img: 'ANA', matriculation: '1', name: 'Ana Reis' },
  { img: null, matriculation: '2', name: 'Bia Dias' },
]);

const student = (StudentName: string, Matriculation: string, StudentImageId?: number) => ({
  StudentName,
  Matriculation,
  StudentImageId,
  RelName: 'Marta',
  RelImageId: 90,
});

let store: MemoryStore;
let pushed: string[];
let opened: string[];

/**
 * Moves the clock by nothing, which lets pending promises settle but stops short of a menu
 * update's completion; tests that need that advance 2000 ms instead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const labels = (entries: MenuEntry[]) => entries.map((e) => e.label);
/**
 * Drops the number each push puts into its path, so '/boletim/12?matriculation=3' compares as
 * '/boletim?matriculation=3'. The query is untouched because its digits do not follow a slash.
 */
const pages = () => pushed.map((p) => p.replace(/\/\d+/, ''));

/**
 * Combines the role and the held student as the page does, so a null here means no back arrow on
 * screen.
 */
const backOf = (menu: Menu) => menuBack(menu.state.get().studentUser, menu.screen.current());

const onPlatform = (name: PlatformName) =>
  setPlatform({ device: { ...webDevice, platformName: () => name } });

/**
 * Fills both keys `loadMenu` reads. Leaving either one out would start a menu update, and with it
 * a request. The action is the same for every label, so these entries are told apart by label
 * alone.
 */
function cacheMenu(matriculation: string, grid: string[], panel: string[] = grid) {
  store.data.set(`menu_${matriculation}`, JSON.stringify(grid.map((l) => entry(l, matriculation))));
  store.data.set(`menusidebar_${matriculation}`, JSON.stringify(panel.map((l) => entry(l, matriculation))));
}

// The fake clock goes in before anything is built, so timers started by the controllers fall under
// it.
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryStore();
  opened = [];
  setPlatform({ store, systemBrowser: { open: async (url) => void opened.push(url) } });
  onPlatform('web');
  pushed = freshShell();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the menu screen', () => {
  it("shows the second of three students in name order, with that student's grid and panel, from the store alone", async () => {
    store.data.set('UserRole', 'Responsavel');
    store.data.set('home_', guardianHome);
    // Its mere presence selects the cached path. As "home_" is stored too, the slides come from
    // that list and this empty one is not used; without the key the switcher would request the
    // students.
    store.data.set('GetUserImage_2', '[]');
    cacheMenu('1', ['Boletim 1']);
    cacheMenu('2', ['Boletim 2', 'Agenda 2'], ['Início', 'Boletim 2']);
    const api = fakeBackend(testbed.platform(), {});
    const { menu } = controllers();
    await menu.init({ matriculation: '2' });
    await flush();
    expect(api.sent()).toEqual([]);
    expect(menu.screen.switcher.state.get().slides.map((s) => s.firstName)).toEqual(['Ana', 'Bia', 'Caio']);
    // Bia is second once the three are sorted by name, hence index 1, although she comes last in
    // the stored list.
    expect(menu.screen.switcher.state.get()).toMatchObject({ selected: 1, moveId: 1 });
    expect(labels(menu.state.get().grid)).toEqual(['Boletim 2', 'Agenda 2']);
    expect(labels(sidePanel.get().entries)).toEqual(['Início', 'Boletim 2']);
    expect(backOf(menu)).toBe('2');
  });

  it('gives a student user no back control and their own name and photo in the panel cover', async () => {
    store.data.set('UserRole', 'Aluno');
    // There is no "home_" here, so this list itself supplies the slides. Its first record by name
    // also fills the panel cover, with the bare base64 'RVZB' turned into a data address.
    store.data.set('GetUserImage_7', JSON.stringify([{ img: 'RVZB', matriculation: '7', name: 'Eva' }]));
    cacheMenu('7', ['Boletim']);
    fakeBackend(testbed.platform(), {});
    const menu = controllers().menu;
    await menu.init({ matriculation: '7' });
    await flush();
    expect(backOf(menu)).toBeNull();
    expect(menu.screen.switcher.state.get().slides).toEqual([
      { matriculation: '7', firstName: 'Eva', photo: 'data:image/jpeg;base64,RVZB' },
    ]);
    expect(sidePanel.get()).toMatchObject({
      coverName: 'Eva',
      coverPhoto: { src: 'data:image/jpeg;base64,RVZB' },
    });
  });
});

describe('the live build of the switcher', () => {
  // Answers by photo id. Bia's image id of -4 is requested as 0, whose answer is null.
  const photos: Record<string, unknown> = { '11': 'QU5B', '0': null, '13': 'Q0FJTw==' };

  it('fetches the photos one at a time in name order and stores the list built so far for each student', async () => {
    store.data.set('UserRole', 'Responsavel');
    const api = fakeBackend(testbed.platform(), {
      'api/app/RelStudents': [
        student('Caio Lima', '3', 13),
        student('Ana Reis', '1', 11),
        student('Bia Dias', '2', -4),
      ],
      'api/app/ImageJpeg': (q: URLSearchParams) => photos[q.get('id') ?? ''],
    });
    const menu = controllers().menu;
    // No "GetUserImage_3" is stored, so this takes the live path. The promise covers the whole
    // build, which is why the requests and stored lists can be checked straight afterwards.
    await menu.bindEvents('3');
    expect(api.sent()).toEqual([
      'api/app/RelStudents',
      'api/app/ImageJpeg?id=11',
      'api/app/ImageJpeg?id=0',
      'api/app/ImageJpeg?id=13',
    ]);
    // Each photo is awaited before the next is requested; parallel requests could finish out of
    // order and break both the slide order and the growing stored lists.
    expect(api.mostAtOnce('api/app/ImageJpeg')).toBe(1);
    const ana = { img: 'QU5B', matriculation: '1', name: 'Ana' };
    // Bia has no photo: she is listed all the same, and her slide shows the default avatar.
    const bia = { img: null, matriculation: '2', name: 'Bia' };
    // The same growing list is serialised after each photo, so Ana's key holds one record, Bia's
    // two and Caio's three. Names are cut to the first name and images stay bare base64; the
    // slides get the data prefix.
    expect(JSON.parse(String(store.data.get('GetUserImage_1')))).toEqual([ana]);
    expect(JSON.parse(String(store.data.get('GetUserImage_2')))).toEqual([ana, bia]);
    expect(JSON.parse(String(store.data.get('GetUserImage_3')))).toEqual([
      ana,
      bia,
      { img: 'Q0FJTw==', matriculation: '3', name: 'Caio' },
    ]);
    expect(menu.screen.switcher.state.get().slides.map((s) => [s.matriculation, s.photo])).toEqual([
      ['1', 'data:image/jpeg;base64,QU5B'],
      ['2', null],
      ['3', 'data:image/jpeg;base64,Q0FJTw=='],
    ]);
    // The switcher moves when the opened student's own slide is appended. That is Caio's, the
    // third, so a single move ends at index 2.
    expect(menu.screen.switcher.state.get()).toMatchObject({ selected: 2, moveId: 1 });
  });

  it('keeps a student whose photo request fails, without a photo, and stays empty when the list fails', async () => {
    fakeBackend(testbed.platform(), {
      'api/app/RelStudents': [student('Ana Reis', '1', 11), student('Caio Lima', '3', 13)],
      'api/app/ImageJpeg': (q: URLSearchParams) =>
        q.get('id') === '11' ? new Failing() : photos[q.get('id') ?? ''],
    });
    const menu = controllers().menu;
    await menu.bindEvents('1');
    // The rejected photo request is treated as no photo, so the record is still written and the
    // loop goes on to Caio, whose stored list therefore has two records.
    expect(JSON.parse(String(store.data.get('GetUserImage_1')))).toEqual([
      { img: null, matriculation: '1', name: 'Ana' },
    ]);
    expect(JSON.parse(String(store.data.get('GetUserImage_3')))).toHaveLength(2);
    expect(menu.screen.switcher.state.get().slides.map((s) => s.photo === null)).toEqual([true, false]);

    fakeBackend(testbed.platform(), { 'api/app/RelStudents': new Failing() });
    // Student 9 has no stored list, so this is a live build again. The student request fails
    // before any slide is added, and the two slides of the earlier opening must not linger.
    await menu.bindEvents('9');
    expect(menu.screen.switcher.state.get().slides).toEqual([]);
  });

  it("puts a student user's full name and photo in the panel cover", async () => {
    store.data.set('UserRole', 'Aluno');
    fakeBackend(testbed.platform(), {
      'api/app/RelStudents': [student('Eva Lima', '7', 13)],
      'api/app/ImageJpeg': 'RVZB',
    });
    // The live build passes the full name to the cover, while the records it stores keep the first
    // name. A cover filled from the cache therefore shows just 'Eva'.
    await controllers().menu.bindEvents('7');
    expect(sidePanel.get()).toMatchObject({
      coverName: 'Eva Lima',
      coverPhoto: { src: 'data:image/jpeg;base64,RVZB' },
    });
  });
});

describe('loadMenu', () => {
  const dynamicItem = {
    Order: 1,
    Title: 'Biblioteca',
    Link: 'https://escola.example/bib',
    IconName: 'icoBib',
    TimeOut: 60,
  };

  /** The menu screen of a student whose switcher list is stored (none of its own requests). */
  async function menuOf(matriculation: string) {
    // Keeps the switcher from requesting students and photos, so the requests a test counts are
    // those for the menu.
    store.data.set(`GetUserImage_${matriculation}`, '[]');
    const menu = controllers().menu;
    await menu.init({ matriculation });
    return menu;
  }

  it('asks once for a missing menu, with the indicator, and shows it when the update completes', async () => {
    store.data.set('UserRole', 'Responsavel');
    const api = fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': [dynamicItem] });
    const menu = await menuOf('5');
    expect(busy.isShown()).toBe(true);
    // A missing grid is shown as an empty one at once; the entries follow when the update
    // completes.
    expect(menu.state.get().grid).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    // Grid and panel are both missing and both ask for an update, but the second ask joins the one
    // already running, so a single request goes out.
    expect(api.sent()).toEqual(['api/app/DynamicMenu?matriculation=5']);
    expect(busy.isShown()).toBe(false);
    expect(labels(menu.state.get().grid)).toEqual([
      'Boletim',
      'Notas Parciais',
      'Agenda',
      'Boleto',
      'Biblioteca',
      '',
    ]);
    expect(labels(sidePanel.get().entries)).toContain('Selecionar filho');
  });

  // The update's completion has to run on failure too, since that is what hides the indicator.
  // Both keys are then read again, and an unreadable or absent list becomes an empty one.
  it('leaves the grid and the panel empty, without a message, when the update fails', async () => {
    fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': new Failing(503) });
    const menu = await menuOf('5');
    await vi.advanceTimersByTimeAsync(2000);
    expect(menu.state.get().grid).toEqual([]);
    expect(sidePanel.get().entries).toEqual([]);
    expect(busy.isShown()).toBe(false);
    expect(dialogQueue.get()).toEqual([]);
  });

  it('does not let a late update of an earlier student replace the student now held', async () => {
    fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': [dynamicItem] });
    cacheMenu('2', ['Boletim 2']);
    const menu = await menuOf('5');
    // Student 2 becomes the held one while the update for 5 is still running. When that completes,
    // `loadMenu` compares its own student with the held one, 5 against 2, and leaves the grid and
    // panel alone.
    await menu.setSwiperIndex('2');
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(menu.screen.current()).toBe('2');
    expect(menu.state.get().gridFor).toBe('2');
    expect(labels(menu.state.get().grid)).toEqual(['Boletim 2']);
    expect(labels(sidePanel.get().entries)).toEqual(['Boletim 2']);
  });

  it('asks again for a missing menu after a session that ended while its update ran', async () => {
    fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': new Failing(503) });
    const menu = await menuOf('5');
    await flush();
    // The session ends (an expired token) before the update's completion is due.
    userSession.end();
    await vi.advanceTimersByTimeAsync(2000);
    // The ended session's update does not complete, so nothing in `loadMenu` hides its indicator.
    // Hiding it here makes the next check speak for the new session's own request.
    busy.hide();

    const api = fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': [dynamicItem] });
    // The next session's menu screen.
    await menu.init({ matriculation: '5' });
    // The leftover update of student 5 is still on record, but its session has ended, so a new one
    // is started. Waiting for the old one would leave the menu empty for good.
    expect(busy.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.sent()).toEqual(['api/app/DynamicMenu?matriculation=5']);
    expect(busy.isShown()).toBe(false);
    expect(labels(menu.state.get().grid)).toContain('Biblioteca');
  });

  it('puts nothing into the panel once the user signs out while the stored menu is read', async () => {
    cacheMenu('2', ['Boletim 2']);
    store.data.set('GetUserImage_2', '[]');
    const menu = controllers().menu;
    // Deliberately not awaited: `init` runs up to its first store reads, having already noted the
    // current session. The sign-out then lands between the read and its use, and the entries read
    // are dropped.
    const opening = menu.init({ matriculation: '2' });
    userSession.end();
    await opening;
    await vi.advanceTimersByTimeAsync(2000);
    expect(sidePanel.get().entries).toEqual([]);
  });
});

describe('keeping the menu screen in step', () => {
  it('moves this switcher and the home carousel to the student, holds them, and reloads the panel for them', async () => {
    store.data.set('UserRole', 'Responsavel');
    store.data.set('home_', guardianHome);
    cacheMenu('1', ['Boletim 1']);
    cacheMenu('3', ['Boletim 3']);
    fakeBackend(testbed.platform(), {});
    const { home, menu } = controllers();
    // The home carousel has two students and the menu's switcher three, so Caio is index 1 there
    // and index 2 here. The screens have to be matched by matriculation, not by position.
    home.switcher.showRecords([
      { img: null, matriculation: '1', name: 'Ana' },
      { img: null, matriculation: '3', name: 'Caio' },
    ]);
    store.data.set('GetUserImage_1', '[]');
    await menu.init({ matriculation: '1' });
    await flush();

    await menu.setSwiperIndex('3');
    expect(menu.screen.current()).toBe('3');
    // Takes no student: it reads the held one, by now 3, and loads that student's cached grid and
    // panel.
    await menu.onSlideChangeEnd();
    await flush();
    expect(menu.screen.switcher.state.get().selected).toBe(2);
    expect(home.switcher.state.get().selected).toBe(1);
    expect(backOf(menu)).toBe('3');
    expect(labels(sidePanel.get().entries)).toEqual(['Boletim 3']);
  });

  it('holds a student who has no slide on this screen all the same', async () => {
    store.data.set('UserRole', 'Responsavel');
    cacheMenu('1', ['Boletim 1']);
    cacheMenu('8', ['Boletim 8']);
    // The list of students could not be fetched: this screen's switcher has no slide at all.
    fakeBackend(testbed.platform(), { 'api/app/RelStudents': new Failing() });
    const menu = controllers().menu;
    await menu.init({ matriculation: '1' });
    // The held student does not depend on a slide, so the back control and the panel must follow 8
    // even with an empty switcher.
    await menu.setSwiperIndex('8');
    await flush();
    expect(menu.screen.current()).toBe('8');
    expect(backOf(menu)).toBe('8');
    expect(labels(sidePanel.get().entries)).toEqual(['Boletim 8']);
  });
});

describe('an entry tapped right after another photo', () => {
  // The link carries the student's number, so an expectation on the link shows whose entry was
  // opened.
  const dynamic = (label: string, matriculation: string): MenuEntry => ({
    kind: 'dynamic',
    label,
    icon: '',
    action: {
      type: 'onClickDynamic',
      link: `https://escola.example/${label}?aluno=${matriculation}`,
      matriculation,
      title: label,
    },
  });
  const schoolPages: Array<[string, string]> = [];

  /** Ana's menu, her grid on show; a tap on Caio's photo, whose grid is read after the first turn. */
  async function tapCaioOnAnasMenu(caioGrid: MenuEntry[] | null) {
    store.data.set('UserRole', 'Responsavel');
    // The ticket check goes by this stored record, whereas the back control goes by "UserRole";
    // the "Boleto" test needs the record to name a guardian.
    store.data.set('userInfo', JSON.stringify({ AppServiceRole: 'Responsavel' }));
    store.data.set('home_', guardianHome);
    store.data.set('GetUserImage_1', '[]');
    const anaGrid = [entry('Boletim', '1'), dynamic('Cantina', '1'), dynamic('Biblioteca', '1')];
    store.data.set('menu_1', JSON.stringify(anaGrid));
    store.data.set('menusidebar_1', JSON.stringify(anaGrid));
    // An empty array is truthy and gets stored as a known, empty menu. Null leaves both keys out,
    // which means the menu has to be fetched.
    if (caioGrid) store.data.set('menu_3', JSON.stringify(caioGrid));
    if (caioGrid) store.data.set('menusidebar_3', JSON.stringify(caioGrid));
    fakeBackend(testbed.platform(), { 'api/app/DynamicMenu': new Failing() });
    const menu = controllers().menu;
    // The array is shared by the tests of this block, so it is emptied for each one.
    schoolPages.length = 0;
    // What the school-page screen is asked to open.
    vi.spyOn(menu, 'onClickDynamic').mockImplementation((link, matriculation) => {
      schoolPages.push([link, matriculation]);
    });
    await menu.init({ matriculation: '1' });
    await flush();
    expect(menu.state.get().gridFor).toBe('1');
    // Index 2 is Caio in name order. Nothing is awaited between this and the return, so the grid
    // handed back is Ana's while the held student is already 3.
    menu.screen.switcher.select(2);
    return { menu, grid: menu.state.get().grid };
  }

  // Three outcomes of one tap: a fixed entry opens with the held student's number, a
  // server-defined one is looked up by title in Caio's list, and 'Biblioteca', which he lacks,
  // opens nothing.
  it.each([
    ['Boletim', ['/boletim?matriculation=3'], []],
    ['Cantina', [], [['https://escola.example/Cantina?aluno=3', '3']]],
    ['Biblioteca', [], []],
  ])('"%s" of the grid still on show opens the newly held student', async (label, pages_, opened) => {
    const { menu, grid } = await tapCaioOnAnasMenu([entry('Boletim', '3'), dynamic('Cantina', '3')]);
    // The grid on show is still Ana's.
    expect(menu.state.get().gridFor).toBe('1');
    // The entry has to be the very object in the grid, as `runEntry` finds the list it came from
    // by identity.
    menu.runEntry(grid.find((e) => e.label === label) as MenuEntry);
    await flush();
    expect(pages()).toEqual(pages_);
    expect(schoolPages).toEqual(opened);
    expect(menu.state.get().gridFor).toBe('3');
  });

  it('"Boleto" of the panel still on show goes to the newly held student', async () => {
    const { menu } = await tapCaioOnAnasMenu([]);
    // The action still names student 1, but the held student takes precedence, so the address
    // carries 3.
    menu.runEntry({
      kind: 'fixed',
      label: 'Boleto',
      icon: 'local_atm',
      action: { type: 'validateTicket', matriculation: '1' },
    });
    await flush();
    expect(pages()).toEqual(['/boleto?matriculation=3']);
  });

  it("waits for the held student's menu when it has to be fetched, and opens their entry", async () => {
    const { menu, grid } = await tapCaioOnAnasMenu(null);
    fakeBackend(testbed.platform(), {
      'api/app/DynamicMenu': [
        { Order: 1, Title: 'Cantina', Link: 'https://escola.example/c3', IconName: 'c', TimeOut: 60 },
      ],
    });
    menu.runEntry(grid.find((e) => e.label === 'Cantina') as MenuEntry);
    await flush();
    // Caio's list is not cached, so the tap waits for his running update and reads the store again
    // after it.
    expect(schoolPages).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(schoolPages).toEqual([['https://escola.example/c3', '3']]);
  });

  it('opens the entry of the student held last when the student changes again meanwhile', async () => {
    const { menu, grid } = await tapCaioOnAnasMenu([dynamic('Cantina', '3')]);
    menu.runEntry(grid.find((e) => e.label === 'Cantina') as MenuEntry);
    // Selecting a photo is not a tap on an entry, so the waiting one stays valid. Once Caio's list
    // is read, the held student is 1 again, which matches the tapped entry, and its own link
    // opens.
    menu.screen.switcher.select(0);
    await flush();
    expect(schoolPages).toEqual([['https://escola.example/Cantina?aluno=1', '1']]);
  });
});

describe('entries', () => {
  it.each([
    ['Aluno', [], ['Perfil Não Autorizado!']],
    ['Responsavel', ['/boleto?matriculation=4'], []],
  ])('"Boleto" for a user of role %s', async (role, expectedPages, expectedAlerts) => {
    store.data.set('userInfo', JSON.stringify({ AppServiceRole: role, UserCode: '4' }));
    // A refused user's call waits on the alert, which nothing in the test dismisses. Racing it
    // against `flush` lets the test go on without that promise settling.
    await Promise.race([controllers().menu.validateTicket('4'), flush()]);
    await flush();
    expect(pages()).toEqual(expectedPages);
    expect(dialogQueue.get().map((d) => [d.title, d.text])).toEqual(
      expectedAlerts.map((t) => ['Colégio Valdoria', t]),
    );
  });

  it("opens the fixed entries' screens, with the student where the entry has one", async () => {
    const menu = controllers().menu;
    // The screen was not opened, so no student is held and the entry's own matriculation, 4, is
    // used.
    menu.runEntry(entry('Agenda', '4', 'agenda'));
    menu.runEntry({ kind: 'fixed', label: 'Início', icon: 'home', action: { type: 'open', page: 'home' } });
    // Has no action, so the tap ends at once and adds no page to the expected two.
    menu.runEntry({ kind: 'filler', label: '', icon: '' });
    await flush();
    expect(pages()).toEqual(['/agenda?matriculation=4', '/home']);
  });
});

describe('onClickDynamic', () => {
  it("opens a server-defined entry's school page with its link, student and title", async () => {
    onPlatform('android');
    // With no student held there is no other list to consult, and the tapped entry's own link goes
    // straight on to the school page.
    controllers().menu.runEntry({
      kind: 'dynamic',
      label: 'Biblioteca',
      icon: '',
      action: {
        type: 'onClickDynamic',
        link: 'https://escola.example/bib',
        matriculation: '4',
        title: 'Biblioteca',
      },
    });
    await flush();
    expect(pushed).toHaveLength(1);
    const [path, search] = pushed[0].split('?');
    expect(path).toMatch(/^\/menu-dinamico\/\d+$/);
    // The link stays out of the address, with the screen in the stack.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      matriculation: '4',
      pageTitle: 'Biblioteca',
    });
    // What was kept is looked up by the full path, its number included, which is why this test
    // reads `pushed` directly instead of using `pages`.
    expect(keptQuery(path)).toEqual({ link: 'https://escola.example/bib' });
  });
});

/*
 * Runs the home controller against a fake backend, a memory store and a fake clock, and checks
 * what it leaves behind: requests sent, texts written to "home_", slides, side panel, dialogs and
 * the busy indicator. What a test puts under "home_" and "lastMenuUpdate" before init() decides
 * whether the list is refetched or built from the store. A test that depends on a wait keeps the
 * promise of init(), moves the clock and only then awaits it, since the promise cannot settle
 * while the fake timers stand still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpTransportError } from '../../platform/http';
import { MemoryStore } from '../../platform/store';

import { busy } from '../../shell/busy';
import { closeDialog, dialogQueue } from '../../shell/dialogs';
import { keptQuery } from '../../shell/navigation';
import { sidePanel, sidePanelActions } from '../../shell/sidePanel';

import { Failing, fakeBackend, freshShell, homeText } from '../../testing/backend';
import { servicesPerTest } from '../../testing/platform';

import type { Home } from './home';
import { bannerAddress, bannerImage, shouldUseCache } from './rules';

const testbed = servicesPerTest();
const { controllers, setPlatform } = testbed;

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero in this constructor, so 2 is March. The clock is set to this moment, and
 * the ages in the tests are counted back from it.
 */
const NOW = new Date(2024, 2, 4, 10, 0, 0).getTime();

const student = (StudentName: string, Matriculation: string, StudentImageId?: number) => ({
  StudentName,
  Matriculation,
  StudentImageId,
  RelName: 'Marta Souza',
  RelImageId: 90,
});

/**
 * Keyed by image id as text, since the id is read from the query string. 0 answers null, the case
 * of a student without a photo.
 */
const PHOTOS: Record<string, string | null> = { '90': 'GUARDIAN', '11': 'ANA', '0': null, '13': 'CAIO' };

const banner = (fields: Record<string, unknown> = {}) => ({
  Image: 'QkFOTkVS',
  ContentType: 'png',
  Description: 'Festa junina',
  LinkUrl: 'https://escola.example/festa/',
  IsBrowser: true,
  Token: null,
  ...fields,
});

let store: MemoryStore;
let homeWrites: string[];
let pushed: string[];
let opened: string[];

/**
 * Caio comes first in the list, so an expected order of Ana, Bia, Caio shows that the controller
 * sorted by name. Routes passed in are spread last and replace the default of the same path.
 */
function backend(routes: Record<string, unknown> = {}) {
  return fakeBackend(testbed.platform(), {
    'api/app/RelStudents': [
      student('Caio Lima', '3', 13),
      student('Ana Reis', '1', 11),
      student('Bia Dias', '2'),
    ],
    'api/app/DynamicMenu': [],
    'api/app/ImageJpeg': (q: URLSearchParams) => PHOTOS[q.get('id') ?? ''] ?? null,
    'api/app/banner': [banner()],
    'api/app/ConsultaEmailsComunicacao': [],
    ...routes,
  });
}

/**
 * Advancing by 0 ms runs the timers already due and lets waiting promises continue, without
 * bringing the 2000 ms wait any nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => dialogQueue.get().map((d) => d.text);
const slides = (home: Home) => home.switcher.state.get().slides;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  store = new MemoryStore();
  homeWrites = [];
  // The method is bound before it is replaced on the same object: called bare it would lose its
  // this, and calling store.setItem inside the new one would recurse.
  const write = store.setItem.bind(store);
  store.setItem = async (key, value) => {
    if (key === 'home_') homeWrites.push(String(value));
    return write(key, value);
  };
  opened = [];
  setPlatform({
    store,
    systemBrowser: { open: async (url) => void opened.push(url) },
  });
  pushed = freshShell();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the choice between the cache and a refetch', () => {
  // 61 minutes against a 60-minute limit refetches, one hour against 24 does not. With no last
  // update, or with a limit that is NaN, a stored list is not taken as too old; without "home_"
  // there is nothing to use, however recent the update.
  it.each([
    ['no "home_"', null, NOW - HOUR, 24 * HOUR, false],
    ['"home_" and no last menu update, however old the list', '{}', null, 24 * HOUR, true],
    ['"home_" and a menu update 25 hours ago', '{}', NOW - 25 * HOUR, 24 * HOUR, false],
    ['"home_" and a menu update an hour ago', '{}', NOW - HOUR, 24 * HOUR, true],
    ['a 60-minute menu time-out and a menu update 61 minutes ago', '{}', NOW - 61 * 60000, HOUR, false],
    ['a menu time-out that was not a number', '{}', NOW - 1000 * HOUR, Number.NaN, true],
  ])('%s: cache %s', (_case, home, last, delay, cached) => {
    expect(shouldUseCache(home, last, NOW, delay)).toBe(cached);
  });
});

describe('the refetch build', () => {
  it('fills the carousel only after every menu and 2000 ms, then one slide per photo, in name order', async () => {
    const api = backend();
    const home = controllers().home;
    const done = home.init({ matriculation: '3' });
    await flush();
    expect(busy.isShown()).toBe(true);
    expect(api.sent().filter((p) => p.startsWith('api/app/DynamicMenu'))).toEqual([
      'api/app/DynamicMenu?matriculation=1',
      'api/app/DynamicMenu?matriculation=2',
      'api/app/DynamicMenu?matriculation=3',
    ]);
    // The banners do not wait for the menus.
    expect(api.sent()).toContain('api/app/banner');
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.sent().some((p) => p.startsWith('api/app/ImageJpeg'))).toBe(false);
    expect(slides(home)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The guardian's photo first, then each student's, one at a time; a missing id asks for 0.
    expect(api.sent().filter((p) => p.startsWith('api/app/ImageJpeg'))).toEqual([
      'api/app/ImageJpeg?id=90',
      'api/app/ImageJpeg?id=11',
      'api/app/ImageJpeg?id=0',
      'api/app/ImageJpeg?id=13',
    ]);
    expect(api.mostAtOnce('api/app/ImageJpeg')).toBe(1);
    // Bia has no photo: her slide shows the default avatar, and Caio's own slide is the one selected.
    expect(slides(home)).toEqual([
      { matriculation: '1', firstName: 'Ana', photo: 'http://localhost/MostraImagem.aspx?id=1' },
      { matriculation: '2', firstName: 'Bia', photo: null },
      { matriculation: '3', firstName: 'Caio', photo: 'http://localhost/MostraImagem.aspx?id=3' },
    ]);
    // An index into the sorted slides: matriculation 3 is Caio, third by name. The id in his photo
    // address is likewise the matriculation, not his image id 13.
    expect(home.switcher.state.get().selected).toBe(2);
    expect(busy.isShown()).toBe(false);
    expect(home.state.get().guardianName).toBe('Marta Souza');
    expect(sidePanel.get()).toMatchObject({
      coverName: 'Marta Souza',
      coverPhoto: { src: 'data:image/jpeg;base64,GUARDIAN' },
    });
    // The store keeps the bare base64 text; the data address prefix is added where the side panel
    // shows it.
    expect(store.data.get('imgResponsible')).toBe('GUARDIAN');
  });

  it('rewrites "home_" after every photo, so that readers see the list grow', async () => {
    backend();
    const home = controllers().home;
    const done = home.init();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Studants is JSON text inside the JSON of "home_", so it is parsed twice.
    const lists = homeWrites.map((text) => JSON.parse(JSON.parse(text).Studants));
    // An empty list is written first, then one more record after each student's photo answer,
    // Bia's null included: four writes for three students.
    expect(lists.map((list) => list.length)).toEqual([0, 1, 2, 3]);
    expect(lists[3]).toEqual([
      { img: 'ANA', matriculation: '1', name: 'Ana Reis' },
      { img: null, matriculation: '2', name: 'Bia Dias' },
      { img: 'CAIO', matriculation: '3', name: 'Caio Lima' },
    ]);
    expect(JSON.parse(homeWrites[3])).toMatchObject({ nameResponsible: 'Marta Souza', imgResponsible: '' });
  });

  it('keeps a student whose photo request fails, without a photo, and the guardian on the default avatar', async () => {
    sidePanelActions.setCover('none');
    // The guardian's 90 and Ana's 11 fail, Bia's 0 answers null and Caio's 13 succeeds. A failed
    // request and an answer without a photo must leave the same record, img null, and neither may
    // end the build before Caio.
    backend({
      'api/app/ImageJpeg': (q: URLSearchParams) =>
        q.get('id') === '11' || q.get('id') === '90' ? new Failing() : PHOTOS[q.get('id') ?? ''],
    });
    const home = controllers().home;
    const done = home.init();
    // Until a photo is known the card shows the default avatar, not the blank of the last sign-out.
    expect(sidePanel.get().coverPhoto).toBe('default');
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const last = JSON.parse(JSON.parse(homeWrites[homeWrites.length - 1]).Studants);
    expect(last).toEqual([
      { img: null, matriculation: '1', name: 'Ana Reis' },
      { img: null, matriculation: '2', name: 'Bia Dias' },
      { img: 'CAIO', matriculation: '3', name: 'Caio Lima' },
    ]);
    expect(slides(home).map((slide) => slide.photo === null)).toEqual([true, true, false]);
    expect(sidePanel.get().coverPhoto).toBe('default');
  });

  // Answers of the wrong shape. A list holding only unusable entries is not treated like the empty
  // list further down: it raises no alert.
  it.each<[string, Record<string, unknown>]>([
    ['a student list of no students', { 'api/app/RelStudents': [1, 'texto', null] }],
    ['photos that are an array', { 'api/app/ImageJpeg': ['QQ=='] }],
    ['photos that are an object', { 'api/app/ImageJpeg': { img: 'QQ==' } }],
    ['photos that are a number', { 'api/app/ImageJpeg': 7 }],
  ])('ends the build with the indicator hidden and no alert on %s', async (_, routes) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    backend(routes);
    const done = controllers().home.init();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(busy.isShown()).toBe(false);
    expect(alerts()).toEqual([]);
  });

  it('hides the indicator one time-out after photos stop answering, and still finishes the build', async () => {
    const { http } = backend();
    const answer = http.handler;
    http.handler = (request) =>
      request.url.includes('ImageJpeg')
        ? new Promise((_, reject) => setTimeout(() => reject(new HttpTransportError('timeout')), 60_000))
        : answer(request);
    const done = controllers().home.init();
    // The menus' completion comes 2000 ms after their answers.
    await vi.advanceTimersByTimeAsync(2000 + 59_000);
    // The clock stands 59 seconds into the guardian's photo, the first of four. One second later
    // that request times out and the indicator goes, while three photos are still to come.
    expect(busy.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(busy.isShown()).toBe(false);
    // Four photos one after another, each given the whole time-out.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    await done;
    expect(http.sent.filter((r) => r.url.includes('ImageJpeg'))).toHaveLength(4);
  });

  it('lists each student once when the screen is opened again while a stalled build still runs', async () => {
    const { http } = backend();
    const answer = http.handler;
    // Counts photo requests over both builds. The && leaves other requests uncounted, so 1 and 2
    // are the guardian's and Ana's in the first build, and the second build's all get their
    // answers.
    let photos = 0;
    // The first build's photos of the guardian and of Ana get no answer within the time-out.
    http.handler = (request) =>
      request.url.includes('ImageJpeg') && [1, 2].includes(++photos)
        ? new Promise((_, reject) => setTimeout(() => reject(new HttpTransportError('timeout')), 60_000))
        : answer(request);
    const home = controllers().home;
    const first = home.init();
    await vi.advanceTimersByTimeAsync(2000 + 60_000);
    expect(busy.isShown()).toBe(false);
    // Ana's photo is under way when the screen is opened again, with no list stored yet: a second build.
    const second = home.init();
    await vi.advanceTimersByTimeAsync(2000);
    await second;
    // Ana's old request fails during this minute, after the second build has finished, so the
    // first build resumes with a complete list already stored.
    await vi.advanceTimersByTimeAsync(60_000);
    await first;
    const last = JSON.parse(JSON.parse(String(store.data.get('home_'))).Studants) as Array<{
      matriculation: string;
    }>;
    // The late build still has its own students to record; three entries in the store and in the
    // slides show that they were not added to those of the second build.
    expect(last.map((r) => r.matriculation)).toEqual(['1', '2', '3']);
    expect(slides(home).map((slide) => slide.matriculation)).toEqual(['1', '2', '3']);
  });

  it('builds the list again at the next start when the app was closed while the photos came in', async () => {
    const { http } = backend();
    const answer = http.handler;
    // Caio's photo never answers: the app is closed with the list built up to Bia.
    http.handler = (request) =>
      request.url.endsWith('id=13') ? new Promise(() => undefined) : answer(request);
    // Not awaited here or later: Caio's request never settles, so neither does this build.
    void controllers().home.init();
    await vi.advanceTimersByTimeAsync(2000);
    // Ana and Bia are stored, so "home_" exists though it is incomplete. Its presence alone must
    // not make the next start use the cache.
    expect(JSON.parse(JSON.parse(String(store.data.get('home_'))).Studants)).toHaveLength(2);

    http.handler = answer;
    const home = controllers().home;
    const done = home.init();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(http.sent.filter((r) => r.url.includes('RelStudents'))).toHaveLength(2);
    expect(slides(home).map((slide) => slide.matriculation)).toEqual(['1', '2', '3']);
    // Finished, the list is the cache of the starts after.
    expect(store.data.has('homeBuildUnfinished')).toBe(false);
  });

  it('refetches when the last menu update is 25 hours old, even though "home_" exists', async () => {
    store.data.set('home_', homeText([{ img: null, matriculation: '1', name: 'Ana Reis' }]));
    store.data.set('lastMenuUpdate', NOW - 25 * HOUR);
    const api = backend();
    void controllers().home.init();
    await flush();
    expect(api.sent()).toContain('api/app/RelStudents');
    // The clock has not moved, so no new list has been written yet: the old text is removed when
    // the refetch begins, not when it ends.
    expect(store.data.has('home_')).toBe(false);
  });

  it('alerts 300 ms after an empty student list, and stays silent on a failed one', async () => {
    backend({ 'api/app/RelStudents': [] });
    void controllers().home.init();
    await vi.advanceTimersByTimeAsync(299);
    expect(alerts()).toEqual([]);
    expect(busy.isShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toEqual(['Matrículas ativas não encontradas.']);
    expect(busy.isShown()).toBe(false);
    // The first alert is still in the queue and would be counted again in the second half.
    dialogQueue.get().forEach((d) => closeDialog(d.id, true));

    backend({ 'api/app/RelStudents': new Failing(401) });
    void controllers().home.init();
    // 1000 ms is well past the 300 ms after which an empty list alerts, so an empty queue here is
    // not just a check made too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts()).toEqual([]);
    expect(busy.isShown()).toBe(false);
    expect(store.data.has('home_')).toBe(false);
  });
});

describe('the cached path', () => {
  // Runs after the outer beforeEach, so it fills the new store. The update is an hour old, which
  // selects the cache, and the records are not in name order.
  beforeEach(() => {
    store.data.set(
      'home_',
      homeText([
        { img: null, matriculation: '3', name: 'Caio Lima' },
        { img: 'ANA', matriculation: '1', name: 'Ana Reis' },
        { img: 'BIA', matriculation: '2', name: 'Bia Dias' },
      ]),
    );
    store.data.set('lastMenuUpdate', NOW - HOUR);
    store.data.set('imgResponsible', 'GUARDIAN');
  });

  it('builds from the store without any photo, list or menu request and centres the asked student', async () => {
    const api = backend();
    const home = controllers().home;
    await home.init({ matriculation: '3' });
    await flush();
    expect(api.sent()).toEqual(['api/app/banner']);
    expect(slides(home).map((s) => [s.firstName, s.photo])).toEqual([
      ['Ana', 'http://localhost/MostraImagem.aspx?id=1'],
      ['Bia', 'http://localhost/MostraImagem.aspx?id=2'],
      // A record without a photo shows the default avatar.
      ['Caio', null],
    ]);
    // Caio is the first record stored but the third slide, since cached records are sorted by name
    // as well.
    expect(home.switcher.state.get()).toMatchObject({ selected: 2, moveId: 1 });
    expect(sidePanel.get()).toMatchObject({
      coverName: 'Marta Souza',
      coverPhoto: { src: 'data:image/jpeg;base64,GUARDIAN' },
    });
    expect(home.state.get()).toMatchObject({ guardianName: 'Marta Souza', bannerSpinner: false });
    expect(home.state.get().banners?.map((b) => b.image)).toEqual(['data:image/png;base64,QkFOTkVS']);
  });

  it('runs the synchronisation of the communications only with a stored user record', async () => {
    const api = backend();
    await controllers().home.init();
    await flush();
    // Has to be checked before the second init(), because the api keeps one list of requests for
    // both runs.
    expect(api.sent()).not.toContain('api/app/ConsultaEmailsComunicacao');
    store.data.set('userInfo', '{"AppServiceRole":"Responsavel"}');
    await controllers().home.init();
    await flush();
    expect(api.sent()).toContain('api/app/ConsultaEmailsComunicacao');
  });

  it.each([
    ['not JSON', '{broken', []],
    [
      'an empty student list text',
      JSON.stringify({ nameResponsible: 'Marta', Studants: '', imgResponsible: '' }),
      ['Matrículas ativas não encontradas.'],
    ],
  ])(
    'with a "home_" that is %s: an empty carousel, the banners still load',
    async (_case, text, expectedAlerts) => {
      // Overwrites the text from the beforeEach above and leaves the update time alone. An
      // unusable text still selects the cached path: the banners are the only request, and the
      // student list is not fetched.
      store.data.set('home_', text);
      const api = backend();
      const home = controllers().home;
      await home.init();
      await flush();
      expect(slides(home)).toEqual([]);
      expect(alerts()).toEqual(expectedAlerts);
      expect(api.sent()).toEqual(['api/app/banner']);
    },
  );

  it('keeps the default banner picture, without spinner, when the banners fail', async () => {
    backend({ 'api/app/banner': new Failing() });
    const home = controllers().home;
    await home.init();
    await flush();
    expect(home.state.get()).toMatchObject({ banners: null, bannerSpinner: false });
  });
});

describe("the guardian's photo change", () => {
  let picks: unknown[];
  let picked: string | null;

  beforeEach(() => {
    picks = [];
    picked = 'UElDSw==';
    // The comma expression records the options and then answers with picked, read at the time of
    // the call, so a test can change it between two picks.
    setPlatform({ photos: { pickJpegBase64: async (options) => (picks.push(options), picked) } });
    store.data.set('imgResponsible', 'OLD');
    sidePanel.set({ coverPhoto: { src: 'data:image/jpeg;base64,OLD' }, coverName: 'Marta', entries: [] });
  });

  it.each(['Aluno', 'aluno'])('opens nothing for the role %s', async (role) => {
    store.data.set('UserRole', role);
    await controllers().home.changePhoto();
    expect(picks).toEqual([]);
  });

  it('sends the picked picture as a JPEG data address and keeps the answer without its prefix', async () => {
    store.data.set('UserRole', 'Responsavel');
    const api = backend({ 'api/app/UpdatePhoto': 'data:image/jpeg;base64,TkVX' });
    await controllers().home.changePhoto();
    expect(picks).toEqual([{ quality: 25, correctOrientation: true }]);
    const [request] = api.http.sent;
    expect(request.method).toBe('PUT');
    expect(new URLSearchParams(request.body).get('photo')).toBe('data:image/jpeg;base64,UElDSw==');
    // What is kept is the server's answer, TkVX, not the picture that was picked; its prefix is
    // cut for the store and is there again in the side panel.
    expect(store.data.get('imgResponsible')).toBe('TkVX');
    expect(sidePanel.get().coverPhoto).toEqual({ src: 'data:image/jpeg;base64,TkVX' });
    expect(busy.isShown()).toBe(false);
  });

  it('keeps the old photo when the change fails, and does nothing for a cancelled pick', async () => {
    const api = backend({ 'api/app/UpdatePhoto': new Failing() });
    await controllers().home.changePhoto();
    expect(store.data.get('imgResponsible')).toBe('OLD');
    expect(sidePanel.get().coverPhoto).toEqual({ src: 'data:image/jpeg;base64,OLD' });
    expect(busy.isShown()).toBe(false);
    picked = null;
    await controllers().home.changePhoto();
    // Still the one request from the failed change: a cancelled pick, answered as null, sends
    // nothing.
    expect(api.http.sent).toHaveLength(1);
  });
});

describe('banners', () => {
  it.each([
    [
      'no token: the link unchanged',
      { LinkUrl: 'https://escola.example/festa/', Token: null },
      'https://escola.example/festa/',
    ],
    [
      'a token after a trailing "/"',
      { LinkUrl: 'https://escola.example/festa/', Token: 't=abc' },
      'https://escola.example/festa?t=abc',
    ],
    [
      'a token, no trailing "/"',
      { LinkUrl: 'https://escola.example/festa', Token: 'abc' },
      'https://escola.example/festa?abc',
    ],
  ])('address with %s', (_case, fields, expected) => {
    // A token goes behind a "?" once the trailing slash is removed: festa/ with t=abc gives
    // festa?t=abc. Without a token the slash stays.
    expect(bannerAddress(fields)).toBe(expected);
  });

  it('shows a banner without content type as a picture all the same', () => {
    expect(bannerImage({ ContentType: undefined as unknown as string, Image: 'QQ==' })).toBe(
      'data:image/jpeg;base64,QQ==',
    );
  });

  it.each([
    ['IsBrowser: the system browser', { IsBrowser: true }, ['https://escola.example/festa/'], []],
    ['not IsBrowser: the school-page screen', { IsBrowser: false }, [], ['/menu-dinamico']],
    ['a javascript: address: not opened', { LinkUrl: 'javascript:alert(1)' }, [], []],
  ])('a tap with %s', async (_case, fields, expectedOpened, expectedPages) => {
    const home = controllers().home;
    home.openLinkBanner(banner(fields) as Parameters<Home['openLinkBanner']>[0]);
    await flush();
    expect(opened).toEqual(expectedOpened);
    // Pushed paths carry a numeric part and a query after the page's name; both are cut off so
    // that the name can be compared.
    expect(pushed.map((p) => p.replace(/\/\d+.*$/, ''))).toEqual(expectedPages);
    // Rises on the javascript: address too, though nothing was opened. HomeBanners restarts the
    // advance when its restart value changes to one above 0.
    expect(home.state.get().bannerRestart).toBe(1);
  });

  it('gives the school-page screen the link and an empty title, without a student', async () => {
    controllers().home.openLinkBanner(
      banner({ IsBrowser: false, Token: 'k' }) as Parameters<Home['openLinkBanner']>[0],
    );
    await flush();
    const [path, search] = pushed[0].split('?');
    // Comparing the whole entry list shows that the title is the only parameter in the address, so
    // neither link nor student is there. The link is kept apart and looked up by the path.
    expect([...new URLSearchParams(search).entries()]).toEqual([['pageTitle', '']]);
    expect(keptQuery(path)).toEqual({ link: 'https://escola.example/festa?k' });
  });
});

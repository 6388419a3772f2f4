/*
 * Drives the notifications controller through its public methods and checks the state it
 * publishes, the requests it sends and the addresses it hands to the system browser. Each test
 * starts with a new in-memory store, fake HTTP client and set of services, while the unread
 * counter, the busy indicator and the pop-up flag are shared by the module and put back between
 * tests. Records go into the store as JSON before the controller reads them, and a test changes
 * the server's answer by replacing the fake's handler. Several controller calls start work they do
 * not wait for, so some checks poll until the effect appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../../platform/http';
import { settings } from '../../platform/settings';
import { MemoryStore } from '../../platform/store';

import { busy } from '../../shell/busy';
import { notificationsPopup, openNotifications } from '../../shell/popup';
import { userSession } from '../../shell/session';
import { unreadCounter } from '../../shell/unread';
import { StoreKeys } from '../../utilities/storeKeys';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { testServices } from '../../testing/platform';

import type { Notificacoes } from './notificacoes';

let app: ReturnType<typeof testServices>;

/**
 * Builds a stored record that counts as read unless the fields, spread last, say otherwise. The
 * number is also the day, so it must be a single digit from 1 to 9: 3 gives 2024-03-03T08:05:09,
 * and a higher number is a newer record.
 */
const communication = (codigo: number, fields: Record<string, unknown> = {}) => ({
  codigo,
  subject: `Assunto ${codigo}`,
  content: `<p>Conteúdo ${codigo}</p>`,
  dtCreate: `2024-03-0${codigo}T08:05:09`,
  flagLeitura: true,
  ...fields,
});

let store: MemoryStore;
let http: FakeHttpClient;
let opened: string[];
let controller: Notificacoes;
/**
 * The list's scroll position as the controller sees it. The reader attached in beforeEach looks at
 * this variable when called, so a test sets it before the tap that saves it.
 */
let scrollTop: number;

/**
 * Replaces the whole stored list, writing to the map directly so that a spy on the store's methods
 * is not involved.
 */
function storeList(records: unknown[]) {
  store.data.set(StoreKeys.pushMessage, JSON.stringify(records));
}
/**
 * Parses the text afresh at each call, so a polling check sees later writes. It throws when
 * nothing is stored, since the text "undefined" is not JSON.
 */
const storedList = () => JSON.parse(String(store.data.get(StoreKeys.pushMessage)));
/**
 * Cuts the host off by length alone, which leaves the path and query of each request in the order
 * sent.
 */
const paths = () => http.sent.map((r) => r.url.slice(settings.hostAddress.length));
const state = () => controller.state.get();

function answering(handler: (request: HttpRequest) => { status: number; text: string }) {
  http.handler = handler;
}

beforeEach(() => {
  store = new MemoryStore();
  // Unless a test sets another handler, each request succeeds with a JSON null, which is enough
  // for the read mark.
  http = new FakeHttpClient(() => ({ status: 200, text: 'null' }));
  opened = [];
  app = testServices({ store, http, systemBrowser: { open: async (url) => void opened.push(url) } });
  unreadCounter.set(0);
  busy.hide();
  controller = app.controllers.notificacoes;
  scrollTop = 0;
  controller.attachScrollReader(() => scrollTop);
});

afterEach(() => {
  // Undoes the spies on the console and the store, which would otherwise reach into the next test.
  vi.restoreAllMocks();
  notificationsPopup.set(false);
});

describe('opening the pop-up', () => {
  it('lists the stored records newest first with their local date and unread state, sending nothing', async () => {
    storeList([
      communication(1),
      communication(3, { flagLeitura: false }),
      communication(2, { subject: undefined }),
    ]);
    await controller.openScreen();
    // The records went in as 1, 3, 2 and come out as 3, 2, 1. Record 2 has no subject, and its
    // card gets an empty one.
    expect(state().cards).toEqual([
      { codigo: 3, subject: 'Assunto 3', when: '03/03/2024 08:05:09', unread: true },
      { codigo: 2, subject: '', when: '02/03/2024 08:05:09', unread: false },
      { codigo: 1, subject: 'Assunto 1', when: '01/03/2024 08:05:09', unread: false },
    ]);
    expect(state().view).toBe('list');
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['absent', null],
    ['"null"', 'null'],
    ['empty', '[]'],
    ['unreadable', '{x'],
  ])('with the stored list %s, shows no cards', async (_label, text) => {
    // The absent case leaves the key unset, which differs from storing the text "null".
    if (text !== null) store.data.set(StoreKeys.pushMessage, text);
    await controller.openScreen();
    expect(state().cards).toEqual([]);
  });

  it('shows the list again at the top after a previous opening ended in a detail', async () => {
    storeList([communication(1)]);
    await controller.openScreen();
    // The tap saves 300 and closed() asks for that position again. Only the next openScreen sets
    // it back to 0, which is what the last check sees.
    scrollTop = 300;
    await controller.openDetailedNotification(1);
    controller.closed();
    await controller.openScreen();
    expect(state()).toMatchObject({ view: 'list', detail: null, scroll: { top: 0 } });
  });

  it('shows nothing of the last user while the next user’s list is being read', async () => {
    storeList([communication(1, { emailInfo: 'escola.example/e/1' })]);
    await controller.openScreen();
    await controller.openDetailedNotification(1);
    answering(() => ({ status: 200, text: JSON.stringify('<p>e-mail</p>') }));
    await controller.openDetailedHTMLNotification(1, 'escola.example/e/1');
    controller.closed();

    // Ending the session turns the check kept from the first opening false, so the next openScreen
    // clears the state before it reads the store.
    userSession.end();
    storeList([communication(2)]);
    // The promise is held rather than awaited, because the state to check exists only until the
    // read completes.
    const opening = controller.openScreen();
    expect(state()).toMatchObject({ cards: null, detail: null, email: null, urlExterna: null });
    await opening;
    expect(state().cards?.map((card) => card.codigo)).toEqual([2]);
  });

  it('keeps the same user’s cards on hand while the list is read again', async () => {
    storeList([communication(1)]);
    await controller.openScreen();
    // The session has not ended here, so the state is not cleared and the old card stays until the
    // new list replaces it.
    const opening = controller.openScreen();
    expect(state().cards).toHaveLength(1);
    await opening;
  });
});

describe('tapping a card', () => {
  beforeEach(async () => {
    // Record 1 is read and record 2 unread, which the counter of 1 set below matches.
    storeList([communication(1), communication(2, { flagLeitura: false, emailInfo: 'escola.example/e/2' })]);
    unreadCounter.set(1);
    await controller.openScreen();
  });

  it('hides the list and the unread mark at once, before the store answers', () => {
    scrollTop = 420;
    // Not awaited on purpose: the method runs up to its first store read before returning, and the
    // view and the card must have changed by then.
    void controller.openDetailedNotification(2);
    expect(state().view).toBe('opening');
    expect(state().cards?.find((c) => c.codigo === 2)?.unread).toBe(false);
  });

  it('of an unread record: sends the read mark, counts one down, stores it read and shows the detail from its top', async () => {
    scrollTop = 420;
    await controller.openDetailedNotification(2);
    // The count down is started without being awaited, so the stored flag may change after the
    // method resolves. Index 1 is the stored order; in the list, record 2 comes first.
    await vi.waitFor(() => expect(storedList()[1].flagLeitura).toBe(true));
    expect(paths()).toEqual(['api/app/LeituraEmailComunicacao?codigo=2']);
    expect(unreadCounter.get()).toBe(0);
    expect(state()).toMatchObject({
      view: 'detail',
      detail: {
        codigo: 2,
        when: '02/03/2024 08:05:09',
        subject: 'Assunto 2',
        content: '<p>Conteúdo 2</p>',
        emailInfo: 'escola.example/e/2',
      },
      scroll: { top: 0 },
    });

    // Going back asks for 420, the position read at the tap, although the detail itself was shown
    // from 0.
    controller.closeDetailedNotification();
    expect(state()).toMatchObject({ view: 'list', scroll: { top: 420 } });
  });

  it('of a read record: sends the read mark again and leaves the counter alone', async () => {
    await controller.openDetailedNotification(1);
    await controller.openDetailedNotification(1);
    expect(paths()).toEqual([
      'api/app/LeituraEmailComunicacao?codigo=1',
      'api/app/LeituraEmailComunicacao?codigo=1',
    ]);
    // The 1 left over belongs to record 2, which was not opened.
    expect(unreadCounter.get()).toBe(1);
    expect(state().detail?.emailInfo).toBeNull();
  });

  it('counts it read even when the read mark fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answering(() => ({ status: 500, text: '' }));
    await controller.openDetailedNotification(2);
    // The failed request ends in a catch that logs, and nothing awaits it, so the log call is the
    // sign that the failure has been handled.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalled());
    expect(unreadCounter.get()).toBe(0);
    expect(state().view).toBe('detail');
  });

  it('goes back to the list when the record is no longer stored', async () => {
    scrollTop = 80;
    // Empties the store after the list was built, so the card can still be tapped but its record
    // is no longer found. The method returns before the read mark, hence no request.
    storeList([]);
    await controller.openDetailedNotification(2);
    expect(state()).toMatchObject({ view: 'list', scroll: { top: 80 } });
    expect(http.sent).toEqual([]);
  });

  it('drops a detail whose record arrives after the pop-up was opened again', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release = () => {};
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, so the delayed read can still reach the real
    // store.
    const read = store.getItem.bind(store);
    // Only the first read, the one made by the tap, is held back. The read of the second opening
    // goes straight to the store.
    vi.spyOn(store, 'getItem').mockImplementationOnce(async (key) => {
      await slowRead;
      return read(key);
    });
    // The tap remembers opening 1 and openScreen raises the number to 2. Once released, the tap
    // finds 1 against 2 and stops before sending the read mark or changing the view.
    const tap = controller.openDetailedNotification(1);
    await controller.openScreen();
    release();
    await tap;
    expect(state()).toMatchObject({ view: 'list', detail: null });
    expect(http.sent).toEqual([]);
  });
});

describe('the e-mail view', () => {
  beforeEach(async () => {
    storeList([communication(5, { emailInfo: 'escola.example/e/5' })]);
    await controller.openScreen();
    scrollTop = 150;
    await controller.openDetailedNotification(5);
    // Drops the read mark sent while opening the detail, so the tests below see only the e-mail
    // request.
    http.sent.length = 0;
  });

  it('loads the e-mail with the busy indicator, shows it, and opens the external address in the system browser', async () => {
    let busyWhileAsking = false;
    answering(() => {
      // Sampled while the request is being answered, since the indicator is hidden again by the
      // time the method resolves.
      busyWhileAsking = busy.isShown();
      return { status: 200, text: JSON.stringify('<p>Olá</p>') };
    });
    await controller.openDetailedHTMLNotification(5, 'escola.example/e/5');
    expect(paths()).toEqual(['api/app/GetEmailByID?id=5']);
    expect(busyWhileAsking).toBe(true);
    expect(busy.isShown()).toBe(false);
    expect(state().view).toBe('email');
    expect(state().email?.document).toMatch(/^<html><head><\/head><body><p>Olá<\/p><script>/);
    expect(state().urlExterna).toBe('http://escola.example/e/5');

    controller.openURLExterna();
    await vi.waitFor(() => expect(opened).toEqual(['http://escola.example/e/5']));

    controller.closeHtmlToDetail();
    // The position is 150, saved when the card was tapped; showing the e-mail from 0 did not
    // overwrite it.
    expect(state()).toMatchObject({ view: 'list', scroll: { top: 150 } });
  });

  it.each([
    ['fails', { status: 500, text: '' }],
    ['answers null', { status: 200, text: 'null' }],
    ['answers something else than a text', { status: 200, text: '{"html":"<p>x</p>"}' }],
  ])('keeps the detail when the request %s', async (_label, response) => {
    // The three answers reach the same check by different ways: the error is caught and becomes
    // null, null stays null, and the object is not a string.
    answering(() => response);
    await controller.openDetailedHTMLNotification(5, 'escola.example/e/5');
    expect(busy.isShown()).toBe(false);
    expect(state().view).toBe('detail');
  });

  it('without an external address hides the browser control, and nothing opens', async () => {
    answering(() => ({ status: 200, text: JSON.stringify('<p>a</p>') }));
    // Sets an external address first, so that the second call has one to clear.
    await controller.openDetailedHTMLNotification(5, 'escola.example/e/5');
    await controller.openDetailedHTMLNotification(5, '');
    expect(state().urlExterna).toBeNull();
    controller.openURLExterna();
    // Lets pending microtasks run before checking that nothing was opened.
    await Promise.resolve();
    expect(opened).toEqual([]);
  });
});

describe('links handed to the system browser', () => {
  // An http link is raised to https, while an address without a scheme comes out with http. Mail
  // and phone links pass because abreLink allows contact addresses; a relative path opens nothing.
  it.each([
    ['http://escola.example/a', ['https://escola.example/a']],
    ['https://escola.example/a', ['https://escola.example/a']],
    ['javascript:alert(1)', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['mailto:secretaria@escola.example', ['mailto:secretaria@escola.example']],
    ['tel:+551133334444', ['tel:+551133334444']],
    ['www.escola.example/eventos', ['http://www.escola.example/eventos']],
    ['/relativo', []],
    ['', []],
  ])('abreLink(%j) opens %j', async (href, expected) => {
    controller.abreLink(href);
    await Promise.resolve();
    expect(opened).toEqual(expected);
  });

  it('opens an e-mail version address only when it is http or https', async () => {
    answering(() => ({ status: 200, text: JSON.stringify('x') }));
    // The address contains "http" only inside its script, so a mere search for that text would let
    // it through. No opening is needed first, since this path uses just the address and the
    // answer.
    await controller.openDetailedHTMLNotification(1, 'javascript:alert("http")');
    controller.openURLExterna();
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it('opens an e-mail version address without a scheme over http', async () => {
    answering(() => ({ status: 200, text: JSON.stringify('x') }));
    await controller.openDetailedHTMLNotification(1, 'www.escola.example/email/1');
    controller.openURLExterna();
    await Promise.resolve();
    expect(opened).toEqual(['http://www.escola.example/email/1']);
  });
});

describe('closing the pop-up', () => {
  it('closes it and leaves the list ready at the saved position', async () => {
    storeList([communication(1)]);
    // Raises the flag first, so that the false below is the work of closePopup.
    openNotifications();
    await controller.openScreen();
    scrollTop = 90;
    await controller.openDetailedNotification(1);
    controller.closePopup();
    expect(notificationsPopup.get()).toBe(false);
    expect(state()).toMatchObject({ view: 'list', scroll: { top: 90 } });
  });
});

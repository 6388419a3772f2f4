/*
 * Drives the school-page controller through fake browsers, a fixed clock and fake timers, checking
 * where a link opens and when the busy indicator and failure card come and go. Each test builds
 * its own controller, whose fakes write into the shared `fakes` record, while navigation shows up
 * in `pushed`. Both are renewed before each test. Loads never finish by themselves: a test plays
 * the embedded view by calling viewLoaded with the current address, or the in-app browser by
 * calling `fakes.report`. Indicator changes that follow a load's promise need a flush before they
 * can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { busy } from '../../shell/busy';
import type { PageQuery } from '../../shell/navigation';
import { currentPage, keptQuery } from '../../shell/navigation';

import { freshShell } from '../../testing/backend';
import { fakePlatform, fixedClock } from '../../testing/platform';

import { backTarget, MenuDinamico, PAGE_AREA } from './menuDinamico';

const PORTAL = 'portal.valdoria.example';
/**
 * The clock stands still, so a controller's first stamp is NOW and the next is NOW + 1, taken from
 * the last stamp rather than from the time.
 */
const NOW = 1700000000000;

interface Fakes {
  systemBrowser: string[];
  inAppLoads: string[];
  /** Every call to the browsers, in order, to see what is asked first. */
  calls: string[];
  platformName: 'android' | 'ios' | 'web';
  /** Set by a test to report loads from inside `open`, before the session is handed back. */
  reportAtOpen: string[];
  /**
   * The load listener handed over at the latest in-app opening; calling it plays a page load that
   * starts later.
   */
  report: (address: string) => void;
}

let fakes: Fakes;
let pushed: string[];

/** The pushed screens, without their sequence numbers. */
const pages = () => pushed.map((path) => path.replace(/\/\d+/, ''));

/**
 * The fakes look up `fakes` at call time, so a test may change platformName or reportAtOpen up to
 * the moment the controller uses them.
 */
function controller(): MenuDinamico {
  const platform = fakePlatform({
    device: { ...fakePlatform().device, platformName: () => fakes.platformName },
    systemBrowser: {
      open: async (url) => {
        fakes.calls.push(`system ${url}`);
        fakes.systemBrowser.push(url);
      },
    },
    inAppBrowser: {
      open(url, onLoadStart) {
        fakes.inAppLoads.push(url);
        fakes.report = onLoadStart;
        // Runs before the return below, so the controller gets these reports while it still has no
        // session to close.
        fakes.reportAtOpen.forEach(onLoadStart);
        return { close: () => void fakes.calls.push('close') };
      },
    },
  });
  return new MenuDinamico({ platform, config: { portalHost: PORTAL }, clock: fixedClock(NOW) });
}

/**
 * Lets settled promises run their follow-ups without moving the clock towards the 5,000 ms limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  pushed = freshShell();
  // Any page other than menu-dinamico makes a 'screen' opening navigate instead of reloading in
  // place.
  currentPage.set('menu');
  fakes = {
    systemBrowser: [],
    inAppLoads: [],
    calls: [],
    platformName: 'android',
    reportAtOpen: [],
    report: () => undefined,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const LINK = 'https://escola.example/escola/cardapio';

describe('the school-page screen', () => {
  // The held matriculation alone picks the target: '4' gives the student's menu, and a missing one
  // is held as '' and gives home.
  it.each([
    ['from a menu entry, back leads to the student menu', { matriculation: '4' }, ['/menu?matriculation=4']],
    ['from a banner, without a student, back leads home', {}, ['/home']],
  ])('%s', async (_case, query: PageQuery, back) => {
    const screen = controller();
    screen.onPageInit({ link: LINK, pageTitle: 'Cardápio', ...query });
    expect(busy.isShown()).toBe(true);
    expect(screen.state.get()).toMatchObject({ address: `${LINK}#nocache${NOW}`, title: 'Cardápio' });
    screen.goBack();
    await flush();
    expect(pages()).toEqual(back);
  });

  it("hides the indicator at the view's load of this address, not of an earlier one", async () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, matriculation: '4', pageTitle: 'Cardápio' });
    const first = screen.state.get().address as string;
    // Called without a ticket, so the indicator raised by onPageInit is handed on to this load;
    // the awaited address now ends in NOW + 1.
    screen.setLinkIFrame('https://escola.example/escola/biblioteca');
    // The old address matches neither the awaited load nor the one in the state, so the call
    // changes nothing.
    screen.viewLoaded(first);
    await flush();
    expect(busy.isShown()).toBe(true);
    screen.viewLoaded(screen.state.get().address as string);
    await flush();
    expect(busy.isShown()).toBe(false);
    // The limit has nothing left to do: an indicator shown since stays, and no card comes.
    busy.show();
    // Goes past the limits of both loads. The replaced one was never settled by the view, so its
    // timer still fires here and must have no effect.
    await vi.advanceTimersByTimeAsync(10000);
    expect(busy.isShown()).toBe(true);
    expect(screen.screen.failed.get().size).toBe(0);
  });

  it('hides the indicator 5,000 ms after the load was asked for when the page never loads, and says so', async () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, pageTitle: '' });
    // One millisecond short of PAGE_BUSY_LIMIT_MS, so the single step further down pins the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(4999);
    expect(busy.isShown()).toBe(true);
    expect(screen.screen.failed.get().has(PAGE_AREA)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.isShown()).toBe(false);
    expect(screen.screen.failed.get().has(PAGE_AREA)).toBe(true);
    // The page comes after all: it takes the card's place, and leaves the indicator alone.
    busy.show();
    // Nothing is awaited after the limit, so this takes the branch that compares with the state's
    // address. It removes the card directly, which is why no flush follows.
    screen.viewLoaded(screen.state.get().address as string);
    expect(screen.screen.failed.get().size).toBe(0);
    expect(busy.isShown()).toBe(true);
  });

  it('loads the page again, at a fresh address and with the indicator, from its card', async () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, matriculation: '4', pageTitle: 'Cardápio' });
    await vi.advanceTimersByTimeAsync(5000);
    // Retrying goes back through setLinkIFrame with a new indicator ticket, hence the next stamp
    // and a new limit.
    screen.screen.retry(PAGE_AREA);
    const again = screen.state.get().address as string;
    expect(again).toBe(`${LINK}#nocache${NOW + 1}`);
    expect(busy.isShown()).toBe(true);
    // The card stays until the page is in.
    expect(screen.screen.failed.get().has(PAGE_AREA)).toBe(true);
    screen.viewLoaded(again);
    await flush();
    expect(busy.isShown()).toBe(false);
    expect(screen.screen.failed.get().size).toBe(0);
  });

  it("shows no card for a page replaced before its limit, and leaves the indicator to the new page's load", async () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, matriculation: '4', pageTitle: 'Cardápio' });
    await vi.advanceTimersByTimeAsync(3000);
    screen.setLinkIFrame('https://escola.example/escola/biblioteca');
    // The clock is now at 5,000 ms: the first load's limit passes, while the second has used only
    // 2,000 ms of its own. The first timer must leave the newer awaited load in place.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.screen.failed.get().size).toBe(0);
    expect(busy.isShown()).toBe(true);
    screen.viewLoaded(screen.state.get().address as string);
    await flush();
    expect(busy.isShown()).toBe(false);
  });

  it("leaves another screen's indicator alone once it is left, and shows no card", async () => {
    const screen = controller();
    const number = screen.onPageInit({ link: LINK, pageTitle: '' });
    // Leaving counts only with the number of the screen the state belongs to. It lets go of the
    // ticket without hiding it, so the indicator raised at the start can stand in for another
    // screen's.
    screen.onPageLeave(number);
    await vi.advanceTimersByTimeAsync(5000);
    screen.viewLoaded(screen.state.get().address as string);
    await flush();
    expect(busy.isShown()).toBe(true);
    expect(screen.screen.failed.get().size).toBe(0);
  });

  it('loads nothing for a link that is not a web address, and drops the indicator', () => {
    const screen = controller();
    // The refusal happens within the call, before any load is started, so the assertions need no
    // flush.
    screen.onPageInit({ link: 'javascript:alert(1)', pageTitle: '' });
    expect(screen.state.get().address).toBeNull();
    expect(busy.isShown()).toBe(false);
  });

  it('loads two different addresses for the same link opened twice in the same millisecond', () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, pageTitle: '' });
    const first = screen.state.get().address;
    // The last stamp belongs to the controller and outlives a pushed screen, so the second opening
    // gets NOW + 1.
    screen.onPageInit({ link: LINK, pageTitle: '' });
    expect(screen.state.get().address).not.toBe(first);
  });
});

describe('onClickDynamic', () => {
  // The PDF row is on Android on purpose: only a browser build sends documents elsewhere.
  it.each([
    ['android', LINK],
    ['android', 'https://escola.example/a.pdf'],
    ['web', LINK],
  ] as const)('on %s, %s opens the screen, its link kept out of the address', async (platformName, link) => {
    fakes.platformName = platformName;
    controller().onClickDynamic(link, '4', 'Cardápio');
    await flush();
    expect(pages()).toEqual(['/menu-dinamico?matriculation=4&pageTitle=Card%C3%A1pio']);
    // The kept query is looked up by the raw pushed path, sequence number included, which pages()
    // would have stripped.
    expect(keptQuery(pushed[0].split('?')[0])).toEqual({ link });
    expect(fakes.systemBrowser).toEqual([]);
    expect(fakes.inAppLoads).toEqual([]);
  });

  it.each([
    'https://escola.example/docs/Calendario.PDF',
    'https://escola.example/arquivo.aspx?id=3',
    `https://${PORTAL}/aluno`,
  ])('in a browser build, %s opens in a new tab as it is', async (link) => {
    fakes.platformName = 'web';
    controller().onClickDynamic(link, '4', 'Documento');
    await vi.runAllTimersAsync();
    // The link arrives without a #nocache suffix, which is added only for the embedded view and
    // the in-app browser.
    expect(fakes.systemBrowser).toEqual([link]);
    expect(pages()).toEqual([]);
  });

  it.each(['android', 'ios', 'web'] as const)(
    'on %s opens nothing for a link that is not http(s)',
    async (name) => {
      fakes.platformName = name;
      const menu = controller();
      // The address check comes before the platform is considered, so iOS refuses these as well.
      // The last entry fails for lack of a scheme.
      for (const link of ['javascript:alert(1)', 'data:text/html,<b>x</b>', '', 'escola.example/x'])
        menu.onClickDynamic(link, '4', 'X');
      await flush();
      expect([pages(), fakes.systemBrowser, fakes.inAppLoads]).toEqual([[], [], []]);
    },
  );

  it('on the school-page screen itself, loads the new link there instead of adding a screen', async () => {
    const screen = controller();
    screen.onPageInit({ link: LINK, matriculation: '4', pageTitle: 'Cardápio' });
    // Set by hand because onPageInit was called directly. Loading in place needs both this page
    // name and a screen already initialised.
    currentPage.set('menu-dinamico');
    screen.onClickDynamic('https://escola.example/escola/biblioteca/', '4', 'Biblioteca');
    await flush();
    expect(pages()).toEqual([]);
    expect(screen.state.get()).toMatchObject({
      address: `https://escola.example/escola/biblioteca/#nocache${NOW + 1}`,
      title: 'Biblioteca',
    });
    // Loading in place replaces address and title but keeps the held student, so back still leads
    // to the same menu.
    expect(backTarget(screen.screen.current())).toEqual({ page: 'menu', matriculation: '4' });
  });

  describe('on iOS, the in-app browser', () => {
    // Runs after the outer beforeEach, which has just rebuilt the fakes with 'android'.
    beforeEach(() => {
      fakes.platformName = 'ios';
    });

    it('opens at the cache-breaking address; two openings get two addresses', () => {
      const menu = controller();
      menu.onClickDynamic(LINK, '4', 'Cardápio');
      menu.onClickDynamic(LINK, '4', 'Cardápio');
      expect(fakes.inAppLoads).toEqual([`${LINK}#nocache${NOW}`, `${LINK}#nocache${NOW + 1}`]);
    });

    // Addresses are compared in lower case but handed on as reported, so the capitals survive in
    // the expected calls.
    it.each([
      [
        'a document stays open',
        'https://escola.example/docs/Boletim.PDF',
        ['system https://escola.example/docs/Boletim.PDF'],
      ],
      [
        'the portal: system browser first, then closed',
        `https://Portal.Valdoria.example/x`,
        ['system https://Portal.Valdoria.example/x', 'close'],
      ],
      ['another page: nothing', 'https://escola.example/escola/biblioteca', []],
    ])('a later load: %s', (_case, address, calls) => {
      controller().onClickDynamic(LINK, '4', 'Cardápio');
      fakes.report(address);
      expect(fakes.calls).toEqual(calls);
    });

    it('closes at once for an entry that is itself on the portal, even when reported before it opened', () => {
      const link = `https://${PORTAL}/aluno`;
      // NOW is the stamp of a new controller's first opening, so this is the very address it is
      // about to load. The close is remembered and carried out once open has returned the session.
      fakes.reportAtOpen = [`${link}#nocache${NOW}`];
      controller().onClickDynamic(link, '4', 'Portal do Aluno');
      expect(fakes.calls).toEqual([`system ${link}#nocache${NOW}`, 'close']);
    });
  });
});

import type { InAppBrowserSession } from '../../platform/browsers';
import { isWebAddress } from '../../platform/browsers';
import type { Clock } from '../../platform/clock';

import type { PageQuery } from '../../shell/navigation';
import { currentPage, navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import type { Config } from '../../utilities/config';

import type { BusyTicket } from '../../components/studentScreen';
import { StudentScreen } from '../../components/studentScreen';

import type { Platform } from '../../platform';

import { frameShows, unlessFrameRefuses } from './frameSources';
import {
  cacheBreakingAddress,
  loadStartAction,
  nextStamp,
  PAGE_BUSY_LIMIT_MS,
  schoolPageOpening,
} from './schoolPages';

export type BackTarget = { page: 'menu'; matriculation: string } | { page: 'home' };

/** The one area of the screen: the school page in its view. */
export const PAGE_AREA = 'page';

export interface MenuDinamicoState {
  /** The pushed screen this state belongs to (0: none yet); an older screen in the stack shows nothing. */
  screen: number;
  /** The cache-breaking address in the embedded view; null: nothing to show. */
  address: string | null;
  /** The entry's title: not displayed, it names the embedded view for assistive technology. */
  title: string;
}

export interface MenuDinamicoDeps {
  platform: Pick<Platform, 'store' | 'device' | 'systemBrowser' | 'inAppBrowser'>;
  config: Pick<Config, 'portalHost'>;
  clock: Clock;
}

/** The back control: the held student's menu, or home for a page opened from a banner. */
export function backTarget(held: string): BackTarget {
  return held ? { page: 'menu', matriculation: held } : { page: 'home' };
}

/** A page the view has not loaded within the indicator's limit. */
class PageNotLoaded extends Error {}

const emptyState = (screen = 0): MenuDinamicoState => ({ screen, address: null, title: '' });

/** The school-page screen "menu-dinamico", and the way every school page of a menu entry opens. */
export class MenuDinamico {
  readonly state = observable<MenuDinamicoState>(emptyState());
  /** The student the page is for ('' from a banner), the indicator, and the page's failure card. */
  readonly screen: StudentScreen;
  private screens = 0;
  private lastStamp = 0;
  /** The latest address whose load the view is awaited for, until it comes or its limit passes. */
  private waiting: { address: string; loaded: () => void } | null = null;
  /** The indicator shown for the load under way, handed on to a load that replaces it. */
  private pageBusy: BusyTicket | null = null;

  constructor(private readonly deps: MenuDinamicoDeps) {
    this.screen = new StudentScreen(deps.platform.store);
  }

  /** Nothing of any page: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.waiting = null;
    this.pageBusy = null;
    this.state.set(emptyState());
  }

  /** The screen's initialisation, once per pushed screen; returns the screen's number. */
  onPageInit(query: PageQuery): number {
    const screen = ++this.screens;
    this.waiting = null;
    this.screen.open(query.matriculation ?? '', () => undefined);
    const ticket = this.screen.showBusy();
    this.state.set({ ...emptyState(screen), title: query.pageTitle ?? '' });
    this.setLinkIFrame(query.link ?? '', ticket);
    return screen;
  }

  /**
   * Loads the link, at a fresh address, into the embedded view; the indicator goes at its load or at
   * the limit. Nothing loaded by the limit is a page that failed to load: its card offers it again.
   */
  setLinkIFrame(link: string, ticket: BusyTicket | null = this.pageBusy): void {
    this.waiting = null;
    if (!isWebAddress(link)) {
      this.screen.forget(PAGE_AREA);
      this.state.set((s) => ({ ...s, address: null }));
      this.pageBusy = null;
      ticket?.hide();
      return;
    }
    // Never a blocked frame: the system browser shows it, and a screen opened for it goes back.
    if (!frameShows(link)) {
      this.openInSystemBrowser(link);
      ticket?.hide();
      if (this.state.get().address === null) this.goBack();
      return;
    }
    const address = cacheBreakingAddress(link, this.stamp());
    this.pageBusy = ticket;
    this.state.set((s) => ({ ...s, address }));
    void this.screen
      .load(
        PAGE_AREA,
        () => this.viewLoad(address),
        () => this.setLinkIFrame(link, this.screen.showBusy()),
      )
      .then((result) => {
        if (!result) return;
        this.pageBusy = null;
        ticket?.hide();
      });
  }

  setTitle(title: string): void {
    this.state.set((s) => ({ ...s, title }));
  }

  /** The embedded view has loaded a page. */
  viewLoaded(address: string): void {
    const waiting = this.waiting;
    if (waiting?.address === address) {
      this.waiting = null;
      waiting.loaded();
    } else if (address === this.state.get().address) {
      // The page came after all, past the limit: it replaces its card.
      this.screen.forget(PAGE_AREA);
    }
  }

  /** The screen is left: its time limit must not hide another screen's indicator. */
  onPageLeave(screen: number): void {
    if (screen !== this.state.get().screen) return;
    this.screen.forget(PAGE_AREA);
    this.waiting = null;
    this.pageBusy = null;
  }

  /** The back control: the student's menu, or home when the screen came from a banner. */
  goBack(): void {
    const back = backTarget(this.screen.current());
    if (back.page === 'menu') void navigate('menu', { matriculation: back.matriculation });
    else void navigate('home');
  }

  /** A server-defined entry of the grid or the side panel, with the student's matriculation and its title. */
  onClickDynamic(link: string, matriculation: string, title: string): void {
    const opening = unlessFrameRefuses(
      schoolPageOpening(this.deps.platform.device.platformName(), link, this.deps.config.portalHost),
      link,
    );
    if (opening === 'system-browser') {
      this.openInSystemBrowser(link);
    } else if (opening === 'in-app-browser') {
      this.openInAppBrowser(link);
    } else if (opening === 'screen') {
      // An entry of the side panel tapped on this very screen: the screen stays and loads it.
      if (currentPage.get() === 'menu-dinamico' && this.state.get().screen !== 0) {
        this.setLinkIFrame(link);
        this.setTitle(title);
      } else {
        void navigate('menu-dinamico', { link, matriculation, pageTitle: title });
      }
    }
  }

  /** Documents and the portal leave the in-app browser for the system browser; the portal also closes it. */
  private openInAppBrowser(link: string): void {
    let session: InAppBrowserSession | null = null;
    // A browser may report the first load before it has handed back its session.
    let closeAsked = false;
    session = this.deps.platform.inAppBrowser.open(cacheBreakingAddress(link, this.stamp()), (address) => {
      const action = loadStartAction(address, this.deps.config.portalHost);
      if (action.openInSystemBrowser) this.openInSystemBrowser(address);
      if (!action.closeInAppBrowser) return;
      if (session) session.close();
      else closeAsked = true;
    });
    if (closeAsked) session.close();
  }

  private openInSystemBrowser(address: string): void {
    void this.deps.platform.systemBrowser.open(address).catch(() => undefined);
  }

  private stamp(): number {
    this.lastStamp = nextStamp(this.deps.clock.now().getTime(), this.lastStamp);
    return this.lastStamp;
  }

  /**
   * Settles when the view loads the address; fails when the limit passes first. A load replaced
   * meanwhile (another page, the screen left) still fails at its limit: the screen's path drops it.
   */
  private viewLoad(address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const limit = setTimeout(() => {
        if (this.waiting?.address === address) this.waiting = null;
        reject(new PageNotLoaded(address));
      }, PAGE_BUSY_LIMIT_MS);
      this.waiting = {
        address,
        loaded: () => {
          clearTimeout(limit);
          resolve();
        },
      };
    });
  }
}

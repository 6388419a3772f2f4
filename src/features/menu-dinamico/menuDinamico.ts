import type { InAppBrowserSession } from '../../platform/browsers';
import { isWebAddress } from '../../platform/browsers';
import type { Clock } from '../../platform/clock';

import { busy } from '../../shell/busy';
import type { PageQuery } from '../../shell/navigation';
import { currentPage, navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import type { Config } from '../../utilities/config';

import type { Platform } from '../../platform';

import {
  cacheBreakingAddress,
  loadStartAction,
  nextStamp,
  PAGE_BUSY_LIMIT_MS,
  schoolPageOpening,
} from './schoolPages';

export type BackTarget = { page: 'menu'; matriculation: string } | { page: 'home' };

export interface MenuDinamicoState {
  /** The pushed screen this state belongs to (0: none yet); an older screen in the stack shows nothing. */
  screen: number;
  /** The cache-breaking address in the embedded view; null: nothing to show. */
  address: string | null;
  /** The entry's title: not displayed, it names the embedded view for assistive technology. */
  title: string;
  back: BackTarget;
}

export interface MenuDinamicoDeps {
  platform: Pick<Platform, 'device' | 'systemBrowser' | 'inAppBrowser'>;
  config: Pick<Config, 'portalHost'>;
  clock: Clock;
}

const emptyState = (screen = 0): MenuDinamicoState => ({
  screen,
  address: null,
  title: '',
  back: { page: 'home' },
});

/** The school-page screen "menu-dinamico", and the way every school page of a menu entry opens. */
export class MenuDinamico {
  readonly state = observable<MenuDinamicoState>(emptyState());
  private screens = 0;
  private lastStamp = 0;
  /** The load whose end (or the time limit) hides the indicator; null once one of them has. */
  private pendingLoad: string | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MenuDinamicoDeps) {}

  /** The screen's initialisation, once per pushed screen; returns the screen's number. */
  onPageInit(query: PageQuery): number {
    busy.show();
    const screen = ++this.screens;
    const m = query.matriculation;
    this.state.set({
      ...emptyState(screen),
      title: query.pageTitle ?? '',
      back: m ? { page: 'menu', matriculation: m } : { page: 'home' },
    });
    this.setLinkIFrame(query.link ?? '');
    return screen;
  }

  /** Loads the link, at a fresh address, into the embedded view; the indicator goes at its load or at the limit. */
  setLinkIFrame(link: string): void {
    this.stopWaiting();
    if (!isWebAddress(link)) {
      this.state.set((s) => ({ ...s, address: null }));
      busy.hide();
      return;
    }
    const address = cacheBreakingAddress(link, this.stamp());
    this.pendingLoad = address;
    this.state.set((s) => ({ ...s, address }));
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      this.endWait(address);
    }, PAGE_BUSY_LIMIT_MS);
  }

  setTitle(title: string): void {
    this.state.set((s) => ({ ...s, title }));
  }

  /** The embedded view has loaded a page. */
  viewLoaded(address: string): void {
    this.endWait(address);
  }

  /** The screen is left: its time limit must not hide another screen's indicator. */
  onPageLeave(screen: number): void {
    if (screen === this.state.get().screen) this.stopWaiting();
  }

  /** The back control: the student's menu, or home when the screen came from a banner. */
  goBack(): void {
    const { back } = this.state.get();
    if (back.page === 'menu') void navigate('menu', { matriculation: back.matriculation });
    else void navigate('home');
  }

  /** A server-defined entry of the grid or the side panel, with the student's matriculation and its title. */
  onClickDynamic(link: string, matriculation: string, title: string): void {
    const opening = schoolPageOpening(
      this.deps.platform.device.platformName(),
      link,
      this.deps.config.portalHost,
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

  private endWait(address: string): void {
    if (this.pendingLoad !== address) return;
    this.stopWaiting();
    busy.hide();
  }

  private stopWaiting(): void {
    this.pendingLoad = null;
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }
}

import type { Api } from '../../api/endpoints';
import type { Identifier } from '../../api/types';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import { pointLinkHome } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import type { MenuInStep } from '../../shell/menuInStep';
import { keepMenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import type { Observable } from '../../shell/observable';
import { observable } from '../../shell/observable';
import { parseStored, StoreKeys, studentKey } from '../../utilities/storeKeys';
import {
  firstName,
  homeStudents,
  isStudentRole,
  JPEG_PREFIX,
  photoId,
  readStudentRecords,
} from '../../utilities/students';

import { StudentSwitcher } from '../../components/studentSwitcher';

import type { CardInfo } from './cards';
import { buildCards } from './cards';
import type { BandChart } from './chartData';
import { bandChart } from './chartData';
import type { PeriodTab } from './steps';
import { periodTabs } from './steps';

export type CardShowing = 'notes' | 'charts';

/** What a card shows and the doughnuts its last band answer drew. */
export interface CardView {
  showing: CardShowing;
  /** Bumped on every turn to the charts: the line chart is drawn anew each time. */
  turns: number;
  classBands: BandChart | null;
  serieBands: BandChart | null;
}

export interface PeriodPanel {
  /** Nothing yet (still loading or failed), or the period's cards (none: the no-data card). */
  loaded: boolean;
  cards: CardInfo[];
  views: CardView[];
  /** Bumped with every fill, so the view builds its cards anew: notes view, composites closed. */
  build: number;
}

export interface NotasParciaisState {
  /** The student whose periods the screen shows or is loading. */
  matriculation: string;
  /** The year of the latest completed year lookup; the calendar year before any. */
  schoolYear: string;
  tabs: PeriodTab[];
  panels: PeriodPanel[];
  /** Position of the selected period, counting from 1. */
  selected: number;
  /** Bumped with every strip built. */
  strip: number;
}

export interface NotasParciaisDeps {
  store: KeyValueStore;
  api: Pick<
    Api,
    'getRightYear' | 'fetchStudentSteps' | 'fetchPartialNotes' | 'fetchNoteTracks' | 'fetchPhoto'
  >;
  clock: Clock;
  menu: MenuInStep;
}

const freshView = (): CardView => ({ showing: 'notes', turns: 0, classBands: null, serieBands: null });
const emptyPanel = (): PeriodPanel => ({ loaded: false, cards: [], views: [], build: 0 });

interface SignedInUser {
  role: string;
  userCode: string;
  username: string;
  imageId: Identifier;
}

function readUser(value: unknown): SignedInUser | null {
  const user = parseStored<Record<string, unknown>>(value);
  if (!user || typeof user !== 'object') return null;
  const textOf = (field: unknown) =>
    typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '';
  const imageId = user.UserImageId;
  return {
    role: textOf(user.AppServiceRole),
    userCode: textOf(user.UserCode),
    username: textOf(user.Username),
    imageId: typeof imageId === 'number' || typeof imageId === 'string' ? photoId(imageId) : 0,
  };
}

/** The partial grades screen "notas-parciais". */
export class NotasParciais {
  readonly switcher: StudentSwitcher;
  readonly state: Observable<NotasParciaisState>;
  private live: () => boolean = () => false;
  /** Only the latest show of the indicator may hide it. */
  private busyTicket = 0;
  /** Only the latest request for a panel may fill it. */
  private panelRequests: number[] = [];

  constructor(private readonly deps: NotasParciaisDeps) {
    this.switcher = new StudentSwitcher(deps.store);
    this.state = observable<NotasParciaisState>(this.emptyState(''));
  }

  private emptyState(matriculation: string): NotasParciaisState {
    return {
      matriculation,
      schoolYear: String(this.deps.clock.now().getFullYear()),
      tabs: [],
      panels: [],
      selected: 1,
      strip: 0,
    };
  }

  /** The screen's initialisation, once per pushed screen. */
  async onPageInit(query: PageQuery): Promise<void> {
    // A new screen: whatever the last one was doing is dropped before the store answers.
    this.switcher.reset();
    this.live = this.switcher.session();
    const live = this.live;
    const user = readUser(await this.deps.store.getItem(StoreKeys.userInfo));
    if (!live()) return;
    const queried = query.matriculation ?? '';
    const m = queried === '' && user && isStudentRole(user.role) ? user.userCode : queried;
    pointLinkHome(m);
    this.bindEvents(m, user);
    void this.setCurrentMatriculation(m);
  }

  /** A fresh screen: a switcher filled from the cache (or the student's own slide), then the periods. */
  bindEvents(matriculation: string, user: SignedInUser | null = null): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    this.busyTicket += 1;
    this.panelRequests = [];
    // A student user always sees their own periods.
    const own = user && isStudentRole(user.role) && user.userCode ? user.userCode : matriculation;
    this.state.set(this.emptyState(own));
    this.switcher.onChange((m) => this.changeStudent(m));
    void this.fillSwitcher(matriculation, user);
    this.getStudentStep(own);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  private fillSwitcher(m: string, user: SignedInUser | null): Promise<void> {
    return this.switcher.build(async (live) => {
      const home = await this.deps.store.getItem(StoreKeys.home);
      if (home !== null) {
        if (live()) this.switcher.showRecords(homeStudents(home) ?? []);
        return;
      }
      const cached = readStudentRecords(await this.deps.store.getItem(studentKey.userImage(m)));
      if (!live()) return;
      if (cached) this.switcher.showRecords(cached);
      else if (user && isStudentRole(user.role)) await this.GetStudentInfoMenu(user, live);
    });
  }

  /** A student user's own slide when no list is cached; without a photo the slide still shows. */
  async GetStudentInfoMenu(user: SignedInUser, live: () => boolean = this.live): Promise<void> {
    let photo: string | null = null;
    try {
      const answer = await this.deps.api.fetchPhoto(user.imageId);
      if (typeof answer === 'string' && answer !== '') photo = JPEG_PREFIX + answer;
    } catch {
      // No photo: the slide shows the default picture.
    }
    if (!live()) return;
    this.switcher.showRecords([]);
    this.switcher.appendSlide({ matriculation: user.userCode, firstName: firstName(user.username), photo });
  }

  private changeStudent(m: string): void {
    pointLinkHome(m);
    // One child's grades never stay under another child's photo, whatever the new answers bring.
    this.busyTicket += 1;
    this.panelRequests = [];
    this.state.set((s) => ({ ...this.emptyState(m), schoolYear: s.schoolYear }));
    this.getStudentStep(m, () => keepMenuInStep(this.deps.menu, m));
  }

  private showBusy(): number {
    busy.show();
    return ++this.busyTicket;
  }

  private hideBusy(ticket: number): void {
    if (ticket === this.busyTicket) busy.hide();
  }

  /** Whether an answer asked for m (and that year) may still fill the screen. */
  private stillFor(live: () => boolean, m: string, year?: string): boolean {
    const s = this.state.get();
    return live() && s.matriculation === m && (year === undefined || s.schoolYear === year);
  }

  /** The year lookup, the periods, a fresh strip, and every period's cards asked for at once. */
  getStudentStep(matriculation: string, onYear?: () => void): void {
    const live = this.live;
    const ticket = this.showBusy();
    void (async () => {
      let year: string;
      try {
        year = await this.deps.api.getRightYear(matriculation);
      } catch {
        if (!live()) return;
        // Without a year the menu beneath and the side panel still follow the student chosen.
        if (this.stillFor(live, matriculation)) onYear?.();
        this.hideBusy(ticket);
        return;
      }
      if (!this.stillFor(live, matriculation)) return;
      this.state.set((s) => ({ ...s, schoolYear: year }));
      onYear?.();
      let answer: unknown;
      try {
        answer = await this.deps.api.fetchStudentSteps(year, matriculation);
      } catch {
        // The strip stays as it was; a change of student has already emptied it.
        if (live()) this.hideBusy(ticket);
        return;
      }
      if (!this.stillFor(live, matriculation, year)) {
        this.hideBusy(ticket);
        return;
      }
      const tabs = periodTabs(answer);
      this.panelRequests = tabs.map(() => 0);
      this.state.set((s) => ({
        ...s,
        tabs,
        panels: tabs.map(emptyPanel),
        selected: 1,
        strip: s.strip + 1,
      }));
      if (tabs.length === 0) {
        this.hideBusy(ticket);
        return;
      }
      tabs.forEach((tab, i) =>
        this.configCardsPartialNotes(year, matriculation, tab.stepId, i + 1, undefined, ticket),
      );
    })();
  }

  /** Loads one period's rows and puts its cards into panel k. */
  configCardsPartialNotes(
    schoolYear: string,
    matriculation: string,
    stepId: number,
    k: number,
    completion?: () => void,
    ticket = this.showBusy(),
  ): void {
    const live = this.live;
    const request = (this.panelRequests[k - 1] ?? 0) + 1;
    this.panelRequests[k - 1] = request;
    busy.show();
    this.getInfoPartialNotes(schoolYear, matriculation, stepId).then(
      (rows) => {
        if (!live()) return;
        const current =
          this.stillFor(live, matriculation, schoolYear) &&
          this.state.get().tabs[k - 1]?.stepId === stepId &&
          this.panelRequests[k - 1] === request;
        if (current) {
          this.createDisciplineCard(buildCards(rows), k);
          completion?.();
        }
        this.hideBusy(ticket);
      },
      () => {
        if (live()) this.hideBusy(ticket);
      },
    );
  }

  getInfoPartialNotes(schoolYear: string, matriculation: string, stepId: Identifier): Promise<unknown> {
    return this.deps.api.fetchPartialNotes(schoolYear, matriculation, stepId);
  }

  /** Replaces panel k's content with these cards, each in its notes view. */
  createDisciplineCard(cards: CardInfo[], k: number): void {
    this.state.set((s) => {
      const panels = [...s.panels];
      while (panels.length < k) panels.push(emptyPanel());
      const before = panels[k - 1] as PeriodPanel;
      panels[k - 1] = { loaded: true, cards, views: cards.map(freshView), build: before.build + 1 };
      return { ...s, panels };
    });
  }

  /** A tap on tab k: it becomes the selected period; a panel that holds nothing is loaded again. */
  selectPeriod(k: number): void {
    const s = this.state.get();
    const tab = s.tabs[k - 1];
    if (!tab) return;
    this.state.set({ ...s, selected: k });
    if (s.panels[k - 1]?.loaded) return;
    const m = this.switcher.current() ?? s.matriculation;
    if (m !== s.matriculation) return;
    this.configCardsPartialNotes(s.schoolYear, m, tab.stepId, k, () =>
      this.state.set((now) => ({ ...now, selected: k })),
    );
  }

  /** The card's view toggle: to the charts (drawn anew, with a new band request) or back to the notes. */
  loadGraphic(k: number, index: number): void {
    const s = this.state.get();
    const panel = s.panels[k - 1];
    const card = panel?.cards[index];
    const view = panel?.views[index];
    if (!panel || !card || !view) return;
    if (view.showing === 'charts') {
      this.setView(k, index, panel.build, (v) => ({ ...v, showing: 'notes' }));
      return;
    }
    this.setView(k, index, panel.build, (v) => ({ ...v, showing: 'charts', turns: v.turns + 1 }));
    this.GetGraphicBand(card.disciplineId ?? '', k, s.matriculation, { k, index, build: panel.build });
  }

  /** The band request; its answer draws both doughnuts of that card, unless the card is gone meanwhile. */
  GetGraphicBand(
    disciplineId: Identifier,
    position: number,
    matriculation: string,
    target: { k: number; index: number; build: number },
  ): void {
    const live = this.live;
    const ticket = this.showBusy();
    this.deps.api.fetchNoteTracks(matriculation, disciplineId, position).then(
      (answer) => {
        if (!live()) return;
        if (answer !== null && answer !== undefined && this.stillFor(live, matriculation)) {
          this.setView(target.k, target.index, target.build, (v) => ({
            ...v,
            classBands: bandChart(answer, 'ClassNoteTracksList') ?? v.classBands,
            serieBands: bandChart(answer, 'SeriesNoteTracksList') ?? v.serieBands,
          }));
        }
        this.hideBusy(ticket);
      },
      () => {
        if (live()) this.hideBusy(ticket);
      },
    );
  }

  /** Changes one card's view, as long as its panel has not been rebuilt since. */
  private setView(k: number, index: number, build: number, change: (view: CardView) => CardView): void {
    this.state.set((s) => {
      const panel = s.panels[k - 1];
      const view = panel?.views[index];
      if (!panel || !view || panel.build !== build) return s;
      const views = [...panel.views];
      views[index] = change(view);
      const panels = [...s.panels];
      panels[k - 1] = { ...panel, views };
      return { ...s, panels };
    });
  }
}

import type { Api } from '../../api/endpoints';
import type { Identifier, PartialNoteRow } from '../../api/types';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import { pointLinkHome } from '../../shell/backTarget';
import type { MenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import type { Observable } from '../../shell/observable';
import { observable } from '../../shell/observable';
import type { SignedInUser } from '../../utilities/signedInUser';
import { signedInUser } from '../../utilities/signedInUser';
import { StoreKeys, studentKey } from '../../utilities/storeKeys';
import { firstName, homeStudents, JPEG_PREFIX, photoId, readStudentRecords } from '../../utilities/students';

import type { BusyTicket } from '../../components/studentScreen';
import { StudentScreen } from '../../components/studentScreen';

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

/** The screen's areas that can fail to load, each with its own failure card. */
export const PERIODS_AREA = 'periods';
export const gradesArea = (k: number) => `grades-${k}`;
export const bandsArea = (k: number, index: number) => `bands-${k}-${index}`;

const freshView = (): CardView => ({ showing: 'notes', turns: 0, classBands: null, serieBands: null });
const emptyPanel = (): PeriodPanel => ({ loaded: false, cards: [], views: [], build: 0 });
const emptyState = (): NotasParciaisState => ({ tabs: [], panels: [], selected: 1, strip: 0 });

/** The partial grades screen "notas-parciais". */
export class NotasParciais {
  readonly screen: StudentScreen;
  readonly state: Observable<NotasParciaisState> = observable(emptyState());

  constructor(private readonly deps: NotasParciaisDeps) {
    // The menu follows once the new student's year is in (or its lookup failed), not at the change.
    // The menu beneath and the side panel follow at the change itself, not once the year is in: a
    // side-panel entry tapped meanwhile must open the child shown.
    this.screen = new StudentScreen(deps.store, { menu: { screen: deps.menu, when: 'at-change' } });
  }

  /** Nothing of any student: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.state.set(emptyState());
  }

  /** The screen's initialisation, once per pushed screen. */
  async onPageInit(query: PageQuery): Promise<void> {
    const queried = query.matriculation ?? '';
    // A new screen: whatever the last one was doing is dropped before the store answers.
    this.screen.open(queried, (m) => this.changeStudent(m));
    const live = this.screen.session();
    const user = await signedInUser(this.deps.store);
    if (!live()) return;
    // A student user always sees their own periods.
    this.bindEvents(user.recordIsStudent && user.userCode ? user.userCode : queried, user);
    void this.setCurrentMatriculation(this.screen.current());
  }

  /** A fresh screen: a switcher filled from the cache (or the student's own slide), then the periods. */
  bindEvents(matriculation: string, user: SignedInUser | null = null): void {
    this.screen.open(matriculation, (m) => this.changeStudent(m));
    pointLinkHome(matriculation);
    this.state.set(emptyState());
    void this.fillSwitcher(matriculation, user);
    this.getStudentStep(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.screen.switcher.setCurrentMatriculation(matriculation);
  }

  private fillSwitcher(m: string, user: SignedInUser | null): Promise<void> {
    const switcher = this.screen.switcher;
    return switcher.build(async (live) => {
      const home = await this.deps.store.getItem(StoreKeys.home);
      if (home !== null) {
        if (live()) switcher.showRecords(homeStudents(home) ?? []);
        return;
      }
      const cached = readStudentRecords(await this.deps.store.getItem(studentKey.userImage(m)));
      if (!live()) return;
      if (cached) switcher.showRecords(cached);
      else if (user?.recordIsStudent) await this.GetStudentInfoMenu(user, live);
    });
  }

  /** A student user's own slide when no list is cached; without a photo the slide still shows. */
  async GetStudentInfoMenu(user: SignedInUser, live: () => boolean = this.screen.session()): Promise<void> {
    let photo: string | null = null;
    try {
      const answer = await this.deps.api.fetchPhoto(photoId(user.imageId));
      if (answer) photo = JPEG_PREFIX + answer;
    } catch {
      // No photo: the slide shows the default picture.
    }
    if (!live()) return;
    this.screen.switcher.showRecords([]);
    this.screen.switcher.appendSlide({
      matriculation: user.userCode,
      firstName: firstName(user.username),
      photo,
    });
  }

  private changeStudent(m: string): void {
    // One child's grades never stay under another child's photo, whatever the new answers bring.
    this.state.set(emptyState());
    this.getStudentStep(m);
  }

  /** The year of the latest completed lookup; the calendar year before any. */
  private currentYear(): string {
    return this.screen.schoolYear.get() || String(this.deps.clock.now().getFullYear());
  }

  /** The year lookup, the periods, a fresh strip, and every period's cards asked for at once. */
  getStudentStep(matriculation: string): void {
    const ticket = this.screen.showBusy();
    const still = this.screen.stillFor();
    const send = async () => {
      const year = await this.deps.api.getRightYear(matriculation);
      // Another student's periods are not asked for: the load is stale and drops its answer anyway.
      if (!still()) throw new Error('another student is on show');
      return { year, steps: await this.deps.api.fetchStudentSteps(year, matriculation) };
    };
    void (async () => {
      const loaded = await this.screen.load(PERIODS_AREA, send, () =>
        this.getStudentStep(this.screen.current()),
      );
      // A failure keeps the strip as it was; a change of student has already emptied it.
      if (!loaded?.ok) {
        ticket.hide();
        return;
      }
      const { year, steps } = loaded.value;
      this.screen.setSchoolYear(year);
      this.forgetPanels();
      const tabs = periodTabs(steps);
      this.state.set((s) => ({ tabs, panels: tabs.map(emptyPanel), selected: 1, strip: s.strip + 1 }));
      tabs.forEach((tab, i) => {
        if (tab.stepId !== null)
          this.configCardsPartialNotes(year, matriculation, tab.stepId, i + 1, undefined, ticket);
        // Its grades cannot be asked for: the period has no data to show.
        else this.createDisciplineCard([], i + 1);
      });
      if (!tabs.some((tab) => tab.stepId !== null)) ticket.hide();
    })();
  }

  /** Loads one period's rows and puts its cards into panel k. */
  configCardsPartialNotes(
    schoolYear: string,
    matriculation: string,
    stepId: number,
    k: number,
    completion?: () => void,
    ticket: BusyTicket = this.screen.showBusy(),
  ): void {
    void (async () => {
      const loaded = await this.screen.load(
        gradesArea(k),
        () => this.getInfoPartialNotes(schoolYear, matriculation, stepId),
        () => this.selectPeriod(k),
      );
      // The indicator is one on/off state: the first load of a batch to complete hides it.
      ticket.hide();
      if (!loaded?.ok) return;
      this.createDisciplineCard(buildCards(loaded.value), k);
      completion?.();
    })();
  }

  getInfoPartialNotes(
    schoolYear: string,
    matriculation: string,
    stepId: Identifier,
  ): Promise<PartialNoteRow[] | null> {
    return this.deps.api.fetchPartialNotes(schoolYear, matriculation, stepId);
  }

  /** Replaces panel k's content with these cards, each in its notes view. */
  createDisciplineCard(cards: CardInfo[], k: number): void {
    this.forgetBands(k);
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
    if (s.panels[k - 1]?.loaded || tab.stepId === null) return;
    this.configCardsPartialNotes(this.currentYear(), this.screen.current(), tab.stepId, k, () =>
      this.state.set((now) => ({ ...now, selected: k })),
    );
  }

  /** The card's view toggle: to the charts (drawn anew, with a new band request) or back to the notes. */
  loadGraphic(k: number, index: number): void {
    const panel = this.state.get().panels[k - 1];
    const card = panel?.cards[index];
    const view = panel?.views[index];
    if (!panel || !card || !view) return;
    if (view.showing === 'charts') {
      this.setView(k, index, panel.build, (v) => ({ ...v, showing: 'notes' }));
      return;
    }
    this.setView(k, index, panel.build, (v) => ({ ...v, showing: 'charts', turns: v.turns + 1 }));
    // Without the discipline's id there are no bands to ask for; the line chart needs none.
    if (card.disciplineId !== null)
      this.GetGraphicBand(card.disciplineId, k, this.screen.current(), { k, index, build: panel.build });
  }

  /** The band request; only the card's latest one draws its doughnuts, unless the card is gone meanwhile. */
  GetGraphicBand(
    disciplineId: Identifier,
    position: number,
    matriculation: string,
    target: { k: number; index: number; build: number },
  ): void {
    const ticket = this.screen.showBusy();
    void (async () => {
      const loaded = await this.screen.load(
        bandsArea(target.k, target.index),
        () => this.deps.api.fetchNoteTracks(matriculation, disciplineId, position),
        () => this.GetGraphicBand(disciplineId, position, this.screen.current(), target),
      );
      ticket.hide();
      // A failure, or an answer without a body, keeps the doughnuts drawn before.
      if (!loaded?.ok || loaded.value === null) return;
      const answer = loaded.value;
      this.setView(target.k, target.index, target.build, (v) => ({
        ...v,
        classBands: bandChart(answer, 'ClassNoteTracksList') ?? v.classBands,
        serieBands: bandChart(answer, 'SeriesNoteTracksList') ?? v.serieBands,
      }));
    })();
  }

  /** A panel rebuilt: its old cards' band answers and failures go with them. */
  private forgetBands(k: number): void {
    const panel = this.state.get().panels[k - 1];
    panel?.cards.forEach((_, index) => this.screen.forget(bandsArea(k, index)));
  }

  /** A new strip: whatever the old panels still had on their way is dropped. */
  private forgetPanels(): void {
    this.state.get().panels.forEach((_, i) => {
      this.screen.forget(gradesArea(i + 1));
      this.forgetBands(i + 1);
    });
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

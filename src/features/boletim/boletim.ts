import type { Api } from '../../api/endpoints';
import type { ReportCardRecord } from '../../api/types';
import { openableAddress } from '../../platform/browsers';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import type { MenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { studentKey } from '../../utilities/storeKeys';

import { StudentScreen } from '../../components/studentScreen';

import type { Platform } from '../../platform';

import type { DisciplineCardModel, StudentCardModel } from './rules';
import { disciplineCard, studentCard } from './rules';

/** The indicator stays a moment after the report card is in, whatever the answer was. */
export const BUSY_HIDE_DELAY_MS = 2000;

/** The screen's one area: the student card and the discipline cards come from the same load. */
export const REPORT_CARD_AREA = 'report-card';

export interface BoletimState {
  /** Whose full report card the button opens; none until the shown student's report card is in. */
  target: string | null;
  studentCard: StudentCardModel | null;
  disciplines: DisciplineCardModel[];
  /** Bumped with every report card shown, so the view builds its cards anew in their first state. */
  build: number;
}

export interface BoletimDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'systemBrowser'>;
  api: Pick<Api, 'getRightYear' | 'fetchReportCard'>;
  clock: Clock;
  menu: MenuInStep;
}

const emptyState = (): BoletimState => ({ target: null, studentCard: null, disciplines: [], build: 0 });

/** The report card screen "boletim". */
export class Boletim {
  readonly state = observable<BoletimState>(emptyState());
  /** The screen's student, its switcher, its busy indicator and its failing area. */
  readonly screen: StudentScreen;

  constructor(private readonly deps: BoletimDeps) {
    // The report card moves the menu beneath before anything else of its own reaction.
    this.screen = new StudentScreen(deps.store, { menu: { screen: deps.menu, when: 'at-change' } });
  }

  /** Nothing of any student: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.state.set(emptyState());
  }

  /** The screen's initialisation, once per pushed screen. */
  onPageInit(query: PageQuery): void {
    const matriculation = query.matriculation ?? '';
    this.bindEvents(matriculation);
    void this.setCurrentMatriculation(matriculation);
    this.loadReportCard();
  }

  /** A fresh screen: new state, a switcher built from the cache, the change-of-student reaction. */
  bindEvents(matriculation: string): void {
    this.screen.open(matriculation, () => this.changeStudent());
    this.state.set(emptyState());
    void this.screen.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.screen.switcher.setCurrentMatriculation(matriculation);
  }

  private changeStudent(): void {
    // The button forgets the previous student too: should this one's report card fail or be empty,
    // a tap must not open the other child's full report card.
    this.state.set((s) => ({ ...s, target: null, studentCard: null, disciplines: [] }));
    this.loadReportCard();
  }

  /**
   * The student's latest school year, then that year's report card: one load of the area, so that
   * either failing shows the failure card, and its button runs both again.
   */
  private loadReportCard(): void {
    const matriculation = this.screen.current();
    const ticket = this.screen.showBusy();
    const stillFor = this.screen.stillFor();
    let asked = false;
    const send = async () => {
      const year = await this.deps.api.getRightYear(matriculation);
      // Another student (or screen) by now: nothing to ask for.
      if (!stillFor()) return null;
      asked = true;
      return this.getReportCard(year, matriculation);
    };
    void this.screen
      .load(REPORT_CARD_AREA, send, () => this.loadReportCard())
      .then((loaded) => {
        // A failed year lookup hides the indicator at once; a report card, 2 s after it has ended.
        if (asked) ticket.hideAfter(BUSY_HIDE_DELAY_MS);
        else ticket.hide();
        if (loaded?.ok && loaded.value) this.showReportCard(loaded.value);
      });
  }

  /**
   * Requests that student's report card of that school year. The areas are already empty: they are
   * emptied when the screen opens and when its student changes, never by a load, which could empty
   * them after a newer load had filled them.
   */
  getReportCard(schoolYear: string, matriculation: string): Promise<ReportCardRecord[] | null> {
    return this.deps.api.fetchReportCard(schoolYear, matriculation);
  }

  /** Both areas from the answer; an empty one leaves them empty. */
  private showReportCard(records: readonly ReportCardRecord[]): void {
    const [first] = records;
    if (!first) return;
    this.state.set((s) => ({
      // A first record without its enrolment gives the button no target rather than the previous student's.
      target: first.Matriculation ?? null,
      studentCard: studentCard(first, this.deps.clock.now().toLocaleString('pt-BR')),
      disciplines: records.map(disciplineCard),
      build: s.build + 1,
    }));
  }

  /** Opens the stored full report card of that student in the system browser. */
  async openBoletimCompleto(matriculation: string | null): Promise<void> {
    if (!matriculation) return;
    const address = openableAddress(await this.deps.store.getItem(studentKey.fullReportCard(matriculation)));
    if (address) await this.deps.platform.systemBrowser.open(address);
  }
}

import type { Api } from '../../api/endpoints';
import { openableAddress } from '../../platform/browsers';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import { pointLinkHome } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import type { MenuInStep } from '../../shell/menuInStep';
import { keepMenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { formatPlain } from '../../utilities/grades';
import { studentKey } from '../../utilities/storeKeys';

import { StudentSwitcher } from '../../components/studentSwitcher';

import type { Platform } from '../../platform';

import type { DisciplineCardModel, StudentCardModel } from './rules';
import { disciplineCard, reportCardRecords, studentCard } from './rules';

/** The indicator stays a moment after the report card is in, whatever the answer was. */
export const BUSY_HIDE_DELAY_MS = 2000;

export interface BoletimState {
  matriculation: string;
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

const emptyState = (matriculation = ''): BoletimState => ({
  matriculation,
  target: null,
  studentCard: null,
  disciplines: [],
  build: 0,
});

/** The report card screen "boletim". */
export class Boletim {
  readonly state = observable<BoletimState>(emptyState());
  readonly switcher: StudentSwitcher;
  /** True while the screen these loads were started for is the one on show. */
  private live: () => boolean = () => false;
  /** Each show of the indicator starts a load; only the latest load may hide it. */
  private loadSeq = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: BoletimDeps) {
    this.switcher = new StudentSwitcher(deps.store);
  }

  /** The screen's initialisation, once per pushed screen. */
  onPageInit(query: PageQuery): void {
    const matriculation = query.matriculation ?? '';
    this.bindEvents(matriculation);
    void this.setCurrentMatriculation(matriculation);
    this.load(matriculation);
  }

  /** A fresh screen: new state, a switcher built from the cache, the change-of-student reaction. */
  bindEvents(matriculation: string): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    this.cancelHide();
    this.state.set(emptyState(matriculation));
    this.switcher.onChange((chosen) => this.changeStudent(chosen));
    void this.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    this.state.set((s) => ({ ...s, matriculation }));
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  private changeStudent(matriculation: string): void {
    busy.show();
    const ticket = this.startLoad();
    pointLinkHome(matriculation);
    keepMenuInStep(this.deps.menu, matriculation);
    // The button forgets the previous student too: should this one's report card fail or be empty,
    // a tap must not open the other child's full report card.
    this.state.set((s) => ({ ...s, matriculation, target: null, studentCard: null, disciplines: [] }));
    this.lookUpYearAndLoad(matriculation, ticket);
  }

  private load(matriculation: string): void {
    busy.show();
    this.lookUpYearAndLoad(matriculation, this.startLoad());
  }

  private lookUpYearAndLoad(matriculation: string, ticket: number): void {
    const live = this.live;
    this.deps.api.getRightYear(matriculation).then(
      (year) => {
        // The user has moved on to another student (or another screen): nothing to ask for.
        if (!live() || this.state.get().matriculation !== matriculation) return;
        void this.getReportCard(year, matriculation);
      },
      () => {
        if (live() && ticket === this.loadSeq) busy.hide();
      },
    );
  }

  /** Requests the report card and fills both areas, unless another student has been chosen meanwhile. */
  async getReportCard(schoolYear: string, matriculation: string): Promise<void> {
    const live = this.live;
    const ticket = this.loadSeq;
    this.state.set((s) => ({ ...s, studentCard: null, disciplines: [] }));
    let answer: unknown = null;
    try {
      answer = await this.deps.api.fetchReportCard(schoolYear, matriculation);
    } catch {
      // A failed request leaves both areas empty, silently.
    }
    if (!live()) return;
    if (ticket === this.loadSeq) this.hideLater();
    if (this.state.get().matriculation !== matriculation) return;
    const records = reportCardRecords(answer);
    if (records.length === 0) return;
    const [first] = records;
    this.state.set((s) => ({
      ...s,
      // A first record without its enrolment gives the button no target rather than the previous student's.
      target: formatPlain(first.Matriculation) || null,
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

  private startLoad(): number {
    this.cancelHide();
    return ++this.loadSeq;
  }

  private hideLater(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      busy.hide();
    }, BUSY_HIDE_DELAY_MS);
  }

  private cancelHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

import { colegioStore, platform } from '../../platform';
import { fetchReportCard } from '../../api/endpoints';
import { pointLinkHome } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { getRightYear } from '../../utilities/date';
import { studentKey } from '../../utilities/storeKeys';
import type { DisciplineCardModel, StudentCardModel } from './rules';
import { disciplineCard, formatPlain, reportCardRecords, studentCard } from './rules';
import { menuController } from '../menu/menu';
import { StudentSwitcher } from '../../components/studentSwitcher';
import { isWebAddress } from '../../platform/browsers';

/** The indicator stays a moment after the report card is in, whatever the answer was. */
export const BUSY_HIDE_DELAY_MS = 2000;

export interface BoletimState {
  matriculation: string;
  /** Whose full report card the button opens; none until a report card has been shown. */
  target: string | null;
  studentCard: StudentCardModel | null;
  disciplines: DisciplineCardModel[];
  /** Bumped with every report card shown, so the view builds its cards anew in their first state. */
  build: number;
}

/** What this screen needs of the menu screen beneath it to keep it on the same student. */
export interface MenuInStep {
  setSwiperIndex(matriculation: string): unknown;
  onSlideChangeEnd(ignored?: unknown): unknown;
}

export interface BoletimDeps {
  menu: () => MenuInStep | null;
  now: () => Date;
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
  readonly switcher = new StudentSwitcher();
  private readonly deps: BoletimDeps;
  /** True while the screen these loads were started for is the one on show. */
  private live: () => boolean = () => false;
  /** Each show of the indicator starts a load; only the latest load may hide it. */
  private loadSeq = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<BoletimDeps> = {}) {
    this.deps = { menu: () => menuController, now: () => new Date(), ...deps };
  }

  /** The screen's initialisation, once per pushed screen. */
  onPageInit(query: PageQuery): void {
    const m = query.matriculation ?? '';
    this.bindEvents(m);
    void this.setCurrentMatriculation(m);
    this.load(m);
  }

  /** A fresh screen: new state, a switcher built from the cache, the change-of-student reaction. */
  bindEvents(matriculation: string): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    this.cancelHide();
    this.state.set(emptyState(matriculation));
    this.switcher.onChange((m) => this.changeStudent(m));
    void this.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    this.state.set((s) => ({ ...s, matriculation }));
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  private changeStudent(m: string): void {
    busy.show();
    const ticket = this.startLoad();
    pointLinkHome(m);
    this.keepMenuInStep(m);
    this.state.set((s) => ({ ...s, matriculation: m, studentCard: null, disciplines: [] }));
    this.lookUpYearAndLoad(m, ticket);
  }

  private load(m: string): void {
    busy.show();
    this.lookUpYearAndLoad(m, this.startLoad());
  }

  private keepMenuInStep(m: string): void {
    const menu = this.deps.menu();
    if (!menu) return;
    // The menu moves its own switcher first; only then does its slide-change reaction see m.
    void Promise.resolve()
      .then(() => menu.setSwiperIndex(m))
      .then(() => menu.onSlideChangeEnd(m))
      .catch(() => undefined);
  }

  private lookUpYearAndLoad(m: string, ticket: number): void {
    const live = this.live;
    getRightYear(m).then(
      (year) => {
        // The user has moved on to another student (or another screen): nothing to ask for.
        if (!live() || this.state.get().matriculation !== m) return;
        void this.getReportCard(year, m);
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
      answer = await fetchReportCard(schoolYear, matriculation);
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
      studentCard: studentCard(first, this.deps.now().toLocaleString('pt-BR')),
      disciplines: records.map(disciplineCard),
      build: s.build + 1,
    }));
  }

  /** Opens the stored full report card of that student in the system browser. */
  async openBoletimCompleto(matriculation: string | null): Promise<void> {
    if (!matriculation) return;
    const address = await colegioStore.getItem(studentKey.fullReportCard(matriculation));
    if (isWebAddress(address)) await platform.systemBrowser.open(address);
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

export const boletimController = new Boletim();

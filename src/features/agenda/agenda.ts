import type { Api } from '../../api/endpoints';
import type { TaskDateType } from '../../api/types';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import type { MenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';

import type { CalendarDay } from '../../components/month-calendar/monthGrid';
import { DAY_NAMES, dayKey, MONTH_NAMES } from '../../components/month-calendar/monthGrid';
import type { BusyIndicator, Loaded } from '../../components/studentScreen';
import { StudentScreen } from '../../components/studentScreen';

import {
  labelDate,
  markedDays,
  nursingItems,
  periodTabs,
  queryDay,
  routineListLabel,
  routineRows,
  taskListLabel,
  taskRows,
} from './rules';
import type {
  AgendaArea,
  AgendaState,
  AgendaTab,
  CalendarBuild,
  ListMode,
  RoutinesState,
  TasksState,
} from './state';
import { clearedForStudent, emptyState, periodArea } from './state';

export type AgendaApi = Pick<
  Api,
  | 'fetchTasks'
  | 'fetchTasksPerDay'
  | 'fetchTasksPerWeek'
  | 'fetchRoutines'
  | 'fetchRoutinesPerDay'
  | 'fetchRoutinesPerWeek'
  | 'fetchStudentSteps'
  | 'fetchRoutinesPerPeriod'
  | 'fetchNursery'
  | 'getRightYear'
>;

export interface AgendaDeps {
  store: KeyValueStore;
  api: AgendaApi;
  /** Today, as the calendars see it. */
  clock: Clock;
  menu: MenuInStep;
  busy?: BusyIndicator;
}

/** The agenda screen "agenda": tasks, routines and nursing records of one student. */
export class Agenda {
  readonly state = observable<AgendaState>(emptyState());
  readonly screen: StudentScreen;
  private builds = 0;

  constructor(private readonly deps: AgendaDeps) {
    this.screen = new StudentScreen(deps.store, {
      menu: { screen: deps.menu, when: 'at-change' },
      busy: deps.busy,
    });
  }

  /** Nothing of any student: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.screen.reset();
    this.state.set(emptyState());
  }

  getMonthNames(): readonly string[] {
    return MONTH_NAMES;
  }

  getDayNames(): readonly string[] {
    return DAY_NAMES;
  }

  /** Today, as the calendars see it. */
  now(): Date {
    return this.deps.clock.now();
  }

  /** The screen's initialisation, once per pushed screen: the tasks load exactly once. */
  onPageInit(query: PageQuery): void {
    const m = query.matriculation ?? '';
    this.bindEvents(m);
    // A move to the page's student reports a change, which has loaded them already.
    const noChange = this.screen.stillFor();
    void this.setCurrentMatriculation(m).then(() => {
      if (noChange()) this.getTasks('entrega', 'dia', m);
    });
  }

  bindEvents(matriculation: string): void {
    this.screen.open(matriculation, (m) => this.changeStudent(m));
    this.state.set(emptyState());
    void this.screen.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    return this.screen.switcher.setCurrentMatriculation(matriculation);
  }

  /**
   * Merges one level deep: fields missing from the change keep their value, while arrays and the
   * calendar are replaced whole.
   */
  private setTasks(change: Partial<TasksState>): void {
    this.state.set((s) => ({ ...s, tasks: { ...s.tasks, ...change } }));
  }

  private setRoutines(change: Partial<RoutinesState>): void {
    this.state.set((s) => ({ ...s, routines: { ...s.routines, ...change } }));
  }

  /** A load during which the busy indicator shows; a later showing takes the hiding over. */
  private async withBusy<T>(
    area: AgendaArea,
    send: () => Promise<T>,
    retry: () => void,
  ): Promise<Loaded<T> | null> {
    const busy = this.screen.showBusy();
    const loaded = await this.screen.load(area, send, retry);
    busy.hide();
    return loaded;
  }

  // Tabs and students

  /** A tap on a tab button, also on the one shown: the tab is reloaded. */
  showTab(tab: AgendaTab): void {
    this.state.set((s) => ({ ...s, tab }));
    this.emptyPeriods();
    this.reloadTab(tab, this.screen.current());
  }

  /**
   * Tasks and routines go back to their calendar before loading, so a list left open does not stay
   * over the reloaded tab.
   */
  private reloadTab(tab: AgendaTab, m: string): void {
    if (tab === 'rotinas') {
      this.setRoutines({ view: 'calendar' });
      this.getRoutines('dia', m);
    } else if (tab === 'tarefas') {
      this.setTasks({ listOpen: false });
      this.getTasks('entrega', 'dia', m);
    } else {
      void this.getNursingEvents(m);
    }
  }

  /** Run by the shared path once it has moved to the new student (back arrow and menu in step). */
  private changeStudent(m: string): void {
    // Nothing of the previous student stays on view, whatever the new student's answers turn out to be.
    this.state.set(clearedForStudent);
    this.reloadTab(this.state.get().tab, m);
  }

  // Tasks

  toggleTaskOptions(): void {
    this.setTasks({ optionsOpen: !this.state.get().tasks.optionsOpen });
  }

  /** A change of either radio group applies both as they now show. */
  filtroTarefas(change: { kind?: TaskDateType; mode?: ListMode }): void {
    this.setTasks(change);
    const { kind, mode } = this.state.get().tasks;
    this.getTasks(kind, mode, this.screen.current());
  }

  getTasks(kind: string, mode: string, matriculation: string): void {
    // Anything but 'semana' means day, and below anything but 'lancamento' means delivery.
    const dayFlag = mode !== 'semana';
    if (kind === 'lancamento') void this.getTasksReleaseDateOf(dayFlag, matriculation);
    else void this.getTasksDeliveryDate(dayFlag, matriculation);
  }

  getTasksDeliveryDate(dayFlag: boolean, matriculation: string): Promise<void> {
    return this.loadTaskCalendar('entrega', dayFlag, matriculation);
  }

  getTasksReleaseDateOf(dayFlag: boolean, matriculation: string): Promise<void> {
    return this.loadTaskCalendar('lancamento', dayFlag, matriculation);
  }

  private async loadTaskCalendar(kind: TaskDateType, dayFlag: boolean, m: string): Promise<void> {
    const loaded = await this.withBusy(
      'taskCalendar',
      () => this.deps.api.fetchTasks(m),
      () => void this.loadTaskCalendar(kind, dayFlag, m),
    );
    // A failed request leaves the calendar as it was.
    if (!loaded?.ok) return;
    const dates = (loaded.value ?? []).map((t) => (kind === 'entrega' ? t.DeliveryDate : t.ReleaseDateOf));
    await this.calendarTarefas(markedDays(dates), kind, dayFlag, m);
  }

  async calendarTarefas(marked: string[], kind: TaskDateType, dayFlag: boolean, m: string): Promise<void> {
    this.setTasks({ calendar: null });
    const year = await this.screen.load(
      'taskCalendar',
      () => this.deps.api.getRightYear(m),
      () => void this.loadTaskCalendar(kind, dayFlag, m),
    );
    // A failed year lookup leaves the area empty until the next build.
    if (year?.ok) this.setTasks({ calendar: this.newBuild(year.value, marked, dayFlag, kind) });
  }

  private newBuild(
    schoolYear: string,
    marked: string[],
    dayFlag: boolean,
    kind: TaskDateType,
  ): CalendarBuild {
    // The id becomes the React key of the drawn calendar, so each build mounts a new one. Both
    // calendars share the counter. The set drops days that occur twice.
    return { id: ++this.builds, schoolYear, marked: new Set(marked), dayFlag, kind };
  }

  /** A tap on a day of the task calendar: a marked day opens its list, with the values of that build. */
  selectTaskDay(day: CalendarDay): void {
    const build = this.state.get().tasks.calendar;
    if (!build?.marked.has(dayKey(day))) return;
    const m = this.screen.current();
    this.setTasks({
      listOpen: true,
      label: taskListLabel(build.kind, build.dayFlag, labelDate(day)),
      rows: [],
    });
    if (build.dayFlag) void this.getTaskDescriptionPerDay(queryDay(day), build.kind, m);
    else void this.getTaskDescriptionPerWeekday(queryDay(day), build.kind, m);
  }

  getTaskDescriptionPerDay(day: string, kind: TaskDateType, m: string): Promise<void> {
    return this.fillTaskList(
      () => this.deps.api.fetchTasksPerDay(m, day, kind),
      null,
      () => void this.getTaskDescriptionPerDay(day, kind, m),
    );
  }

  getTaskDescriptionPerWeekday(day: string, kind: TaskDateType, m: string): Promise<void> {
    return this.fillTaskList(
      () => this.deps.api.fetchTasksPerWeek(m, day, kind),
      { kind },
      () => void this.getTaskDescriptionPerWeekday(day, kind, m),
    );
  }

  private async fillTaskList(
    send: () => ReturnType<AgendaApi['fetchTasksPerDay']>,
    week: { kind: TaskDateType } | null,
    retry: () => void,
  ): Promise<void> {
    this.setTasks({ rows: [] });
    const loaded = await this.withBusy('taskList', send, retry);
    if (loaded?.ok) this.setTasks({ rows: taskRows(loaded.value ?? [], week) });
  }

  closeTaskList(): void {
    this.setTasks({ listOpen: false });
  }

  // Routines

  toggleRoutineOptions(): void {
    this.setRoutines({ optionsOpen: !this.state.get().routines.optionsOpen });
  }

  filtroRotinas(mode: ListMode): void {
    this.setRoutines({ mode });
    this.getRoutines(mode, this.screen.current());
  }

  getRoutines(mode: string, m: string): void {
    void this.loadRoutineCalendar(mode !== 'semana', m);
  }

  private async loadRoutineCalendar(dayFlag: boolean, m: string): Promise<void> {
    const loaded = await this.withBusy(
      'routineCalendar',
      () => this.deps.api.fetchRoutines(m),
      () => void this.loadRoutineCalendar(dayFlag, m),
    );
    // A failed request leaves the calendar and the period button as they were.
    if (!loaded?.ok) return;
    const summaries = loaded.value ?? [];
    this.setRoutines({ periodEnabled: summaries.length > 0 });
    await this.calendarRotinas(markedDays(summaries.map((r) => r.Date)), m, dayFlag);
  }

  async calendarRotinas(marked: string[], m: string, dayFlag: boolean): Promise<void> {
    this.setRoutines({ calendar: null });
    const year = await this.screen.load(
      'routineCalendar',
      () => this.deps.api.getRightYear(m),
      () => void this.loadRoutineCalendar(dayFlag, m),
    );
    if (year?.ok) this.setRoutines({ calendar: this.newBuild(year.value, marked, dayFlag, 'entrega') });
  }

  selectRoutineDay(day: CalendarDay): void {
    const build = this.state.get().routines.calendar;
    if (!build?.marked.has(dayKey(day))) return;
    const m = this.screen.current();
    this.setRoutines({ view: 'day', label: routineListLabel(build.dayFlag, labelDate(day)), rows: [] });
    if (build.dayFlag) void this.getRoutinesDescriptionPerDay(queryDay(day), m);
    else void this.getRoutineskDescriptionPerWeekday(queryDay(day), m);
  }

  getRoutinesDescriptionPerDay(day: string, m: string): Promise<void> {
    return this.fillRoutineList(
      () => this.deps.api.fetchRoutinesPerDay(m, day),
      false,
      () => void this.getRoutinesDescriptionPerDay(day, m),
    );
  }

  getRoutineskDescriptionPerWeekday(day: string, m: string): Promise<void> {
    return this.fillRoutineList(
      () => this.deps.api.fetchRoutinesPerWeek(m, day),
      true,
      () => void this.getRoutineskDescriptionPerWeekday(day, m),
    );
  }

  private async fillRoutineList(
    send: () => ReturnType<AgendaApi['fetchRoutinesPerDay']>,
    withDates: boolean,
    retry: () => void,
  ): Promise<void> {
    this.setRoutines({ rows: [] });
    const loaded = await this.withBusy('routineList', send, retry);
    if (loaded?.ok) this.setRoutines({ rows: routineRows(loaded.value ?? [], withDates) });
  }

  /** Either close button of the Rotinas tab: back to the calendar as it was. */
  closeRoutineView(): void {
    this.setRoutines({ view: 'calendar' });
  }

  /** The period button; a disabled one opens nothing. */
  openPeriods(): void {
    if (!this.state.get().routines.periodEnabled) return;
    this.setRoutines({ view: 'period' });
    void this.getStudentStep(this.screen.current());
  }

  /** Lists still on their way were asked for by an earlier opening of the period view. */
  private forgetPeriodLists(): void {
    for (const period of this.state.get().routines.periods) this.screen.forget(periodArea(period.number));
  }

  /** Period lists never outlive the view they were fetched for. */
  private emptyPeriods(): void {
    this.screen.forget('periods');
    this.forgetPeriodLists();
    this.setRoutines({ periods: [], periodLists: [], activePeriod: 1 });
  }

  async getStudentStep(m: string): Promise<void> {
    const retry = () => void this.getStudentStep(m);
    this.forgetPeriodLists();
    // The year lookup runs without the indicator; a failed one leaves the view as it was.
    const year = await this.screen.load('periods', () => this.deps.api.getRightYear(m), retry);
    if (!year?.ok) return;
    const busy = this.screen.showBusy();
    const steps = await this.screen.load(
      'periods',
      () => this.deps.api.fetchStudentSteps(year.value, m),
      retry,
    );
    // A failed request leaves the strip and the lists as they were.
    if (!steps?.ok) return busy.hide();
    const periods = periodTabs(steps.value ?? []);
    this.setRoutines({ periods, activePeriod: 1, periodLists: [] });
    if (periods.length === 0) return busy.hide();
    // The indicator stays until the first period's list answers; the ticket makes later ones harmless.
    for (const period of periods)
      void this.getRoutinesPerPeriod(m, period.dateStart, period.dateEnd, period.number).finally(() =>
        busy.hide(),
      );
  }

  async getRoutinesPerPeriod(m: string, first: string, last: string, period: number): Promise<void> {
    const loaded = await this.screen.load(
      periodArea(period),
      () => this.deps.api.fetchRoutinesPerPeriod(m, first, last),
      () => void this.retryPeriod(m, first, last, period),
    );
    if (!loaded?.ok || !loaded.value?.length) return;
    const rows = routineRows(loaded.value, true);
    this.state.set((s) => ({
      ...s,
      routines: {
        ...s.routines,
        periodLists: [...s.routines.periodLists.filter((l) => l.number !== period), { number: period, rows }],
      },
    }));
  }

  /** One period's list once more, the others left as they are. */
  private async retryPeriod(m: string, first: string, last: string, period: number): Promise<void> {
    const busy = this.screen.showBusy();
    await this.getRoutinesPerPeriod(m, first, last, period);
    busy.hide();
  }

  selectPeriod(period: number): void {
    // Needs no request: getStudentStep() has already asked for the list of each period.
    this.setRoutines({ activePeriod: period });
  }

  // Nursing

  async getNursingEvents(m: string): Promise<void> {
    this.state.set((s) => ({ ...s, nursing: [] }));
    const loaded = await this.withBusy(
      'nursing',
      () => this.deps.api.fetchNursery(m),
      () => void this.getNursingEvents(m),
    );
    if (loaded?.ok) this.state.set((s) => ({ ...s, nursing: nursingItems(loaded.value ?? []) }));
  }
}

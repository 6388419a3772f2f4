/*
 * Drives the agenda screen: it loads one student's tasks, routines and nursing records and
 * publishes them as one observable state. Most data comes in through request(), which passes an
 * answer to a reader from the rules and drops it when its area has moved on or the screen's
 * session has ended. Calendars load in two steps, the summaries and then the school year, and a
 * tap on a marked day fetches the list of that day or week. bindEvents() has to run first, since
 * answers are dropped until it has opened a session.
 */
import type { Api } from '../../api/endpoints';
import type { TaskDateType } from '../../api/types';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/store';

import { pointLinkHome } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import type { MenuInStep } from '../../shell/menuInStep';
import { keepMenuInStep } from '../../shell/menuInStep';
import type { PageQuery } from '../../shell/navigation';
import { observable } from '../../shell/observable';

import type { CalendarDay } from '../../components/month-calendar/monthGrid';
import { DAY_NAMES, dayKey, MONTH_NAMES } from '../../components/month-calendar/monthGrid';
import { StudentSwitcher } from '../../components/studentSwitcher';

import {
  labelDate,
  markedDays,
  nursingItems,
  periodTabs,
  queryDay,
  readNursery,
  readRoutineEntries,
  readRoutineSummaries,
  readSteps,
  readTaskDetails,
  readTaskSummaries,
  routineListLabel,
  routineRows,
  taskListLabel,
  taskRows,
} from './rules';
import type { AgendaState, AgendaTab, CalendarBuild, ListMode, RoutinesState, TasksState } from './state';
import { clearedForStudent, emptyState } from './state';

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

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export interface AgendaDeps {
  store: KeyValueStore;
  api: AgendaApi;
  /** Today, as the calendars see it. */
  clock: Clock;
  menu: MenuInStep;
  busy?: BusyIndicator;
  pointLinkHome?: (matriculation: string) => void;
}

/** The parts of the screen that each show the answer to their own latest request only. */
type Area = 'taskCalendar' | 'taskList' | 'routineCalendar' | 'routineList' | 'periods' | 'nursing';

/**
 * A failure carries no reason: callers only decide whether to fill their area or leave it.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false };

/** The agenda screen "agenda": tasks, routines and nursing records of one student. */
export class Agenda {
  readonly state = observable<AgendaState>(emptyState());
  readonly switcher: StudentSwitcher;
  private readonly deps: Required<AgendaDeps>;
  /**
   * Tells whether the session opened by bindEvents() still holds. Before that it answers false, so
   * nothing fetched reaches the state.
   */
  private live: () => boolean = () => false;
  /**
   * The latest ticket of each area. Raising a number is how a request in flight is cancelled: its
   * answer still arrives, but its ticket no longer matches.
   */
  private readonly seq: Record<Area, number> = {
    taskCalendar: 0,
    taskList: 0,
    routineCalendar: 0,
    routineList: 0,
    periods: 0,
    nursing: 0,
  };
  private builds = 0;
  /**
   * Counts student changes, so onPageInit() can tell whether one happened while it waited.
   */
  private changes = 0;

  constructor(deps: AgendaDeps) {
    // The defaults come first so that given values replace them. A key passed as undefined would
    // replace its default too, so leave it out instead.
    this.deps = { busy, pointLinkHome, ...deps };
    this.switcher = new StudentSwitcher(deps.store);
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
    // Both values are captured after bindEvents() has opened the session and before the switch
    // starts. If changes goes from 0 to 1 meanwhile, changeStudent() has run and the load below is
    // skipped.
    const live = this.live;
    const changes = this.changes;
    void this.setCurrentMatriculation(m).then(() => {
      // A move to the page's student reports a change, which has loaded them already.
      if (live() && this.changes === changes) this.getTasks('entrega', 'dia', m);
    });
  }

  /**
   * Starts a fresh session. The numbers rise so that answers still due from an earlier one match
   * no ticket, and the listener is in place before the cache is read, so a change reported from
   * there is heard.
   */
  bindEvents(matriculation: string): void {
    this.switcher.reset();
    this.live = this.switcher.session();
    for (const area of Object.keys(this.seq) as Area[]) this.seq[area] += 1;
    this.state.set(emptyState(matriculation));
    this.switcher.onChange((m) => this.changeStudent(m));
    void this.switcher.buildFromCache(matriculation);
  }

  setCurrentMatriculation(matriculation: string): Promise<void> {
    this.state.set((s) => ({ ...s, matriculation }));
    return this.switcher.setCurrentMatriculation(matriculation);
  }

  private current(): string {
    return this.state.get().matriculation;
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

  /** Period lists never outlive the view they were fetched for. */
  private emptyPeriods(): void {
    // Drops step and period answers still under way, which would otherwise refill the lists just
    // emptied.
    this.seq.periods += 1;
    this.setRoutines({ periods: [], periodLists: [], activePeriod: 1 });
  }

  // Tabs and students

  /** A tap on a tab button, also on the one shown: the tab is reloaded. */
  showTab(tab: AgendaTab): void {
    this.state.set((s) => ({ ...s, tab }));
    this.emptyPeriods();
    this.reloadTab(tab, this.current());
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

  private changeStudent(m: string): void {
    this.changes += 1;
    this.deps.pointLinkHome(m);
    // Nothing of the previous student stays on view, whatever the new student's answers turn out to be.
    for (const area of Object.keys(this.seq) as Area[]) this.seq[area] += 1;
    // The numbers of all areas had to rise before this, because reloadTab() renews only those of
    // the open tab; late answers for the other tabs would still belong to the previous student.
    this.state.set((s) => clearedForStudent(s, m));
    this.reloadTab(this.state.get().tab, m);
    keepMenuInStep(this.deps.menu, m);
  }

  /**
   * One request of an area: the indicator shows while it runs, and only the area's latest request
   * may fill the area (null: it was overtaken, or the screen is gone).
   */
  private async request<T>(
    area: Area,
    send: () => Promise<unknown>,
    read: (answer: unknown) => T,
    { indicator = true, ticket = ++this.seq[area] } = {},
  ): Promise<Outcome<T> | null> {
    // The default ticket is taken at the call, before sending. If two taps get tickets 4 and 5,
    // the answer to 4 finds the area at 5 and null is returned. A caller that passes its own
    // ticket continues an earlier request instead of overtaking it.
    const live = this.live;
    if (indicator) this.deps.busy.show();
    let outcome: Outcome<T>;
    try {
      // Sending and reading both sit inside the try, so an answer that makes the reader throw
      // counts as a failure, just like a failed call.
      outcome = { ok: true, value: read(await send()) };
    } catch {
      outcome = { ok: false };
    }
    // Checked before hiding, so that an overtaken request does not take down the indicator of the
    // one that replaced it.
    if (!live() || ticket !== this.seq[area]) return null;
    if (indicator) this.deps.busy.hide();
    return outcome;
  }

  // Tasks

  toggleTaskOptions(): void {
    this.setTasks({ optionsOpen: !this.state.get().tasks.optionsOpen });
  }

  /** A change of either radio group applies both as they now show. */
  filtroTarefas(change: { kind?: TaskDateType; mode?: ListMode }): void {
    // Set before reading, so the group that did not change comes from the state. Switching the
    // mode to 'semana' while the kind is 'lancamento' loads release dates by week.
    this.setTasks(change);
    const { kind, mode } = this.state.get().tasks;
    this.getTasks(kind, mode, this.current());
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
    const outcome = await this.request('taskCalendar', () => this.deps.api.fetchTasks(m), readTaskSummaries);
    // A failed request leaves the calendar as it was.
    if (!outcome?.ok) return;
    // A task released on the 3rd and due on the 10th marks the 10th for 'entrega' and the 3rd for
    // 'lancamento'.
    const dates = outcome.value.map((t) => (kind === 'entrega' ? t.DeliveryDate : t.ReleaseDateOf));
    await this.calendarTarefas(markedDays(dates), kind, dayFlag, m);
  }

  async calendarTarefas(marked: string[], kind: TaskDateType, dayFlag: boolean, m: string): Promise<void> {
    this.setTasks({ calendar: null });
    // The year lookup runs under the ticket of the load that led here, so a newer load overtakes
    // this step too. Until it answers the calendar is null and taps do nothing.
    const outcome = await this.request('taskCalendar', () => this.deps.api.getRightYear(m), String, {
      indicator: false,
      ticket: this.seq.taskCalendar,
    });
    // A failed year lookup leaves the area empty until the next build.
    if (!outcome?.ok) return;
    this.setTasks({ calendar: this.newBuild(outcome.value, marked, dayFlag, kind) });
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
    const m = this.current();
    this.setTasks({
      listOpen: true,
      label: taskListLabel(build.kind, build.dayFlag, labelDate(day)),
      rows: [],
    });
    // The flag and kind come from the build because the radio groups may already show a new choice
    // while the old calendar is still on view.
    if (build.dayFlag) void this.getTaskDescriptionPerDay(queryDay(day), build.kind, m);
    else void this.getTaskDescriptionPerWeekday(queryDay(day), build.kind, m);
  }

  getTaskDescriptionPerDay(day: string, kind: TaskDateType, m: string): Promise<void> {
    return this.fillTaskList(() => this.deps.api.fetchTasksPerDay(m, day, kind), null);
  }

  getTaskDescriptionPerWeekday(day: string, kind: TaskDateType, m: string): Promise<void> {
    return this.fillTaskList(() => this.deps.api.fetchTasksPerWeek(m, day, kind), { kind });
  }

  /**
   * week is null for a single day and carries the kind for a week. The rows are emptied first, so
   * a failed request leaves the list without entries rather than with those of another day.
   */
  private async fillTaskList(
    send: () => Promise<unknown>,
    week: { kind: TaskDateType } | null,
  ): Promise<void> {
    this.setTasks({ rows: [] });
    const outcome = await this.request('taskList', send, readTaskDetails);
    if (outcome?.ok) this.setTasks({ rows: taskRows(outcome.value, week) });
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
    this.getRoutines(mode, this.current());
  }

  getRoutines(mode: string, m: string): void {
    const dayFlag = mode !== 'semana';
    void this.request('routineCalendar', () => this.deps.api.fetchRoutines(m), readRoutineSummaries).then(
      (outcome) => {
        // A failed request leaves the calendar and the period button as they were.
        if (!outcome?.ok) return;
        this.setRoutines({ periodEnabled: outcome.value.length > 0 });
        return this.calendarRotinas(markedDays(outcome.value.map((r) => r.Date)), m, dayFlag);
      },
    );
  }

  async calendarRotinas(marked: string[], m: string, dayFlag: boolean): Promise<void> {
    this.setRoutines({ calendar: null });
    const outcome = await this.request('routineCalendar', () => this.deps.api.getRightYear(m), String, {
      indicator: false,
      ticket: this.seq.routineCalendar,
    });
    if (!outcome?.ok) return;
    // The kind only completes the build; selectRoutineDay() reads just the flag and the marked
    // days.
    this.setRoutines({ calendar: this.newBuild(outcome.value, marked, dayFlag, 'entrega') });
  }

  selectRoutineDay(day: CalendarDay): void {
    const build = this.state.get().routines.calendar;
    if (!build?.marked.has(dayKey(day))) return;
    const m = this.current();
    this.setRoutines({ view: 'day', label: routineListLabel(build.dayFlag, labelDate(day)), rows: [] });
    if (build.dayFlag) void this.getRoutinesDescriptionPerDay(queryDay(day), m);
    else void this.getRoutineskDescriptionPerWeekday(queryDay(day), m);
  }

  getRoutinesDescriptionPerDay(day: string, m: string): Promise<void> {
    return this.fillRoutineList(() => this.deps.api.fetchRoutinesPerDay(m, day), false);
  }

  getRoutineskDescriptionPerWeekday(day: string, m: string): Promise<void> {
    return this.fillRoutineList(() => this.deps.api.fetchRoutinesPerWeek(m, day), true);
  }

  private async fillRoutineList(send: () => Promise<unknown>, withDates: boolean): Promise<void> {
    this.setRoutines({ rows: [] });
    const outcome = await this.request('routineList', send, readRoutineEntries);
    if (outcome?.ok) this.setRoutines({ rows: routineRows(outcome.value, withDates) });
  }

  /** Either close button of the Rotinas tab: back to the calendar as it was. */
  closeRoutineView(): void {
    this.setRoutines({ view: 'calendar' });
  }

  /** The period button; a disabled one opens nothing. */
  openPeriods(): void {
    if (!this.state.get().routines.periodEnabled) return;
    this.setRoutines({ view: 'period' });
    void this.getStudentStep(this.current());
  }

  async getStudentStep(m: string): Promise<void> {
    const live = this.live;
    // One ticket covers the whole chain of year, steps and period lists. With a ticket each, the
    // lists would overtake one another and only the last one requested would be kept.
    const ticket = ++this.seq.periods;
    let year: string;
    try {
      year = await this.deps.api.getRightYear(m);
    } catch {
      return;
    }
    if (!live() || ticket !== this.seq.periods) return;
    // Shown by hand, since the indicator has to outlast the steps request; the requests of this
    // chain therefore pass indicator: false.
    this.deps.busy.show();
    const outcome = await this.request(
      'periods',
      () => this.deps.api.fetchStudentSteps(year, m),
      (answer) => periodTabs(readSteps(answer)),
      { indicator: false, ticket },
    );
    if (!outcome) return;
    // A failed request leaves the strip and the lists as they were.
    if (!outcome.ok) return this.deps.busy.hide();
    const periods = outcome.value;
    this.setRoutines({ periods, activePeriod: 1, periodLists: [] });
    if (periods.length === 0) return this.deps.busy.hide();
    // The indicator stays until the first period's list answers.
    let first = true;
    // Whichever list settles first hides the indicator, even a failed or empty one. With four
    // periods, one call hides it and the other three do nothing.
    const firstDone = () => {
      if (first && live() && ticket === this.seq.periods) this.deps.busy.hide();
      first = false;
    };
    for (const period of periods)
      void this.getRoutinesPerPeriod(m, period.dateStart, period.dateEnd, period.number, ticket).finally(
        firstDone,
      );
  }

  async getRoutinesPerPeriod(
    m: string,
    first: string,
    last: string,
    period: number,
    ticket: number,
  ): Promise<void> {
    const outcome = await this.request(
      'periods',
      () => this.deps.api.fetchRoutinesPerPeriod(m, first, last),
      readRoutineEntries,
      { indicator: false, ticket },
    );
    // A failed or empty period adds no entry, so periodLists can be shorter than periods.
    if (!outcome?.ok || outcome.value.length === 0) return;
    const rows = routineRows(outcome.value, true);
    // Appends to the state as it is now, because lists arrive in any order. If period 2 answers
    // before period 1, the entries stand as 2, 1: look them up by number, not by position.
    this.state.set((s) => ({
      ...s,
      routines: { ...s.routines, periodLists: [...s.routines.periodLists, { number: period, rows }] },
    }));
  }

  selectPeriod(period: number): void {
    // Needs no request: getStudentStep() has already asked for the list of each period.
    this.setRoutines({ activePeriod: period });
  }

  // Nursing

  async getNursingEvents(m: string): Promise<void> {
    // Emptied before asking, so a failed request leaves no records on view.
    this.state.set((s) => ({ ...s, nursing: [] }));
    const outcome = await this.request('nursing', () => this.deps.api.fetchNursery(m), readNursery);
    if (outcome?.ok) this.state.set((s) => ({ ...s, nursing: nursingItems(outcome.value) }));
  }
}

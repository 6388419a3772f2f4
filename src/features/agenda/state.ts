import type { TaskDateType } from '../../api/types';

import type { ListLabel, NursingItem, PeriodTab, RoutineRow, TaskRow } from './rules';

// What the agenda screen shows, as its controller holds it while the page lives.

export type AgendaTab = 'rotinas' | 'tarefas' | 'enfermaria';
export type ListMode = 'dia' | 'semana';

/**
 * The parts of the screen that load, fail and are tried again on their own. Each period's list is an
 * area of its own, so that one failed list neither hides nor reloads the others.
 */
export type AgendaArea =
  'taskCalendar' | 'taskList' | 'routineCalendar' | 'routineList' | 'periods' | 'nursing';
export const periodArea = (period: number): string => `periods-${period}`;

/** One drawing of a calendar: a new build starts again from the initial date. */
export interface CalendarBuild {
  id: number;
  schoolYear: string;
  marked: ReadonlySet<string>;
  dayFlag: boolean;
  kind: TaskDateType;
}

export interface TasksState {
  optionsOpen: boolean;
  /** What the radio buttons show; the tab button's reload does not read them. */
  mode: ListMode;
  kind: TaskDateType;
  calendar: CalendarBuild | null;
  listOpen: boolean;
  label: ListLabel | null;
  rows: TaskRow[];
}

export interface PeriodList {
  number: number;
  rows: RoutineRow[];
}

export interface RoutinesState {
  optionsOpen: boolean;
  mode: ListMode;
  calendar: CalendarBuild | null;
  periodEnabled: boolean;
  view: 'calendar' | 'day' | 'period';
  label: ListLabel | null;
  rows: RoutineRow[];
  periods: PeriodTab[];
  activePeriod: number;
  /** Tied to their period number, in order of arrival. */
  periodLists: PeriodList[];
}

export interface AgendaState {
  tab: AgendaTab;
  tasks: TasksState;
  routines: RoutinesState;
  nursing: NursingItem[];
}

const tasksState = (): TasksState => ({
  optionsOpen: false,
  mode: 'dia',
  kind: 'entrega',
  calendar: null,
  listOpen: false,
  label: null,
  rows: [],
});

const routinesState = (): RoutinesState => ({
  optionsOpen: false,
  mode: 'dia',
  calendar: null,
  periodEnabled: true,
  view: 'calendar',
  label: null,
  rows: [],
  periods: [],
  activePeriod: 1,
  periodLists: [],
});

/** Another student's agenda: nothing of the previous one's stays, the options chosen do. */
export const clearedForStudent = (s: AgendaState): AgendaState => ({
  ...s,
  tasks: { ...tasksState(), optionsOpen: s.tasks.optionsOpen, mode: s.tasks.mode, kind: s.tasks.kind },
  routines: { ...routinesState(), optionsOpen: s.routines.optionsOpen, mode: s.routines.mode },
  nursing: [],
});

export const emptyState = (): AgendaState => ({
  tab: 'tarefas',
  tasks: tasksState(),
  routines: routinesState(),
  nursing: [],
});

import type { NurseryRecord, RoutineEntry, StepRecord, TaskDateType, TaskDetail } from '../../api/types';

import { formatDate, formatDateJustMonth, formatWeekDay } from '../../utilities/date';

import type { CalendarDay } from '../../components/month-calendar/monthGrid';
import { dayKey } from '../../components/month-calendar/monthGrid';

// Dates

/** The date part of a backend date as a calendar day, or null when it is missing or not a real day. */
export function backendDay(date: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:T|$)/.exec(date.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The days that carry a mark, as day keys; entries without a date mark nothing. */
export function markedDays(dates: readonly string[]): string[] {
  const marked = new Set<string>();
  for (const date of dates) {
    const day = backendDay(date);
    if (day) marked.add(dayKey(day));
  }
  return [...marked];
}

/** What the backend is sent: 5 March 2018 goes as 2018-3-5. */
export const queryDay = dayKey;

/** 05/03/2018. */
export const labelDate = ({ year, month, day }: CalendarDay): string =>
  `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;

/** DD/MM/YYYY of a backend date, or empty when the entry has none. */
const shownDate = (date: string): string => (date ? formatDate(date) : '');

/**
 * A nursing record's moment: "03/04/2018 14:05:00", or the date alone when it was noted at midnight.
 * The backend's text is the school's local time: nothing is converted.
 */
export function nursingMoment(date: string): string {
  if (!date) return '';
  const [, time = ''] = date.split('T');
  const [h = '0', m = '0', s = '0'] = time.split(':');
  const clock = [h, m, s].map((part) => String(Number.parseInt(part, 10) || 0).padStart(2, '0')).join(':');
  return clock === '00:00:00' ? formatDate(date) : `${formatDate(date)} ${clock}`;
}

// List labels

export interface ListLabel {
  /** Bold red; absent in the week lists of tasks. */
  first: string | null;
  second: string;
}

export function taskListLabel(kind: TaskDateType, dayFlag: boolean, date: string): ListLabel {
  const which = kind === 'lancamento' ? 'lançamento' : 'entrega';
  return dayFlag
    ? { first: date, second: `Exibindo tarefas da data de ${which} selecionada.` }
    : { first: null, second: `Exibindo tarefas da semana de ${which} selecionada.` };
}

export function routineListLabel(dayFlag: boolean, date: string): ListLabel {
  return {
    first: date,
    second: dayFlag ? 'Exibindo registros da data selecionada.' : 'Exibindo registros da semana selecionada.',
  };
}

// Task lists

export interface TaskItem {
  title: string;
  featured: boolean;
  releaseDate: string;
  deliveryDate: string;
  /** "Sexta-feira/2ª aula": weekday of the delivery and the lesson, or what of them is known. */
  deliveryNote: string;
  description: string;
}

export type TaskRow =
  | { kind: 'date'; date: string }
  | { kind: 'discipline'; discipline: string }
  | { kind: 'task'; task: TaskItem };

function taskItem(task: TaskDetail): TaskItem {
  const weekday = task.DeliveryDate ? formatWeekDay(task.DeliveryDate) : '';
  const lesson = Number.isFinite(task.ClassroomOrder) ? `${task.ClassroomOrder}ª aula` : '';
  return {
    title: task.TaskTitle,
    featured: task.Featured === 1,
    releaseDate: shownDate(task.ReleaseDateOf),
    deliveryDate: shownDate(task.DeliveryDate),
    // A task without a lesson number reads "(Sexta-feira)", not "(Sexta-feira/ª aula)".
    deliveryNote: [weekday, lesson].filter(Boolean).join('/'),
    description: task.TaskDescription,
  };
}

/**
 * The task list in the order received. A discipline heading starts wherever the subject differs from
 * the task just before, even across a date heading; a week list adds a date heading wherever the
 * heading date changes (delivery date for "entrega", release date otherwise).
 */
export function taskRows(tasks: readonly TaskDetail[], week: { kind: TaskDateType } | null): TaskRow[] {
  const rows: TaskRow[] = [];
  let lastDate: string | null = null;
  let lastDiscipline: string | null = null;
  for (const task of tasks) {
    if (week) {
      const date = shownDate(week.kind === 'entrega' ? task.DeliveryDate : task.ReleaseDateOf);
      if (date !== lastDate) rows.push({ kind: 'date', date });
      lastDate = date;
    }
    if (task.Discipline !== lastDiscipline) rows.push({ kind: 'discipline', discipline: task.Discipline });
    lastDiscipline = task.Discipline;
    rows.push({ kind: 'task', task: taskItem(task) });
  }
  return rows;
}

// Routine lists

export interface RoutineItem {
  discipline: string;
  routine: string;
  /** Empty when there is no remark: nothing is shown then. */
  observation: string;
}

export type RoutineRow = { kind: 'date'; date: string } | { kind: 'routine'; routine: RoutineItem };

/** Every row shows its own subject; the week and period lists add a date heading wherever the day changes. */
export function routineRows(entries: readonly RoutineEntry[], withDates: boolean): RoutineRow[] {
  const rows: RoutineRow[] = [];
  let lastDate: string | null = null;
  for (const entry of entries) {
    if (withDates) {
      const date = shownDate(entry.Date);
      if (date !== lastDate) rows.push({ kind: 'date', date });
      lastDate = date;
    }
    rows.push({
      kind: 'routine',
      routine: {
        discipline: entry.Discipline,
        routine: entry.Routine,
        observation: entry.Observation?.trim() ? entry.Observation : '',
      },
    });
  }
  return rows;
}

// Periods

export interface PeriodTab {
  /** From 1, in the order received. */
  number: number;
  name: string;
  /** "(de 01/02 a 30/04)". */
  range: string;
  /** The date parts exactly as the backend wrote them. */
  dateStart: string;
  dateEnd: string;
}

const datePart = (date: string): string => date.split('T')[0];

export function periodTabs(steps: readonly StepRecord[]): PeriodTab[] {
  return steps.map((step, index) => ({
    number: index + 1,
    name: step.StepName,
    range: `(de ${formatDateJustMonth(step.StartDate)} a ${formatDateJustMonth(step.EndDate)})`,
    dateStart: datePart(step.StartDate),
    dateEnd: datePart(step.EndDate),
  }));
}

// Nursing

export interface NursingItem {
  moment: string;
  symptom: string;
  occurrence: string;
  providence: string;
}

export const nursingItems = (list: readonly NurseryRecord[]): NursingItem[] =>
  list.map((r) => ({
    moment: nursingMoment(r.Date),
    symptom: r.Symptom,
    occurrence: r.Occurrence,
    providence: r.Providence,
  }));

/**
 * How the report card's records, as the answer's reader gives them, turn into what the screen shows.
 * Any field may be missing; a grade is a number, or a text that holds none and is shown as it came.
 */

import type { ReportCardRecord } from '../../api/types';

import type { GradeColour } from '../../utilities/grades';
import { formatAbsences, formatGrade, formatPlain, gradeColour } from '../../utilities/grades';

export interface GradeCell {
  text: string;
  colour: GradeColour | null;
}

export interface PeriodRow {
  period: 'P1' | 'P2' | 'P3';
  name: string;
  /** "(Peso 2)", shown under the period's name. */
  weight: string;
  grade: GradeCell;
  situation: string;
  absences: string;
  schoolDays: string;
}

export interface SummaryCell {
  key: 'frequency' | 'annualNote' | 'annualSituation' | 'recovery' | 'finalGrade' | 'finalSituation';
  value: string;
  colour: GradeColour | null;
  /** Each part on its own line under the value. */
  labelLines: readonly string[];
  /** Share of the row's width, in per cent. */
  width: number;
  /** Grades are drawn large, so that red on white stays readable. */
  isGrade: boolean;
}

export interface DisciplineCardModel {
  title: string;
  periods: PeriodRow[];
  summary: SummaryCell[];
}

/** Each line is complete text: label, non-breaking space, value. */
export interface StudentCardModel {
  matriculation: string;
  schoolYear: string;
  name: string;
  className: string;
  course: string;
  campus: string;
  issuedAt: string;
}

const NBSP = '\u00a0';

type Grade = ReportCardRecord['P1Average'];

function gradeCell(grade: Grade, passMark: ReportCardRecord['AvgApproval']): GradeCell {
  return { text: formatGrade(grade), colour: gradeColour(grade, passMark) };
}

/** First, second (course type "A" only) and third period. */
export function periodRows(record: ReportCardRecord): PeriodRow[] {
  const periods: PeriodRow['period'][] = record.CourseType === 'A' ? ['P1', 'P2', 'P3'] : ['P1', 'P3'];
  return periods.map((p) => ({
    period: p,
    name: formatPlain(record[`${p}StepName`]),
    weight: `(Peso ${formatPlain(record[`${p}StepWeight`])})`,
    grade: gradeCell(record[`${p}Average`], record.AvgApproval),
    situation: formatPlain(record[`${p}Sit`]),
    absences: formatAbsences(record[`${p}Faults`]),
    schoolDays: formatPlain(record[`${p}SchoolYear`]),
  }));
}

/** The always-visible summary; the "RCA" cell only when the record asks for it. */
export function summaryCells(record: ReportCardRecord): SummaryCell[] {
  const cells: SummaryCell[] = [
    {
      key: 'frequency',
      value: formatPlain(record.PercentFrequency),
      colour: null,
      labelLines: ['%', 'Freq.'],
      width: 15,
      isGrade: false,
    },
    {
      key: 'annualNote',
      value: formatGrade(record.AnnualNote),
      colour: gradeColour(record.AnnualNote, record.AvgApproval),
      labelLines: ['Nota', 'Anual'],
      width: 20,
      isGrade: true,
    },
    {
      key: 'annualSituation',
      value: formatPlain(record.AnnualSituation),
      colour: null,
      labelLines: ['Sit.', 'Anual'],
      width: 20,
      isGrade: false,
    },
  ];
  if (record.showRCA === true) {
    cells.push({
      key: 'recovery',
      value: formatGrade(record.AnnualRecNote),
      colour: null,
      labelLines: ['RCA'],
      width: 10,
      isGrade: true,
    });
  }
  cells.push(
    {
      key: 'finalGrade',
      value: formatGrade(record.FinalGrade),
      colour: null,
      labelLines: ['Nota', 'Final'],
      width: 20,
      isGrade: true,
    },
    {
      key: 'finalSituation',
      value: formatPlain(record.FinalSituation),
      colour: null,
      labelLines: ['Sit.', 'Final'],
      width: 15,
      isGrade: false,
    },
  );
  return cells;
}

export function disciplineCard(record: ReportCardRecord): DisciplineCardModel {
  return {
    title: formatPlain(record.Discipline),
    periods: periodRows(record),
    summary: summaryCells(record),
  };
}

function line(label: string, value: string | number | undefined): string {
  return `${label}${NBSP}${formatPlain(value)}`;
}

/** Built from the first record; `issuedAt` is the device's date and time when the card is built. */
export function studentCard(first: ReportCardRecord, issuedAt: string): StudentCardModel {
  return {
    matriculation: line('Matricula:', first.Matriculation),
    schoolYear: line('Ano Letivo:', first.SchoolYear),
    name: line('Nome:', first.StudentName),
    className: line('Turma:', first.ClassName),
    course: line('Curso:', first.CourseName),
    campus: line('Campus:', first.BranchName),
    issuedAt: line('Emitido em:', issuedAt),
  };
}

import * as v from 'valibot';

import { ApiFailure, isNoData } from './request';
import type {
  BandAnswer,
  BandRecord,
  Banner,
  CommunicationRecord,
  CountRecord,
  DynamicMenuItem,
  Identifier,
  NurseryRecord,
  PartialNoteRow,
  PaymentSlip,
  ReportCardRecord,
  RoutineEntry,
  RoutineSummary,
  SchoolYearRecord,
  SendPaymentSlipAnswer,
  StepRecord,
  StudentListEntry,
  TaskDetail,
  TaskSummary,
} from './types';

/*
 * The backend's answers are read leniently: a field of the wrong type reads as missing, a record
 * without what identifies it is dropped, and a body of the wrong shape is a failed request. So nothing
 * that does not fit reaches a screen or the store.
 */

type Schema<T> = v.GenericSchema<unknown, T>;

/** A field that may be missing; one of another type reads as missing. */
const maybe = <T>(schema: Schema<T>) => v.fallback(v.optional(schema), undefined);

const text = v.string();
/** For the agenda's records, whose screens show a missing text as nothing: read as ''. */
const shownText = v.fallback(v.optional(v.string(), ''), '');
const nullableText = v.nullable(v.string());
/**
 * A number, also when written as a text of one ("7,5", "7.5", "1234.5", "1.234,50"): a person reads
 * it as that number. Any other text reads as missing.
 */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  let plain: string;
  if (/^-?\d+([.,]\d+)?$/.test(text)) plain = text.replace(',', '.');
  // Thousands grouped with points, cents after a comma, as amounts are written here.
  else if (/^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(text)) plain = text.replace(/\./g, '').replace(',', '.');
  else return undefined;
  const number = Number(plain);
  return Number.isFinite(number) ? number : undefined;
}

const num: Schema<number> = v.pipe(
  v.union([v.number(), v.string()]),
  v.transform((value: string | number) => numericValue(value)),
  v.number(),
);
const nullableNum = v.nullable(num);
const identifier: Schema<Identifier> = v.union([v.number(), v.string()]);
/** Enrolment numbers are texts of digits; one sent as a number is read as its text. */
const matriculation = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => String(value)),
  v.nonEmpty(),
);

const studentListEntry: Schema<StudentListEntry> = v.object({
  StudentName: v.pipe(v.string(), v.nonEmpty()),
  Matriculation: matriculation,
  StudentImageId: maybe(v.nullable(identifier)),
  RelName: maybe(text),
  RelImageId: maybe(identifier),
});

const banner: Schema<Banner> = v.object({
  Image: maybe(text),
  ContentType: maybe(text),
  Description: maybe(text),
  LinkUrl: maybe(text),
  IsBrowser: maybe(v.boolean()),
  Token: maybe(nullableText),
});

const schoolYearRecord: Schema<SchoolYearRecord> = v.object({
  SchoolYear: maybe(v.nullable(v.union([v.number(), v.string()]))),
});

const dynamicMenuItem: Schema<DynamicMenuItem> = v.object({
  Order: maybe(num),
  Title: maybe(text),
  Link: text,
  IconName: maybe(text),
  TimeOut: maybe(v.nullable(num)),
});

// The report card formats what it is given: a numeric text reads as its number, any other text stays.
const gradeValue = v.union([num, v.string()]);

const reportCardRecord: Schema<ReportCardRecord> = v.object({
  Matriculation: maybe(matriculation),
  SchoolYear: maybe(v.union([v.number(), v.string()])),
  StudentName: maybe(text),
  ClassName: maybe(text),
  CourseName: maybe(text),
  BranchName: maybe(text),
  Discipline: maybe(text),
  CourseType: maybe(text),
  AvgApproval: maybe(gradeValue),
  P1StepName: maybe(text),
  P2StepName: maybe(text),
  P3StepName: maybe(text),
  P1StepWeight: maybe(gradeValue),
  P2StepWeight: maybe(gradeValue),
  P3StepWeight: maybe(gradeValue),
  P1Average: maybe(v.nullable(gradeValue)),
  P2Average: maybe(v.nullable(gradeValue)),
  P3Average: maybe(v.nullable(gradeValue)),
  P1Sit: maybe(text),
  P2Sit: maybe(text),
  P3Sit: maybe(text),
  P1Faults: maybe(v.nullable(gradeValue)),
  P2Faults: maybe(v.nullable(gradeValue)),
  P3Faults: maybe(v.nullable(gradeValue)),
  P1SchoolYear: maybe(v.nullable(gradeValue)),
  P2SchoolYear: maybe(v.nullable(gradeValue)),
  P3SchoolYear: maybe(v.nullable(gradeValue)),
  PercentFrequency: maybe(gradeValue),
  AnnualNote: maybe(v.nullable(gradeValue)),
  AnnualSituation: maybe(text),
  showRCA: maybe(v.boolean()),
  AnnualRecNote: maybe(v.nullable(gradeValue)),
  FinalGrade: maybe(v.nullable(gradeValue)),
  FinalSituation: maybe(nullableText),
});

// A period without a usable id still has a name and dates to show.
const stepRecord: Schema<StepRecord> = v.object({
  StepId: maybe(num),
  StepName: shownText,
  StartDate: shownText,
  EndDate: shownText,
});

const partialNoteRow: Schema<PartialNoteRow> = v.object({
  Discipline: maybe(text),
  DisciplineInitials: maybe(text),
  // Without it only the card's band request cannot be sent; its grades still show.
  DisciplineId: maybe(identifier),
  AvgStudent: maybe(nullableNum),
  AvgClass: maybe(nullableNum),
  AvgSerie: maybe(nullableNum),
  AvgApproval: maybe(num),
  EvaluationTypeId: maybe(num),
  EvaluationName: maybe(text),
  EvaluationNote: maybe(nullableNum),
  EvaluationNoteAvgClass: maybe(nullableNum),
  EvaluationValue: maybe(num),
  EvaluationProportionalNote: maybe(nullableNum),
  EvaluationProportionalAvgClassNote: maybe(nullableNum),
  FlagPartialType: maybe(v.boolean()),
  EvaluationPartialName: maybe(text),
  EvaluationPartialNote: maybe(nullableNum),
  EvaluationPartialNoteAvgClass: maybe(nullableNum),
  PartialEvaluationValue: maybe(num),
});

// The band lists match by position, so an entry that does not fit stays as an empty one. A list that is
// missing stays missing: it is not a list of no students, and its doughnut is not drawn.
const bandRecord: Schema<BandRecord> = v.fallback(v.object({ Description: maybe(text) }), {});
const countRecord: Schema<CountRecord> = v.fallback(v.object({ NumberStudents: maybe(num) }), {});
const positional = <T>(record: Schema<T>) => maybe(v.array(record));

const bandAnswer: Schema<BandAnswer> = v.object({
  ScaleOfNotesList: positional(bandRecord),
  ClassNoteTracksList: positional(countRecord),
  SeriesNoteTracksList: positional(countRecord),
});

const taskSummary: Schema<TaskSummary> = v.object({
  DeliveryDate: shownText,
  ReleaseDateOf: shownText,
});

const taskDetail: Schema<TaskDetail> = v.object({
  Discipline: shownText,
  TaskTitle: shownText,
  Featured: maybe(num),
  ReleaseDateOf: shownText,
  DeliveryDate: shownText,
  ClassroomOrder: maybe(num),
  TaskDescription: shownText,
});

const routineSummary: Schema<RoutineSummary> = v.object({ Date: shownText });

const routineEntry: Schema<RoutineEntry> = v.object({
  Discipline: shownText,
  Routine: shownText,
  Observation: maybe(nullableText),
  Date: shownText,
});

const nurseryRecord: Schema<NurseryRecord> = v.object({
  Date: shownText,
  Symptom: shownText,
  Occurrence: shownText,
  Providence: shownText,
});

const paymentSlip: Schema<PaymentSlip> = v.object({
  CategoryService: maybe(text),
  ServiceName: maybe(text),
  StudentName: maybe(text),
  InstallmentPayment: maybe(num),
  IssuanceDate: maybe(text),
  DueDate: maybe(text),
  // An unpaid bill is never hidden. A number may have lost leading zeros: it is shown as received,
  // but only a text is sent back for the e-mail.
  DocumentNumber: maybe(v.union([v.string(), v.pipe(v.number(), v.finite())])),
  ValuePayment: maybe(num),
  Situation: maybe(text),
  DigitableLine: maybe(text),
});

const sendPaymentSlipAnswer: Schema<SendPaymentSlipAnswer> = v.object({ value: text });

// Stored as sent, so fields the app does not know are kept.
const communicationRecord: Schema<CommunicationRecord> = v.looseObject({
  codigo: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(/^\d+$/))]),
  subject: maybe(nullableText),
  content: maybe(nullableText),
  dtCreate: maybe(nullableText),
  flagLeitura: maybe(v.nullable(v.boolean())),
  emailInfo: maybe(nullableText),
});

function misfit(path: string): never {
  console.debug(`${path}: the answer does not have the expected shape`);
  throw new ApiFailure('shape');
}

/** A list answer: records that do not fit are dropped; a list of which none fits is a failure. */
function list<T>(record: Schema<T>) {
  return (path: string, answer: unknown): T[] | null => {
    if (answer === null || answer === undefined || answer === '') return null;
    if (!Array.isArray(answer)) return misfit(path);
    const records: T[] = [];
    for (const item of answer) {
      const result = Array.isArray(item) ? null : v.safeParse(record, item);
      if (result?.success) records.push(result.output);
    }
    const dropped = answer.length - records.length;
    if (dropped > 0) console.debug(`${path}: ${dropped} of ${answer.length} records do not fit, dropped`);
    if (answer.length > 0 && records.length === 0) return misfit(path);
    return records;
  };
}

/** One object, or no data. */
function one<T>(schema: Schema<T>) {
  return (path: string, answer: unknown): T | null => {
    if (isNoData(answer)) return null;
    // An array passes as an object to the schema library.
    const result = Array.isArray(answer) ? null : v.safeParse(schema, answer);
    return result?.success ? result.output : misfit(path);
  };
}

/** A text answer (a photo, an e-mail's HTML); '' is kept, it means "none" to the callers. */
function textAnswer(path: string, answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  return isNoData(answer) ? null : misfit(path);
}

export type Reader<T> = (path: string, answer: unknown) => T;

export const read = {
  students: list(studentListEntry),
  banners: list(banner),
  schoolYears: list(schoolYearRecord),
  dynamicMenu: list(dynamicMenuItem),
  reportCard: list(reportCardRecord),
  partialNotes: list(partialNoteRow),
  steps: list(stepRecord),
  noteTracks: one(bandAnswer),
  tasks: list(taskSummary),
  taskDetails: list(taskDetail),
  routines: list(routineSummary),
  routineEntries: list(routineEntry),
  nursery: list(nurseryRecord),
  paymentSlips: list(paymentSlip),
  sendPaymentSlip: one(sendPaymentSlipAnswer),
  communications: list(communicationRecord),
  text: textAnswer,
  anything: (_path: string, answer: unknown): unknown => answer,
} satisfies Record<string, Reader<unknown>>;

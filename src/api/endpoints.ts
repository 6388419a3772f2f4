import { viaShell } from '../shell/busy';
import { apiRequest, postToken } from './request';
import type {
  BandAnswer,
  Banner,
  CommunicationRecord,
  DynamicMenuItem,
  EmailAnswer,
  Identifier,
  NurseryRecord,
  PartialNoteRow,
  PaymentSlip,
  PhotoAnswer,
  ReportCardRecord,
  RoutineEntry,
  RoutineSummary,
  SchoolYearRecord,
  SendPaymentSlipAnswer,
  StepRecord,
  StudentListEntry,
  TaskDateType,
  TaskDetail,
  TaskSummary,
  UpdatedPhotoAnswer,
} from './types';

/** Any JSON answer may also be null (see isNoData). */
type List<T> = Promise<T[] | null>;

/**
 * The password grant; answers the raw text for the caller to parse. It goes through the shell's
 * request facility, so the busy indicator is hidden when it completes.
 */
export function requestToken(username: string, password: string): Promise<string> {
  return viaShell(() =>
    postToken([
      ['grant_type', 'password'],
      ['username', username],
      ['password', password],
    ]),
  );
}

// Students and photos

export const fetchStudents = (): List<StudentListEntry> => apiRequest('api/app/RelStudents');

export const fetchPhoto = (id: Identifier): Promise<PhotoAnswer> =>
  apiRequest('api/app/ImageJpeg', { query: [['id', id]] });

export const fetchBanners = (): List<Banner> => apiRequest('api/app/banner');

/** `photoDataAddress` is the whole "data:image/jpeg;base64,…" text. */
export const updatePhoto = (photoDataAddress: string): Promise<UpdatedPhotoAnswer> =>
  apiRequest('api/app/UpdatePhoto', { method: 'PUT', form: [['photo', photoDataAddress]] });

// School year and menu

export const fetchSchoolYears = (matriculation: string): List<SchoolYearRecord> =>
  apiRequest('api/app/SchoolYear', { query: [['matriculation', matriculation]] });

export const fetchDynamicMenu = (matriculation: string): List<DynamicMenuItem> =>
  apiRequest('api/app/DynamicMenu', { query: [['matriculation', matriculation]] });

// Grades

export const fetchReportCard = (schoolYear: string, matriculation: string): List<ReportCardRecord> =>
  apiRequest('api/app/ReportCard', {
    query: [
      ['schoolYear', schoolYear],
      ['matriculation', matriculation],
    ],
  });

export const fetchPartialNotes = (
  schoolYear: string,
  matriculation: string,
  stepId: Identifier,
): List<PartialNoteRow> =>
  apiRequest('api/app/PartialNotes', {
    query: [
      ['schoolYear', schoolYear],
      ['matriculation', matriculation],
      ['stepId', stepId],
    ],
  });

export const fetchStudentSteps = (schoolYear: string, matriculation: string): List<StepRecord> =>
  apiRequest('api/app/StudentStep', {
    query: [
      ['schoolYear', schoolYear],
      ['matriculation', matriculation],
    ],
  });

/** `stepId` here is the position of the period tab, counting from 1, not the period's StepId. */
export const fetchNoteTracks = (
  matriculation: string,
  disciplineId: Identifier,
  stepId: number,
): Promise<BandAnswer | null> =>
  apiRequest('api/app/NoteTracks', {
    query: [
      ['matriculation', matriculation],
      ['disciplineId', disciplineId],
      ['stepId', stepId],
    ],
  });

// Agenda. `day` is year-month-day without leading zeros (2018-3-5).

export const fetchTasks = (matriculation: string): List<TaskSummary> =>
  apiRequest('api/app/Tasks', { query: [['matriculation', matriculation]] });

export const fetchTasksPerDay = (
  matriculation: string,
  day: string,
  dateType: TaskDateType,
): List<TaskDetail> =>
  apiRequest('api/app/TasksPerDay', {
    query: [
      ['matriculation', matriculation],
      ['day', day],
      ['dateType', dateType],
    ],
  });

export const fetchTasksPerWeek = (
  matriculation: string,
  day: string,
  dateType: TaskDateType,
): List<TaskDetail> =>
  apiRequest('api/app/TasksPerWeek', {
    query: [
      ['matriculation', matriculation],
      ['day', day],
      ['dateType', dateType],
    ],
  });

export const fetchRoutines = (matriculation: string): List<RoutineSummary> =>
  apiRequest('api/app/Routines', { query: [['matriculation', matriculation]] });

export const fetchRoutinesPerDay = (matriculation: string, day: string): List<RoutineEntry> =>
  apiRequest('api/app/RoutinesPerDay', {
    query: [
      ['matriculation', matriculation],
      ['day', day],
    ],
  });

export const fetchRoutinesPerWeek = (matriculation: string, day: string): List<RoutineEntry> =>
  apiRequest('api/app/RoutinesPerWeek', {
    query: [
      ['matriculation', matriculation],
      ['day', day],
    ],
  });

/** The dates are the periods' date parts as the backend wrote them (2018-02-05). */
export const fetchRoutinesPerPeriod = (
  matriculation: string,
  dateStart: string,
  dateEnd: string,
): List<RoutineEntry> =>
  apiRequest('api/app/RoutinesPerPeriod', {
    query: [
      ['matriculation', matriculation],
      ['dateStart', dateStart],
      ['dateEnd', dateEnd],
    ],
  });

export const fetchNursery = (matriculation: string): List<NurseryRecord> =>
  apiRequest('api/app/Nursery', { query: [['matriculation', matriculation]] });

// Payment slips

export const fetchPaymentSlips = (matriculation: string): List<PaymentSlip> =>
  apiRequest('api/app/PaymentSlip', { query: [['matriculation', matriculation]] });

/** The document number goes as text: its leading zeros matter. */
export const sendPaymentSlip = (documentNumber: string): Promise<SendPaymentSlipAnswer | null> =>
  apiRequest('api/app/SendPaymentSlip', { query: [['documentNumber', documentNumber]] });

// Communications

export const fetchCommunications = (): List<CommunicationRecord> =>
  apiRequest('api/app/ConsultaEmailsComunicacao');

export const fetchEmailById = (id: Identifier): Promise<EmailAnswer> =>
  apiRequest('api/app/GetEmailByID', { query: [['id', id]] });

/** The answer carries nothing the app uses. */
export const markCommunicationRead = (codigo: Identifier): Promise<unknown> =>
  apiRequest('api/app/LeituraEmailComunicacao', { query: [['codigo', codigo]] });

import type { Reader } from './answers';
import { read } from './answers';
import type { QueryPairs, RequestContext } from './request';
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

/** Any list answer may also be null: no data. */
type List<T> = Promise<T[] | null>;

/** The school's backend: one typed function per endpoint, all sharing the request conventions. */
export function createApi(context: RequestContext) {
  /** Every answer is read by its endpoint's reader before anyone sees it. */
  const request = async <T>(
    path: string,
    reader: Reader<T>,
    options?: { query?: QueryPairs; method?: 'GET' | 'PUT'; form?: QueryPairs },
  ): Promise<T> => reader(path, await apiRequest<unknown>(context, path, options));

  /** The password grant; answers the raw text for the caller to parse. */
  const requestToken = (username: string, password: string): Promise<string> =>
    postToken(context, [
      ['grant_type', 'password'],
      ['username', username],
      ['password', password],
    ]);

  // Students and photos

  const fetchStudents = (): List<StudentListEntry> => request('api/app/RelStudents', read.students);

  const fetchPhoto = (id: Identifier): Promise<PhotoAnswer> =>
    request('api/app/ImageJpeg', read.text, { query: [['id', id]] });

  const fetchBanners = (): List<Banner> => request('api/app/banner', read.banners);

  /** `photoDataAddress` is the whole "data:image/jpeg;base64,…" text. */
  const updatePhoto = (photoDataAddress: string): Promise<UpdatedPhotoAnswer> =>
    request('api/app/UpdatePhoto', read.text, { method: 'PUT', form: [['photo', photoDataAddress]] });

  // School year and menu

  const fetchSchoolYears = (matriculation: string): List<SchoolYearRecord> =>
    request('api/app/SchoolYear', read.schoolYears, { query: [['matriculation', matriculation]] });

  const fetchDynamicMenu = (matriculation: string): List<DynamicMenuItem> =>
    request('api/app/DynamicMenu', read.dynamicMenu, { query: [['matriculation', matriculation]] });

  // Grades

  const fetchReportCard = (schoolYear: string, matriculation: string): List<ReportCardRecord> =>
    request('api/app/ReportCard', read.reportCard, {
      query: [
        ['schoolYear', schoolYear],
        ['matriculation', matriculation],
      ],
    });

  const fetchPartialNotes = (
    schoolYear: string,
    matriculation: string,
    stepId: Identifier,
  ): List<PartialNoteRow> =>
    request('api/app/PartialNotes', read.partialNotes, {
      query: [
        ['schoolYear', schoolYear],
        ['matriculation', matriculation],
        ['stepId', stepId],
      ],
    });

  const fetchStudentSteps = (schoolYear: string, matriculation: string): List<StepRecord> =>
    request('api/app/StudentStep', read.steps, {
      query: [
        ['schoolYear', schoolYear],
        ['matriculation', matriculation],
      ],
    });

  /** `stepId` here is the position of the period tab, counting from 1, not the period's StepId. */
  const fetchNoteTracks = (
    matriculation: string,
    disciplineId: Identifier,
    stepId: number,
  ): Promise<BandAnswer | null> =>
    request('api/app/NoteTracks', read.noteTracks, {
      query: [
        ['matriculation', matriculation],
        ['disciplineId', disciplineId],
        ['stepId', stepId],
      ],
    });

  // Agenda. `day` is year-month-day without leading zeros (2018-3-5).

  const fetchTasks = (matriculation: string): List<TaskSummary> =>
    request('api/app/Tasks', read.tasks, { query: [['matriculation', matriculation]] });

  const fetchTasksPerDay = (matriculation: string, day: string, dateType: TaskDateType): List<TaskDetail> =>
    request('api/app/TasksPerDay', read.taskDetails, {
      query: [
        ['matriculation', matriculation],
        ['day', day],
        ['dateType', dateType],
      ],
    });

  const fetchTasksPerWeek = (matriculation: string, day: string, dateType: TaskDateType): List<TaskDetail> =>
    request('api/app/TasksPerWeek', read.taskDetails, {
      query: [
        ['matriculation', matriculation],
        ['day', day],
        ['dateType', dateType],
      ],
    });

  const fetchRoutines = (matriculation: string): List<RoutineSummary> =>
    request('api/app/Routines', read.routines, { query: [['matriculation', matriculation]] });

  const fetchRoutinesPerDay = (matriculation: string, day: string): List<RoutineEntry> =>
    request('api/app/RoutinesPerDay', read.routineEntries, {
      query: [
        ['matriculation', matriculation],
        ['day', day],
      ],
    });

  const fetchRoutinesPerWeek = (matriculation: string, day: string): List<RoutineEntry> =>
    request('api/app/RoutinesPerWeek', read.routineEntries, {
      query: [
        ['matriculation', matriculation],
        ['day', day],
      ],
    });

  /** The dates are the periods' date parts as the backend wrote them (2018-02-05). */
  const fetchRoutinesPerPeriod = (
    matriculation: string,
    dateStart: string,
    dateEnd: string,
  ): List<RoutineEntry> =>
    request('api/app/RoutinesPerPeriod', read.routineEntries, {
      query: [
        ['matriculation', matriculation],
        ['dateStart', dateStart],
        ['dateEnd', dateEnd],
      ],
    });

  const fetchNursery = (matriculation: string): List<NurseryRecord> =>
    request('api/app/Nursery', read.nursery, { query: [['matriculation', matriculation]] });

  // Payment slips

  const fetchPaymentSlips = (matriculation: string): List<PaymentSlip> =>
    request('api/app/PaymentSlip', read.paymentSlips, { query: [['matriculation', matriculation]] });

  /** The document number goes as text: its leading zeros matter. */
  const sendPaymentSlip = (documentNumber: string): Promise<SendPaymentSlipAnswer | null> =>
    request('api/app/SendPaymentSlip', read.sendPaymentSlip, { query: [['documentNumber', documentNumber]] });

  // Communications

  const fetchCommunications = (): List<CommunicationRecord> =>
    request('api/app/ConsultaEmailsComunicacao', read.communications);

  const fetchEmailById = (id: Identifier): Promise<EmailAnswer> =>
    request('api/app/GetEmailByID', read.text, { query: [['id', id]] });

  /** The answer carries nothing the app uses. */
  const markCommunicationRead = (codigo: Identifier): Promise<unknown> =>
    request('api/app/LeituraEmailComunicacao', read.anything, { query: [['codigo', codigo]] });

  /**
   * The student's latest school year as a text of digits, or '' when the backend lists none.
   * Rejects with the request's ApiFailure, which callers tell apart from every year.
   */
  const getRightYear = async (matriculation: string): Promise<string> =>
    latestSchoolYear(await fetchSchoolYears(matriculation));

  return {
    requestToken,
    fetchStudents,
    fetchPhoto,
    fetchBanners,
    updatePhoto,
    fetchSchoolYears,
    fetchDynamicMenu,
    fetchReportCard,
    fetchPartialNotes,
    fetchStudentSteps,
    fetchNoteTracks,
    fetchTasks,
    fetchTasksPerDay,
    fetchTasksPerWeek,
    fetchRoutines,
    fetchRoutinesPerDay,
    fetchRoutinesPerWeek,
    fetchRoutinesPerPeriod,
    fetchNursery,
    fetchPaymentSlips,
    sendPaymentSlip,
    fetchCommunications,
    fetchEmailById,
    markCommunicationRead,
    getRightYear,
  };
}

export type Api = ReturnType<typeof createApi>;

/** The highest year of the records, as a text; '' when none is a positive number. */
export function latestSchoolYear(answer: readonly SchoolYearRecord[] | null): string {
  let highest = 0;
  for (const record of Array.isArray(answer) ? answer : []) {
    const year = Number(record?.SchoolYear);
    if (Number.isFinite(year) && year > highest) highest = year;
  }
  return highest > 0 ? String(highest) : '';
}

/**
 * The backend's answers as read (answers.ts), with the backend's field names. Fields the app never reads
 * are left out; a field that may be missing or came with another type is optional (the agenda's texts
 * read as '' instead).
 */

/** A record as it may arrive: each of its fields missing, or of any type. */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

/** Photo, step and discipline identifiers come as numbers or as texts of digits. */
export type Identifier = number | string;

/** Backend date text: year-month-day, optionally "T" and a time, without time zone. */
export type BackendDate = string;

// Token

/** The user record as the app keeps it: the token answer without the token itself. */
export interface StoredUserRecord {
  /** "Aluno" (case-sensitive) for a student; anything else is a guardian. */
  AppServiceRole: string;
  /** For a student, their own enrolment number; also the device's push tag. */
  UserCode: string;
  Username: string;
  UserImageId: Identifier;
}

/** The body of the token answer. */
export interface UserRecord extends StoredUserRecord {
  access_token: string;
}

/** The token endpoint's error body. */
export interface TokenError {
  error?: string;
  error_description?: string;
}

// Students and photos

export interface StudentListEntry {
  StudentName: string;
  Matriculation: string;
  /** Absent or negative means no photo: the app then asks for id 0. */
  StudentImageId?: Identifier | null;
  RelName?: string;
  RelImageId?: Identifier;
}

/** "api/app/ImageJpeg": base64 JPEG without a data-address prefix; null or '' when there is no photo. */
export type PhotoAnswer = string | null;

/** "api/app/UpdatePhoto": the photo as the backend now keeps it, as a data address. */
export type UpdatedPhotoAnswer = string | null;

export interface Banner {
  Image?: string;
  /** Image subtype, as in "data:image/" + ContentType. */
  ContentType?: string;
  Description?: string;
  LinkUrl?: string;
  IsBrowser?: boolean;
  Token?: string | null;
}

// School year and menu

export interface SchoolYearRecord {
  SchoolYear?: number | string | null;
}

export interface DynamicMenuItem {
  Order?: number;
  Title?: string;
  Link: string;
  /** "icoBoletim" marks the full report card's address rather than a menu entry. */
  IconName?: string;
  /** Minutes; only the first item's (by Order) is used. May be missing. */
  TimeOut?: number | null;
}

// Grades

export interface ReportCardRecord {
  Matriculation?: string;
  SchoolYear?: number | string;
  StudentName?: string;
  ClassName?: string;
  CourseName?: string;
  BranchName?: string;
  Discipline?: string;
  /** "A": three period rows; anything else: two. */
  CourseType?: string;
  AvgApproval?: number | string;
  P1StepName?: string;
  P2StepName?: string;
  P3StepName?: string;
  P1StepWeight?: number | string;
  P2StepWeight?: number | string;
  P3StepWeight?: number | string;
  P1Average?: number | string | null;
  P2Average?: number | string | null;
  P3Average?: number | string | null;
  P1Sit?: string;
  P2Sit?: string;
  P3Sit?: string;
  P1Faults?: number | string | null;
  P2Faults?: number | string | null;
  P3Faults?: number | string | null;
  /** The period's number of school days. */
  P1SchoolYear?: number | string | null;
  P2SchoolYear?: number | string | null;
  P3SchoolYear?: number | string | null;
  PercentFrequency?: number | string;
  AnnualNote?: number | string | null;
  AnnualSituation?: string;
  showRCA?: boolean;
  AnnualRecNote?: number | string | null;
  FinalGrade?: number | string | null;
  FinalSituation?: string | null;
}

export interface StepRecord {
  /** Missing when the backend sent none that is a number. */
  StepId?: number;
  StepName: string;
  StartDate: BackendDate;
  EndDate: BackendDate;
}

export interface PartialNoteRow {
  Discipline?: string;
  DisciplineInitials?: string;
  /** Missing when the backend sent none: the card then has no band request. */
  DisciplineId?: Identifier;
  AvgStudent?: number | null;
  AvgClass?: number | null;
  AvgSerie?: number | null;
  AvgApproval?: number;
  /** 0 or 1 ordinary, 2 bonus, 3 recovery; higher values occur. */
  EvaluationTypeId?: number;
  EvaluationName?: string;
  EvaluationNote?: number | null;
  EvaluationNoteAvgClass?: number | null;
  EvaluationValue?: number;
  EvaluationProportionalNote?: number | null;
  EvaluationProportionalAvgClassNote?: number | null;
  FlagPartialType?: boolean;
  EvaluationPartialName?: string;
  EvaluationPartialNote?: number | null;
  EvaluationPartialNoteAvgClass?: number | null;
  PartialEvaluationValue?: number;
}

export interface BandRecord {
  Description?: string;
}

export interface CountRecord {
  NumberStudents?: number;
}

/** "api/app/NoteTracks": count lists match ScaleOfNotesList by position; any of the three may be missing. */
export interface BandAnswer {
  ScaleOfNotesList?: BandRecord[];
  ClassNoteTracksList?: CountRecord[];
  SeriesNoteTracksList?: CountRecord[];
}

// Agenda

/** Which task date a calendar marks and the day-lists filter by. */
export type TaskDateType = 'entrega' | 'lancamento';

export interface TaskSummary {
  DeliveryDate: BackendDate;
  ReleaseDateOf: BackendDate;
}

export interface TaskDetail {
  Discipline: string;
  TaskTitle: string;
  /** 1 marks a highlighted task. */
  Featured?: number;
  ReleaseDateOf: BackendDate;
  DeliveryDate: BackendDate;
  ClassroomOrder?: number;
  TaskDescription: string;
}

export interface RoutineSummary {
  Date: BackendDate;
}

export interface RoutineEntry {
  Discipline: string;
  Routine: string;
  Observation?: string | null;
  Date: BackendDate;
}

export interface NurseryRecord {
  Date: BackendDate;
  Symptom: string;
  Occurrence: string;
  Providence: string;
}

// Payment slips

export interface PaymentSlip {
  CategoryService?: string;
  ServiceName?: string;
  StudentName?: string;
  InstallmentPayment?: number;
  IssuanceDate?: BackendDate;
  DueDate?: BackendDate;
  /** Leading zeros matter: a text can be sent back; a number is shown as received, and may be missing. */
  DocumentNumber?: string | number;
  ValuePayment?: number;
  /** "Aberto" for an open slip; anything else is paid. */
  Situation?: string;
  DigitableLine?: string;
}

export interface SendPaymentSlipAnswer {
  value: string;
}

// Communications

/** Stored as the backend sends it, so unknown fields are kept; any but the code may be missing. */
export interface CommunicationRecord {
  /** Compared without regard to type: 12 equals "12". */
  codigo: Identifier;
  subject?: string | null;
  /** An HTML fragment. */
  content?: string | null;
  dtCreate?: BackendDate | null;
  flagLeitura?: boolean | null;
  /** Address of the e-mail version, with or without scheme. */
  emailInfo?: string | null;
  [field: string]: unknown;
}

/** "api/app/GetEmailByID": the e-mail's HTML, a whole document or a fragment. */
export type EmailAnswer = string | null;

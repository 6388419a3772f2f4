/*
 * Puts typed methods over the SQL of one open better-sqlite3 connection. The constructor compiles
 * the statements into `q`; a method binds its arguments to one of them, runs it synchronously and
 * casts the result to a row type, parsing columns that hold JSON. The casts are not checked at run
 * time, so a row type and its SELECT have to change together. Statements belong to the connection
 * they were prepared on, which is why `ServerContext` builds a new `Repo` whenever it reopens the
 * database. Lookups do not ask who is calling: `reaches` answers that separately, and callers have
 * to consult it.
 */
import type Database from 'better-sqlite3';

/**
 * `matriculation` decides how a user is treated in `studentsOf` and `reaches`: when it is set the
 * user stands for that one student, otherwise `guardian_id` selects the students. `role` is not
 * consulted there.
 */
export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  role: 'Responsavel' | 'Aluno';
  user_code: string;
  display_name: string;
  guardian_id: number | null;
  matriculation: string | null;
}

/**
 * The guardian's name and photo id come from an inner join, so a student whose guardian row is
 * missing is not returned at all.
 */
export interface StudentRow {
  matriculation: string;
  guardian_id: number;
  name: string;
  photo_id: number | null;
  class_name: string;
  guardian_name: string;
  guardian_photo_id: number | null;
}

export interface CommunicationRow {
  codigo: number;
  user_id: number;
  sender: string;
  subject: string;
  content: string;
  dt_create: string;
  /**
   * A number rather than a boolean; `markRead` sets it to 1.
   */
  flag_leitura: number;
  email_info: 'scheme' | 'no-scheme' | 'empty' | 'null' | 'absent';
  email_html: string | null;
}

export interface SlipRow {
  document_number: string;
  matriculation: string;
  category: string;
  service: string;
  installment: number;
  issuance_date: string;
  due_date: string;
  value: number;
  situation: string;
  digitable_line: string;
  /**
   * Not part of the slip's own table: both slip queries join it in from `students`.
   */
  student_name: string;
}

export interface DocumentRow {
  /**
   * Null marks a document that belongs to no student; `publicDocuments` selects on exactly that.
   */
  id: number;
  matriculation: string | null;
  file_name: string | null;
  title: string;
  lines: string;
}

/** Every query of the server, prepared once per database; values are always bound, never spliced in. */
export class Repo {
  /**
   * Left without a type on purpose of inference: TypeScript derives it from the assignment in the
   * constructor, so a statement added there needs no second declaration.
   */
  private readonly q;

  constructor(readonly db: Database.Database) {
    // `prepare` compiles the SQL at once and throws on an unknown table or column, so the schema
    // must exist before a `Repo` is built; `openDatabase` sees to that.
    const p = (sql: string) => db.prepare(sql);
    // Holds the column list together with FROM and JOIN, so the statements using it append only a
    // WHERE. It is constant text, which is what makes interpolating it compatible with binding
    // every value.
    const studentColumns = `s.matriculation, s.guardian_id, s.name, s.photo_id, s.class_name,
      g.name AS guardian_name, g.photo_id AS guardian_photo_id
      FROM students s JOIN guardians g ON g.id = s.guardian_id`;
    // Placeholders are positional: the arguments of each `run`, `get` or `all` must follow the
    // order of the question marks. `updatePhoto`, for example, takes the image first and the id
    // second.
    this.q = {
      setting: p('SELECT value FROM settings WHERE key = ?'),
      userByName: p('SELECT * FROM users WHERE username = ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      insertToken: p('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
      token: p('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?'),
      deleteExpiredTokens: p('DELETE FROM tokens WHERE expires_at <= ?'),
      keepNewestTokens: p(`DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
        (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`),
      studentsOfGuardian: p(`SELECT ${studentColumns} WHERE s.guardian_id = ? ORDER BY s.list_position`),
      student: p(`SELECT ${studentColumns} WHERE s.matriculation = ?`),
      guardian: p('SELECT id, name, email, photo_id FROM guardians WHERE id = ?'),
      photo: p('SELECT id, jpeg FROM photos WHERE id = ?'),
      photoOwners:
        p(`SELECT 'guardian' AS kind, id AS guardian_id, NULL AS matriculation FROM guardians WHERE photo_id = ?
        UNION ALL SELECT 'student', guardian_id, matriculation FROM students WHERE photo_id = ?`),
      updatePhoto: p('UPDATE photos SET jpeg = ? WHERE id = ?'),
      insertPhoto: p('INSERT INTO photos (jpeg) VALUES (?)'),
      setGuardianPhoto: p('UPDATE guardians SET photo_id = ? WHERE id = ?'),
      banners: p('SELECT * FROM banners ORDER BY position'),
      schoolYears: p(
        'SELECT school_year, as_text FROM school_years WHERE matriculation = ? ORDER BY position',
      ),
      menuItems: p('SELECT * FROM menu_items WHERE matriculation = ? ORDER BY position'),
      reportCard: p(
        'SELECT record FROM report_cards WHERE matriculation = ? AND school_year = ? ORDER BY position',
      ),
      latestReportYear: p('SELECT MAX(school_year) AS year FROM report_cards WHERE matriculation = ?'),
      steps: p('SELECT * FROM steps WHERE matriculation = ? AND school_year = ? ORDER BY position'),
      partialNotes: p(
        'SELECT row FROM partial_notes WHERE matriculation = ? AND school_year = ? AND step_id = ? ORDER BY position',
      ),
      noteTracks: p(
        'SELECT answer FROM note_tracks WHERE matriculation = ? AND discipline_id = ? AND step_position = ?',
      ),
      tasks: p('SELECT * FROM tasks WHERE matriculation = ? ORDER BY delivery_date, id'),
      tasksByDelivery: p(
        `SELECT * FROM tasks WHERE matriculation = ? AND substr(delivery_date, 1, 10) BETWEEN ? AND ?
         ORDER BY delivery_date, classroom_order, id`,
      ),
      tasksByRelease: p(
        `SELECT * FROM tasks WHERE matriculation = ? AND substr(release_date, 1, 10) BETWEEN ? AND ?
         ORDER BY release_date, classroom_order, id`,
      ),
      routines: p('SELECT * FROM routines WHERE matriculation = ? ORDER BY date, id'),
      routinesBetween: p(
        'SELECT * FROM routines WHERE matriculation = ? AND substr(date, 1, 10) BETWEEN ? AND ? ORDER BY date, id',
      ),
      nursery: p('SELECT * FROM nursery WHERE matriculation = ? ORDER BY date DESC, id'),
      slips: p(
        `SELECT p.*, s.name AS student_name FROM payment_slips p JOIN students s ON s.matriculation = p.matriculation
         WHERE p.matriculation = ? ORDER BY p.position`,
      ),
      slip: p(
        `SELECT p.*, s.name AS student_name FROM payment_slips p JOIN students s ON s.matriculation = p.matriculation
         WHERE p.document_number = ?`,
      ),
      insertOutbox: p(
        'INSERT INTO outbox (document_number, user_id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      outbox: p('SELECT * FROM outbox ORDER BY id'),
      communications: p('SELECT * FROM communications WHERE user_id = ? ORDER BY dt_create, codigo'),
      communication: p('SELECT * FROM communications WHERE codigo = ?'),
      markRead: p('UPDATE communications SET flag_leitura = 1 WHERE codigo = ?'),
      studentDocuments: p('SELECT * FROM documents WHERE matriculation = ? ORDER BY id'),
      publicDocuments: p('SELECT * FROM documents WHERE matriculation IS NULL ORDER BY id'),
      document: p('SELECT * FROM documents WHERE id = ?'),
      publicDocument: p('SELECT * FROM documents WHERE file_name = ?'),
    };
  }

  setting(key: string): string | undefined {
    return (this.q.setting.get(key) as { value: string } | undefined)?.value;
  }

  userByName(username: string): UserRow | undefined {
    return this.q.userByName.get(username) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  saveToken(hash: string, userId: number, expiresAt: number): void {
    this.q.insertToken.run(hash, userId, expiresAt);
  }

  /**
   * Expired rows are returned as well, until they are deleted; `ServerContext.authenticate`
   * compares `expires_at` with the clock in milliseconds.
   */
  token(hash: string): { user_id: number; expires_at: number } | undefined {
    return this.q.token.get(hash) as { user_id: number; expires_at: number } | undefined;
  }

  /**
   * The bound is inclusive, matching `authenticate`, which already refuses a token whose
   * `expires_at` equals the current time.
   */
  deleteExpiredTokens(now: number): void {
    this.q.deleteExpiredTokens.run(now);
  }

  /** Ends the user's older sessions beyond the newest `count`. */
  keepNewestTokens(userId: number, count: number): void {
    // The user id is bound twice, for the outer DELETE and for the subquery that picks the rows to
    // keep. With a count of 2 and expiries 100, 200 and 300, the row with 100 goes. Equal expiries
    // are settled by the higher rowid, and a count of 0 removes all of the user's tokens.
    this.q.keepNewestTokens.run(userId, userId, count);
  }

  /** A guardian's students, or a student user's own enrolment. */
  studentsOf(user: UserRow): StudentRow[] {
    if (user.matriculation) return [this.q.student.get(user.matriculation) as StudentRow];
    // A null `guardian_id` gives an empty list, because `= NULL` matches no row in SQL.
    return this.q.studentsOfGuardian.all(user.guardian_id) as StudentRow[];
  }

  student(matriculation: string): StudentRow | undefined {
    return this.q.student.get(matriculation) as StudentRow | undefined;
  }

  guardian(id: number): { id: number; name: string; email: string; photo_id: number | null } | undefined {
    return this.q.guardian.get(id) as
      { id: number; name: string; email: string; photo_id: number | null } | undefined;
  }

  /** A guardian reaches their own students; a student only themself. */
  reaches(user: UserRow, matriculation: string): boolean {
    // Tested first, so a student user who also carries a `guardian_id` does not reach the
    // guardian's other students.
    if (user.matriculation) return user.matriculation === matriculation;
    // An unknown matriculation gives undefined here, which is strictly unequal to both a number
    // and null, so the answer is false.
    return this.student(matriculation)?.guardian_id === user.guardian_id;
  }

  photo(id: number): { id: number; jpeg: Buffer | null } | undefined {
    return this.q.photo.get(id) as { id: number; jpeg: Buffer | null } | undefined;
  }

  /** Whose photo an id is: a guardian's, or a student's (with the student's guardian). */
  photoOwners(
    id: number,
  ): Array<{ kind: 'guardian' | 'student'; guardian_id: number; matriculation: string | null }> {
    // The id is bound once for each half of the UNION ALL. One photo may yield several owners, and
    // an unused id yields an empty array.
    return this.q.photoOwners.all(id, id) as Array<{
      kind: 'guardian' | 'student';
      guardian_id: number;
      matriculation: string | null;
    }>;
  }

  /** Replaces the guardian's photo, giving them a photo id when they had none; answers that id. */
  setGuardianPhoto(guardianId: number, jpeg: Buffer): number {
    // The transaction ties the new photo to the guardian's reference to it: if the second write
    // throws, the inserted photo is rolled back too.
    return this.db.transaction(() => {
      const current = this.guardian(guardianId)?.photo_id;
      // The loose comparison covers null and undefined while still accepting 0 as an id. An
      // existing photo is overwritten in place, so its id stays valid for whoever holds it.
      if (current != null) {
        this.q.updatePhoto.run(jpeg, current);
        return current;
      }
      // better-sqlite3 types `lastInsertRowid` as number or bigint; the conversion gives callers a
      // plain number.
      const id = Number(this.q.insertPhoto.run(jpeg).lastInsertRowid);
      this.q.setGuardianPhoto.run(id, guardianId);
      return id;
    })();
  }

  banners() {
    return this.q.banners.all() as Array<{
      image: Buffer;
      content_type: string;
      description: string;
      link: string;
      is_browser: number;
      token: string | null;
    }>;
  }

  schoolYears(matriculation: string) {
    return this.q.schoolYears.all(matriculation) as Array<{ school_year: number; as_text: number }>;
  }

  menuItems(matriculation: string) {
    return this.q.menuItems.all(matriculation) as Array<{
      item_order: number;
      title: string;
      link: string;
      icon_name: string;
      timeout: number | null;
    }>;
  }

  reportCard(matriculation: string, year: number): Record<string, unknown>[] {
    // Each record is stored as JSON text and parsed on every call. A year without records gives an
    // empty array, while malformed text makes the whole call throw.
    return (this.q.reportCard.all(matriculation, year) as Array<{ record: string }>).map((r) =>
      JSON.parse(r.record),
    );
  }

  latestReportYear(matriculation: string): number | null {
    // An aggregate without GROUP BY returns exactly one row even over no records, so the row can
    // be read without a check; `year` is then null.
    return (this.q.latestReportYear.get(matriculation) as { year: number | null }).year;
  }

  steps(matriculation: string, year: number) {
    return this.q.steps.all(matriculation, year) as Array<{
      step_id: number;
      step_name: string;
      start_date: string;
      end_date: string;
    }>;
  }

  partialNotes(matriculation: string, year: number, stepId: number): Record<string, unknown>[] {
    return (this.q.partialNotes.all(matriculation, year, stepId) as Array<{ row: string }>).map((r) =>
      JSON.parse(r.row),
    );
  }

  /**
   * Matches on `step_position`, whereas `partialNotes` matches on `step_id`; the two arguments are
   * not interchangeable. Gives null when no row is stored.
   */
  noteTracks(
    matriculation: string,
    disciplineId: number,
    stepPosition: number,
  ): Record<string, unknown> | null {
    const row = this.q.noteTracks.get(matriculation, disciplineId, stepPosition) as
      { answer: string } | undefined;
    return row ? JSON.parse(row.answer) : null;
  }

  tasks(matriculation: string) {
    return this.q.tasks.all(matriculation) as TaskRow[];
  }

  /** Tasks whose delivery (or release) day lies from start to end. */
  tasksBetween(matriculation: string, by: 'entrega' | 'lancamento', start: string, end: string) {
    // Both bounds are inclusive and compared as text against the first ten characters of the date,
    // so they should be written as YYYY-MM-DD. Cutting to the day keeps the last day whole:
    // "2024-03-05T18:00" counts for an end of "2024-03-05", though the full string sorts after it.
    // A start later than the end finds nothing.
    return (by === 'entrega' ? this.q.tasksByDelivery : this.q.tasksByRelease).all(
      matriculation,
      start,
      end,
    ) as TaskRow[];
  }

  routines(matriculation: string) {
    return this.q.routines.all(matriculation) as RoutineRow[];
  }

  routinesBetween(matriculation: string, start: string, end: string) {
    // Follows the same inclusive, day-by-day text comparison as `tasksBetween`, applied to `date`.
    return this.q.routinesBetween.all(matriculation, start, end) as RoutineRow[];
  }

  /**
   * Newest date first, unlike the task and routine lists, which run oldest first.
   */
  nursery(matriculation: string) {
    return this.q.nursery.all(matriculation) as Array<{
      date: string;
      symptom: string;
      occurrence: string;
      providence: string;
    }>;
  }

  slips(matriculation: string): SlipRow[] {
    return this.q.slips.all(matriculation) as SlipRow[];
  }

  /**
   * Looks up by document number alone; the row's `matriculation` is what a caller can pass to
   * `reaches`.
   */
  slip(documentNumber: string): SlipRow | undefined {
    return this.q.slip.get(documentNumber) as SlipRow | undefined;
  }

  addToOutbox(row: {
    documentNumber: string;
    userId: number;
    recipient: string;
    subject: string;
    body: string;
    createdAt: string;
  }) {
    // Five of the six values are strings, so the compiler would not notice two of them swapped;
    // the order has to follow the column list of `insertOutbox`.
    this.q.insertOutbox.run(
      row.documentNumber,
      row.userId,
      row.recipient,
      row.subject,
      row.body,
      row.createdAt,
    );
  }

  outbox() {
    // The query selects every column, so the rows also carry `id` and `created_at`, which this
    // type leaves out.
    return this.q.outbox.all() as Array<{
      document_number: string;
      user_id: number;
      recipient: string;
      subject: string;
      body: string;
    }>;
  }

  communications(userId: number): CommunicationRow[] {
    return this.q.communications.all(userId) as CommunicationRow[];
  }

  /**
   * Not limited to one user: the row's `user_id` says whose communication it is.
   */
  communication(codigo: number): CommunicationRow | undefined {
    return this.q.communication.get(codigo) as CommunicationRow | undefined;
  }

  /**
   * Repeating the call leaves the flag at 1, and an unknown `codigo` changes nothing without an
   * error.
   */
  markRead(codigo: number): void {
    this.q.markRead.run(codigo);
  }

  studentDocuments(matriculation: string): DocumentRow[] {
    return this.q.studentDocuments.all(matriculation) as DocumentRow[];
  }

  publicDocuments(): DocumentRow[] {
    return this.q.publicDocuments.all() as DocumentRow[];
  }

  /**
   * Finds student and public documents alike; `matriculation` on the row tells them apart.
   */
  document(id: number): DocumentRow | undefined {
    return this.q.document.get(id) as DocumentRow | undefined;
  }

  publicDocument(fileName: string): DocumentRow | undefined {
    return this.q.publicDocument.get(fileName) as DocumentRow | undefined;
  }
}

/**
 * The dates are text that the queries sort and compare as strings, so chronological order depends
 * on a year-first format. `classroom_order` breaks ties only in `tasksBetween`; `tasks` goes
 * straight from delivery date to id.
 */
export interface TaskRow {
  id: number;
  discipline: string;
  title: string;
  featured: number;
  release_date: string;
  delivery_date: string;
  classroom_order: number;
  description: string;
}

export interface RoutineRow {
  date: string;
  discipline: string;
  routine: string;
  observation: string | null;
}

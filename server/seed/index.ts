/*
 * Builds the demo school for one day and writes it to the database: the neighbouring seed modules
 * compute rows as plain objects, and prepared inserts store them. The school object made from that
 * day is passed to the generators that depend on dates, so their results agree with one another.
 * Student data is written one student at a time, then public documents, accounts with their
 * messages, and banners. The inserts are plain, with no clearing or upsert, so the function
 * expects tables that exist and have not been seeded yet.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import { seedPasswordHash } from '../auth/passwords';

import { nursery, routines, tasks } from './agenda';
import { banners } from './banners';
import { demoSchool } from './calendar';
import { communications } from './communications';
import { answerOrder, noteTracks, partialNotes, reportCards, stepsOf } from './grades';
import { DEMO_PASSWORD, GUARDIANS, photos, STUDENTS, USERS } from './people';
import { menuItems, publicDocuments, studentDocuments } from './school';
import { slips } from './slips';

/**
 * Keys of the `years` lookup in `seedDatabase`, which lets the table below speak of years before
 * their numbers are known.
 */
type Year = 'previous' | 'current';

/** Years as the backend lists them, for each student in turn: in varied order, some as texts of digits. */
const YEAR_FORMS: ReadonlyArray<ReadonlyArray<[Year, boolean]>> = [
  [
    ['previous', true],
    ['current', true],
  ],
  [
    ['current', false],
    ['previous', false],
  ],
  [
    ['previous', false],
    ['current', false],
  ],
  [
    ['current', false],
    ['previous', true],
  ],
  [
    ['previous', false],
    ['current', false],
  ],
];

/** The key under which a database keeps the day its school was laid out around. */
export const DEMO_DAY_SETTING = 'demo_day';

/** The demo school as it stands on `today` (YYYY-MM-DD): its dates are laid out around that day. */
export function seedDatabase(db: Database.Database, today: string): void {
  const school = demoSchool(today);
  const years = { previous: school.previous.year, current: school.year.year };
  // `prepare` compiles the SQL at once, so a missing table or column throws here, before anything
  // is written. Placeholders are positional: each `run` below must pass its values in the column
  // order of its statement, since two swapped values of compatible types would be stored without
  // an error.
  const insert = (sql: string) => db.prepare(sql);
  const setting = insert('INSERT INTO settings (key, value) VALUES (?, ?)');
  const photo = insert('INSERT INTO photos (id, jpeg) VALUES (?, ?)');
  const guardian = insert('INSERT INTO guardians (id, name, email, photo_id) VALUES (?, ?, ?, ?)');
  const student = insert(
    'INSERT INTO students (matriculation, guardian_id, name, photo_id, class_name, course_name, branch_name, list_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const user = insert(
    'INSERT INTO users (username, password_hash, role, user_code, display_name, guardian_id, matriculation) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const year = insert(
    'INSERT INTO school_years (matriculation, position, school_year, as_text) VALUES (?, ?, ?, ?)',
  );
  const card = insert(
    'INSERT INTO report_cards (matriculation, school_year, position, record) VALUES (?, ?, ?, ?)',
  );
  const step = insert(
    'INSERT INTO steps (matriculation, school_year, position, step_id, step_name, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const note = insert(
    'INSERT INTO partial_notes (matriculation, school_year, step_id, position, row) VALUES (?, ?, ?, ?, ?)',
  );
  const track = insert(
    'INSERT INTO note_tracks (matriculation, discipline_id, step_position, answer) VALUES (?, ?, ?, ?)',
  );
  const task = insert(
    'INSERT INTO tasks (matriculation, discipline, title, featured, release_date, delivery_date, classroom_order, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const routine = insert(
    'INSERT INTO routines (matriculation, date, discipline, routine, observation) VALUES (?, ?, ?, ?, ?)',
  );
  const nurse = insert(
    'INSERT INTO nursery (matriculation, date, symptom, occurrence, providence) VALUES (?, ?, ?, ?, ?)',
  );
  const slip = insert(
    'INSERT INTO payment_slips (document_number, matriculation, position, category, service, installment, issuance_date, due_date, value, situation, digitable_line) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const message = insert(
    'INSERT INTO communications (codigo, user_id, sender, subject, content, dt_create, flag_leitura, email_info, email_html) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const banner = insert(
    'INSERT INTO banners (position, image, content_type, description, link, is_browser, token) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const menu = insert(
    'INSERT INTO menu_items (matriculation, position, item_order, title, link, icon_name, timeout) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const document = insert(
    'INSERT INTO documents (id, matriculation, file_name, title, lines) VALUES (?, ?, ?, ?, ?)',
  );

  // All or nothing: if a generator or an insert throws, the whole seed rolls back. The callback
  // must stay synchronous, because better-sqlite3 commits as soon as it returns; the call at the
  // end is what runs it.
  db.transaction(() => {
    // Signs the addresses that browsers open without a token; kept in the database so they outlive a restart.
    setting.run('link_secret', randomBytes(32).toString('hex'));
    setting.run(DEMO_DAY_SETTING, today);
    // Photos come first and guardians second because later rows carry their ids; students and then
    // users follow for the same reason.
    for (const p of photos()) photo.run(p.id, p.jpeg);
    for (const g of GUARDIANS) guardian.run(g.id, g.name, g.email, g.photoId);
    // `index` picks the student's year forms and is also passed to the slips and documents, so
    // reordering STUDENTS changes what each student gets.
    STUDENTS.forEach((s, index) => {
      student.run(
        s.matriculation,
        s.guardianId,
        s.name,
        s.photoId,
        s.className,
        s.courseName,
        s.branchName,
        s.listPosition,
      );
      // The second student, for example, gets the current year at position 0 and the previous one
      // at 1, both with `as_text` 0. A student past the end of YEAR_FORMS gets no rows here. Flags
      // become 1 or 0 because better-sqlite3 refuses to bind booleans.
      (YEAR_FORMS[index] ?? []).forEach(([y, asText], position) =>
        year.run(s.matriculation, position, years[y], asText ? 1 : 0),
      );
      for (const y of [years.previous, years.current]) {
        reportCards(s, y, school).forEach((record, position) =>
          card.run(s.matriculation, y, position, JSON.stringify(record)),
        );
        // Position keeps the shuffled order: a high school student's steps for 2025, 551 to 554,
        // are stored as 553, 551, 554, 552.
        answerOrder(stepsOf(s, y)).forEach((st, position) =>
          step.run(s.matriculation, y, position, st.stepId, st.name, st.start, st.end),
        );
        // Positions restart at 0 in each period. A period still to come yields no rows here,
        // though its step is stored above.
        for (const period of partialNotes(s, y, school)) {
          period.rows.forEach((row, position) =>
            note.run(s.matriculation, y, period.stepId, position, JSON.stringify(row)),
          );
        }
      }
      // Written once per student, outside the year loop, as the tracks cover the latest year
      // alone. Their step positions count from 1, unlike the positions from 0 above.
      for (const t of noteTracks(s, school))
        track.run(s.matriculation, t.disciplineId, t.stepPosition, JSON.stringify(t.answer));
      for (const t of tasks(s, school)) {
        task.run(
          s.matriculation,
          t.discipline,
          t.title,
          t.featured,
          t.releaseDate,
          t.deliveryDate,
          t.classroomOrder,
          t.description,
        );
      }
      for (const r of routines(s, school))
        routine.run(s.matriculation, r.date, r.discipline, r.routine, r.observation);
      for (const n of nursery(s, school))
        nurse.run(s.matriculation, n.date, n.symptom, n.occurrence, n.providence);
      slips(s, index, school).forEach((p, position) =>
        slip.run(
          p.documentNumber,
          s.matriculation,
          position,
          p.category,
          p.service,
          p.installment,
          p.issuanceDate,
          p.dueDate,
          p.value,
          p.situation,
          p.digitableLine,
        ),
      );
      menuItems(s.matriculation).forEach((m, position) =>
        menu.run(s.matriculation, position, m.order, m.title, m.link, m.iconName, m.timeout),
      );
      for (const d of studentDocuments(s.matriculation, s.name, index, school)) {
        document.run(d.id, d.matriculation, d.fileName, d.title, JSON.stringify(d.lines));
      }
    });
    // Kept outside the student loop so that each public document is inserted once, not once per
    // student.
    for (const d of publicDocuments(school))
      document.run(d.id, d.matriculation, d.fileName, d.title, JSON.stringify(d.lines));
    for (const u of USERS) {
      // The users insert lists no id, so the rowid SQLite assigns is read back here and becomes
      // the `user_id` of this user's messages. The account must therefore be inserted before them.
      const { lastInsertRowid } = user.run(
        u.username,
        seedPasswordHash(DEMO_PASSWORD, u.username),
        u.role,
        u.userCode,
        u.displayName,
        u.guardianId,
        u.matriculation,
      );
      for (const c of communications(u.username, school)) {
        message.run(
          c.codigo,
          lastInsertRowid,
          c.sender,
          c.subject,
          c.content,
          c.dtCreate,
          c.read ? 1 : 0,
          c.emailInfo,
          c.emailHtml,
        );
      }
    }
    banners(school).forEach((b, position) =>
      banner.run(position, b.image, b.contentType, b.description, b.link, b.isBrowser ? 1 : 0, b.token),
    );
  })();
}

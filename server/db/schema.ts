/**
 * Holds the SQLite schema as one SQL text, with a version number beside it. Students hang from a
 * guardian, and school records point back to a student by matriculation, with position columns
 * storing an explicit order. Two CHECK rules compare booleans: a user has a matriculation exactly
 * when the role is 'Aluno', and a document has either a student or a file name, so giving both or
 * neither is refused. Usernames are unique regardless of ASCII case. The CREATE statements have no
 * IF NOT EXISTS, so running the text on a database that already has these tables fails. SQLite
 * enforces the REFERENCES clauses only on connections with foreign keys switched on.
 */
export const SCHEMA_VERSION = 1;

/** Per-student grade records keep the backend's field names in a JSON column: they are only ever answered whole. */
export const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- A photo row without bytes is a known photo id that has no picture yet (answered as an empty text).
CREATE TABLE photos (id INTEGER PRIMARY KEY, jpeg BLOB);

CREATE TABLE guardians (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  photo_id INTEGER REFERENCES photos(id)
);

CREATE TABLE students (
  matriculation TEXT PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians(id),
  name TEXT NOT NULL,
  photo_id INTEGER REFERENCES photos(id),
  class_name TEXT NOT NULL,
  course_name TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  list_position INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('Responsavel', 'Aluno')),
  user_code TEXT NOT NULL,
  display_name TEXT NOT NULL,
  guardian_id INTEGER REFERENCES guardians(id),
  matriculation TEXT REFERENCES students(matriculation),
  CHECK ((role = 'Aluno') = (matriculation IS NOT NULL))
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE school_years (
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  position INTEGER NOT NULL,
  school_year INTEGER NOT NULL,
  as_text INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (matriculation, position)
);

CREATE TABLE report_cards (
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  school_year INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (matriculation, school_year, position)
);

CREATE TABLE steps (
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  school_year INTEGER NOT NULL,
  position INTEGER NOT NULL,
  step_id INTEGER NOT NULL,
  step_name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  PRIMARY KEY (matriculation, school_year, step_id)
);

CREATE TABLE partial_notes (
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  school_year INTEGER NOT NULL,
  step_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  row TEXT NOT NULL,
  PRIMARY KEY (matriculation, school_year, step_id, position)
);

CREATE TABLE note_tracks (
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  discipline_id INTEGER NOT NULL,
  step_position INTEGER NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (matriculation, discipline_id, step_position)
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  discipline TEXT NOT NULL,
  title TEXT NOT NULL,
  featured INTEGER NOT NULL,
  release_date TEXT NOT NULL,
  delivery_date TEXT NOT NULL,
  classroom_order INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX tasks_by_delivery ON tasks (matriculation, delivery_date);
CREATE INDEX tasks_by_release ON tasks (matriculation, release_date);

CREATE TABLE routines (
  id INTEGER PRIMARY KEY,
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  date TEXT NOT NULL,
  discipline TEXT NOT NULL,
  routine TEXT NOT NULL,
  observation TEXT
);
CREATE INDEX routines_by_date ON routines (matriculation, date);

CREATE TABLE nursery (
  id INTEGER PRIMARY KEY,
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  date TEXT NOT NULL,
  symptom TEXT NOT NULL,
  occurrence TEXT NOT NULL,
  providence TEXT NOT NULL
);

CREATE TABLE payment_slips (
  document_number TEXT PRIMARY KEY,
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  position INTEGER NOT NULL,
  category TEXT NOT NULL,
  service TEXT NOT NULL,
  installment INTEGER NOT NULL,
  issuance_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  value REAL NOT NULL,
  situation TEXT NOT NULL,
  digitable_line TEXT NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  document_number TEXT NOT NULL REFERENCES payment_slips(document_number),
  user_id INTEGER NOT NULL REFERENCES users(id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- email_info says how the address of the e-mail version is given: with scheme, without, empty, null or not at all.
CREATE TABLE communications (
  codigo INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sender TEXT NOT NULL,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  dt_create TEXT NOT NULL,
  flag_leitura INTEGER NOT NULL,
  email_info TEXT NOT NULL CHECK (email_info IN ('scheme', 'no-scheme', 'empty', 'null', 'absent')),
  email_html TEXT
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image BLOB NOT NULL,
  content_type TEXT NOT NULL,
  description TEXT NOT NULL,
  link TEXT NOT NULL,
  is_browser INTEGER NOT NULL,
  token TEXT
);

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  matriculation TEXT NOT NULL REFERENCES students(matriculation),
  position INTEGER NOT NULL,
  item_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  link TEXT NOT NULL,
  icon_name TEXT NOT NULL,
  timeout INTEGER
);

-- A document without a student is the school's own, published under its file name.
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  matriculation TEXT REFERENCES students(matriculation),
  file_name TEXT UNIQUE,
  title TEXT NOT NULL,
  lines TEXT NOT NULL,
  CHECK ((matriculation IS NULL) = (file_name IS NOT NULL))
);
`;

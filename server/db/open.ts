import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

import { seedDatabase } from '../seed';

import { SCHEMA, SCHEMA_VERSION } from './schema';

const IN_MEMORY = ':memory:';

/**
 * The database holds the key that signs document addresses, and the password and token hashes: readable by its
 * owner only. SQLite gives its -wal and -shm files the database file's mode, so the file is made or set first.
 */
function ownerOnly(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  closeSync(openSync(path, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
}

/**
 * Opens the school's database; a new or empty file is given the schema and the demo school, laid out around
 * `demoDay` (YYYY-MM-DD).
 */
export function openDatabase(path: string, demoDay: string): Database.Database {
  if (path !== IN_MEMORY) ownerOnly(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== IN_MEMORY) db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDatabase(db, demoDay);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `The database at ${path} has version ${version}, expected ${SCHEMA_VERSION}: start with --reset.`,
    );
  }
  return db;
}

/** Closes the database and removes its files, so that the next open starts from the seed. */
export function deleteDatabase(db: Database.Database | null, path: string): void {
  db?.close();
  if (path === IN_MEMORY) return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

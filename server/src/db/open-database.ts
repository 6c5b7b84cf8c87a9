import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/**
 * Opens (creating if needed) the shop's database file and brings its schema up to date.
 * WAL lets readers carry on while a write commits; the busy timeout covers a second process
 * (a test runner, a sqlite shell) holding the write lock for a moment.
 */
export function openDatabase(dbFile: string): Db {
  if (dbFile !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  }
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Removes the database file and its WAL companions, for a start from a fresh seed. */
export function deleteDatabaseFiles(dbFile: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(dbFile + suffix, { force: true });
  }
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/**
 * The mark the shop writes into the header of its database (`PRAGMA application_id`, the
 * letters "Lmsa"), so that a file can be told to be the shop's before anything is written to it.
 */
export const SHOP_APPLICATION_ID = 0x4c6d7361;

/** Tables every shop database has held since its first schema step. */
const SHOP_TABLES: readonly string[] = ['customers', 'sessions', 'products', 'orders'];

const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * The shop will not use this database file. The message is one sentence for the person starting
 * the shop, saying what is wrong and what to do; no stack trace goes with it.
 */
export class DatabaseRefused extends Error {
  override readonly name = 'DatabaseRefused';
}

/** 'new': missing or empty, the shop starts afresh in it; 'shop': a database the shop made. */
export type DatabaseFileKind = 'new' | 'shop';

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

function notTheShops(file: string, why: string): DatabaseRefused {
  return new DatabaseRefused(
    `${file} is not a Lumessa shop database (${why}); it was left as it is. ` +
      'Set SHOP_DB to the shop’s database file, or to a new file.',
  );
}

function startsLikeSqlite(file: string): boolean {
  const header = Buffer.alloc(SQLITE_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    return (
      fs.readSync(fd, header, 0, header.length, 0) === header.length && header.equals(SQLITE_MAGIC)
    );
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Refuses a database the shop could read but not write: it would start and then fail every
 * request that changes something. SQLite also writes its journal files beside the database, so
 * the folder must be writable too (the nearest existing one, for a folder still to be made).
 */
function checkWritable(file: string): void {
  let folder = path.dirname(file);
  while (!fs.existsSync(folder) && path.dirname(folder) !== folder) {
    folder = path.dirname(folder);
  }
  try {
    fs.accessSync(folder, fs.constants.W_OK | fs.constants.X_OK);
  } catch {
    throw new DatabaseRefused(
      `the folder ${folder} cannot be written, and the shop keeps its database and journal there. ` +
        'Make it writable, or set SHOP_DB to a file in another folder.',
    );
  }
  if (fs.existsSync(file)) {
    try {
      fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    } catch {
      throw new DatabaseRefused(
        `${file} is read-only. Make it writable, or set SHOP_DB to another file.`,
      );
    }
  }
}

/**
 * What the file at `file` is, found without writing to it: the SQLite header is checked on the
 * bytes, then the file is opened read-only for the shop's mark and tables. A database made
 * before the shop wrote its mark is recognised by its schema version and tables. Anything else
 * (another program's database, random bytes, a folder) is refused with a DatabaseRefused.
 */
export function inspectDatabaseFile(file: string): DatabaseFileKind {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') {
      return 'new';
    }
    throw new DatabaseRefused(`${file} cannot be read (${oneLine(error)}).`);
  }
  if (!stat.isFile()) {
    throw notTheShops(file, 'it is not a file');
  }
  if (stat.size === 0) {
    return 'new';
  }
  let sqlite: boolean;
  try {
    sqlite = startsLikeSqlite(file);
  } catch (error) {
    throw new DatabaseRefused(`${file} cannot be read (${oneLine(error)}).`);
  }
  if (!sqlite) {
    throw notTheShops(file, 'it is not an SQLite file');
  }
  checkWritable(file);
  let applicationId: number;
  let version: number;
  let tables: string[];
  let db: Db | undefined;
  // Reading a database in WAL mode makes SQLite create its two companion files; those it made
  // only for this look are taken away again.
  const companions = ['-wal', '-shm'].map((suffix) => file + suffix);
  const absent = companions.filter((companion) => !fs.existsSync(companion));
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    applicationId = db.pragma('application_id', { simple: true }) as number;
    version = db.pragma('user_version', { simple: true }) as number;
    tables = (
      db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as { name: string }[]
    ).map((row) => row.name);
  } catch (error) {
    throw notTheShops(file, `SQLite cannot read it: ${oneLine(error)}`);
  } finally {
    db?.close();
    const wal = `${file}-wal`;
    if (absent.length === companions.length && fs.existsSync(wal) && fs.statSync(wal).size === 0) {
      for (const companion of absent) {
        fs.rmSync(companion, { force: true });
      }
    }
  }
  if (applicationId === SHOP_APPLICATION_ID) {
    return 'shop';
  }
  if (applicationId !== 0) {
    throw notTheShops(file, 'it is marked as the database of another application');
  }
  if (version >= 1 && SHOP_TABLES.every((table) => tables.includes(table))) {
    return 'shop';
  }
  if (version === 0 && tables.length === 0) {
    // An SQLite file with nothing in it holds nothing to lose.
    return 'new';
  }
  throw notTheShops(file, 'it holds the tables of another application');
}

function refusalOfSqlite(file: string, error: unknown): DatabaseRefused | undefined {
  const code = errorCode(error);
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|IOERR|FULL|AUTH)/.test(code)) {
    return new DatabaseRefused(
      `${file} cannot be written (${oneLine(error)}). ` +
        'Make the file and its folder writable, or set SHOP_DB to another file.',
    );
  }
  if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) {
    return notTheShops(file, `it is damaged: ${oneLine(error)}`);
  }
  return undefined;
}

/**
 * Opens (creating if needed) the shop's database file and brings its schema up to date. The file
 * is inspected first and nothing is written to a file that is not the shop's; one the shop cannot
 * write is refused before it starts. WAL lets readers carry on while a write commits; the busy
 * timeout covers a second process (a test runner, a sqlite shell) holding the write lock for a
 * moment.
 */
export function openDatabase(dbFile: string): Db {
  const inMemory = dbFile === ':memory:';
  const file = inMemory ? dbFile : path.resolve(dbFile);
  if (!inMemory) {
    if (inspectDatabaseFile(file) === 'new') {
      checkWritable(file);
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // An acknowledged order survives a power loss: every commit reaches the disk first.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const opened = db;
    // A write at once: a file that turned out read-only stops the start here, not at the first
    // customer's request.
    opened
      .transaction(() => {
        opened.pragma(`application_id = ${SHOP_APPLICATION_ID}`);
      })
      .immediate();
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    throw refusalOfSqlite(file, error) ?? error;
  }
}

/**
 * Removes a shop's database file and its WAL companions, for a start from a fresh seed. Only a
 * shop database (or an empty file) is removed; anything else is refused and left as it is.
 */
export function deleteDatabaseFiles(dbFile: string): void {
  inspectDatabaseFile(path.resolve(dbFile));
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(dbFile + suffix, { force: true });
  }
}

/*
 * Checks which files the shop agrees to open as its database: foreign files and unwritable places
 * must end in a one-line refusal with nothing changed, while its own, empty or missing files must
 * open. The refusals are tested on the real server in a child process, because exit code and
 * output are part of what is promised; the accepting cases call `openDatabase` directly. Each test
 * works in a temporary folder of its own, and a snapshot taken before the start is compared with
 * one taken after it.
 */
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seed } from '../src/app';
import { openDatabase, SHOP_APPLICATION_ID } from '../src/db/open-database';

/**
 * Two levels above this test folder. It serves as working directory of the child processes, so
 * that the relative path to main.ts and the tsx loader resolve.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** Root may write any file whatever its mode, so as root the server runs as "nobody" here. */
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;
/**
 * Whether the server can run as that user from this checkout: a clone inside a folder only root
 * may enter (a fresh `mktemp -d`) cannot, and then the read-only cases cannot be shown here.
 */
const serverUserCanRun =
  !asRoot ||
  spawnSync(process.execPath, ['--import', 'tsx', '-e', '0'], {
    cwd: root,
    uid: NOBODY,
    gid: NOBODY,
    stdio: 'ignore',
  }).status === 0;

interface Ended {
  /**
   * Null when a signal ended the process, which is what Node reports for a server stopped by the
   * SIGTERM below unless it handles the signal itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the real server on `dbFile` until it exits, or stops it once it has started. */
function runServer(dbFile: string, args: string[] = [], asNobody = false): Promise<Ended> {
  // The variables set here come after the inherited ones and override them, so a SHOP_DB or PORT
  // from the developer's shell cannot leak in. Port 0 lets the system choose a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DB: dbFile,
      WWW_DIR: path.join(path.dirname(dbFile), 'no-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asNobody && asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // The text is gathered before it is searched, because a chunk may end in the middle of the
    // line that reports the start.
    stdout += chunk.toString();
    // A server that started has not refused the file: stop it, the test then fails on its code.
    if (stdout.includes('Lumessa stand-in shop on')) {
      child.kill('SIGTERM');
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
}

/**
 * Creates the file if it is missing. Closing it before the server starts matters, so that no open
 * connection adds changes or side files to the snapshot.
 */
function foreignDatabase(file: string, setUp: string): void {
  const db = new Database(file);
  db.exec(setUp);
  db.close();
}

/** A files' bytes and the names beside it, to show that nothing was written. */
function snapshot(file: string): { bytes: string; beside: string[] } {
  return {
    bytes: crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex'),
    beside: fs.readdirSync(path.dirname(file)).sort(),
  };
}

/**
 * Demands exit code 1, nothing on stdout and a single line on stderr, so a stack trace printed
 * beside the right message fails as well.
 */
function expectOneLineRefusal(ended: Ended, message: RegExp): void {
  expect(ended.code).toBe(1);
  expect(ended.stdout).toBe('');
  const lines = ended.stderr.trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^The shop could not start: /);
  expect(lines[0]).toMatch(message);
}

describe('start-up on a file that is not the shop’s', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-foreign-'));
    file = path.join(dir, 'shop.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const NOT_OURS = /shop\.db is not a Lumessa shop database \(.*\); it was left as it is\./;

  // Each row builds one kind of file and names the reason expected in the message. The WAL case
  // has a table called customers, as the shop does, so one familiar name must not be enough. The
  // header case joins the 16 bytes that open every SQLite file with 4080 random ones: it passes a
  // look at the start of the file and is refused only when SQLite reads it.
  it.each<[string, (file: string) => void, string[], RegExp]>([
    [
      'an SQLite database of notes',
      (f) => foreignDatabase(f, "CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('x');"),
      [],
      /holds the tables of another application/,
    ],
    [
      'a database in WAL mode',
      (f) =>
        foreignDatabase(
          f,
          'PRAGMA journal_mode = WAL; CREATE TABLE customers (id INTEGER); CREATE TABLE t (x);',
        ),
      [],
      /holds the tables of another application/,
    ],
    [
      'a database with a high schema version',
      (f) => foreignDatabase(f, 'CREATE TABLE items (id INTEGER); PRAGMA user_version = 99;'),
      [],
      /holds the tables of another application/,
    ],
    [
      'a database marked by another application',
      (f) => foreignDatabase(f, 'PRAGMA application_id = 1234;'),
      [],
      /marked as the database of another application/,
    ],
    [
      'random bytes',
      (f) => fs.writeFileSync(f, crypto.randomBytes(8192)),
      [],
      /it is not an SQLite file/,
    ],
    [
      'an SQLite header followed by random bytes',
      (f) =>
        fs.writeFileSync(
          f,
          Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), crypto.randomBytes(4080)]),
        ),
      [],
      /SQLite cannot read it: file is not a database/,
    ],
    [
      'an SQLite database of notes, with --reset',
      (f) => foreignDatabase(f, "CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('x');"),
      ['--reset'],
      /another application.* --reset replaces only a shop database, so nothing was deleted\.$/,
    ],
    [
      'random bytes, with --reset',
      (f) => fs.writeFileSync(f, crypto.randomBytes(8192)),
      ['--reset'],
      /it is not an SQLite file.* nothing was deleted\.$/,
    ],
  ])('refuses %s in one line, leaving it untouched', async (_label, make, args, message) => {
    make(file);
    const before = snapshot(file);
    const ended = await runServer(file, args);
    expectOneLineRefusal(ended, message);
    expect(ended.stderr).toMatch(NOT_OURS);
    // The listing of the folder matters as much as the hash: opening a database in WAL mode can
    // leave -wal and -shm files beside it even when the main file keeps its bytes.
    expect(snapshot(file)).toEqual(before);
  });

  it('refuses a folder where the file should be', async () => {
    fs.mkdirSync(file);
    expectOneLineRefusal(
      await runServer(file),
      /shop\.db is not a Lumessa shop database \(it is not a file\)/,
    );
    expect(fs.readdirSync(file)).toEqual([]);
  });
});

describe.skipIf(!serverUserCanRun)('start-up on a database it cannot write', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-readonly-'));
  });
  afterEach(() => {
    // Gives the folder its write permission back first, since without it a user other than root
    // could not delete the files inside.
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The folder and file as the server's user owns them, with the modes given. */
  function own(target: string, mode: number): void {
    // Only root may give files away. For any other user this step is not needed, as the test and
    // the server then run as the same user.
    if (asRoot) {
      fs.chownSync(target, NOBODY, NOBODY);
    }
    fs.chmodSync(target, mode);
  }

  // Has to run before the modes are tightened, as creating and filling the database needs a
  // writable folder.
  async function shopDatabase(file: string): Promise<void> {
    const db = openDatabase(file);
    await seed(db);
    db.close();
  }

  it.each<[string, (file: string) => Promise<void>, RegExp]>([
    [
      'a read-only shop database',
      async (file) => {
        await shopDatabase(file);
        own(dir, 0o700);
        // The folder stays writable here, so the refusal can only be about the file itself.
        own(file, 0o444);
      },
      /shop\.db is read-only\. Make it writable, or set SHOP_DB to another file\.$/,
    ],
    [
      'a shop database in a read-only folder',
      async (file) => {
        await shopDatabase(file);
        own(file, 0o644);
        // The file is writable this time. SQLite still has to create its journal beside it, which
        // is why a folder without write permission is enough to stop the start.
        own(dir, 0o555);
      },
      /the folder .* cannot be written/,
    ],
    [
      'a new database in a read-only folder',
      async () => {
        own(dir, 0o555);
      },
      /the folder .* cannot be written/,
    ],
  ])('stops at %s with one clear line', async (_label, make, message) => {
    const file = path.join(dir, 'shop.db');
    await make(file);
    // Undefined stands for no file, as in the last case; the comparison at the end then proves
    // that the failed start did not create one.
    const before = fs.existsSync(file) ? snapshot(file) : undefined;
    const ended = await runServer(file, [], true);
    expectOneLineRefusal(ended, message);
    expect(fs.existsSync(file) ? snapshot(file) : undefined).toEqual(before);
  });
});

describe('start-up on the shop’s own databases', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-own-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const customers = (db: Database.Database) =>
    (db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;

  it('keeps a shop database made before the shop marked its files, and marks it', async () => {
    const file = path.join(dir, 'shop.db');
    const old = openDatabase(file);
    await seed(old);
    // Zero is what SQLite reports for a file nobody has marked, so this turns the new database
    // back into an unmarked one.
    old.pragma('application_id = 0');
    // A recognisable balance: finding 7 again after reopening shows that the rows were kept and
    // not replaced by fresh ones.
    old.prepare('UPDATE customers SET gems = 7 WHERE id = ?').run(DEMO_ACCOUNTS.demo.id);
    old.close();
    const again = openDatabase(file);
    expect(again.pragma('application_id', { simple: true })).toBe(SHOP_APPLICATION_ID);
    expect(
      again.prepare('SELECT gems FROM customers WHERE id = ?').get(DEMO_ACCOUNTS.demo.id),
    ).toEqual({ gems: 7 });
    again.close();
  });

  it.each<[string, (file: string) => void]>([
    ['a missing file', () => {}],
    ['an empty file', (file) => fs.writeFileSync(file, '')],
    ['an SQLite database with nothing in it', (file) => foreignDatabase(file, 'VACUUM;')],
  ])('starts a new shop in %s', async (_label, make) => {
    const file = path.join(dir, 'shop.db');
    make(file);
    const db = openDatabase(file);
    expect(db.pragma('application_id', { simple: true })).toBe(SHOP_APPLICATION_ID);
    // Opening creates the tables but no customers; the two accounts counted below come from `seed`
    // alone.
    expect(customers(db)).toBe(0);
    await seed(db);
    expect(customers(db)).toBe(2);
    db.close();
  });
});

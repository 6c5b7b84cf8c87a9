/*
 * Opens SQLite databases through `openDatabase` and checks what the database itself guarantees:
 * contents kept over a reopen, syncing of commits, refusal of a higher schema version and CHECK
 * constraints. The first three tests use files in one temporary folder, the last a database in
 * memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open-database';
import { seed } from '../src/seed/seed';

describe('database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-db-'));
  // The folder is made once but removed after every test, so later tests rely on `openDatabase`
  // creating it again.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates its folder and schema, and reopens without losing or redoing anything', async () => {
    const file = path.join(dir, 'nested', 'shop.db');
    const first = openDatabase(file);
    await seed(first);
    // Comparing with the version just read, not a fixed number, keeps this test valid when the
    // schema version rises.
    const version = first.pragma('user_version', { simple: true });
    first.close();
    const again = openDatabase(file);
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    expect((again.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(30);
    // A second seed must be rejected, not merged into the existing shop.
    await expect(seed(again)).rejects.toThrow(/already holds a shop/);
    again.close();
  });

  it('writes each commit through to the disk before the order it holds is acknowledged', () => {
    // In WAL mode NORMAL syncs only at checkpoints: a power loss could take back orders the
    // app was told were placed. FULL is SQLite's 2.
    const db = openDatabase(path.join(dir, 'durable.db'));
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('refuses a database made by a newer server', () => {
    const file = path.join(dir, 'newer.db');
    const db = openDatabase(file);
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer server/);
  });

  it('keeps balances from going below zero and amounts from being zero, whatever the code does', async () => {
    const db = openDatabase(':memory:');
    await seed(db);
    // Customer 1001 must exist: an UPDATE that matches no row checks no constraint and wouldn't
    // throw. The orders statement below needs a seeded order for the same reason.
    expect(() => db.prepare('UPDATE customers SET gems = -1 WHERE id = 1001').run()).toThrow(
      /CHECK/,
    );
    expect(() =>
      db
        .prepare(
          "INSERT INTO peridot_history (customer_id, description, peridots, balance_after, created_at) VALUES (1001, 'x', 0, 0, 0)",
        )
        .run(),
    ).toThrow(/CHECK/);
    expect(() => db.prepare("UPDATE orders SET payment_method = 'Card'").run()).toThrow(/CHECK/);
    db.close();
  });
});

import type Database from 'better-sqlite3';

/**
 * Prepared statements, kept per database. Preparing is the costly part of a query; the shop
 * runs a small, fixed set of statements, each with bound parameters only.
 */
const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function sql(db: Database.Database, text: string): Database.Statement {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(text);
  if (statement === undefined) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

// Compiling a statement costs more than running it; a route that asked once per row compiled once per row.
const cache = new WeakMap<Db, Map<string, Statement>>();

function cached(db: Db, key: string, sql: string, raw: boolean): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let prepared = statements.get(key);
  if (!prepared) statements.set(key, (prepared = raw ? db.prepare(sql).raw(true) : db.prepare(sql)));
  return prepared;
}

/** The statement for `sql`, compiled once per database connection. */
export function statement(db: Db, sql: string): Statement {
  return cached(db, sql, sql, false);
}

/** Like `statement`, but its rows come as arrays of column values in the order selected: no object per row. */
export function rawStatement(db: Db, sql: string): Statement {
  return cached(db, `raw ${sql}`, sql, true);
}

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

export const DB_FILE = 'zentarix.sqlite';

/**
 * Opens the database in `dataDir` (created when missing) or in memory for ':memory:'.
 * `reseed` starts from an empty file. Returns the handle and whether it was empty before,
 * so the caller knows to seed it.
 */
export function openDb(dataDir: string, opts: { reseed?: boolean } = {}): { db: Db; fresh: boolean } {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, DB_FILE);
    if (opts.reseed) {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const version = migrate(db);
  reusePreparedStatements(db);
  return { db, fresh: version.before === 0 };
}

/** How many distinct statements stay compiled; lists of `?` of varying length make new texts. */
export const STATEMENT_CACHE_SIZE = 400;

/**
 * Compiling SQL costs more than running most of our queries, and every request asks for the
 * same few dozen texts: `db.prepare` hands back one compiled statement per text (least recently
 * used ones dropped past the limit). A statement asked for again starts in its plain row mode,
 * so a caller that switched it to raw rows cannot change what the next caller gets.
 */
function reusePreparedStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = cache.get(sql);
    if (stmt) {
      cache.delete(sql);
      if (stmt.reader) stmt.raw(false);
    } else {
      stmt = compile(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, stmt);
    return stmt;
  };
  db.prepare = prepare as Db['prepare'];
}

function migrate(db: Db): { before: number; after: number } {
  const before = db.pragma('user_version', { simple: true }) as number;
  for (let v = before; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    if (typeof step === 'string') {
      db.transaction(() => {
        db.exec(step);
        db.pragma(`user_version = ${v + 1}`);
      })();
      continue;
    }
    // Rebuilding a table drops it, which with foreign keys on would cascade into its children.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`migration ${v + 1} broke ${broken.length} foreign keys`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  }
  return { before, after: MIGRATIONS.length };
}

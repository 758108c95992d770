/*
 * Checks that a deleted row's id is not handed out again, at three depths. The first test walks
 * the tables of a running API's database directly, the second goes through the time-off endpoints,
 * and the third upgrades a database built from the first three migrations. The first two share one
 * API instance and its data, while the third works in a temporary directory of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { DB_FILE, openDb } from '../src/db/db';
import { MIGRATIONS } from '../src/db/schema';
import { type Api, startApi } from './helpers';

let api: Api;
before(async () => {
  api = await startApi();
});
after(() => api.close());

/** Every table with an id of its own (the others are keyed by what they belong to). */
function tablesWithIds(): { name: string; sql: string }[] {
  // In table_info, pk is a column's 1-based place in the primary key and 0 outside it, so a table
  // stays in the list only if its key starts with id. The name filter drops SQLite's internal
  // tables.
  return (
    api.db
      .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string; sql: string }[]
  ).filter((t) =>
    (api.db.pragma(`table_info("${t.name}")`) as { name: string; pk: number }[]).some(
      (c) => c.name === 'id' && c.pk === 1,
    ),
  );
}

test('no table gives an id twice: the newest row deleted, the next one still gets a new id', () => {
  const tables = tablesWithIds();
  // A floor on the count keeps the loops below from passing just because the filter found nothing.
  assert.ok(tables.length >= 20, tables.map((t) => t.name).join(', '));
  for (const t of tables) assert.match(t.sql, /\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/, t.name);

  // Rows of every table are copied as they are, so their references need not hold meanwhile.
  api.db.pragma('foreign_keys = OFF');
  try {
    let tried = 0;
    for (const { name } of tables) {
      // The highest id is the telling one: without AUTOINCREMENT, SQLite takes the largest rowid
      // plus one, so deleting 12 would give 12 again instead of 13.
      const last = api.db.prepare(`SELECT * FROM "${name}" ORDER BY id DESC LIMIT 1`).get() as
        Record<string, unknown> | undefined;
      if (!last) continue;
      tried += 1;
      const { id, ...rest } = last;
      // Deleting first also frees the row's unique values, which the copy inserted below uses
      // again.
      api.db.prepare(`DELETE FROM "${name}" WHERE id = ?`).run(id);
      const cols = Object.keys(rest);
      const again = api.db
        .prepare(
          `INSERT INTO "${name}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        )
        .run(...cols.map((c) => rest[c]));
      assert.ok(Number(again.lastInsertRowid) > Number(id), `${name}: ${id} given again`);
    }
    assert.ok(tried >= 15, `only ${tried} tables had rows`);
  } finally {
    // The connection is shared with the next test, so enforcement comes back even when an
    // assertion fails.
    api.db.pragma('foreign_keys = ON');
  }
});

test('a time off deleted and a new one made: the new one has an id of its own', async () => {
  const owner = await api.login('owner@zentarix.test');
  const body = { starts_at: '2025-04-02T09:00:00Z', ends_at: '2025-04-02T10:00:00Z', reason: 'Dentist' };
  const first = await api.call('POST', '/business/time-off', { token: owner, biz: 1, body });
  assert.equal(first.status, 201);
  assert.equal(
    (await api.call('DELETE', `/business/time-off/${first.body.data.id}`, { token: owner, biz: 1 })).status,
    200,
  );
  const second = await api.call('POST', '/business/time-off', { token: owner, biz: 1, body });
  assert.equal(second.status, 201);
  assert.notEqual(second.body.data.id, first.body.data.id);
});

test('a database made before ids were kept apart is rebuilt with its rows and references', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentarix-ids-'));
  try {
    const old = new Database(path.join(dir, DB_FILE));
    old.pragma('foreign_keys = ON');
    for (const m of MIGRATIONS.slice(0, 3)) old.exec(m as string);
    old.pragma('user_version = 3');
    old.exec(`INSERT INTO users (id, name, email, password_hash, created_at, updated_at) VALUES (7, 'Old', 'old@x.test', 'h', 't', 't');
      INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (7, 'abc', 't');`);
    // Closed before openDb opens the same file.
    old.close();
    const { db } = openDb(dir);
    assert.deepEqual(
      db.prepare('SELECT u.name, t.token_hash FROM auth_tokens t JOIN users u ON u.id = t.user_id').get(),
      {
        name: 'Old',
        token_hash: 'abc',
      },
    );
    // Deleting the user must take its token along, which shows that the reference survived the
    // rebuild.
    db.prepare('DELETE FROM users WHERE id = 7').run();
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n,
      0,
      'cascades still hold',
    );
    const next = db
      .prepare(
        `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('New', 'new@x.test', 'h', 't', 't')`,
      )
      .run();
    // The users table is empty here, so a plain key would start again at 1; 8 shows that the used
    // id 7 is still remembered.
    assert.equal(Number(next.lastInsertRowid), 8);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Schema migrations. Each entry runs once, in order, inside a transaction; the applied
// version is kept in `PRAGMA user_version`. Append new migrations, never edit old ones.
//
// A migration is SQL, or a function for what SQL alone cannot do (it then runs with foreign keys
// off, so tables can be rebuilt, and the keys are checked before it commits).
//
// Conventions: ids are INTEGER PRIMARY KEY AUTOINCREMENT (an id is never given twice, so a
// stale screen can never act on another record under a deleted one's id); instants are UTC ISO 8601 texts of a fixed form
// ("2024-06-03T09:00:00Z", see lib/time.ts `isoUtc`) so they compare as text; wall-clock
// times are "HH:mm" texts and dates "yyyy-MM-dd" in the business's time zone; flags are 0/1.

import type Database from 'better-sqlite3';

/**
 * The kind of entry decides how `migrate` in db.ts runs it. A text goes to `exec` as a whole, so
 * it may hold many statements, and foreign keys stay on. A function is called with the handle
 * while the keys are off. It has to finish its work before it returns, because the transaction
 * commits right after the call and would not wait for a promise.
 */
export type Migration = string | ((db: Database.Database) => void);

/**
 * The position in this list is the version: the entry at index v takes `user_version` from v to v
 * + 1. A new database starts at 0 and runs all five, while one at version 3 runs only indexes 3
 * and 4 and ends at 5. Inserting or moving an entry would shift the numbers, so existing databases
 * would skip one step or repeat another. It also means a new database first gets plain keys from
 * the first entry and has them rebuilt by the last.
 */
export const MIGRATIONS: Migration[] = [
  `
  CREATE TABLE platform_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    icon TEXT
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    avatar TEXT,
    locale TEXT NOT NULL DEFAULT 'en',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- Bearer tokens: only the sha256 of the token is stored.
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    app TEXT,
    device_name TEXT,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );

  -- Six-digit reset codes, stored hashed; one live code per user.
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  -- Mail the stand-in would have sent; readable only in demo and test mode.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    platform TEXT NOT NULL,
    app TEXT NOT NULL,
    locale TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (token, app)
  );

  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    category_id INTEGER REFERENCES platform_categories(id) ON DELETE SET NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('active', 'pending', 'suspended')),
    timezone TEXT NOT NULL,
    currency TEXT NOT NULL,
    tagline TEXT,
    description TEXT,
    phone TEXT,
    email TEXT,
    website TEXT,
    address TEXT,
    city TEXT,
    primary_color TEXT,
    logo TEXT,
    cover TEXT,
    owner_user_id INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- Online booking rules; a NULL column means "not set" and is sent back as null.
  CREATE TABLE booking_settings (
    business_id INTEGER PRIMARY KEY REFERENCES businesses(id) ON DELETE CASCADE,
    slot_interval INTEGER,
    min_notice_minutes INTEGER,
    max_advance_days INTEGER,
    cancellation_hours INTEGER,
    auto_confirm INTEGER,
    allow_any_employee INTEGER,
    reminder_hours INTEGER,
    cancellation_policy TEXT,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    address TEXT,
    city TEXT,
    country TEXT,
    phone TEXT,
    latitude REAL,
    longitude REAL,
    is_main INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX branches_business ON branches(business_id);

  CREATE TABLE branch_hours (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    opens_at TEXT,
    closes_at TEXT,
    is_closed INTEGER NOT NULL DEFAULT 0,
    UNIQUE (branch_id, weekday)
  );

  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    title TEXT,
    bio TEXT,
    avatar TEXT,
    color TEXT,
    email TEXT,
    phone TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    accepts_online INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    -- Removed members stay for the history of their past appointments.
    deleted_at TEXT
  );
  CREATE INDEX employees_business ON employees(business_id);

  -- Membership of a user in a business; employee_id links the user's own team-member record.
  CREATE TABLE memberships (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'employee' CHECK (role IN ('owner', 'manager', 'employee')),
    branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
    employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, business_id)
  );

  -- Weekly working periods (kind 'work') and breaks (kind 'break') of a team member.
  CREATE TABLE work_periods (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('work', 'break')),
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    label TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX work_periods_employee ON work_periods(employee_id, kind);

  CREATE TABLE service_categories (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX service_categories_business ON service_categories(business_id);

  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    category_id INTEGER REFERENCES service_categories(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    description TEXT,
    duration INTEGER NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    sale_price REAL,
    payment_mode TEXT NOT NULL DEFAULT 'venue' CHECK (payment_mode IN ('venue', 'deposit', 'online')),
    deposit_percent INTEGER NOT NULL DEFAULT 0,
    is_popular INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    buffer_before INTEGER NOT NULL DEFAULT 0,
    buffer_after INTEGER NOT NULL DEFAULT 0,
    image TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    -- Deleted services stay for the history of past appointments.
    deleted_at TEXT
  );
  CREATE INDEX services_business ON services(business_id);

  CREATE TABLE employee_services (
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (employee_id, service_id)
  );
  CREATE INDEX employee_services_service ON employee_services(service_id);

  -- Clients of a business; user_id set when the client has a platform account.
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    email TEXT,
    phone TEXT,
    notes TEXT,
    avatar TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_business ON customers(business_id);

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
    reference TEXT NOT NULL UNIQUE,
    customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    employee_id INTEGER REFERENCES employees(id),
    service_id INTEGER REFERENCES services(id),
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    local_date TEXT NOT NULL,
    local_start TEXT NOT NULL,
    local_end TEXT NOT NULL,
    duration INTEGER NOT NULL,
    -- Buffers as they were when booked, so later service edits do not move busy times.
    buffer_before INTEGER NOT NULL DEFAULT 0,
    buffer_after INTEGER NOT NULL DEFAULT 0,
    price REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL DEFAULT 0,
    currency TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'completed', 'cancelled', 'no_show')),
    payment_status TEXT NOT NULL DEFAULT 'not_required'
      CHECK (payment_status IN ('not_required', 'unpaid', 'paid', 'refunded')),
    source TEXT NOT NULL DEFAULT 'business' CHECK (source IN ('app', 'business', 'admin')),
    customer_notes TEXT,
    internal_notes TEXT,
    cancel_reason TEXT,
    cancelled_by TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX appointments_business_start ON appointments(business_id, starts_at);
  CREATE INDEX appointments_employee_start ON appointments(employee_id, starts_at);
  CREATE INDEX appointments_customer ON appointments(customer_id);

  -- Blocked time: for the whole business (no branch, no member), one branch, or one member.
  CREATE TABLE time_off (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    branch_id INTEGER REFERENCES branches(id) ON DELETE CASCADE,
    employee_id INTEGER REFERENCES employees(id) ON DELETE CASCADE,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    reason TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX time_off_business ON time_off(business_id, starts_at);

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    appointment_id INTEGER REFERENCES appointments(id) ON DELETE SET NULL,
    employee_id INTEGER REFERENCES employees(id),
    service_id INTEGER REFERENCES services(id),
    author_name TEXT,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT,
    reply TEXT,
    replied_at TEXT,
    replied_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_business ON reviews(business_id, created_at);

  CREATE TABLE gallery_photos (
    id INTEGER PRIMARY KEY,
    business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
    path TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX gallery_business ON gallery_photos(business_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    business_id INTEGER REFERENCES businesses(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL DEFAULT '{}',
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, business_id, created_at);
  `,
  `
  CREATE INDEX reviews_appointment ON reviews(appointment_id);
  `,
  // Visit counts of the clients on a page of bookings are read from the index alone.
  `
  CREATE INDEX appointments_customer_status ON appointments(customer_id, status);
  DROP INDEX appointments_customer;
  `,
  // Several live reset codes per person: asking for a new code does not void the one they hold.
  // Codes live 15 minutes, so the ones in flight are simply dropped.
  `
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id);
  `,
  autoincrementIds,
];

/**
 * Rebuilds every table keyed by `id INTEGER PRIMARY KEY` as AUTOINCREMENT (SQLite cannot alter a
 * key in place): new table, rows copied, old one dropped, new one renamed, indexes made again.
 */
function autoincrementIds(db: Database.Database): void {
  // The tables are taken from the schema as it stands at this step, so whatever the earlier
  // entries created or replaced is covered without a list of names. `all()` reads the complete
  // result before the loop starts, so changing the schema below does not disturb the reading.
  // Names starting with `sqlite_` are SQLite's own, among them `sqlite_sequence`, which appears
  // with the first AUTOINCREMENT table.
  const tables = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string; sql: string }[];
  // Each table is finished before the next one starts, and their order does not matter. References
  // between tables are kept by name, and the foreign keys are off meanwhile, so a child may point
  // for a moment at a table that is gone. `migrate` checks all keys once the loop is through, and
  // an error anywhere rolls back every table, not just the current one.
  for (const { name, sql } of tables) {
    // The word boundary before `id` matters: an underscore counts as a word character, so
    // `business_id INTEGER PRIMARY KEY` does not match. The lookahead passes over tables that
    // already have AUTOINCREMENT. There is no `g` flag, so `test` keeps no position between calls
    // and `replace` changes only the first match.
    const key = /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/;
    // Leaves `booking_settings`, keyed by its business, and `employee_services`, keyed by a pair
    // of columns, as they are. Their keys are ids handed out by other tables.
    if (!key.test(sql)) continue;
    // Has to be read before the drop, which removes the table's indexes along with it. Indexes
    // that SQLite makes for UNIQUE and PRIMARY KEY have no SQL text and are left out, as the new
    // table definition brings them back. For `appointments` this finds the three made with CREATE
    // INDEX that are left by now, while the one behind its unique `reference` comes from the
    // table.
    const indexes = db
      .prepare(`SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`)
      .all(name) as { sql: string }[];
    // The old and the new table exist side by side while the rows are copied, so the new one needs
    // a name of its own.
    const temp = `${name}__rebuilt`;
    // Edits the stored CREATE TABLE text, so columns, defaults, checks and references carry over
    // unchanged and in the same order. The second pattern is tied to the start of the text and
    // touches only the table's own name, quoted or not: `CREATE TABLE users (` becomes `CREATE
    // TABLE "users__rebuilt" (`. It knows names of letters and underscores only.
    const created = sql
      .replace(key, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
      .replace(/^CREATE TABLE\s+("?)[A-Za-z_]+\1/, `CREATE TABLE "${temp}"`);
    db.exec(created);
    // `SELECT *` fills the columns by position, which holds because both tables have the same
    // columns in the same order. The ids are copied as they are, so references from other tables
    // stay right. SQLite also notes the largest id inserted: after rows 1, 2 and 5 the next new
    // row gets 6.
    db.exec(`INSERT INTO "${temp}" SELECT * FROM "${name}"`);
    db.exec(`DROP TABLE "${name}"`);
    // The new table takes the old name only after the old one is gone, and the references in other
    // tables then find it again by that name. Moving the old table aside first could make SQLite
    // rewrite those references to follow it to its temporary name.
    db.exec(`ALTER TABLE "${temp}" RENAME TO "${name}"`);
    // Comes last for two reasons: the saved texts name the table by its original name, and index
    // names are unique in the database, so they are free again only after the old table was
    // dropped.
    for (const i of indexes) db.exec(i.sql);
  }
}

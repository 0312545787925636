import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { normaliseStoredPhone } from './phones';

export type Db = Database.Database;

// The phone form of the first unique index: spaces and "+" gone, no leading zeros in the code.
function legacyPhone(countryCode: string, number: string): { countryCode: string; number: string } {
  return { countryCode: countryCode.replace(/[\s+]/g, '').replace(/^0+/, ''), number: number.replace(/[\s-]/g, '') };
}

// Phones become comparable and unique. Where two members share a phone, the earliest keeps it and the
// others keep their accounts with the phone left empty, to be filled in at their next profile save.
function uniquePhones(db: Db): void {
  const rows = db.prepare('SELECT id, phone_country_code, phone_number FROM users ORDER BY id').all() as {
    id: number;
    phone_country_code: string | null;
    phone_number: string | null;
  }[];
  const update = db.prepare('UPDATE users SET phone_country_code = ?, phone_number = ? WHERE id = ?');
  const seen = new Set<string>();
  for (const row of rows) {
    const phone = legacyPhone(row.phone_country_code ?? '', row.phone_number ?? '');
    const key = `${phone.countryCode} ${phone.number}`;
    const clash = phone.number !== '' && seen.has(key);
    seen.add(key);
    update.run(phone.countryCode, clash ? '' : phone.number, row.id);
  }
  db.exec(`
    DROP INDEX users_phone;
    CREATE UNIQUE INDEX users_phone_unique ON users (phone_country_code, phone_number) WHERE phone_number <> '';
    CREATE INDEX applications_pending ON applications (user_id, plan_id) WHERE verify_status = 0;
    CREATE TABLE idempotent_replies (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      route TEXT NOT NULL,
      key TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, route, key)
    );
    CREATE INDEX idempotent_replies_age ON idempotent_replies (created_at);
  `);
}

// Phones take their one normal form (phones.ts): the country code folded in, the trunk 0 gone. A
// phone that has none keeps its digits, to be corrected at the member's next profile save. Where two
// members now share a phone, the earliest keeps it, as in uniquePhones.
function foldPhones(db: Db): void {
  const rows = db.prepare('SELECT id, phone_country_code, phone_number FROM users ORDER BY id').all() as {
    id: number;
    phone_country_code: string | null;
    phone_number: string | null;
  }[];
  db.exec('DROP INDEX users_phone_unique');
  const update = db.prepare('UPDATE users SET phone_country_code = ?, phone_number = ? WHERE id = ?');
  const seen = new Set<string>();
  for (const row of rows) {
    const stored = { countryCode: row.phone_country_code ?? '', number: row.phone_number ?? '' };
    const phone = stored.number === '' ? stored : (normaliseStoredPhone(stored.countryCode, stored.number) ?? stored);
    const key = `${phone.countryCode} ${phone.number}`;
    const clash = phone.number !== '' && seen.has(key);
    seen.add(key);
    update.run(phone.countryCode, clash ? '' : phone.number, row.id);
  }
  db.exec(
    "CREATE UNIQUE INDEX users_phone_unique ON users (phone_country_code, phone_number) WHERE phone_number <> ''",
  );
}

// Each entry moves the schema one version forward; never edit an entry once it has shipped.
const migrations: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT,
    last_name TEXT,
    birthday TEXT,
    phone_country_code TEXT,
    phone_number TEXT,
    sex INTEGER,
    occupation INTEGER,
    company TEXT,
    avatar TEXT,
    level1_verify_status INTEGER,
    level1_verify_message TEXT,
    level1_verify_info TEXT,
    level1_submitted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX users_phone ON users (phone_country_code, phone_number);
  CREATE INDEX users_level1_status ON users (level1_verify_status);

  CREATE TABLE user_attachments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_attachments_user ON user_attachments (user_id, id);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    content TEXT NOT NULL,
    min_amount INTEGER NOT NULL,
    max_amount INTEGER NOT NULL
  );

  CREATE TABLE plan_installments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
    installment_number INTEGER NOT NULL,
    interest_rate TEXT NOT NULL
  );
  CREATE INDEX plan_installments_plan ON plan_installments (plan_id, installment_number);

  CREATE TABLE applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    plan_id INTEGER NOT NULL REFERENCES plans (id),
    plan_installment_id INTEGER NOT NULL REFERENCES plan_installments (id),
    amount INTEGER NOT NULL,
    info TEXT NOT NULL DEFAULT '',
    other TEXT NOT NULL DEFAULT '',
    verify_status INTEGER NOT NULL DEFAULT 0,
    verify_message TEXT,
    verify_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX applications_user ON applications (user_id, id);
  CREATE INDEX applications_status ON applications (verify_status);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    application_id INTEGER NOT NULL UNIQUE REFERENCES applications (id),
    plan_id INTEGER NOT NULL REFERENCES plans (id),
    order_number TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL,
    monthly_payment REAL NOT NULL,
    installment_number INTEGER NOT NULL,
    interest_rate TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_id, created_at);

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  uniquePhones,
  // A member's epoch goes up whenever all their logins end: photo URLs and login counts of before end with it.
  `
  ALTER TABLE users ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE login_addresses (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_login_at TEXT NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  `,
  foldPhones,
];

export const schemaVersion = migrations.length;

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  // A fresh file has an empty version table and counts as 0, so it runs the whole list, including
  // uniquePhones over an empty users table.
  const current = row?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(`数据库版本 ${current} 比本程序支持的版本 ${migrations.length} 新，请更新程序`);
  }
  // Schema steps and the version row commit together; if a step throws, the transaction rolls back
  // and the next start tries again from the same version.
  const apply = db.transaction(() => {
    // Entry v takes the schema from version v to v + 1: a file at version 1 skips the CREATE TABLE
    // text and starts at migrations[1].
    for (let v = current; v < migrations.length; v += 1) {
      const step = migrations[v];
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    // Delete and insert instead of an update, since a fresh table has no row to update; one row
    // remains either way.
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migrations.length);
  });
  if (current < migrations.length) apply();
}

// mustExist: for tools that work on the service's database and must never start a fresh empty one.
export function openDb(dbPath: string, opts: { mustExist?: boolean } = {}): Db {
  if (opts.mustExist && !fs.existsSync(dbPath)) throw new Error(`找不到数据库 ${path.resolve(dbPath)}`);
  if (!opts.mustExist) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  // Owner-only before SQLite creates it; its -wal and -shm files take the same mode.
  if (!opts.mustExist) fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  // The mode given to openSync counts only when the file is created, and flag a leaves existing
  // content alone; a file that was already there gets its mode corrected here.
  ownerOnly(dbPath);
  const db = new Database(dbPath, { fileMustExist: opts.mustExist ?? false });
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, also across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(dbPath + suffix)) ownerOnly(dbPath + suffix);
  return db;
}

// Members' data: readable by the service's own user only, also for a database made by an older version.
function ownerOnly(file: string): void {
  // 0o077 covers the group and other bits: 0o644 leaves 0o044 and is changed, 0o600 leaves 0 and
  // is not touched.
  if (fs.existsSync(file) && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
}

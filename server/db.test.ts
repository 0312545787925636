/*
 * Opens real SQLite files, closes them and opens them again, to check what creation, upgrade and
 * seeding leave on disk. Each test works in a temporary directory of its own and removes it as its
 * last step. The two upgrade tests get an old database by letting openDb build the current schema,
 * undoing by hand what later migrations did and lowering schema_version. The next openDb then runs
 * just the migrations above that number, and the rows are compared with the expected result.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from './app';
import { openDb, schemaVersion } from './db';
import { demoEmail } from './seed';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-db-'));
}

test('the database is created in WAL mode at the current schema version and reopens with its data', () => {
  const dir = tempDir();
  // The "nested" directory does not exist yet; openDb has to create it.
  const file = path.join(dir, 'nested', 'x.db');
  const db = openDb(file);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal((db.prepare('SELECT version FROM schema_version').get() as { version: number }).version, schemaVersion);
  db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
  db.close();
  const again = openDb(file);
  assert.equal((again.prepare("SELECT value FROM settings WHERE key = 'k'").get() as { value: string }).value, 'v');
  // The version table holds a single row: migrate deletes the old one before inserting, and writes
  // nothing when the schema is already current.
  assert.equal((again.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n, 1);
  again.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the database and its journal files are owner-only, also an older one made readable by all; commits sync fully', () => {
  const dir = tempDir();
  const file = path.join(dir, 'x.db');
  // The mask drops the file type bits and keeps the permissions.
  const mode = (f: string) => fs.statSync(f).mode & 0o777;
  const db = openDb(file);
  db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
  // 2 is FULL: a commit is on the disk before it is acknowledged.
  assert.equal(db.pragma('synchronous', { simple: true }), 2);
  // Checked while the connection is open, since SQLite normally removes the -wal and -shm files
  // when the last connection closes.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
  db.close();
  // 0o644 & 0o077 is 0o044, not zero, so the next open resets the mode to 0o600.
  fs.chmodSync(file, 0o644);
  openDb(file).close();
  assert.equal(mode(file), 0o600);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a database from a newer version of the service is refused, not damaged', () => {
  const dir = tempDir();
  const file = path.join(dir, 'x.db');
  const db = openDb(file);
  // One above the number of migrations makes migrate throw before its transaction starts, so no
  // migration step runs.
  db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion + 1);
  db.close();
  assert.throws(() => openDb(file), /比本程序支持的版本/);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the first start seeds plans, member rights and the demo member; later starts seed nothing again', async () => {
  const dir = tempDir();
  const opts = { dbPath: path.join(dir, 'x.db'), uploadDir: path.join(dir, 'up'), updateOtp: '123456' };
  const first = buildServer(opts);
  await first.ready();
  assert.ok(first.sorvane.seed.demoPassword);
  const count = (sql: string) => (first.sorvane.db.prepare(sql).get() as { n: number }).n;
  const plans = count('SELECT COUNT(*) AS n FROM plans');
  assert.ok(plans >= 3 && plans <= 4);
  await first.close();

  // The same options reopen the same file, so the counts below would grow if seeding ran twice.
  const second = buildServer(opts);
  await second.ready();
  assert.equal(second.sorvane.seed.demoPassword, undefined);
  const db = second.sorvane.db;
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number }).n, plans);
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(demoEmail) as { n: number }).n, 1);
  await second.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the upgrade to unique phones normalises them and keeps every member when two share one', () => {
  const dir = tempDir();
  const file = path.join(dir, 'old.db');
  // A database as the previous version left it: no unique phones, no reply store.
  const db = openDb(file);
  // Undoes migrations two to four. The objects they create must go, because they are created
  // without IF NOT EXISTS and a leftover would fail the upgrade; users_phone must be back, because
  // uniquePhones drops it. With version 1 stored, the next open starts at migrations[1].
  db.exec(`
    DROP INDEX users_phone_unique;
    DROP INDEX applications_pending;
    DROP TABLE idempotent_replies;
    CREATE INDEX users_phone ON users (phone_country_code, phone_number);
    ALTER TABLE users DROP COLUMN session_epoch;
    DROP TABLE login_addresses;
    UPDATE schema_version SET version = 1;
  `);
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, phone_country_code, phone_number, created_at, updated_at)
     VALUES (?, 'x', ?, ?, '2025-01-01', '2025-01-01')`,
  );
  // The first three are one phone written three ways: legacyPhone turns "+86" and "0086" into "86"
  // and strips spaces and hyphens, giving 13912345678 each time.
  insert.run('first@sorvane.test', '+86', '139 1234-5678');
  insert.run('second@sorvane.test', '86', '13912345678');
  insert.run('third@sorvane.test', '0086', '139-1234-5678');
  // uniquePhones leaves this as 886 and 0912345678; the leading 0 goes only in foldPhones, which
  // runs later in the same upgrade.
  insert.run('other@sorvane.test', ' 886', '0912 345 678');
  db.close();

  const upgraded = openDb(file);
  const rows = upgraded
    .prepare('SELECT email, phone_country_code AS c, phone_number AS n FROM users ORDER BY id')
    .all();
  // Rows are visited by id, so the first member keeps the phone and the later two get an empty
  // number but keep their code.
  assert.deepEqual(rows, [
    { email: 'first@sorvane.test', c: '86', n: '13912345678' },
    { email: 'second@sorvane.test', c: '86', n: '' },
    { email: 'third@sorvane.test', c: '86', n: '' },
    { email: 'other@sorvane.test', c: '886', n: '912345678' },
  ]);
  // The unique index skips empty numbers, which is why two members can both hold 86 with no
  // number, while a second 13912345678 is refused.
  assert.throws(
    () =>
      upgraded
        .prepare(
          `INSERT INTO users (email, password_hash, phone_country_code, phone_number, created_at, updated_at)
           VALUES ('late@sorvane.test', 'x', '86', '13912345678', '2025-01-01', '2025-01-01')`,
        )
        .run(),
    /UNIQUE constraint failed/,
  );
  upgraded.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the upgrade to the one phone form folds the country code in, drops the trunk 0, and keeps every member', () => {
  const dir = tempDir();
  const file = path.join(dir, 'old.db');
  // A database as the previous version left it: phones unique only as typed.
  const db = openDb(file);
  // At version 3 only foldPhones is left to run. It drops and recreates users_phone_unique itself,
  // so the schema needs no other change.
  db.prepare('UPDATE schema_version SET version = 3').run();
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, phone_country_code, phone_number, created_at, updated_at)
     VALUES (?, 'x', ?, ?, '2025-01-01', '2025-01-01')`,
  );
  // Each row is a name, the stored code and number, and the expected result. The first four differ
  // as text, so the old index accepts them, but all fold to 86 13812345678 and only the first
  // keeps it. 1264 with 2351234 becomes 1 with 2642351234. The number 123 has no normal form and
  // stays as stored.
  const rows: [string, string, string, { c: string; n: string }][] = [
    ['first', '86', '13812345678', { c: '86', n: '13812345678' }],
    ['code in the number', '', '8613812345678', { c: '86', n: '' }],
    ['trunk 0', '86', '013812345678', { c: '86', n: '' }],
    ['code twice', '86', '8613812345678', { c: '86', n: '' }],
    ['Taiwan with its 0', '886', '0912345678', { c: '886', n: '912345678' }],
    ['Anguilla as 1264', '1264', '2351234', { c: '1', n: '2642351234' }],
    ['no number the country has', '86', '123', { c: '86', n: '123' }],
    ['no phone', '', '', { c: '', n: '' }],
  ];
  // The name becomes the local part of the address, as in "trunk-0", so names must stay distinct:
  // email is unique.
  for (const [name, c, n] of rows) insert.run(`${name.replace(/\W/g, '-')}@sorvane.test`, c, n);
  db.close();

  const upgraded = openDb(file);
  // Ordered by id, which follows the insert order, so the results line up with the table above by
  // position.
  const after = upgraded.prepare('SELECT phone_country_code AS c, phone_number AS n FROM users ORDER BY id').all();
  assert.deepEqual(
    after,
    rows.map(([, , , expected]) => expected),
  );
  assert.equal((upgraded.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, rows.length);
  upgraded.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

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
  const file = path.join(dir, 'nested', 'x.db');
  const db = openDb(file);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal((db.prepare('SELECT version FROM schema_version').get() as { version: number }).version, schemaVersion);
  db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
  db.close();
  const again = openDb(file);
  assert.equal((again.prepare("SELECT value FROM settings WHERE key = 'k'").get() as { value: string }).value, 'v');
  assert.equal((again.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n, 1);
  again.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a database from a newer version of the service is refused, not damaged', () => {
  const dir = tempDir();
  const file = path.join(dir, 'x.db');
  const db = openDb(file);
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

  const second = buildServer(opts);
  await second.ready();
  assert.equal(second.sorvane.seed.demoPassword, undefined);
  const db = second.sorvane.db;
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM plans').get() as { n: number }).n, plans);
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(demoEmail) as { n: number }).n, 1);
  await second.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

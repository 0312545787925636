// kill -9 in the middle of write bursts: after each restart the database is intact, every acknowledged
// write is there with its photos, and the start-up sweep leaves no orphan or partial upload.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import Database from 'better-sqlite3';
import { parseStoredInfo } from './level1_info';
import { countedSuite, formOf, labelledJpeg, registrationFields } from './test_support';

const { test, note } = countedSuite('crash');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-crash-'));
// Without the test runner's own variable the child is an ordinary service, not a test.
const { NODE_TEST_CONTEXT: _runner, ...inherited } = process.env;
/**
 * PORT 0 lets the system pick a free port, so the real one has to be read from the start line.
 * Each restart gets this same environment; that is how a new process meets the data the killed one
 * left.
 */
const env = {
  ...inherited,
  PORT: '0',
  SORVANE_DB: path.join(dir, 'crash.db'),
  SORVANE_UPLOADS: path.join(dir, 'uploads'),
  SORVANE_UPDATE_OTP: '654321',
};
/**
 * The latest process. startProcess replaces it on each restart, so the cleanup kills whichever one
 * is current, and does so before the directory under it is removed.
 */
let child: ChildProcess | undefined;
after(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

// Starts the service and waits for its start lines; returns its origin and the sweep counts it printed.
function startProcess(): Promise<{ origin: string; swept: { orphans: number; partials: number } }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], { env });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.stdout?.on('data', (c: Buffer) => {
      // A chunk can end in the middle of a line, so the patterns run over all the output so far.
      // The promise resolves once the origin, the sweep counts and the demo member text have all
      // appeared; later chunks may call resolve again, which has no effect.
      out += c.toString();
      const started = /服务已启动: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      const swept = /删除 (\d+) 个无人引用的上传文件、(\d+) 个未写完的暂存文件/.exec(out);
      if (started && swept && /示范会员/.test(out)) {
        resolve({ origin: started[1], swept: { orphans: Number(swept[1]), partials: Number(swept[2]) } });
      }
    });
    // Stays attached after the start, but a later kill then rejects a promise that is already
    // settled, which does nothing.
    proc.once('exit', (code) => reject(new Error(`service ended (${code}) before it started:\n${out}`)));
  });
}

/**
 * The random tail of 98,304 bytes also makes each photo distinct, so a stored file can be matched
 * to one particular proof.
 */
function photo(label: string): Uint8Array {
  // Large enough that a kill often lands while a file is being written.
  return new Uint8Array([...labelledJpeg(label), ...crypto.randomBytes(96 * 1024)]);
}

interface Member {
  email: string;
  avatar: Uint8Array;
  // Bank proofs in the order sent, and how many of them were acknowledged.
  proofs: Uint8Array[];
  acked: number;
}

let seq = 0;
async function burst(origin: string, members: Member[], stop: { killed: boolean }): Promise<void> {
  const post = (apiPath: string, form: FormData, token?: string) =>
    fetch(`${origin}/api/${apiPath}`, {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const writer = async () => {
    while (!stop.killed) {
      seq += 1;
      const m: Member = {
        email: `crash-${seq}@sorvane.test`,
        avatar: photo(`avatar-${seq}`),
        proofs: [],
        acked: 0,
      };
      const fields = registrationFields({ email: m.email });
      const registered = await post('user/register', formOf(fields, [{ field: 'avatar', bytes: m.avatar }]));
      if (registered.status !== 200) throw new Error(`register: ${registered.status}`);
      members.push(m);
      const login = await post('user/login', formOf({ email: m.email, password: 'secret-123', device_name: 'crash' }));
      const { token } = (await login.json()) as { token: string };
      for (let i = 0; i < 2; i += 1) {
        const proof = photo(`proof-${seq}-${i}`);
        m.proofs.push(proof);
        const r = await post(
          'user/verify-level1',
          formOf({ identity_number: '11' }, [{ field: 'user_bank_account_proof', bytes: proof }]),
          token,
        );
        if (r.status !== 200) throw new Error(`verify: ${r.status}`);
        m.acked = m.proofs.length;
      }
    }
  };
  // A refused connection or a cut reply once the process is gone ends a writer; nothing else may.
  await Promise.all(
    Array.from({ length: 6 }, () =>
      writer().catch((err: unknown) => {
        if (!stop.killed) throw err;
      }),
    ),
  );
}

function checkAfterRestart(members: Member[]): void {
  const db = new Database(env.SORVANE_DB, { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const fileOf = (name: string) => fs.readFileSync(path.join(env.SORVANE_UPLOADS, name));
    for (const m of members) {
      const user = db.prepare('SELECT id, avatar, level1_verify_info FROM users WHERE email = ?').get(m.email) as
        { id: number; avatar: string; level1_verify_info: string | null } | undefined;
      assert.ok(user, `${m.email} was acknowledged and is stored`);
      assert.deepEqual(new Uint8Array(fileOf(user.avatar)), m.avatar);
      if (m.acked === 0) continue;
      // The last acknowledged proof, or one sent after it that was stored just before the kill.
      const proof = new Uint8Array(fileOf(parseStoredInfo(user.level1_verify_info)?.bankProof ?? ''));
      const index = m.proofs.findIndex((p) => Buffer.from(p).equals(proof));
      assert.ok(index >= m.acked - 1, `${m.email}: proof ${index} stored, ${m.acked} acknowledged`);
    }
    const referenced = new Set<string>();
    for (const row of db.prepare('SELECT avatar, level1_verify_info FROM users').all() as {
      avatar: string | null;
      level1_verify_info: string | null;
    }[]) {
      if (row.avatar) referenced.add(row.avatar);
      const proof = parseStoredInfo(row.level1_verify_info)?.bankProof;
      if (proof) referenced.add(proof);
    }
    for (const a of db.prepare('SELECT file_name FROM user_attachments').all() as { file_name: string }[]) {
      referenced.add(a.file_name);
    }
    const stray = fs.readdirSync(env.SORVANE_UPLOADS).filter((name) => !referenced.has(name));
    assert.deepEqual(stray, [], 'no orphan or partial file after the sweep');
  } finally {
    db.close();
  }
}

test('three kill -9s during write bursts: nothing acknowledged lost, nothing left over', async () => {
  const members: Member[] = [];
  let { origin } = await startProcess();
  let swept = 0;
  for (let round = 0; round < 3; round += 1) {
    const stop = { killed: false };
    let failure: unknown;
    const running = burst(origin, members, stop).catch((err: unknown) => {
      failure = err;
    });
    const ackedBefore = members.length;
    // Kill once this round has a few acknowledged registrations, at a moment that varies.
    while (members.length < ackedBefore + 4) {
      // Without this check a burst that fails early would leave the loop waiting for registrations
      // that may never come.
      if (failure) throw failure;
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => setTimeout(r, crypto.randomInt(40)));
    // Set before the signal, so that a connection error caused by the kill finds killed already
    // true and ends its writer quietly.
    stop.killed = true;
    // The listener is attached before the kill, so the exit event can't be missed while the
    // writers are still being awaited.
    const exited = new Promise((r) => child?.once('exit', r));
    child?.kill('SIGKILL');
    await running;
    if (failure) throw failure;
    await exited;
    const restarted = await startProcess();
    origin = restarted.origin;
    swept += restarted.swept.orphans + restarted.swept.partials;
    checkAfterRestart(members);
  }
  // Three rounds with at least 4 new members each give 12.
  assert.ok(members.length >= 12);
  note(`${members.length} acknowledged members checked, ${swept} files swept at restarts`);
  child?.kill('SIGTERM');
});

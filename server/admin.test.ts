/*
 * Tests the review actions at two levels against one running service: the functions are called
 * directly on its database, and the command is run as a separate process on the same database
 * file. Results are mostly read back through the service's own HTTP routes, so a test sees what
 * the member would see. The service starts once and its rows stay from test to test, so each test
 * makes its own members and matches output by their ids.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  AdminError,
  approveApplication,
  approveVerify,
  createApplication,
  monthlyPayment,
  rejectApplication,
  rejectVerify,
  resetPassword,
  setLevel1Status,
} from './admin_actions';
import { getUser } from './members';
import { type TestService, labelledJpeg, startService } from './test_support';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

/**
 * Runs the command in its own node process, with tsx loading the TypeScript. The promise resolves
 * on failure too, so that tests can check the exit code and stderr.
 */
function adminOn(dbPath: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'admin.ts'), ...args],
      { env: { ...process.env, SORVANE_DB: dbPath } },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * The path is built on each call, because svc has no value until the before hook has run.
 */
const admin = (...args: string[]) => adminOn(path.join(svc.dir, 'test.db'), ...args);

/**
 * A member whose state is pending but who has no submission time, since setLevel1Status writes
 * only the state and the message. Reviews of such a member therefore pass null, or leave out
 * --submitted-at.
 */
async function submitted(): Promise<{ id: number; token: string; email: string; password: string }> {
  const m = await svc.member();
  setLevel1Status(svc.db, m.id, 0);
  return m;
}

describe('admin actions', () => {
  test('approving a submitted verification makes the member platinum, able to apply', async () => {
    const m = await submitted();
    approveVerify(svc.db, m.id, null);
    const me = (await svc.get('user/me', m.token)).body;
    assert.equal(me.level1_verify_status, 1);
    const [plan] = (await svc.get('plan/list', m.token)).body;
    // The application uses the plan's own minimum and first instalment, so the member's approved
    // state is what this request depends on.
    const r = await svc.post(
      'plan/application',
      {
        plan_id: String(plan.id),
        info: '',
        other: '',
        amount: String(plan.min_amount),
        plan_installment_id: String(plan.plan_installments[0].id),
      },
      [],
      m.token,
    );
    assert.equal(r.status, 200);
  });

  test('rejecting a verification keeps the reason for the member', async () => {
    const m = await submitted();
    // A reason made of spaces counts as missing; the refusal comes before anything is written, and
    // the next call still works from the pending state.
    assert.throws(() => rejectVerify(svc.db, m.id, null, '  '), AdminError);
    rejectVerify(svc.db, m.id, null, '身分证照片不清楚');
    const me = (await svc.get('user/me', m.token)).body;
    assert.equal(me.level1_verify_status, 2);
    assert.equal(me.level1_verify_message, '身分证照片不清楚');
  });

  test('unknown ids and reviews of things not pending are clear errors', async () => {
    const m = await svc.member({ level1Status: 1 });
    assert.throws(() => approveVerify(svc.db, 999999, null), { name: 'AdminError', message: '找不到会员 #999999' });
    assert.throws(() => approveApplication(svc.db, 999999), /找不到申请 #999999/);
    // The member is already approved at level 1, which approveApplication requires, so the first
    // approval succeeds and the second meets an application that is no longer pending.
    const appId = createApplication(svc.db, { userId: m.id });
    approveApplication(svc.db, appId);
    assert.throws(() => approveApplication(svc.db, appId), /已审核过/);
    assert.throws(() => rejectApplication(svc.db, appId, '迟了'), /已审核过/);
    // The date has the right shape but no such day exists. A new pending application is made for
    // it, so the date is what gets refused.
    assert.throws(
      () => approveApplication(svc.db, createApplication(svc.db, { userId: m.id }), { orderDate: '2025-02-30' }),
      AdminError,
    );
  });

  test('a verification may be approved or rejected from any state, also correcting an earlier decision', async () => {
    // Covers never sent, pending, approved and rejected as the starting state, and each time
    // rejects first and then approves.
    for (const start of [null, 0, 1, 2] as const) {
      const m = await svc.member({ level1Status: start });
      rejectVerify(svc.db, m.id, null, '证件过期');
      assert.equal((await svc.get('user/me', m.token)).body.level1_verify_status, 2, `from ${start}`);
      approveVerify(svc.db, m.id, null);
      const me = (await svc.get('user/me', m.token)).body;
      // Approval has to clear the message left by the rejection, or the member would still read
      // the old reason.
      assert.deepEqual([me.level1_verify_status, me.level1_verify_message], [1, null], `from ${start}`);
    }
  });

  test('monthly payment is amount × (rate/100 + 1) / instalments, to the cent', () => {
    // Worked for the first row: 10000 × 1.12 = 11200, divided by 12 is 933.333…, which gives
    // 933.33. In the fourth row 59375 / 36 = 1649.3055… rounds up to 1649.31.
    const cases: [number, string, number, number][] = [
      [10000, '12', 12, 933.33],
      [5000, '6.5', 3, 1775],
      [20000, '8.25', 6, 3608.33],
      [50000, '18.75', 36, 1649.31],
      [1000, '0', 3, 333.33],
      [10, '5', 4, 2.63], // 2.625 rounds up
    ];
    for (const [amount, rate, n, expected] of cases)
      assert.equal(monthlyPayment(amount, rate, n), expected, `${amount} ${rate} ${n}`);
  });

  test('a password reset ends every login and only the new password works', async () => {
    const m = await svc.member({ password: 'old-password' });
    const fresh = await resetPassword(svc.db, m.email);
    // The token from before the reset is refused with 403, while the old password fails as a login
    // with 422.
    assert.equal((await svc.get('user/me', m.token)).status, 403);
    assert.equal((await svc.post('user/login', { email: m.email, password: 'old-password' })).status, 422);
    assert.equal((await svc.get('user/me', await svc.login(m.email, fresh))).status, 200);
    await assert.rejects(resetPassword(svc.db, 'nobody@sorvane.test'), AdminError);
  });
});

describe('admin command', () => {
  test('list shows pending verifications and applications', async () => {
    const v = await submitted();
    const a = await svc.member({ level1Status: 1 });
    // An unusual amount makes the line easy to tell from those of other tests' applications, which
    // are in the same list.
    const appId = createApplication(svc.db, { userId: a.id, amount: 12345 });
    const r = await admin('list');
    assert.equal(r.code, 0, r.stderr);
    // Dots in the address are escaped, as a bare dot in a pattern would match any character.
    assert.match(r.stdout, new RegExp(`会员 #${v.id}\\s+${v.email.replace(/\./g, '\\.')}`));
    assert.match(r.stdout, new RegExp(`申请 #${appId}\\s+会员 #${a.id}.*\\$12345`));
  });

  test('list shows every member with the review state and application counts; member shows one in full', async () => {
    const m = await svc.member({ level1Status: 1 });
    createApplication(svc.db, { userId: m.id });
    // This approval must come before the state is set to 2 below, because an application can be
    // approved only while its member's state is 1.
    approveApplication(svc.db, createApplication(svc.db, { userId: m.id, date: '2025-04-01' }));
    // Approved once, then a later review refused the papers sent again.
    setLevel1Status(svc.db, m.id, 2, '照片模糊');
    const list = await admin('list');
    assert.equal(list.code, 0, list.stderr);
    // Anchored at the start without the m flag: the database path has to be the first thing
    // printed.
    assert.match(list.stdout, new RegExp(`^数据库: ${path.join(svc.dir, 'test.db').replace(/[.\\]/g, '\\$&')}`));
    assert.match(
      list.stdout,
      new RegExp(`会员 #${m.id}\\s+${m.email.replace(/\./g, '\\.')}.*认证: 已拒绝.*审核中 1 / 已核准 1 / 已拒绝 0`),
    );

    // The address is given in capitals, so the lookup must find the member regardless of case.
    const detail = await admin('member', m.email.toUpperCase());
    assert.equal(detail.code, 0, detail.stderr);
    assert.match(detail.stdout, /认证: 已拒绝（照片模糊）/);
    assert.match(detail.stdout, /申请 \(2\):[\s\S]*审核中[\s\S]*已核准/);
    // The order keeps the application's back-dated day, 2025-04-01, as the first eight digits of
    // its number.
    assert.match(detail.stdout, /贷款 \(1\):\s+SV20250401\d{6}/);
    assert.equal((await admin('member', 'nobody@sorvane.test')).code, 1);
  });

  test('a database that does not exist is refused, never created', async () => {
    // Neither the file nor its folder exists, so the checks at the end can tell whether the
    // command made either of them.
    const missing = path.join(svc.dir, 'elsewhere', 'none.db');
    const r = await adminOn(missing, 'list');
    assert.equal(r.code, 1);
    // The path is printed even though opening fails, which tells the operator which database was
    // tried.
    assert.match(r.stdout, new RegExp(`数据库: .*none\\.db`));
    assert.match(r.stderr, /SORVANE_DB/);
    assert.equal(fs.existsSync(missing), false);
    assert.equal(fs.existsSync(path.dirname(missing)), false);
  });

  test('approve-verify, approve-application and reject-application change what the member sees', async () => {
    const m = await submitted();
    assert.equal((await admin('approve-verify', String(m.id))).code, 0);
    assert.equal((await svc.get('user/me', m.token)).body.level1_verify_status, 1);

    const appId = createApplication(svc.db, { userId: m.id, amount: 10000 });
    // The application is created now, so a number starting with SV20250304 shows that --date
    // replaced its own date.
    const approved = await admin('approve-application', String(appId), '--date', '2025-03-04');
    assert.equal(approved.code, 0, approved.stderr);
    assert.match(approved.stdout, /贷款编号 SV20250304\d{6}/);
    const orders = (await svc.get('user/orders?start_date=2025-01-01&end_date=2025-12-31', m.token)).body;
    assert.equal(orders.length, 1);

    const other = createApplication(svc.db, { userId: m.id });
    // The refusal for the missing reason must leave the application pending, or the second attempt
    // would fail as already reviewed.
    assert.equal((await admin('reject-application', String(other))).code, 1);
    assert.equal((await admin('reject-application', String(other), '--message', '额度不足')).code, 0);
    const records = (await svc.get('plan/record', m.token)).body as { id: number; verify_message: string }[];
    assert.equal(records.find((r) => r.id === other)?.verify_message, '额度不足');
  });

  test('a review names the submission it decides on; papers sent again since are refused', async () => {
    const m = await svc.member();
    // Sends papers as the member would, through the service, which records the submission time
    // that the reviewer has to name.
    const send = (label: string) =>
      svc.post('user/verify-level1', {}, [{ field: 'user_bank_account_proof', bytes: labelledJpeg(label) }], m.token);
    assert.equal((await send('first')).status, 200);
    const looked = getUser(svc.db, m.id)?.level1_submitted_at as string;
    const listed = await admin('list');
    assert.ok(listed.stdout.includes(`会员 #${m.id}  ${m.email}  王小明  送出于 ${looked}`), listed.stdout);
    assert.ok((await admin('member', m.email)).stdout.includes(`送出于 ${looked}`));

    const unnamed = await admin('approve-verify', String(m.id));
    assert.equal(unnamed.code, 1);
    // The refusal itself prints the option with the current time, so the operator can look at that
    // submission and repeat the command.
    assert.ok(unnamed.stderr.includes(`--submitted-at ${looked}`), unnamed.stderr);
    // The member sends other papers after the reviewer looked.
    await new Promise((r) => setTimeout(r, 5));
    assert.equal((await send('swapped')).status, 200);
    // Both decisions are tried with the outdated time, as approving and rejecting must each refuse
    // it.
    for (const args of [
      ['approve-verify', String(m.id), '--submitted-at', looked],
      ['reject-verify', String(m.id), '--submitted-at', looked, '--message', '照片不清楚'],
    ]) {
      const r = await admin(...args);
      assert.equal(r.code, 1, args[0]);
      assert.match(r.stderr, /已重新送出/);
    }
    assert.equal(getUser(svc.db, m.id)?.level1_verify_status, 0, 'nothing decided on papers nobody saw');
    // Reading the time again stands for a reviewer who has looked at the new papers, and with that
    // time the approval goes through.
    const current = getUser(svc.db, m.id)?.level1_submitted_at as string;
    assert.equal((await admin('approve-verify', String(m.id), '--submitted-at', current)).code, 0);
    assert.equal(getUser(svc.db, m.id)?.level1_verify_status, 1);
  });

  test('an application is approved only while the member is level-1 approved, with the reason printed', async () => {
    // The three states other than approved: never sent, pending and rejected.
    for (const status of [null, 0, 2] as const) {
      const m = await svc.member({ level1Status: status });
      const appId = createApplication(svc.db, { userId: m.id });
      const r = await admin('approve-application', String(appId));
      assert.equal(r.code, 1, `level 1 ${status}`);
      assert.match(r.stderr, /须先核准认证/);
      // The refusal must leave no half-made order behind.
      assert.deepEqual(svc.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(m.id), { n: 0 });
    }
  });

  test("order numbers carry the service's local date (Asia/Shanghai)", async () => {
    const m = await svc.member({ level1Status: 1 });
    const appId = createApplication(svc.db, { userId: m.id });
    // 01:30 on 21 December in Shanghai, still the 20th in UTC.
    svc.db.prepare('UPDATE applications SET created_at = ? WHERE id = ?').run('2026-12-20T17:30:00.000000Z', appId);
    // No orderDate is given, so the number is taken from created_at; 17:30 UTC plus eight hours
    // falls on the next day.
    assert.match(approveApplication(svc.db, appId).order_number, /^SV20261221\d{6}$/);
  });

  test('reject-verify needs a message', async () => {
    const m = await submitted();
    const missing = await admin('reject-verify', String(m.id));
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /--message/);
    assert.equal((await admin('reject-verify', String(m.id), '--message', '资料不符')).code, 0);
    assert.equal((await svc.get('user/me', m.token)).body.level1_verify_message, '资料不符');
  });

  test('unknown ids, commands and e-mails exit with 1 and say why', async () => {
    // The rows reach different refusals: a lookup that finds nothing, an id that is not a whole
    // number, an unknown address and an unknown command.
    for (const [args, message] of [
      [['approve-verify', '424242'], /找不到会员 #424242/],
      [['approve-application', '424242'], /找不到申请 #424242/],
      [['approve-verify', 'abc'], /会员编号/],
      [['reset-password', 'nobody@sorvane.test'], /找不到会员/],
      [['frobnicate'], /未知的命令/],
    ] as const) {
      const r = await admin(...args);
      assert.equal(r.code, 1, args.join(' '));
      assert.match(r.stderr, message);
    }
  });

  test('reset-password prints a new password that logs in', async () => {
    const m = await svc.member();
    const r = await admin('reset-password', m.email);
    assert.equal(r.code, 0);
    // The password is read from the printed line and then used for a login, which shows that the
    // text printed and the hash stored belong together.
    const password = /新密码: (\S+)/.exec(r.stdout)?.[1];
    assert.ok(password);
    assert.equal((await svc.get('user/me', await svc.login(m.email, password))).status, 200);
  });
});

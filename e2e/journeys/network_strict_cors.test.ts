/*
 * Runs the verification and the loan application from a page whose origin differs from the one the
 * app sends its requests to. The test builds its own server on a free port to serve the page, and
 * a strict proxy on the configured port stands between that page and the service. After both
 * submissions have succeeded on screen and in the database, the proxy's record of paths, header
 * names and refused preflights is compared with the contract. The server must be listening before
 * the proxy starts, because the proxy is given the page's origin.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { approveVerify, createMember, submittedAtOf } from '../../server/admin_actions';
import { buildServer } from '../../server/app';
import { findUserByEmail } from '../../server/members';
import { listPlans } from '../../server/plans';
import { login, openPlan, settled, shown, TOAST_BLUE, toastColour, visible } from '../support/app_steps';
import { openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { launchChromium } from '../support/chromium';
import { E2E_OTP } from '../support/harness';
import { CONTRACT_HEADERS, startStrictProxy } from '../support/strict_cors';

/**
 * Does nothing until the test has launched a browser and replaced it. The hook below calls it
 * through an arrow function and so reads the value current at the end; passing the variable itself
 * would register this empty one.
 */
let closeBrowser: () => Promise<void> = async () => undefined;
after(() => closeBrowser());

test('from a page on another origin, against a service that allows only the contract headers, the verification and the application go through', async () => {
  // The web build talks to 127.0.0.1:E2E_PORT: there the strict service stands, in front of the stand-in,
  // and the page itself comes from the stand-in's own port, another origin.
  const apiPort = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  // Number turns an unset port into NaN, which is falsy, so this one check covers a missing port
  // as well as a missing web root.
  assert.ok(apiPort && webRoot, 'run through e2e/run.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-cors-'));
  const app = buildServer({
    dbPath: path.join(dir, 'e2e.db'),
    uploadDir: path.join(dir, 'up'),
    updateOtp: E2E_OTP,
    webRoot,
  });
  // Port 0 lets the system choose a free port, and the real number is read back from the server's
  // address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const pageOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const proxy = await startStrictProxy(apiPort, pageOrigin);
  const browser = await launchChromium();
  closeBrowser = () => browser.close();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const db = app.sorvane.db;
    const member = await createMember(db, { uploadDir: path.join(dir, 'up') });
    const page = await context.newPage();
    await page.goto(pageOrigin);
    await login(page, member.email, member.password);

    await openVerification(page);
    await visible(page, 'verify.identity_number').fill('42874651930X');
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));
    await visible(page, 'verify.submit').click();
    assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
    await settled(page);
    assert.equal(findUserByEmail(db, member.email)?.level1_verify_status, 0);

    // Decided directly in the database while the page stays open. The steps below expect the
    // application form to open, not the membership dialog.
    approveVerify(db, member.id, submittedAtOf(db, member.id));
    const [plan] = listPlans(db);
    await visible(page, 'appbar.logo').click();
    await shown(page, 'home');
    await openPlan(page, plan.id);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await shown(page, 'apply.amount');
    await visible(page, 'apply.submit').click();
    assert.equal(await toastColour(page, '申請成功'), TOAST_BLUE);
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(member.id) as { n: number }).n,
      1,
    );

    // Nothing beyond the contract went out, and no preflight had to be refused.
    assert.deepEqual(proxy.refusedPreflights, []);
    // Verification and application are counted together, so a submission recorded a second time
    // would make three.
    const submissions = proxy.seen.filter((r) => /verify-level1|plan\/application/.test(r.path));
    assert.equal(submissions.length, 2);
    for (const r of submissions) assert.ok(!r.headers.includes('idempotency-key'), `${r.path} sent no key`);
    // Drops the names that the browser or HTTP itself adds, leaving those the app is answerable
    // for. A plain accept header stays in, because the pattern requires the hyphen, and so it has
    // to be in the contract.
    const asked = proxy.seen
      .flatMap((r) => r.headers)
      .filter((name) => !/^(host|connection|origin|referer|user-agent|content-length|sec-|accept-)/.test(name));
    assert.deepEqual(
      [...new Set(asked)].filter((name) => !CONTRACT_HEADERS.includes(name)),
      [],
    );
  } finally {
    // Closed from the outside in: the page's context, the proxy, then the server. The directory
    // goes last because it holds the server's database and uploads.
    await context.close();
    await proxy.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

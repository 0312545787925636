import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember, setLevel1Status, submittedAtOf } from '../../server/admin_actions';
import { buildServer } from '../../server/app';
import { listPlans } from '../../server/plans';
import { openPlan, settled, shown, TOAST_RED, toastColour, visible } from '../support/app_steps';
import { openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { launchChromium } from '../support/chromium';
import { E2E_OTP } from '../support/harness';
import { startDetourProxy, startRecorder, type Arrival } from '../support/redirect_proxy';

let closeBrowser: () => Promise<void> = async () => undefined;
after(() => closeBrowser());

const MOVED = '服务地址有误或已迁移，请求未完成';
const VERIFY_UNKNOWN = '网络连接失败，无法确认是否已送出，请查看会员状态';

/** What carried a body: a preflight carries none, so only these could have taken the member's data. */
const withBody = (arrivals: Arrival[]) => arrivals.filter((a) => a.method !== 'OPTIONS');

test('a service that answers 307, to its own origin or to another, is a failure in words: no login, no application, no verification', async () => {
  // The web build talks to 127.0.0.1:E2E_PORT; there a proxy stands in front of the stand-in and answers some paths itself.
  const apiPort = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  assert.ok(apiPort && webRoot, 'run through e2e/run.ts');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-redirect-'));
  const uploadDir = path.join(dir, 'up');
  const app = buildServer({ dbPath: path.join(dir, 'e2e.db'), uploadDir, updateOtp: E2E_OTP, webRoot });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const target = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const proxy = await startDetourProxy(apiPort, target);
  const elsewhere = await startRecorder();
  const browser = await launchChromium();
  closeBrowser = () => browser.close();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const shots = path.resolve(__dirname, '..', 'artifacts', 'network_redirects');
  fs.rmSync(shots, { recursive: true, force: true });
  fs.mkdirSync(shots, { recursive: true });
  let step = 0;
  const shot = (page: Page, label: string) =>
    page.screenshot({ path: path.join(shots, `${String(++step).padStart(2, '0')}-${label}.png`) });
  try {
    const db = app.sorvane.db;
    const member = await createMember(db, { uploadDir, level1Status: 1 });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${apiPort}`);
    // What the page itself sent to the service's address; where a redirect led is read from the servers there.
    const sentFromPage: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'OPTIONS') sentFromPage.push(request.url());
    });
    const sentTo = (apiPath: string) =>
      sentFromPage.filter((url) => url === `http://127.0.0.1:${apiPort}/api/${apiPath}`).length;

    /** Both kinds of redirect in turn: to the same origin's /moved/, then to another site. */
    const targets = (apiPath: string) => [
      { where: 'same origin', location: `/moved/api/${apiPath}` },
      { where: 'another origin', location: `${elsewhere.origin}/api/${apiPath}` },
    ];

    // Login: the e-mail and password go nowhere but the one address.
    await (await shown(page, 'login.account', 15_000)).fill(member.email);
    await visible(page, 'login.password').fill(member.password);
    for (const { where, location } of targets('user/login')) {
      proxy.detour('user/login', { status: 307, headers: { location } });
      const before = sentTo('user/login');
      await visible(page, 'login.submit').click();
      assert.equal(await toastColour(page, MOVED), TOAST_RED, `login, ${where}`);
      await settled(page);
      assert.equal(sentTo('user/login'), before + 1, `login, ${where}: sent once`);
      await shown(page, 'login.account');
      await shot(page, `login-${where.replace(' ', '-')}`);
    }
    assert.deepEqual(proxy.movedArrivals, [], 'nothing of the login reached the moved address');
    assert.deepEqual(elsewhere.arrivals, [], 'nothing of the login reached the other site');
    assert.equal(await visible(page, 'home').count(), 0);

    // A 429 without words of its own says how long to wait.
    proxy.detour('user/login', { status: 429, headers: { 'retry-after': '90' } });
    await visible(page, 'login.submit').click();
    assert.equal(await toastColour(page, '操作过于频繁，请 2 分钟后再试'), TOAST_RED);
    await settled(page);
    await shot(page, 'login-429');

    proxy.detour('user/login', undefined);
    await visible(page, 'login.submit').click();
    await shown(page, 'home');
    await settled(page);

    // The application: "申請成功" only from the service itself.
    const [plan] = listPlans(db);
    await openPlan(page, plan.id);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await shown(page, 'apply.amount');
    for (const { where, location } of targets('plan/application')) {
      proxy.detour('plan/application', { status: 307, headers: { location } });
      const before = sentTo('plan/application');
      await visible(page, 'apply.submit').click();
      assert.equal(await toastColour(page, MOVED), TOAST_RED, `application, ${where}`);
      await settled(page);
      assert.equal(sentTo('plan/application'), before + 1, `application, ${where}: sent once`);
      await shown(page, 'apply.submit');
      await shot(page, `apply-${where.replace(' ', '-')}`);
    }
    assert.equal(await page.getByText('申請成功').count(), 0);
    assert.deepEqual(proxy.movedArrivals, []);
    assert.deepEqual(elsewhere.arrivals, []);
    const filed = db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?').get(member.id) as {
      n: number;
    };
    assert.equal(filed.n, 0);
    proxy.detour('plan/application', undefined);

    // The verification: an upload, which the browser's XMLHttpRequest would follow by itself.
    setLevel1Status(db, member.id, 2, '请补件');
    await visible(page, 'appbar.logo').click();
    await shown(page, 'home');
    await openVerification(page);
    await visible(page, 'verify.identity_number').fill('42874651930X');
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));
    const submittedBefore = submittedAtOf(db, member.id);
    for (const { where, location } of targets('user/verify-level1')) {
      proxy.detour('user/verify-level1', { status: 307, headers: { location } });
      const before = sentTo('user/verify-level1');
      await visible(page, 'verify.submit').click();
      // The browser refuses a redirect to a site that does not accept this page, and says no more than
      // a network failure: the member reads that it is not known to have gone, never a success.
      const text = where === 'same origin' ? MOVED : VERIFY_UNKNOWN;
      assert.equal(await toastColour(page, text), TOAST_RED, `verification, ${where}`);
      await settled(page);
      assert.equal(sentTo('user/verify-level1'), before + 1, `verification, ${where}: sent once`);
      await shown(page, 'verify.submit');
      await shot(page, `verify-${where.replace(' ', '-')}`);
    }
    assert.equal(await page.getByText('送出成功').count(), 0);
    assert.equal(submittedAtOf(db, member.id), submittedBefore, 'the service got no submission');
    // Within its own origin the browser itself sends an upload on to where a 307 points; the app reads a failure.
    assert.equal(withBody(proxy.movedArrivals).length, 1);
    assert.deepEqual(
      withBody(elsewhere.arrivals).map((a) => a.method),
      [],
      `the other site got no upload (it saw ${JSON.stringify(elsewhere.arrivals)})`,
    );
  } finally {
    await context.close();
    await elsewhere.close();
    await proxy.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

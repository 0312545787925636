/*
 * Checks how a member without the upgrade is led from a plan to the verification screen and back.
 * The first test goes through the refusals in their order, consent and then membership, and
 * returns with the app bar's arrow to a plan that kept its amount and instalments. The second
 * leaves by the button on the verification screen itself, which leads to the home screen and
 * clears what was stacked above it. Both create the member without a level 1 status, which is what
 * brings up the dialog.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import {
  login,
  opaque,
  openPlan,
  seededPlan,
  settled,
  shown,
  textOf,
  TOAST_RED,
  toastColour,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('an ordinary member is sent to the upgrade, and back from it finds the plan as it was', async () => {
  const j = await startJourney('plans_membership');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const plan = seededPlan(j.db, '安居装修贷');

    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);
    const amount = await shown(page, 'plan.amount');
    await amount.fill('12345');
    await visible(page, `plan.installment.${plan.installmentId(24)}`).click();
    await visible(page, 'plan.count').filter({ hasText: '*24个月' }).waitFor({ timeout: WAIT_MS });
    // 12345 × 1.14 ÷ 24
    assert.equal(await textOf(page, 'plan.monthly'), '$586.39');

    // Agreement comes before membership.
    await visible(page, 'plan.submit').click();
    assert.equal(await toastColour(page, '请勾选同意，代表确认以上资讯'), TOAST_RED);
    // With consent missing and membership missing too, the toast alone appears, which shows that
    // consent is checked first.
    assert.equal(await visible(page, 'plan.dialog').count(), 0);
    await j.shot('not-agreed');

    // The toast takes no tap: "我同意" answers at once, while the toast is still up.
    await visible(page, 'plan.agree').click({ timeout: 1000 });
    assert.equal(await visible(page, 'plan.agree').getAttribute('aria-checked'), 'true');
    // Read after the tap, to prove that the toast had not simply gone before it.
    assert.equal(await page.getByTestId('toast').filter({ hasText: '请勾选同意' }).count(), 1, 'still shown');
    await visible(page, 'plan.submit').click();
    const dialog = await opaque(page, 'plan.dialog');
    assert.match(await dialog.innerText(), /请先升级为白金会员/);
    await j.shot('dialog');
    await visible(page, 'plan.dialog.back').click();
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Closing the dialog leaves the member on the plan and does not let the application through.
    assert.equal(await visible(page, 'apply_plan').count(), 0);

    // The consent tick survived the dialog, so the second submit goes straight to it again.
    await visible(page, 'plan.submit').click();
    await shown(page, 'plan.dialog');
    await visible(page, 'plan.dialog.verify').click();
    await shown(page, 'verify_level1');
    await settled(page);
    assert.equal(await visible(page, 'verify_level1').getByRole('heading').first().innerText(), '升级会员');
    // The dialog gave way to the verification screen (it fades out, then goes).
    await page.getByTestId('plan.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await j.shot('verification');

    await visible(page, 'appbar.back').click();
    const kept = await shown(page, 'plan.amount');
    assert.equal(await visible(page, 'verify_level1').count(), 0);
    assert.equal(await visible(page, 'plan.dialog').count(), 0);
    assert.equal(await kept.inputValue(), '12345');
    // 586.39 comes out of 12345 over 24 months, so this one figure shows that the chosen
    // instalments were kept as well as the amount.
    assert.equal(await textOf(page, 'plan.monthly'), '$586.39');
    await j.shot('back-on-plan');
    assert.equal((j.db.prepare('SELECT COUNT(*) AS n FROM applications').get() as { n: number }).n, 0);
  } finally {
    await j.close();
  }
});

test('"返回" of the verification opened from a plan returns to the one home, with nothing to go back to', async () => {
  const j = await startJourney('plans_membership_back_home');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const plan = seededPlan(j.db, '安居装修贷');
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, plan.id);
    await visible(page, 'plan.submit').click();
    // A locator is looked up anew at each use, so the same one serves to wait for the toast here
    // and to count it as gone later.
    const toast = page.getByTestId('toast').filter({ hasText: '请勾选同意，代表确认以上资讯' });
    await toast.waitFor({ timeout: WAIT_MS });
    const toastAt = Date.now();
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await opaque(page, 'plan.dialog');
    await visible(page, 'plan.dialog.verify').click();
    await shown(page, 'verify_level1');
    await settled(page);
    // The plan's toast may follow it here, for no longer than its three seconds (and the slide away).
    await page.waitForTimeout(Math.max(0, toastAt + 3800 - Date.now()));
    assert.equal(await toast.count(), 0, 'the toast of the plan has gone');

    const back = visible(page, 'verify.back');
    await back.scrollIntoViewIfNeeded();
    await back.click();
    await shown(page, 'home');
    await settled(page);
    await j.shot('home-again');
    // One home, the first: no back arrow on it, and the screens it covered are gone.
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    // These counts go by test id without asking for visibility, so a screen left mounted but
    // hidden under the home screen would be found too.
    assert.equal(await page.getByTestId('home').count(), 1);
    assert.equal(await page.getByTestId('plan.amount').count(), 0);
    assert.equal(await page.getByTestId('verify_level1').count(), 0);
  } finally {
    await j.close();
  }
});

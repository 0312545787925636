/*
 * Walks through the app's screens while collecting what the browser reports, and fails if any
 * warning, console error or uncaught exception turned up. The collector is attached before the
 * first navigation and checked at the end, so one assertion covers the load and each step between.
 * Screenshots are taken along the way, and each test has its own journey and member.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { openVerification } from '../support/account_steps';
import { login, opaque, openMenuEntry, openPlan, seededPlan, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/** Every warning or error the page prints from now on, with its kind. */
function watchConsole(page: Page): string[] {
  // The caller gets this same array, and the listeners go on adding to it after the function has
  // returned.
  const noise: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(`${message.type()}: ${message.text()}`);
  });
  // Uncaught exceptions arrive as an event of their own, not as console messages, so they need a
  // second listener.
  page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`));
  return noise;
}

test('a web load prints no warning: the login, the registration, home, the account and its photo sheet, the verification', async () => {
  const j = await startJourney('web_quiet_console');
  try {
    const { page } = j;
    // This has to come before the navigation, or messages printed during the load would be missed.
    const noise = watchConsole(page);
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    await shown(page, 'login.account', 15_000);
    await visible(page, 'login.account').focus();
    await j.shot('login');
    await visible(page, 'login.register').click();
    await shown(page, 'register.lastName');
    await visible(page, 'register.lastName').focus();
    await j.shot('register');
    // Returns from the registration to the login, where the sign-in below continues.
    await page.goBack();
    await login(page, member.email, member.password);
    await j.shot('home');
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.firstName');
    await settled(page);
    await j.shot('account');
    // A modal sheet, then the page under it again.
    await visible(page, 'account.avatar').click();
    await opaque(page, 'upload.library');
    await j.shot('photo-sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, so that the Back step below starts from the account
    // screen alone.
    await page.getByTestId('upload.library').waitFor({ state: 'detached' });
    await page.goBack();
    await shown(page, 'home');
    await openVerification(page);
    await j.shot('verification');
    // Comparing with an empty list, not just its length, puts the collected messages into the
    // failure output.
    assert.deepEqual(noise, []);
  } finally {
    await j.close();
  }
});

test('the plan screen prints no warning while the amount is typed, nor its membership dialog', async () => {
  const j = await startJourney('web_quiet_console_plan');
  try {
    const { page, db } = j;
    const noise = watchConsole(page);
    const member = await createMember(db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openPlan(page, seededPlan(db, '小额信用贷').id);
    const amount = await shown(page, 'plan.amount');
    await amount.fill('');
    // Typed key by key, so the field passes through 1, 12, 120, 1200 and 12000 and a warning at
    // any partial amount is caught; filling it would set the final value at once.
    await amount.pressSequentially('12000');
    await j.shot('plan');
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    const dialog = await shown(page, 'plan.dialog');
    // Its panel faded in all the way.
    await opaque(page, 'plan.dialog.verify');
    await j.shot('dialog');
    await visible(page, 'plan.dialog.back').click();
    // The locator is looked up afresh while waiting, so this passes whether the dialog is hidden
    // or removed.
    await dialog.waitFor({ state: 'hidden' });
    assert.deepEqual(noise, []);
  } finally {
    await j.close();
  }
});

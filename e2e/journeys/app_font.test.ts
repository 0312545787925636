import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openMenuEntry, openPlan, seededPlan, settled, shown, toastColour, visible } from '../support/app_steps';
import { appFontLoaded, chineseFontsKnownTo, latinOnlyFontconfig, textsOutsideAppFont } from '../support/fonts';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// Chromium sees no CJK font at all: any text not in the app's font would be empty boxes.
const FONTCONFIG_FILE = latinOnlyFontconfig();

async function assertAllInAppFont(page: Page, where: string): Promise<void> {
  const outside = await textsOutsideAppFont(page);
  assert.deepEqual(outside, [], `${where}: texts outside the app font`);
}

test('without any system CJK font every text of the app is drawn in the app font', async () => {
  assert.deepEqual(chineseFontsKnownTo(FONTCONFIG_FILE), []);
  const j = await startJourney('app_font', { browserEnv: { FONTCONFIG_FILE } });
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);

    await shown(page, 'login.account', 15_000);
    assert.ok(await appFontLoaded(page), 'the document has loaded the app font');
    await visible(page, 'login.submit').click();
    await toastColour(page, '请填入您的帐号');
    await assertAllInAppFont(page, 'login with a toast');
    await j.shot('login');

    await login(page, member.email, member.password);
    await assertAllInAppFont(page, 'home');
    await j.shot('home');

    await visible(page, 'appbar.menu').click();
    await shown(page, 'drawer.close');
    await assertAllInAppFont(page, 'side menu');
    await j.shot('side-menu');
    await visible(page, 'drawer.close').click();

    await openPlan(page, seededPlan(db, '小额信用贷').id);
    await assertAllInAppFont(page, 'plan');
    await j.shot('plan');

    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.upgrade');
    await settled(page);
    await assertAllInAppFont(page, 'account');
    await visible(page, 'account.upgrade').click();
    await shown(page, 'verify.submit');
    await settled(page);
    await assertAllInAppFont(page, 'verification form');
    await j.shot('verify');
  } finally {
    await j.close();
  }
});

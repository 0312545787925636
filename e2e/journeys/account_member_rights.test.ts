/*
 * Opens the member rights page from the menu and compares its text with the constant the service
 * is seeded with, first as rendered words and then by the height of the box.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { memberRights } from '../../server/seed';
import { login, openMenuEntry, settled, shown, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('the member rights page shows the service text with its own line breaks', async () => {
  const j = await startJourney('account_member_rights');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '会员权益');
    const text = await shown(page, 'member_rights.text');
    await settled(page);
    await visible(page, 'member_rights.text').filter({ hasText: '一、' }).waitFor({ timeout: 10_000 });
    // Guards the checks below: a text of one line would pass them even if the page dropped every
    // line break.
    assert.ok(memberRights.split('\n').length >= 3, 'the seeded text has several lines');
    // innerText keeps the rendered line breaks: each line of the text is its own line on screen.
    assert.equal(await text.innerText(), memberRights);
    // `parseFloat` cuts the unit, so "24px" gives 24 and three lines would need at least 72 px. A
    // line height of "normal" would give NaN, and a missing box counts as height 0; both fail the
    // check.
    const lineHeight = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    const { height } = (await text.boundingBox()) ?? { height: 0 };
    assert.ok(
      height >= lineHeight * memberRights.split('\n').length,
      `${height} px for ${memberRights.split('\n').length} lines`,
    );
    await shown(page, 'member_rights');
    assert.equal(await visible(page, 'member_rights').getByText('会员权益', { exact: true }).count(), 1);
    await j.shot('member-rights');
  } finally {
    await j.close();
  }
});

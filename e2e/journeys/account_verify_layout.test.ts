/*
 * Takes a new member from login through the account screen to the verification form and checks two
 * things there. Hints are measured inside the page against the room their fields give them, and
 * the list of those too wide must be empty. Then the camera choice of the identity card picker
 * must open a file input that asks for the rear camera, and a picture given to it must appear as a
 * thumbnail. Both parts share one page, and the second works on the form the first has opened.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { photoFile } from '../support/account_steps';
import { login, openMenuEntry, settled, shown, visible, WAIT_MS } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/** Each shown text field's hint that is wider than the room the field gives it. */
async function cutHints(page: Page): Promise<{ hint: string; width: number; room: number }[]> {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data that can be serialised.
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    const cut: { hint: string; width: number; room: number }[] = [];
    document.querySelectorAll('input[placeholder]').forEach((input) => {
      const el = input as HTMLInputElement;
      // A field that is not rendered has a clientWidth of 0, which would make its hint look cut.
      if (!el.checkVisibility() || !context) return;
      const style = getComputedStyle(el);
      context.font = style.font;
      const width = context.measureText(el.placeholder).width;
      // clientWidth includes the padding, so both sides come off: a field 300 px wide with 12 px
      // on either side leaves 276 px for the hint.
      const room = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (width > room) cut.push({ hint: el.placeholder, width, room });
    });
    return cut;
  });
}

test('the verification form shows every hint whole; "拍攝照片" asks for the rear camera', async () => {
  const j = await startJourney('account_verify_layout');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await (await shown(page, 'account.upgrade')).click();
    await shown(page, 'verify.submit');
    await settled(page);
    // Measured before the web fonts are in, the hints would get the widths of a fallback face.
    await page.evaluate(() => document.fonts.ready);
    // A page without fields has no cut hints either, so this count keeps the next check from
    // passing on an empty form.
    assert.ok((await page.locator('input[placeholder^="请填入"]').count()) >= 10, 'the form has its text fields');
    assert.deepEqual(await cutHints(page), []);
    await j.shot('form');

    const picker = await shown(page, 'verify.user_identity_card');
    await picker.scrollIntoViewIfNeeded();
    await picker.click();
    const camera = page.getByTestId('upload.camera').last();
    await camera.waitFor({ timeout: WAIT_MS });
    // The wait starts together with the click, because the chooser could open before a later wait
    // had begun.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: WAIT_MS }), camera.click()]);
    assert.equal(await chooser.element().getAttribute('capture'), 'environment');
    assert.match((await chooser.element().getAttribute('accept')) ?? '', /image\/\*/);
    await chooser.setFiles(photoFile('id-front.png', [255, 240, 200], [200, 120, 0]));
    await visible(page, 'verify.user_identity_card.strip.thumb').first().waitFor({ timeout: WAIT_MS });
    await j.shot('taken');
  } finally {
    await j.close();
  }
});

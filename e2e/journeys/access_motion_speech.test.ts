import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, opaque, shown, visible, WAIT_MS } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/**
 * Starts noting, frame by frame, the transform of the element with this test id (when there is one),
 * and every message added to the live region. `motion()` gives the distinct transforms seen so far.
 */
async function watch(page: Page, testId: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__seen = { transforms: new Set(), spoken: [] };
    const frame = () => {
      const el = document.querySelector('[data-testid="${testId}"]');
      if (el) window.__seen.transforms.add(getComputedStyle(el).transform);
      window.__seenFrame = requestAnimationFrame(frame);
    };
    cancelAnimationFrame(window.__seenFrame);
    frame();
    const live = document.querySelector('[aria-live]');
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) window.__seen.spoken.push(n.textContent);
    }).observe(live, { childList: true, subtree: true });
  })()`);
}

async function seen(page: Page): Promise<{ transforms: string[]; spoken: string[] }> {
  return page.evaluate(`({ transforms: [...window.__seen.transforms], spoken: window.__seen.spoken })`);
}

const STILL = new Set(['none', 'matrix(1, 0, 0, 1, 0, 0)']);

test('asked for less motion, toasts and the side menu appear without sliding; every toast is read out once', async () => {
  const j = await startJourney('access_motion_speech');
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(j.origin);
    await shown(page, 'login.account', 15_000);
    assert.equal(await page.title(), '会员登录 - Sorvane');

    // Three presses, three messages in the live region: the same text is heard each time.
    await watch(page, 'toastAnimatedContainer');
    for (let press = 0; press < 3; press += 1) {
      await visible(page, 'login.submit').click();
      await page.waitForTimeout(400);
    }
    await j.shot('toast');
    const { transforms, spoken } = await seen(page);
    assert.deepEqual(spoken, ['请填入您的帐号', '请填入您的帐号', '请填入您的帐号']);
    // Hidden below the screen, then in place: no frame in between.
    assert.ok(transforms.length <= 2, `the toast moved through ${transforms.length} places: ${transforms.join(' | ')}`);
    // The drawn toast is not read a second time, and once it has gone its text is gone too.
    assert.equal(
      await page
        .getByTestId('toast')
        .first()
        .evaluate((el) => el.closest('[aria-hidden="true"]') !== null),
      true,
    );
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: WAIT_MS });
    // Its line goes with it, not seconds later. A function, not a text: a text predicate is run by eval
    // at each poll, which the page's policy refuses.
    await page.waitForFunction(() => document.querySelector('[aria-live]')?.textContent === '', undefined, {
      timeout: 500,
    });

    await login(page, member.email, member.password);
    assert.equal(await page.title(), '首页 - Sorvane');
    await watch(page, 'drawer');
    await visible(page, 'appbar.menu').click();
    await opaque(page, 'drawer');
    await page.waitForTimeout(300);
    const menu = await seen(page);
    // In place from its first frame on the window (a frame still beside the window is never seen).
    assert.ok(
      menu.transforms.every((t) => STILL.has(t) || t === 'matrix(1, 0, 0, 1, 390, 0)'),
      `the side menu slid: ${menu.transforms.join(' | ')}`,
    );
    await j.shot('side-menu');
    await visible(page, 'drawer.close').click();
    await page.getByTestId('drawer').waitFor({ state: 'detached', timeout: 200 });
  } finally {
    await j.close();
  }
});

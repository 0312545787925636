import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { createMember, rejectVerify, submittedAtOf } from '../../server/admin_actions';
import { login, openMenuEntry, settled, shown, toastColour, visible } from '../support/app_steps';
import { openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { deviceTraces } from '../support/secrets';

after(closeBrowser);

/**
 * Whether the browser's HTTP cache holds an answer for this address: an only-if-cached request is
 * answered from the cache alone and fails when there is nothing there.
 */
async function inHttpCache(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    try {
      const reply = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin' });
      return reply.ok;
    } catch {
      return false;
    }
  }, url);
}

test('after a verification and logout the browser cache holds none of the photos, and each came with no-store', async () => {
  const j = await startJourney('privacy_photo_cache');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    const photoReplies = new Map<string, string>();
    page.on('response', (reply) => {
      if (new URL(reply.url()).pathname.startsWith('/uploads/'))
        photoReplies.set(reply.url(), reply.headers()['cache-control'] ?? '(none)');
    });
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    await openVerification(page);
    await pickPhoto(page, 'verify.user_identity_card', photoFile('id.png', [255, 240, 200], [200, 120, 0]));
    await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [220, 250, 235], [20, 140, 80]));
    await visible(page, 'verify.submit').click();
    await toastColour(page, '送出成功');
    await settled(page);
    // The reload shows the stored photos from the service.
    await shown(page, 'verify.user_identity_card.strip.thumb');
    await shown(page, 'verify.user_bank_account_proof.box.thumb');

    // Turned down: sent again without new photos, so the stored ones are downloaded and re-sent.
    rejectVerify(j.db, member.id, submittedAtOf(j.db, member.id), '照片不清楚');
    await openVerification(page);
    const resent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/verify-level1');
    await visible(page, 'verify.submit').click();
    assert.equal((await resent).status(), 200);
    await settled(page);
    await j.shot('sent-again');
    assert.ok(
      (await page.locator('img[src*="/uploads/"]').count()) > 0,
      'the stored photos are drawn from the service',
    );

    await openMenuEntry(page, '登出');
    await shown(page, 'login.account');

    // The image component keeps no copy of its own either: no Cache Storage, no service worker, no photo left drawn.
    assert.deepEqual((await deviceTraces(j)).cacheStorage, {});
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
    assert.equal(await page.locator('img[src*="/uploads/"]').count(), 0);

    // The avatar and both documents, shown and downloaded: every reply said no-store.
    assert.ok(photoReplies.size >= 3, `only ${photoReplies.size} photo replies seen`);
    for (const [url, cacheControl] of photoReplies) assert.equal(cacheControl, 'no-store', url);
    for (const url of photoReplies.keys()) assert.equal(await inHttpCache(page, url), false, `${url} is in the cache`);
    // The probe does see what the cache holds: the app's own script, cached for good.
    const script = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src') ?? '');
    assert.equal(await inHttpCache(page, new URL(script, j.origin).href), true, 'the probe sees cached files');
  } finally {
    await j.close();
  }
});

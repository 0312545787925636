import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { login, visible } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { footprint, longUseRound } from '../support/long_use';

after(closeBrowser);

// Allowed drift between 20 and 200 rounds: what a collection leaves over, not one more screen per tap.
const FLAT = 0.1;
const LOG_FULL_ROUNDS = 80;

test('200 navigations with logo taps keep the heap and the page flat: no home piles up', async () => {
  const j = await startJourney('web_long_use');
  try {
    const { page } = j;
    const member = await createMember(j.db, { uploadDir: j.uploadDir, level1Status: 1 });
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    const cdp = await j.context.newCDPSession(page);
    let done = 0;
    const rounds = async (count: number) => {
      for (const end = done + count; done < end; done += 1) await longUseRound(page, done);
    };
    // The request log keeps the last 200 lines: it is full after the first 80 rounds, then stays so.
    await rounds(LOG_FULL_ROUNDS);
    await rounds(10);
    const early = await footprint(cdp, page);
    await rounds(90);
    const late = await footprint(cdp, page);
    // Back from home leaves the app: the stack holds the one home.
    assert.equal(await page.locator('[data-testid="home"]').count(), 1);
    assert.equal(await visible(page, 'appbar.back').count(), 0);
    for (const key of ['heap', 'listeners', 'nodes'] as const)
      assert.ok(
        late[key] <= early[key] * (1 + FLAT),
        `${key}: ${early[key]} after 20 navigations, ${late[key]} after 200`,
      );
    await j.shot('home-after-200');
  } finally {
    await j.close();
  }
});

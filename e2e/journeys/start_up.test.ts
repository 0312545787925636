/*
 * Times a cold start from navigation to login page and checks that the splash leaves no history
 * entry behind.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

test('a cold start shows the splash on black, then the login page, and Back does not return to it', async () => {
  const j = await startJourney('start_up');
  try {
    const started = Date.now();
    await j.page.goto(j.origin);
    await j.page.getByTestId('splash').waitFor();
    const background = await j.page.getByTestId('splash').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(0, 0, 0)');
    await j.shot('splash');
    // Taken while the splash is up: a push to the login page would raise this by one, a
    // replacement leaves it equal.
    const entriesAtSplash = await j.page.evaluate(() => history.length);
    await j.page.getByText('会员登录').first().waitFor({ timeout: 10_000 });
    const elapsed = Date.now() - started;
    // The clock starts before the page loads, and 100 ms of slack are allowed: 1950 ms passes,
    // 1850 ms fails.
    assert.ok(elapsed >= 1900, `login came after ${elapsed} ms, before the 2 s splash was over`);
    assert.equal(await j.page.getByTestId('splash').count(), 0);
    await j.shot('login');
    // The replacement adds no browser history entry, so Back cannot lead to the splash: it leaves the app.
    assert.equal(await j.page.evaluate(() => history.length), entriesAtSplash);
    // A rejected goBack is ignored, because the next line accepts either outcome: the app was
    // left, or it is still open without a splash.
    await j.page.goBack().catch(() => undefined);
    assert.ok(!j.page.url().startsWith(j.origin) || (await j.page.getByTestId('splash').count()) === 0);
  } finally {
    await j.close();
  }
});

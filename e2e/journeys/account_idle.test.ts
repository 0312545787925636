/*
 * Checks what happens when a logged-in member leaves the app alone: a warning after IDLE_MS, then
 * the end of the session if WARNING_MS passes without an answer. Each test takes over the page's
 * clock before the first navigation, and the idle helpers then bring the page to the moment under
 * test. Results are read from the screen and from the tokens table, where a kept session has one
 * open token and an ended one has none. The later tests leave by the dialog's own button, raise
 * the warning over other open layers, and measure the dialogs in a narrow viewport.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import {
  login,
  opaque,
  openMenuEntry,
  openPlan,
  seededPlan,
  settled,
  shown,
  visible,
  WAIT_MS,
} from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';
import {
  IDLE_ENDED,
  IDLE_MS,
  IDLE_WARNING,
  idleOut,
  leaveAlone,
  takeClock,
  untilIdleWarning,
  WARNING_MS,
} from '../support/idle_steps';
import { focused, focusInside, focusLandsOn } from '../support/keyboard';

after(closeBrowser);

/**
 * Counts the member's tokens that have not been revoked. It asks the database and not the page, so
 * a logout that only cleared the screen would still count 1.
 */
const openTokens = (j: Awaited<ReturnType<typeof startJourney>>, userId: number) =>
  (
    j.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL').get(userId) as {
      n: number;
    }
  ).n;

test('a session left alone is warned, kept by "继续使用" or Escape, and ended when nobody answers', async () => {
  const j = await startJourney('account_idle');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    // The time comes from the test process, as does the value of ended further down, so the two
    // can be compared whatever the page's own clock says.
    const bearerRequests: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.headers().authorization?.startsWith('Bearer '))
        bearerRequests.push({ url: request.url(), at: Date.now() });
    });
    // Taken before the page loads, so the app's code starts with the clock already under control.
    await takeClock(page);
    await page.goto(j.origin);
    // The login is not watched: a quarter of an hour on it changes nothing.
    await shown(page, 'login.account', 15_000);
    // The quiet time and the warning time together: long enough for a logged-in session to be
    // warned and ended.
    await leaveAlone(page, IDLE_MS + WARNING_MS);
    assert.equal(await page.getByTestId('idle.dialog').count(), 0, 'a warning on the login');

    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.email');
    await settled(page);

    // A scroll, a key and a press each start the quiet time again: each comes just before the quiet time
    // since the one before it is up, and the time after it would have been too long without it.
    const acts = [
      async () => {
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, 200);
      },
      () => page.keyboard.press('Shift'),
      () => page.mouse.click(5, 400),
    ];
    for (const [i, act] of acts.entries()) {
      // Together with the wait that closed the previous round, this always makes IDLE_MS - 5 s
      // since the last act. In the second round, 10 s have already passed and IDLE_MS - 15 s are
      // added; in the third, 20 s and IDLE_MS - 25 s.
      await leaveAlone(page, IDLE_MS - 5_000 - 10_000 * i);
      await act();
      // A wheel goes to the page's thread after Chromium has answered for it.
      await page.waitForTimeout(300);
      // If the act had not counted, the quiet time would now be over. In the first round that is
      // IDLE_MS - 5 s + 10 s, 5 s too long; in the third it is IDLE_MS - 5 s + 30 s, 25 s too
      // long. The 30 s at the end stay well short of a new warning only while IDLE_MS is clearly
      // longer.
      await leaveAlone(page, 10_000 * (i + 1));
      assert.equal(
        await visible(page, 'idle.dialog').count(),
        0,
        `warned although the member was active: ${act.toString()}`,
      );
    }

    // The warning is a modal dialog: named, focus inside and held there, the page behind inert.
    await untilIdleWarning(page);
    const dialog = visible(page, 'idle.dialog');
    assert.equal(await dialog.getByText(IDLE_WARNING, { exact: true }).count(), 1);
    const panel = page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: IDLE_WARNING });
    assert.equal(await panel.getAttribute('aria-label'), IDLE_WARNING);
    assert.equal((await focused(page)).name, '继续使用');
    // Four presses go past both buttons, "继续使用" and "立即登出", so a focus that leaks out at the end
    // of the round is noticed. BODY is accepted because it means that no control of the page
    // behind has the focus.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.tag === 'BODY' || (await focusInside(page, 'idle.dialog')), `Tab left the dialog for ${now.name}`);
    }
    await j.shot('warning');
    // Escape counts as staying: the dialog goes and the account screen is still there.
    await page.keyboard.press('Escape');
    await visible(page, 'idle.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await shown(page, 'account.email');

    // "继续使用", with the keys: the session goes on, and the quiet time starts over.
    await untilIdleWarning(page);
    // Enter goes to whatever holds the focus, so the button has to have it before the key is
    // pressed.
    await focusLandsOn(page, '继续使用');
    await page.keyboard.press('Enter');
    await visible(page, 'idle.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Stops 5 s short of a new warning. Had the old quiet time simply run on, the dialog would be
    // back by now.
    await leaveAlone(page, IDLE_MS - 5_000);
    assert.equal(await visible(page, 'idle.dialog').count(), 0);
    assert.equal(openTokens(j, member.id), 1, 'the session was kept');
    await openMenuEntry(page, '会员权益');
    await shown(page, 'member_rights');
    await settled(page);

    // Nobody answers: the session ends as a logout does, and the login says why.
    await idleOut(page);
    // Noted once the session is over. Requests stamped later than this are the ones that must not
    // exist, while the logout itself falls before it.
    const ended = Date.now();
    await settled(page);
    assert.equal(openTokens(j, member.id), 0, 'the service still holds the token');
    // getByTestId also finds hidden elements, so a count of 0 means the screen is gone from the
    // page and not merely covered by the login.
    assert.equal(await page.getByTestId('account').count(), 0, 'a member screen is still mounted');
    assert.equal(await visible(page, 'login.notice').getAttribute('role'), 'alert');
    await j.shot('ended');

    // Nothing goes out with the old token afterwards, however long the page stays.
    await leaveAlone(page, IDLE_MS + WARNING_MS);
    // A wait in real time, because a request triggered by the moved clock still needs a moment to
    // reach the listener.
    await page.waitForTimeout(500);
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the URLs that were sent.
    assert.deepEqual(
      bearerRequests.filter((r) => r.at > ended),
      [],
      'requests sent with the old token',
    );
    // The logout was the last request of the session.
    assert.match(bearerRequests.at(-1)?.url ?? '', /\/api\/user\/logout$/);
    assert.equal(await visible(page, 'idle.dialog').count(), 0);

    // Logging in again starts a fresh session without the notice.
    await login(page, member.email, member.password);
    assert.equal(await page.getByText(IDLE_ENDED).count(), 0);
  } finally {
    await j.close();
  }
});

// The counterpart to being timed out: the token is revoked in the same way, but the member chose
// to leave, so the login has nothing to explain.
test('"立即登出" on the warning logs out at once, with no notice', async () => {
  const j = await startJourney('account_idle_leave');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await takeClock(page);
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await untilIdleWarning(page);
    await visible(page, 'idle.leave').click();
    await shown(page, 'login.account');
    await settled(page);
    // Counts hidden elements as well, so the notice may not even be present unseen.
    assert.equal(await page.getByTestId('login.notice').count(), 0);
    assert.equal(openTokens(j, member.id), 0);
    await j.shot('left');
  } finally {
    await j.close();
  }
});

test("the warning over the side menu, an open drop-down or the plan's dialog is on top and answers; the member carries on", async () => {
  const j = await startJourney('account_idle_over');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await takeClock(page);
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    /** The warning comes, drawn above what was open, and "继续使用" takes the tap. */
    const warnedAndKept = async (over: string) => {
      await untilIdleWarning(page);
      // Asks the browser which element lies at the middle of the button. Being visible is not
      // enough, since a menu drawn above it would still leave it visible; the hit has to be the
      // button or something inside it.
      const onTop = await visible(page, 'idle.leave').evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && el.contains(hit);
      });
      assert.ok(onTop, `"立即登出" covered over ${over}`);
      await j.shot(`over-${over}`);
      // Playwright clicks only when the element would receive the event. The short limit makes a
      // covered button fail after 2 s.
      await visible(page, 'idle.stay').click({ timeout: 2_000 });
      await visible(page, 'idle.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    };

    await visible(page, 'appbar.menu').click();
    await opaque(page, 'drawer');
    await warnedAndKept('menu');
    // The entry is clicked without opening the menu again, which shows that answering the warning
    // left the drawer open and usable.
    await visible(page, 'drawer').getByText('帐户设定', { exact: true }).click({ timeout: 2_000 });
    await shown(page, 'account.firstName');
    await settled(page);

    await visible(page, 'account.occupation').click();
    await shown(page, 'account.occupation.menu');
    await warnedAndKept('drop-down');
    // Likewise, the drop-down must still be open and take the choice, after which it closes by
    // itself.
    await visible(page, 'account.occupation.menu-3').click({ timeout: 2_000 });
    await visible(page, 'account.occupation.menu').waitFor({ state: 'hidden', timeout: WAIT_MS });

    await page.goBack();
    const plan = seededPlan(j.db, '安居装修贷');
    await openPlan(page, plan.id);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await opaque(page, 'plan.dialog');
    await warnedAndKept('plan-dialog');
    // The plan's dialog has to have survived beneath the warning, or this button could not be
    // clicked.
    await visible(page, 'plan.dialog.back').click({ timeout: 2_000 });
    await visible(page, 'plan.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });
    assert.equal(openTokens(j, member.id), 1, 'the session was kept');
  } finally {
    await j.close();
  }
});

test("at 200 % zoom the warning and the plan's dialog keep their buttons inside the panel", async () => {
  const j = await startJourney('account_idle_zoom');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    // At 200 % zoom only half as many CSS pixels fit, so 195 by 422 stands for a screen of 390 by
    // 844.
    await page.setViewportSize({ width: 195, height: 422 });
    await takeClock(page);
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    /** Each button's box lies within the dialog's panel. */
    const inside = async (dialog: string, buttons: string[]) => {
      const panel = await page
        .locator(`[data-testid="${dialog}"] [role="dialog"]`)
        .filter({ visible: true })
        .boundingBox();
      assert.ok(panel);
      for (const id of buttons) {
        const box = await visible(page, id).boundingBox();
        assert.ok(box);
        assert.ok(
          box.x >= panel.x && box.x + box.width <= panel.x + panel.width,
          `${id} ${JSON.stringify(box)} stands out of ${JSON.stringify(panel)}`,
        );
      }
    };

    const plan = seededPlan(j.db, '安居装修贷');
    await openPlan(page, plan.id);
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await opaque(page, 'plan.dialog');
    await inside('plan.dialog', ['plan.dialog.verify', 'plan.dialog.back']);
    await j.shot('plan-dialog');
    // The plan's dialog is closed first, so that the warning is measured on its own.
    await visible(page, 'plan.dialog.back').click();
    await visible(page, 'plan.dialog').waitFor({ state: 'hidden', timeout: WAIT_MS });

    await untilIdleWarning(page);
    await inside('idle.dialog', ['idle.stay', 'idle.leave']);
    await j.shot('warning');
  } finally {
    await j.close();
  }
});

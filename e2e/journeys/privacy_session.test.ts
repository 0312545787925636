/*
 * Runs three browser journeys in which a session or a screen ends while something of it could
 * linger: a page kept by the browser, a logout the service never answers, and a load abandoned
 * halfway. Each journey starts its own app, creates its members in the database and logs in
 * through the page. Listeners and route handlers go in before the step they watch, and their
 * findings are compared once the login or the next screen is shown. The member's texts, gathered
 * at creation, are what the later checks look for on the page and in its memory.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { createMember } from '../../server/admin_actions';
import { login, openHomeTile, openMenuEntry, settled, shown } from '../support/app_steps';
import { openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { closeBrowser, startJourney, type Journey } from '../support/harness';
import {
  assertBackFindsNoMember,
  assertHeapHoldsNone,
  assertNothingOfTheMember,
  leaveAndComeBack,
  readable,
  watchPageCache,
} from '../support/privacy_steps';

after(closeBrowser);

/**
 * Drops the origin, the query and the leading /api/, so an address ending in /api/plan/record?x=1
 * gives plan/record. A path without that prefix keeps its leading slash.
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/api\//, '');

/** Every bearer token the page sends from now on. */
function tokensSent(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so it must be read
  // after the steps under test. Repeated tokens stay in, one entry per request.
  const tokens: string[] = [];
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith('Bearer ')) tokens.push(auth.slice('Bearer '.length));
  });
  return tokens;
}

/** The blob: URLs the page draws (picked photos). */
function blobUrls(page: Page): Promise<string[]> {
  // The pattern stops at a quote, a bracket, a space or an ampersand, because an address inside a
  // style attribute is serialised with &quot; after it. The Set leaves one entry for a photo drawn
  // twice.
  return page.evaluate(() => [...new Set(document.documentElement.outerHTML.match(/blob:[^"')\s&]+/g) ?? [])]);
}

/**
 * The name is joined family name first without a space, as in 欧阳若曦, and stands at index 0, which
 * the two-member journey relies on.
 */
async function memberOf(j: Journey, first: string, last: string, company: string) {
  const member = await createMember(j.db, { uploadDir: j.uploadDir, first_name: first, last_name: last, company });
  return { ...member, texts: [`${last}${first}`, member.email, company] };
}

test('a page the browser kept shows the login when Back brings it back, and sends nothing with the old token', async () => {
  const j = await startJourney('privacy_session_bfcache');
  try {
    const { page } = j;
    const cache = await watchPageCache(page);
    const member = await memberOf(j, '若曦', '欧阳', '澄江隐私测试公司');
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.logout');
    await settled(page);
    await j.shot('account');

    // Away without logging out, then Back: the page comes back from the back/forward cache.
    const tokens = tokensSent(page);
    // The token listener was added only after the account screen had settled, so the member's own
    // rightful requests are not in the list that must stay empty.
    await leaveAndComeBack(page);
    await shown(page, 'login.account');
    // A page loaded afresh could show the login too, so the count of restores is what proves that
    // the kept page itself came back.
    assert.equal(await cache.restores(), 1, `the page was not kept: ${cache.notUsed.join(', ')}`);
    await settled(page);
    await assertNothingOfTheMember(page, member.texts, 'after Back into the kept page');
    await j.shot('back-from-cache');
    await assertHeapHoldsNone(page, [...member.texts, ...j.secrets], 'after Back into the kept page');

    // Further Back through the member's entries finds only the login, and nothing is sent with the token.
    await assertBackFindsNoMember(page, j.origin, member.texts);
    assert.deepEqual(tokens, [], 'requests sent with the old token');
  } finally {
    await j.close();
  }
});

test('logout on a stalled network reaches the login within its wait; a late 403 and the photos of A never reach B', async () => {
  const j = await startJourney('privacy_session_two_members');
  try {
    const { page } = j;
    const a = await memberOf(j, '若曦', '欧阳', '澄江隐私测试公司');
    const b = await memberOf(j, '明远', '司马', '北岭另一家公司');
    await page.goto(j.origin);
    await login(page, a.email, a.password);
    // Copied before B logs in, so whatever j.secrets gains later is not searched for as A's.
    const tokensOfA = [...j.secrets];

    // A picks an identity-card photo and never sends it.
    await openVerification(page);
    await pickPhoto(page, 'verify.user_identity_card', photoFile('id.png', [255, 240, 200], [200, 120, 0]));
    await shown(page, 'verify.user_identity_card.strip.thumb');
    const [photo] = await blobUrls(page);
    assert.ok(photo, 'the picked photo is drawn from a blob: URL');
    // Readable now, so the false expected after logout means that the address was given up and not
    // that it never worked.
    assert.equal(await readable(page, photo), true);

    // The service's logout never answers.
    let heldLogout: Route | undefined;
    // The route is stored and neither continued nor fulfilled, which leaves the request pending
    // until the journey answers it itself, in B's session.
    await page.route('**/api/user/logout', (route) => void (heldLogout = route));
    const started = Date.now();
    await openMenuEntry(page, '登出');
    await shown(page, 'login.account');
    const took = Date.now() - started;
    assert.ok(heldLogout, 'the service was asked first');
    // The lower bound shows that the logout waited for the service, the upper one that it stopped
    // waiting: 5000 ms passes, 4499 and 8000 fail.
    assert.ok(took >= 4_500 && took < 8_000, `logout took ${took} ms`);
    await settled(page);
    await j.shot('login-after-stalled-logout');
    assert.equal(await readable(page, photo), false, "A's photo is readable after logout");
    await assertNothingOfTheMember(page, a.texts, 'after logout');
    await assertHeapHoldsNone(page, [...a.texts, ...tokensOfA], 'after logout');

    // B logs in in the same tab; then A's held logout is answered 403.
    await login(page, b.email, b.password);
    // The page may have dropped this request already, and fulfilling it can then reject; that
    // outcome is accepted. The pause afterwards gives a delivered 403 time to act on B's session
    // before the screen is checked.
    await heldLogout
      .fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"message":"未登录或登录已过期"}',
      })
      .catch(() => undefined);
    await page.waitForTimeout(500);
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.logout');
    await settled(page);
    assert.ok((await page.content()).includes(b.texts[0]), "B's own name is shown");
    assert.equal(await page.getByText('未登录或登录已过期').count(), 0);
    await j.shot('b-logged-in');
    assert.equal(await readable(page, photo), false, "A's photo is readable in B's session");
    await assertHeapHoldsNone(page, [...a.texts, ...tokensOfA], "in B's session");
  } finally {
    await j.close();
  }
});

test("leaving a screen during a slow load ends it, and the next screen's same load is not held behind it", async () => {
  const j = await startJourney('privacy_session_left_load');
  try {
    const { page } = j;
    const member = await memberOf(j, '若曦', '欧阳', '澄江隐私测试公司');
    await page.goto(j.origin);
    await login(page, member.email, member.password);

    let held = 0;
    await page.route('**/api/plan/record', (route) => {
      held += 1;
      // The first one hangs, as on a bad network; the next goes through.
      if (held > 1) void route.continue();
    });
    // Waiting starts before the screen is left, since the abort may come during goBack and would
    // be missed by a later listener.
    const ended = page.waitForEvent('requestfailed', (request) => apiPath(request.url()) === 'plan/record');
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'plan_record');
    await page.goBack();
    await shown(page, 'home');
    // The error text tells a request cancelled by the page from one that failed on the network; a
    // missing text becomes an empty string and fails the match.
    assert.match((await ended).failure()?.errorText ?? '', /ABORTED/);

    const again = Date.now();
    await openHomeTile(page, '帐户资讯');
    await shown(page, 'record.logout');
    await settled(page);
    const took = Date.now() - again;
    assert.ok(took < 3_000, `the next load took ${took} ms`);
    // One request for each visit: the hung one and the one let through. A second visit that reused
    // the hung load would leave the count at 1.
    assert.equal(held, 2);
    await j.shot('loaded-again');
  } finally {
    await j.close();
  }
});

/*
 * Walks the app in a Chromium that knows no Chinese system font and checks that the texts shown
 * are drawn in the app's own font. The first test tours the screens, with data prepared so that
 * lists, details and dialogs have text to show. The others look at how the font arrives: which
 * face is requested when, what is drawn while the login face is held back, and how a fetch that
 * failed offline is made up for. All of them start their journey with the same font configuration
 * and share one check of the fonts in use.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  approveApplication,
  createApplication,
  createMember,
  rejectApplication,
  setLevel1Status,
} from '../../server/admin_actions';
import {
  login,
  opaque,
  openHomeTile,
  openMenuEntry,
  openPlan,
  seededPlan,
  settled,
  shown,
  toastColour,
  visible,
} from '../support/app_steps';
import {
  appFontLoaded,
  chineseFontsKnownTo,
  latinOnlyFontconfig,
  outsideAppFont,
  shownTextFonts,
} from '../support/fonts';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

// Chromium sees no CJK font at all: any text not in the app's font would be empty boxes.
const FONTCONFIG_FILE = latinOnlyFontconfig();

/**
 * The two faces are told apart by the word after the font's name. Whatever stands between that
 * word and woff2 may vary but cannot contain a slash, so the match stays within the file name.
 */
const LOGIN_FACE = /\/YOUSHEhaoshenti\.login\.[^/]*woff2$/;
const REST_FACE = /\/YOUSHEhaoshenti\.rest\.[^/]*woff2$/;

/**
 * Checks what is on screen at the moment of the call, so callers first wait for the screen they
 * mean. The minimum of three texts keeps a blank or half-drawn page from passing, since an empty
 * list has nothing outside the font. Comparing with an empty list, rather than counting, prints
 * the offending texts on failure.
 */
async function assertAllInAppFont(page: Page, where: string): Promise<void> {
  const texts = await shownTextFonts(page);
  assert.ok(texts.length >= 3, `${where}: only ${texts.length} texts found`);
  assert.deepEqual(texts.filter(outsideAppFont), [], `${where}: texts outside the app font`);
}

test('without any system CJK font every text of the app is drawn in the app font', async () => {
  // The premise of the whole test: with a Chinese font available to the browser, a glyph missing
  // from the app font could be drawn from that one instead.
  assert.deepEqual(chineseFontsKnownTo(FONTCONFIG_FILE), []);
  const j = await startJourney('app_font', { browserEnv: { FONTCONFIG_FILE } });
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir, level1Status: 1 });
    const plan = seededPlan(db, '小额信用贷');
    // An approved loan gives the loan summary and the record detail something to show.
    const loan = createApplication(db, { userId: member.id, planId: plan.id, installmentId: plan.installmentId(12) });
    approveApplication(db, loan);
    // Papers sent again since were turned down: applying asks for the membership first.
    setLevel1Status(db, member.id, 2, '证件已过期');
    // A second application, on another plan and turned down with a reason, so that the records
    // page shows two entries in different states.
    const refused = createApplication(db, { userId: member.id, planId: seededPlan(db, '安居装修贷').id });
    rejectApplication(db, refused, '收入证明不足');
    await page.goto(j.origin);

    await shown(page, 'login.account', 15_000);
    assert.ok(await appFontLoaded(page), 'the document has loaded the app font');
    // Submitting the empty form brings up a toast, whose text is then checked together with the
    // login. The colour that toastColour returns is not needed here.
    await visible(page, 'login.submit').click();
    await toastColour(page, '请填入您的帐号');
    await assertAllInAppFont(page, 'login with a toast');
    await j.shot('login');
    await visible(page, 'login.register').click();
    await shown(page, 'register');
    await assertAllInAppFont(page, 'registration');
    await visible(page, 'plainbar.back').click();

    await login(page, member.email, member.password);
    await assertAllInAppFont(page, 'home');
    await j.shot('home');

    await visible(page, 'appbar.menu').click();
    await shown(page, 'drawer.close');
    await assertAllInAppFont(page, 'side menu');
    await j.shot('side-menu');
    await visible(page, 'drawer.close').click();

    await openHomeTile(page, '方案申请');
    await shown(page, 'plan.card.0');
    await settled(page);
    await assertAllInAppFont(page, 'plan list');
    await visible(page, 'appbar.back').click();
    await openPlan(page, plan.id);
    await assertAllInAppFont(page, 'plan');
    await j.shot('plan');
    // Agreeing and submitting leads to the membership dialog instead of the application, because
    // the member's status was set to 2 above.
    await visible(page, 'plan.agree').click();
    await visible(page, 'plan.submit').click();
    await opaque(page, 'plan.dialog');
    await assertAllInAppFont(page, 'membership dialog');
    await visible(page, 'plan.dialog.back').click();
    // The dialog has to be gone before the side menu is opened for the next screen.
    await visible(page, 'plan.dialog').waitFor({ state: 'hidden' });

    await openMenuEntry(page, '申请纪录');
    // Waiting for the entry with index 1 means that both applications are listed before the fonts
    // are read.
    await shown(page, 'records.entry.1');
    await settled(page);
    await assertAllInAppFont(page, 'application records');
    await openMenuEntry(page, '帐户资讯');
    await shown(page, 'record.order.0');
    await settled(page);
    await assertAllInAppFont(page, 'loan summary');
    await visible(page, 'record.order.0').click();
    await shown(page, 'detail.total');
    await settled(page);
    await assertAllInAppFont(page, 'record detail');
    await openMenuEntry(page, '会员权益');
    await shown(page, 'member_rights.text');
    await settled(page);
    await assertAllInAppFont(page, 'member rights');

    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.upgrade');
    await settled(page);
    await assertAllInAppFont(page, 'account');
    await visible(page, 'account.upgrade').click();
    await shown(page, 'verify.submit');
    await settled(page);
    await assertAllInAppFont(page, 'verification form');
    await j.shot('verify');
    const picker = await shown(page, 'verify.user_identity_card');
    await picker.scrollIntoViewIfNeeded();
    await picker.click();
    // last() settles on one element if several carry this id; Playwright would otherwise refuse to
    // wait on an ambiguous match.
    await page.getByTestId('upload.camera').last().waitFor();
    await assertAllInAppFont(page, 'photo sheet');
  } finally {
    await j.close();
  }
});

test('the login fetches only its own face of the app font; the rest comes as the member types, before home', async () => {
  const j = await startJourney('app_font_faces', { browserEnv: { FONTCONFIG_FILE } });
  try {
    const { page, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    const fontRequests: string[] = [];
    // Listening starts before the navigation, so the first font request is counted too. The list
    // keeps growing for the whole test, and the count at the end therefore covers the login, the
    // typing and home together.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(j.origin);
    const account = await shown(page, 'login.account', 15_000);
    // Everything the untouched login draws has arrived and nothing more is on its way.
    await page.waitForLoadState('networkidle');
    // A quiet network says that the files are in; this also waits until the browser has finished
    // loading its font faces.
    await page.evaluate(() => document.fonts.ready);
    await assertAllInAppFont(page, 'untouched login');
    assert.equal(fontRequests.filter((url) => LOGIN_FACE.test(url)).length, 1, fontRequests.join(' '));
    assert.deepEqual(
      fontRequests.filter((url) => REST_FACE.test(url)),
      [],
      'the rest of the font waits until the member starts on the form',
    );
    // Only the two faces and the icons: the whole font is for the phones.
    assert.deepEqual(
      fontRequests.filter((url) => !LOGIN_FACE.test(url) && !REST_FACE.test(url) && !/sorvane_icons/.test(url)),
      [],
    );
    await j.shot('login');

    // The wait is set up before the first key and awaited after the typing, since a quick response
    // could otherwise have come and gone unseen.
    const restFetched = page.waitForResponse((response) => REST_FACE.test(new URL(response.url()).pathname));
    // Typed key by key, as the fetch is meant to start when the member begins on the form. login()
    // comes later, so the response awaited below is due to this typing and not to the submit.
    await account.pressSequentially(member.email);
    assert.equal((await restFetched).status(), 200);
    await login(page, member.email, member.password);
    await assertAllInAppFont(page, 'home after a typed login');
    await j.shot('home');
    assert.equal(fontRequests.filter((url) => REST_FACE.test(url)).length, 1, 'the rest of the font is fetched once');
  } finally {
    await j.close();
  }
});

/**
 * Whether the element's text leaves a mark: its picture changes when all text in it is made transparent.
 * Taken through CDP, as Playwright's own screenshots wait for the fonts.
 */
async function drawsText(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  // Playwright gives no box for an element that is not visible, and without one there is nothing
  // to clip the picture to.
  assert.ok(box, 'the element is laid out');
  const cdp = await page.context().newCDPSession(page);
  try {
    // The pictures are base64 strings that are compared whole, so a single differing pixel counts
    // as text. Whatever else lies inside the clip must therefore hold still between the two
    // captures.
    const picture = async () =>
      (await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } })).data;
    const drawn = await picture();
    // A constructed sheet: the page's policy refuses an added <style> element, not the style sheet API.
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('* { color: transparent !important; -webkit-text-fill-color: transparent !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    const blank = await picture();
    // Takes off just the sheet appended above, which is the last one, and leaves the page's own
    // sheets alone. The caller can then measure a second element on an unchanged page.
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
    return drawn !== blank;
  } finally {
    await cdp.detach();
  }
}

test('on a slow link the login shows its text at once while its face is held back, then in the app font', async () => {
  const j = await startJourney('app_font_held_back', { browserEnv: { FONTCONFIG_FILE } });
  try {
    const { page } = j;
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver by the time
    // the route below waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(LOGIN_FACE, async (route) => {
      await held;
      await route.continue();
    });
    // The held face holds back the page's load event too.
    await page.goto(j.origin, { waitUntil: 'commit' });
    const submit = await shown(page, 'login.submit', 15_000);
    // Icon faces are left out because they are not held back and may well have loaded by now.
    assert.equal(
      await page.evaluate(() =>
        [...document.fonts].some((face) => face.status === 'loaded' && !/icons/.test(face.family)),
      ),
      false,
      'the login face is still on its way',
    );
    assert.ok(await drawsText(page, submit), 'the button says what it does while the font is held back');
    assert.ok(await drawsText(page, page.getByTestId('login')), 'the login shows its texts');
    release();
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.status === 'loaded' && !/icons/.test(face.family)),
    );
    await assertAllInAppFont(page, 'login once its face is in');
    await j.shot('login-face-in');
  } finally {
    await j.close();
  }
});

test('the rest of the font, missed while offline, is fetched again once the page is back online', async () => {
  const j = await startJourney('app_font_offline', { browserEnv: { FONTCONFIG_FILE } });
  try {
    const { page, context, db } = j;
    const member = await createMember(db, { uploadDir: j.uploadDir });
    await page.goto(j.origin);
    const account = await shown(page, 'login.account', 15_000);
    // The page and its login face must be in before the connection is cut, so that the face
    // fetched by typing is the one that fails.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await account.pressSequentially(member.email);
    // The fetch the typing started has failed, and no other is on its way.
    await page.waitForFunction(() => {
      const statuses = [...document.fonts].map((face) => face.status);
      return statuses.includes('error') && !statuses.includes('loading');
    });
    // Set up before the connection returns, and awaited before login() touches the form again.
    // Coming back online must therefore be enough to start the fetch, without another keystroke.
    const fetched = page.waitForResponse((response) => REST_FACE.test(new URL(response.url()).pathname));
    await context.setOffline(false);
    assert.equal((await fetched).status(), 200);
    await login(page, member.email, member.password);
    await assertAllInAppFont(page, 'home after the font came back');
  } finally {
    await j.close();
  }
});

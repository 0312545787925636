import type { Page } from 'playwright-core';

import { opaque, shown, visible, WAIT_MS } from './app_steps';

/** The app's build default: the journeys' build leaves it as it ships. */
export const IDLE_MS = 15 * 60_000;
export const WARNING_MS = 60_000;

export const IDLE_WARNING = '您已闲置一段时间，将于 60 秒后自动登出';
export const IDLE_ENDED = '已自动登出，请重新登录';

/**
 * The page's clock under the journey's hand (timers and `Date` alike), so fifteen quiet minutes take
 * no fifteen minutes. It runs on by itself meanwhile. Call before the page first loads the app.
 */
export async function takeClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** The member leaves the page alone for this long: the clock jumps and every timer due meanwhile fires. */
export async function leaveAlone(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

/** Left alone for the quiet time: the warning is up, faded in, with focus inside it. */
export async function untilIdleWarning(page: Page): Promise<void> {
  await leaveAlone(page, IDLE_MS);
  // A control inside: the panel fades in below the element that carries the dialog's id.
  await opaque(page, 'idle.stay');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="idle.dialog"]')].some((el) => el.contains(document.activeElement)),
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * The idle end, from any logged-in screen: the warning, nobody answers it, and the login says why.
 * For a privacy check afterwards, as after any logout path.
 */
export async function idleOut(page: Page): Promise<void> {
  await untilIdleWarning(page);
  await leaveAlone(page, WARNING_MS);
  await shown(page, 'login.account');
  await visible(page, 'login.notice').filter({ hasText: IDLE_ENDED }).waitFor({ timeout: WAIT_MS });
}

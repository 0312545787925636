import type { Page } from 'playwright-core';

import { shown, visible, WAIT_MS } from './app_steps';

/** The path the address bar shows ("/account"). */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Browser Back (or Forward), then waits until this screen is the one shown and the address is its path. */
export async function browserStep(
  page: Page,
  direction: 'back' | 'forward',
  screen: string,
  path: string,
): Promise<void> {
  await (direction === 'back' ? page.goBack({ waitUntil: 'commit' }) : page.goForward({ waitUntil: 'commit' }));
  await waitForScreen(page, screen, path);
}

/** Until this screen is the one on top and the address bar shows its path. */
export async function waitForScreen(page: Page, screen: string, path: string): Promise<void> {
  await shown(page, screen);
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: WAIT_MS });
  // Screens further down the stack stay in the page, hidden; the top one is the only one shown.
  await visible(page, 'appbar.back')
    .or(visible(page, 'login'))
    .or(visible(page, 'home'))
    .first()
    .waitFor({ timeout: WAIT_MS });
}

import type { Locator, Page } from 'playwright-core';

/**
 * Page time from a pointer press on `target` until `selector` is in the page and the frame that shows
 * it has been drawn (the task after that frame's animation callbacks, style, layout and paint).
 */
export async function timeTapTo(page: Page, target: Locator, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: { start?: number; end?: number } };
    w.__tap = {};
    const state = w.__tap;
    document.addEventListener('pointerdown', () => (state.start ??= performance.now()), { capture: true, once: true });
    const afterFrame = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.end = performance.now());
      requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector(sel)) {
        observer.disconnect();
        afterFrame();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  await target.click();
  await page.waitForFunction('window.__tap.end !== undefined', undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const tap = (window as unknown as { __tap: { start: number; end: number } }).__tap;
    return tap.end - tap.start;
  });
}

/** Until the page's main thread has had an idle moment: what the last step left to do is done. */
export const pageIdle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));

/** Until the element stops moving (a menu that slides in), so that a tap lands where a finger would. */
export async function atRest(target: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 40; tries += 1) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await target.page().waitForTimeout(50);
  }
}

export async function logIn(page: Page, origin: string, email: string, password: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login.account').waitFor({ timeout: 20_000 });
  await page.getByTestId('login.account').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
}

export const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 60_000,
  });

/** Back through the header bar until the home screen shows. */
export async function backHome(page: Page): Promise<void> {
  const home = page.locator('[data-testid="home"]:visible');
  for (let step = 0; step < 6 && !(await home.count()); step += 1) {
    await page.locator('[data-testid="appbar.back"]:visible').first().click();
    await home.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
  await home.waitFor();
}

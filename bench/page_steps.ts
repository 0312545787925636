import type { Locator, Page } from 'playwright-core';

/**
 * Page time from a pointer press on `target` until `selector` is in the page and the frame that shows
 * it has been drawn (the task after that frame's animation callbacks, style, layout and paint). The
 * press is a plain mouse click at the target's middle and the end is awaited as one promise: no
 * script of the test runs in the page while the time runs (a locator's click checks the target, a
 * waitForFunction polls every frame).
 */
export async function timeTapTo(page: Page, target: Locator, selector: string): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${selector}`);
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: Promise<number> };
    let start: number | undefined;
    document.addEventListener('pointerdown', () => (start ??= performance.now()), { capture: true, once: true });
    w.__tap = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${sel} did not show within a minute`)), 60_000);
      const afterFrame = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - (start as number));
        requestAnimationFrame(() => channel.port2.postMessage(null));
      };
      const observer = new MutationObserver(() => {
        if (document.querySelector(sel)) {
          observer.disconnect();
          afterFrame();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }, selector);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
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

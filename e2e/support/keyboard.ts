import type { Page } from 'playwright-core';

/** The focused element as assistive tech names it: its label, else its text; with its role. */
export interface Focused {
  name: string;
  role: string;
  tag: string;
}

export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', role: '', tag: 'BODY' };
    // Icon glyphs (private use characters) are no part of a name.
    const text = (el.textContent || '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '');
    const name = (el.getAttribute('aria-label') || text).trim();
    return { name, role: el.getAttribute('role') || '', tag: el.tagName };
  })()`);
}

/**
 * Presses Tab (or Shift+Tab) until the control with this name has focus, as a keyboard user
 * moves through a screen. Fails with the names passed on the way when it never comes.
 */
export async function tabTo(page: Page, name: string, { backwards = false, max = 80 } = {}): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.name === name) return;
    passed.push(now.name || now.tag);
  }
  throw new Error(`no Tab stop named "${name}"; passed: ${passed.join(' | ')}`);
}

/** Waits until focus is on the control or heading with this name (focus moves after a screen change). */
export async function focusLandsOn(page: Page, name: string, timeout = 5_000): Promise<Focused> {
  const until = Date.now() + timeout;
  for (;;) {
    const now = await focused(page);
    if (now.name === name) return now;
    if (Date.now() > until) throw new Error(`focus is on "${now.name || now.tag}", not on "${name}"`);
    await page.waitForTimeout(50);
  }
}

/** Whether focus is inside the element with this test id (a dialog, a sheet, the side menu). */
export async function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    `[...document.querySelectorAll('[data-testid="${testId}"]')].some((el) => el.contains(document.activeElement))`,
  );
}

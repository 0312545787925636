import type { Page } from 'playwright-core';

/** The least width and height of a target, in CSS pixels. */
export const TARGET_MIN = 44;

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control on show (what takes a tap or a Tab: buttons, links, inputs, radios, options, Tab
 * stops) whose own box is narrower or lower than `TARGET_MIN`. Screens beneath in the stack, and what
 * an open overlay makes inert, are skipped: nobody can reach them.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(`(() => {
    const MIN = ${TARGET_MIN};
    const SELECTOR = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="option"], [role="switch"], [role="tab"], [tabindex="0"]';
    const found = [];
    for (const el of document.querySelectorAll(SELECTOR)) {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A scrolling region is a Tab stop for the keyboard, not a target for a finger.
      if (el.getAttribute('role') === 'region') continue;
      if (box.width + 0.5 >= MIN && box.height + 0.5 >= MIN) continue;
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName).trim().slice(0, 30);
      found.push({ name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return found;
  })()`);
}

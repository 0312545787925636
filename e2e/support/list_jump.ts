import type { Page } from 'playwright-core';

import { visible, WAIT_MS } from './app_steps';

/**
 * Drags the scroll bar of the list `listTestId` to its very end in one go, and tells whether some
 * entry (`prefix` + index) lies across the list's visible part in the frame that jump is painted in.
 */
export function jumpToEnd(page: Page, listTestId: string, prefix: string): Promise<boolean> {
  return visible(page, listTestId).evaluate(
    (list, entries) =>
      new Promise<boolean>((resolve) => {
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(() => {
          const frame = list.getBoundingClientRect();
          const boxes = [...list.querySelectorAll(`[data-testid^="${entries}"]`)].map((el) =>
            el.getBoundingClientRect(),
          );
          resolve(boxes.some((b) => b.bottom > frame.top + 1 && b.top < frame.bottom - 1));
        });
      }),
    prefix,
  );
}

/**
 * The list stands at its end with the entry `testId` wholly inside its visible part, or, where the
 * entry and what follows it are taller than that part (a narrow window), with as much of it as fits.
 */
export function waitForEndShowing(page: Page, listTestId: string, testId: string): Promise<unknown> {
  return page.waitForFunction(
    ([listId, entryId]) => {
      const list = [...document.querySelectorAll(`[data-testid="${listId}"]`)].find((el) => el.checkVisibility());
      const entry = [...document.querySelectorAll(`[data-testid="${entryId}"]`)].find((el) => el.checkVisibility());
      if (!list || !entry) return false;
      const frame = list.getBoundingClientRect();
      const b = entry.getBoundingClientRect();
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      const fits = b.height + (frame.bottom - b.bottom) <= frame.height + 1;
      return atEnd && b.bottom <= frame.bottom + 1 && (b.top >= frame.top - 1 || !fits);
    },
    [listTestId, testId],
    { timeout: WAIT_MS },
  );
}

/** Mounted entries (`prefix` + index), in index order, that overlap the one before them. */
export function overlappingEntries(page: Page, prefix: string): Promise<string[]> {
  return page.locator(`[data-testid^="${prefix}"]:visible`).evaluateAll((els, entries) => {
    const boxes = els
      .map((el) => ({
        index: Number(el.getAttribute('data-testid')?.slice(entries.length)),
        rect: el.getBoundingClientRect(),
      }))
      .filter((b) => Number.isInteger(b.index))
      .sort((a, b) => a.index - b.index);
    return boxes.flatMap((b, i) => {
      const before = boxes[i - 1];
      return before && before.index === b.index - 1 && b.rect.top < before.rect.bottom - 0.5
        ? [`${b.index}: ${b.rect.top} < ${before.rect.bottom}`]
        : [];
    });
  }, prefix);
}

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { shown, visible } from './app_steps';

/**
 * A refusal shown at its field: the message under it, the input marked invalid and described by
 * that message for assistive tech, and (`focused`) the keyboard focus on it.
 */
export async function assertRefusedField(
  page: Page,
  testId: string,
  message: string,
  { focused = false }: { focused?: boolean } = {},
): Promise<void> {
  const error = await shown(page, `${testId}.error`);
  assert.equal((await error.textContent())?.trim(), message);
  const input = visible(page, testId).first();
  assert.equal(await input.getAttribute('aria-invalid'), 'true', `${testId} is marked invalid`);
  const describedBy = await input.getAttribute('aria-describedby');
  assert.ok(describedBy, `${testId} names its message`);
  assert.equal(await error.getAttribute('id'), describedBy, `${testId} is described by its own message`);
  if (focused) {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout: 5_000,
    });
  }
}

/** No toast carries a field's wire name or the braces of a raw refusal. */
export async function assertNoRawRefusal(page: Page): Promise<void> {
  const texts = await page.getByTestId('toast').allTextContents();
  for (const text of texts) assert.doesNotMatch(text, /[{}[\]]|_number|_line\d|email:/, `toast "${text}"`);
}

import type { CDPSession, Locator, Page } from 'playwright-core';

import { median } from './stats';
import { CPU_SLOWDOWN } from './web_start';

/**
 * Keystroke → next frame: page time from a real key press's keydown to the end of the frame after it
 * (the task after that frame's animation callbacks, style, layout and paint), on a CPU slowed
 * `CPU_SLOWDOWN` times. The keys alternate a digit and Backspace, so the field's value keeps its length.
 */
export interface KeyField {
  page: Page;
  cdp: CDPSession;
  field: Locator;
}

async function focusAndMark({ page, field }: KeyField): Promise<void> {
  await field.click();
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const w = window as unknown as { __keys: Promise<number>[] };
    w.__keys = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        w.__keys.push(
          new Promise((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            }),
          ),
        );
      },
      { capture: true },
    );
  });
}

async function pressKeys({ page, cdp }: KeyField, count: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    for (let i = 0; i < count; i += 1) {
      await page.keyboard.press(i % 2 === 0 ? String((i % 9) + 1) : 'Backspace');
      // The frame after the key, and a pause as between a member's keys.
      await page.evaluate(() => {
        const keys = (window as unknown as { __keys: Promise<number>[] }).__keys;
        return keys[keys.length - 1];
      });
      await page.waitForTimeout(30);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const keyTimes = (page: Page) =>
  page.evaluate(() => Promise.all((window as unknown as { __keys: Promise<number>[] }).__keys));

export interface KeyFrameFigures {
  keystrokes: number;
  medianMs: number;
  anchorMs: number;
  ratio: number;
}

/** Keys in both fields, in alternating blocks; the medians, and their ratio to the anchor's. */
export async function keyFramesBeside(
  ours: KeyField,
  anchor: KeyField,
  blocks: number,
  keys: number,
): Promise<KeyFrameFigures> {
  await focusAndMark(ours);
  await focusAndMark(anchor);
  for (let block = 0; block < blocks; block += 1) {
    const order = block % 2 === 0 ? [ours, anchor] : [anchor, ours];
    for (const side of order) {
      await side.page.bringToFront();
      await side.field.focus();
      await pressKeys(side, keys);
    }
  }
  const [mine, blank] = [median(await keyTimes(ours.page)), median(await keyTimes(anchor.page))];
  return { keystrokes: blocks * keys, medianMs: mine, anchorMs: blank, ratio: mine / blank };
}

import type { FileChooser, Page } from 'playwright-core';

import { opaque, WAIT_MS } from './app_steps';
import { focusLandsOn, tabTo } from './keyboard';

/**
 * From the picker with focus (named `pickerName`), opens the photo sheet by Enter and presses each key
 * of `keys` on its library row, one sheet per key: every press must open the file chooser, Enter's
 * before the key comes up (a chooser opens only within the user activation of a key press). All but
 * the last chooser are cancelled; the last is returned, still open. Fails at the first press without
 * a chooser, naming it.
 */
export async function pickByKeys(
  page: Page,
  pickerName: string,
  keys: readonly ('Enter' | 'Space')[],
): Promise<FileChooser> {
  // Listening from the start: the page's choosers are caught from here on, none can slip past.
  const choosers: FileChooser[] = [];
  const onChooser = (opened: FileChooser) => choosers.push(opened);
  page.on('filechooser', onChooser);
  try {
    for (const [attempt, key] of keys.entries()) {
      await page.keyboard.press('Enter');
      await opaque(page, 'upload.library');
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="dialog"]')].some((d) => d.contains(document.activeElement)),
      );
      await tabTo(page, '選擇照片');
      // Enter acts while the key is still down, as a button does; Space on its release.
      await page.keyboard.down(key);
      if (key === 'Space') await page.keyboard.up(key);
      for (let waited = 0; choosers.length <= attempt; waited += 50) {
        if (waited > WAIT_MS) {
          const when = key === 'Enter' ? ', the key held down' : '';
          throw new Error(`no file chooser at press ${attempt + 1} of ${keys.length} (${key}${when})`);
        }
        await page.waitForTimeout(50);
      }
      if (key === 'Enter') await page.keyboard.up(key);
      await page.getByTestId('upload.library').waitFor({ state: 'detached' });
      // A page has one chooser open at a time.
      if (attempt < keys.length - 1) await choosers[attempt].setFiles([]);
      await focusLandsOn(page, pickerName);
    }
    return choosers[keys.length - 1];
  } finally {
    page.off('filechooser', onChooser);
  }
}

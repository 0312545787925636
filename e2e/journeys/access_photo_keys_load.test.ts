import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { login, shown, visible } from '../support/app_steps';
import { openVerification, photoFile } from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';
import { focusLandsOn } from '../support/keyboard';
import { pickByKeys } from '../support/photo_keys';

after(closeBrowser);

/** Presses by each key on the sheet's library row, every one of which must open the chooser. */
const PRESSES = 20;
/** The page's processor slowed this many times, as a phone busy with other work is. */
const CPU_SLOWDOWN = 6;

test('on a loaded machine Enter and Space on the photo sheet open the file chooser every time', async () => {
  const j = await startJourney('access_photo_keys_load');
  // A process beside the browser that keeps one processor busy for the whole run.
  const busy = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openVerification(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const picker = visible(page, 'verify.user_bank_account_proof');
    await picker.scrollIntoViewIfNeeded();
    await picker.focus();
    await focusLandsOn(page, '选择档案 帐户照片证明');
    const keys = [...Array<'Enter'>(PRESSES).fill('Enter'), ...Array<'Space'>(PRESSES).fill('Space')];
    const chooser = await pickByKeys(page, '选择档案 帐户照片证明', keys);
    await chooser.setFiles(photoFile('bank.png', [220, 250, 235], [20, 140, 80]));
    await shown(page, 'verify.user_bank_account_proof.box.thumb');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    assert.equal(await page.getByTestId('upload.library').count(), 0);
  } finally {
    busy.kill();
    await j.close();
  }
});

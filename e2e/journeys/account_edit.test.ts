/*
 * Runs the profile screen in a browser against a service whose database and upload folder the test
 * can read directly. The first test saves twice in one session and checks each save in two places:
 * the multipart form that left the page, and the row and avatar file the service kept afterwards.
 * The second save builds on the first, so the two halves cannot be swapped. The second test opens
 * the same screen for a member with level1Status 0 and checks that it can be read but not changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { createMember } from '../../server/admin_actions';
import { getUser } from '../../server/members';
import { login, openMenuEntry, settled, shown, TOAST_BLUE, toastColour, visible } from '../support/app_steps';
import {
  chooseItem,
  fieldOf,
  filesOf,
  photoFile,
  pickPhoto,
  recordSentForms,
  sentForms,
} from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

const BLUE = TOAST_BLUE;

// One journey covers both avatar cases, because the second save only means something when compared
// with the avatar that survived the first one.
test('a member edits the profile and saves: the stored avatar and the birthday stay, a new avatar replaces the old one', async () => {
  const j = await startJourney('account_edit');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir, birthday: '1990-05-20', first_name: '小明' });
    const before = getUser(j.db, member.id);
    assert.ok(before?.avatar, 'the member starts with a stored avatar');
    // The bytes are read before any save. Read later, they could already be the result of the save
    // they are meant to check.
    const storedAvatar = fs.readFileSync(path.join(j.uploadDir, before.avatar));
    const { page } = j;

    // Recording starts before the first navigation, so both saves are among the forms that
    // sentForms returns later.
    await recordSentForms(page);
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    const firstName = await shown(page, 'account.firstName');
    await settled(page);
    assert.equal(await firstName.inputValue(), '小明');
    assert.equal(await visible(page, 'account.birthday').inputValue(), '1990-05-20');
    await shown(page, 'account.avatar.preview');
    // An ordinary member: log out, save and upgrade.
    for (const id of ['account.logout', 'account.save', 'account.upgrade']) await shown(page, id);
    await j.shot('account-loaded');

    await firstName.fill('大明');
    // The callback takes its screenshot after a 400 ms pause and hands its promise back, so the
    // picture belongs to the choosing step.
    await chooseItem(page, 'account.occupation', '5', () =>
      page.waitForTimeout(400).then(() => j.shot('occupation-menu')),
    );
    await j.shot('account-edited');
    await visible(page, 'account.save').click();
    assert.equal(await toastColour(page, '储存成功'), BLUE);
    await j.shot('saved');
    await settled(page);

    // The stored avatar went back as it is, as "file"; no new avatar was sent.
    const [firstSave] = await sentForms(page, 'user/update');
    // Each entry pairs a form field with its file name. One pair under "file" shows that no
    // "avatar" part went along.
    assert.deepEqual(filesOf(firstSave), [['file', 'image.jpg']]);
    assert.deepEqual(firstSave.find((p) => p.field === 'file')?.body, storedAvatar);
    assert.equal(fieldOf(firstSave, 'birthday'), '1990-05-20');
    assert.equal(fieldOf(firstSave, 'first_name'), '大明');
    assert.equal(fieldOf(firstSave, 'occupation'), '5');

    const afterFirst = getUser(j.db, member.id);
    assert.ok(afterFirst);
    assert.equal(afterFirst.first_name, '大明');
    assert.equal(afterFirst.occupation, 5);
    assert.equal(afterFirst.birthday, '1990-05-20');
    // The same file name here and the same bytes below together rule out both a renamed copy and a
    // file rewritten in place.
    assert.equal(afterFirst.avatar, before.avatar);
    assert.deepEqual(fs.readFileSync(path.join(j.uploadDir, before.avatar)), storedAvatar);
    // The reload shows what was saved.
    assert.equal(await visible(page, 'account.firstName').inputValue(), '大明');
    assert.equal(await visible(page, 'account.birthday').inputValue(), '1990-05-20');

    // A new avatar is sent from the picked file as "avatar" and replaces the stored one.
    const fresh = photoFile('new-avatar.png', [220, 245, 225], [30, 140, 70]);
    await pickPhoto(page, 'account.avatar', fresh);
    await j.shot('new-avatar-picked');
    await visible(page, 'account.save').click();
    assert.equal(await toastColour(page, '储存成功'), BLUE);
    await settled(page);
    await j.shot('new-avatar-saved');

    // The list holds both saves in the order they were sent, so the first is skipped. Taking the
    // first entry again would check the old form.
    const [, secondSave] = await sentForms(page, 'user/update');
    assert.deepEqual(
      filesOf(secondSave).map(([field]) => field),
      ['avatar'],
    );
    assert.deepEqual(secondSave.find((p) => p.field === 'avatar')?.body, fresh.buffer);
    assert.equal(fieldOf(secondSave, 'birthday'), '1990-05-20');
    const afterSecond = getUser(j.db, member.id);
    assert.ok(afterSecond?.avatar);
    // Without this check, a save that ignored the new picture would only show up in the byte
    // comparison below.
    assert.notEqual(afterSecond.avatar, before.avatar);
    assert.deepEqual(fs.readFileSync(path.join(j.uploadDir, afterSecond.avatar)), fresh.buffer);
    assert.equal(afterSecond.birthday, '1990-05-20');
    assert.equal(afterSecond.first_name, '大明');
  } finally {
    // Runs after a failed assertion too, so a broken journey does not stay open. The browser
    // itself outlives the test and is closed once by the after hook.
    await j.close();
  }
});

test('a member under review sees the profile as it stands, with the reason it cannot be changed', async () => {
  const j = await startJourney('account_under_review');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir, first_name: '小明', level1Status: 0 });
    const { page } = j;
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    const firstName = await shown(page, 'account.firstName');
    await settled(page);
    assert.equal(await (await shown(page, 'account.readOnly')).innerText(), '认证审核中，资料暂时无法修改');
    assert.equal(await firstName.inputValue(), '小明');
    // Typing changes nothing, and no menu or photo picker offers a change that could never be saved.
    await firstName.click();
    // Keys are sent through the keyboard because Playwright's fill waits for an editable field and
    // would time out on a read-only one, instead of showing that the value stays.
    await page.keyboard.type('改');
    assert.equal(await firstName.inputValue(), '小明');
    assert.equal(await visible(page, 'account.sex').inputValue(), '男');
    assert.equal(await visible(page, 'account.sex.menu-1').count(), 0);
    assert.equal(await visible(page, 'account.avatar').count(), 0);
    await shown(page, 'account.avatar.preview');
    // Promise.all keeps the order of the ids, so [1, 0, 0] reads as logout present, save and
    // upgrade absent.
    assert.deepEqual(
      await Promise.all(['account.logout', 'account.save', 'account.upgrade'].map((id) => visible(page, id).count())),
      [1, 0, 0],
    );
    await j.shot('under-review');
  } finally {
    await j.close();
  }
});

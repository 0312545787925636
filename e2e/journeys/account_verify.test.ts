/*
 * Drives a membership upgrade through the web page and checks the same submission from three
 * sides: the form the browser sent, the record and photo files the service kept, and the page
 * after its reload. The constants at the top feed the form, and their names, values and bytes are
 * what the later checks compare against. Server functions work directly on the journey's database
 * to create the member, read the submission and approve it. The steps build on one another: the
 * status and the pending list are read before the approval changes them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { approveVerify, createMember, listPending, submittedAtOf } from '../../server/admin_actions';
import { parseStoredInfo } from '../../server/level1_info';
import { getUser } from '../../server/members';
import { login, openMenuEntry, settled, shown, textOf, TOAST_BLUE, toastColour, visible } from '../support/app_steps';
import {
  chooseItem,
  choiceOf,
  fillAll,
  filesOf,
  pageOverflow,
  photoFile,
  pickPhoto,
  recordSentForms,
  sentForms,
} from '../support/account_steps';
import { closeBrowser, startJourney } from '../support/harness';

// Runs once after the tests here, while the journey itself is closed in the test's own finally
// block.
after(closeBrowser);

/**
 * Each photo has its own file name and its own pair of colours. The names are compared with the
 * form that was sent and the buffers with the stored files, so a photo filed under the wrong group
 * shows up in both checks.
 */
const PHOTOS = {
  idFront: photoFile('id-front.png', [255, 240, 200], [200, 120, 0]),
  idBack: photoFile('id-back.png', [255, 225, 225], [190, 40, 40]),
  employment: photoFile('employment.png', [225, 240, 255], [20, 90, 200]),
  guarantorId: photoFile('guarantor-id.png', [235, 225, 255], [110, 50, 190]),
  bank: photoFile('bank.png', [220, 250, 235], [20, 140, 80]),
};

/**
 * Keyed by the test ids of the fields that fillAll types into. The region is missing here because
 * it is picked from a list with chooseItem. The checks on the stored record repeat these values as
 * literals, so a change here needs the same change there.
 */
const TYPED = {
  'verify.identity_number': '440301199001012345',
  'verify.user_contact_address_city': '深圳市',
  'verify.user_contact_address_line1': '南山区科技园路 8 号',
  'verify.occupation_full_name': '高级软件工程师',
  'verify.user_guarantor_last_name': '陈',
  'verify.user_guarantor_first_name': '志强',
  'verify.user_guarantor_relationship': '兄弟',
  'verify.bank_code': '102',
  'verify.account_number': '6222020200112233445',
};

test('an ordinary member sends the verification with photos in every group, and after approval is a platinum member', async () => {
  const j = await startJourney('account_verify');
  try {
    const member = await createMember(j.db, { uploadDir: j.uploadDir });
    const { page } = j;
    // Recording starts before the first navigation, so that the form sent much later is there for
    // sentForms to return.
    await recordSentForms(page);
    await page.goto(j.origin);
    await login(page, member.email, member.password);
    await openMenuEntry(page, '帐户设定');
    await shown(page, 'account.firstName');
    await settled(page);
    assert.equal(await textOf(page, 'member.label'), '普通会员');
    await visible(page, 'account.upgrade').click();

    // A first visit: nothing stored, nothing shown.
    await shown(page, 'verify.identity_number');
    await settled(page);
    assert.equal(await textOf(page, 'member.label'), '普通会员');
    assert.equal(await choiceOf(page, 'verify.user_contact_address_country'), '');
    await shown(page, 'verify.user_bank_account_proof.box.empty');
    // count() answers at once instead of waiting, so a zero means something only because the page
    // has settled first.
    assert.equal(await visible(page, 'verify.user_identity_card.strip.thumb').count(), 0);
    await j.shot('verify-empty');

    // This pick alone passes a callback: it waits 400 ms and then takes the picture of the sheet.
    await pickPhoto(page, 'verify.user_identity_card', PHOTOS.idFront, () =>
      page.waitForTimeout(400).then(() => j.shot('photo-sheet')),
    );
    // Front before back: the sent form and the stored list are both compared in this order.
    await pickPhoto(page, 'verify.user_identity_card', PHOTOS.idBack);
    await pickPhoto(page, 'verify.user_proof_of_employment', PHOTOS.employment);
    await pickPhoto(page, 'verify.user_guarantor_identity_card', PHOTOS.guarantorId);
    await pickPhoto(page, 'verify.user_bank_account_proof', PHOTOS.bank);
    assert.equal(await visible(page, 'verify.user_identity_card.strip.thumb').count(), 2);
    assert.equal(await visible(page, 'verify.user_proof_of_employment.strip.thumb').count(), 1);
    assert.equal(await visible(page, 'verify.user_guarantor_identity_card.strip.thumb').count(), 1);
    await shown(page, 'verify.user_bank_account_proof.box.thumb');
    // The bank proof is a single box rather than a strip, so its photo takes the place of the
    // empty state instead of adding a thumbnail.
    assert.equal(await visible(page, 'verify.user_bank_account_proof.box.empty').count(), 0);
    await (await shown(page, 'verify.user_identity_card')).scrollIntoViewIfNeeded();
    // The login toast has come and gone: the page around the app still does not scroll.
    assert.equal(await pageOverflow(page), 0);
    await j.shot('identity-photos');

    await fillAll(page, TYPED);
    await chooseItem(page, 'verify.user_contact_address_country', '广东省');
    assert.equal(await choiceOf(page, 'verify.user_contact_address_country'), '广东省');
    await j.shot('verify-filled');

    await visible(page, 'verify.submit').click();
    assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
    await j.shot('sent');
    await settled(page);

    // The photos went out under their groups' names, in the order picked.
    const [form] = await sentForms(page, 'user/verify-level1');
    // The single bank photo goes under a plain name, while the groups that take a list end in [].
    // The comparison is of the whole list, so a photo sent twice would fail it as well.
    assert.deepEqual(filesOf(form), [
      ['user_identity_card[]', 'id-front.png'],
      ['user_identity_card[]', 'id-back.png'],
      ['user_proof_of_employment[]', 'employment.png'],
      ['user_guarantor_identity_card[]', 'guarantor-id.png'],
      ['user_bank_account_proof', 'bank.png'],
    ]);

    // The service holds the submission under review, with what was typed and every photo.
    const submitted = getUser(j.db, member.id);
    assert.ok(submitted);
    // Status 0 is the state under review; the approval further down is what moves the member on
    // from it.
    assert.equal(submitted.level1_verify_status, 0);
    const info = parseStoredInfo(submitted.level1_verify_info);
    assert.ok(info);
    // Family and given name are joined without a space, 陈 and 志强 giving 陈志强, and the bank code and
    // account number with one. The work region was never filled in and must come back as an empty
    // string: under the strict comparison a missing value would fail.
    assert.deepEqual(
      {
        identity: info.texts.identity_number,
        region: info.texts.user_contact_address_country,
        city: info.texts.user_contact_address_city,
        line1: info.texts.user_contact_address_line1,
        workRegion: info.texts.user_work_address_country,
        title: info.texts.occupation_full_name,
        guarantor: `${info.texts.user_guarantor_last_name}${info.texts.user_guarantor_first_name}`,
        relationship: info.texts.user_guarantor_relationship,
        bank: `${info.texts.user_bank_account_bank_code} ${info.texts.user_bank_account_account_number}`,
      },
      {
        identity: '440301199001012345',
        region: '广东省',
        city: '深圳市',
        line1: '南山区科技园路 8 号',
        workRegion: '',
        title: '高级软件工程师',
        guarantor: '陈志强',
        relationship: '兄弟',
        bank: '102 6222020200112233445',
      },
    );
    // The record holds file names relative to the upload directory, so each is read from there and
    // compared byte for byte with the photo that was picked.
    const stored = (name: string) => fs.readFileSync(path.join(j.uploadDir, name));
    assert.deepEqual(info.photos.user_identity_card.map(stored), [PHOTOS.idFront.buffer, PHOTOS.idBack.buffer]);
    assert.deepEqual(info.photos.user_proof_of_employment.map(stored), [PHOTOS.employment.buffer]);
    assert.deepEqual(info.photos.user_guarantor_identity_card.map(stored), [PHOTOS.guarantorId.buffer]);
    assert.ok(info.bankProof);
    assert.deepEqual(stored(info.bankProof), PHOTOS.bank.buffer);
    // Comparing the full list also shows that the one submission left one pending entry, not
    // several.
    assert.deepEqual(
      listPending(j.db).verifications.map((v) => v.userId),
      [member.id],
    );

    // The reload shows the review state and the stored photos once each; the form keeps its values.
    await visible(page, 'member.label').filter({ hasText: '白金会员-审核中' }).waitFor({ timeout: 10_000 });
    // Two and not four: the photos picked before sending must not stay beside the stored copies of
    // the same pictures.
    assert.equal(await visible(page, 'verify.user_identity_card.strip.thumb').count(), 2);
    assert.equal(await visible(page, 'verify.user_proof_of_employment.strip.thumb').count(), 1);
    assert.equal(await visible(page, 'verify.user_guarantor_identity_card.strip.thumb').count(), 1);
    assert.equal(await (await shown(page, 'verify.identity_number')).inputValue(), '440301199001012345');
    assert.equal(await choiceOf(page, 'verify.user_contact_address_country'), '广东省');
    await (await shown(page, 'member.label')).scrollIntoViewIfNeeded();
    await j.shot('under-review');

    // The approval is given the submission's own time along with the member, read from the
    // database just before the call. It bypasses the page, so the new state is looked for after
    // opening the account entry again.
    approveVerify(j.db, member.id, submittedAtOf(j.db, member.id));
    await openMenuEntry(page, '帐户设定');
    // The pattern is anchored because the label under review, 白金会员-审核中, contains the approved one.
    // A plain text filter would match the old label and end the wait too early.
    await visible(page, 'member.label')
      .filter({ hasText: /^白金会员$/ })
      .waitFor({ timeout: 10_000 });
    await settled(page);
    // A platinum member saves the profile but has nothing left to upgrade.
    await shown(page, 'account.save');
    assert.equal(await visible(page, 'account.upgrade').count(), 0);
    await j.shot('platinum');
  } finally {
    await j.close();
  }
});

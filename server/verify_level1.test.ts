/*
 * Posts the level-1 form to a running service and checks what comes back from user/me and what
 * lies in the upload directory. All tests share one service, and each makes its own member, so
 * records stay apart while the photos of every test pile up in the same directory. Disk checks
 * therefore compare counts or look for given names and never expect an empty directory. The text
 * half of a form comes from `fields`, the file half from `photo` and `resent`; the label inside a
 * photo's bytes lets `contentOf` show which upload a URL serves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { approveVerify } from './admin_actions';
import { getUser } from './members';
import { type FileSpec, type TestService, labelledJpeg, startService } from './test_support';

/**
 * Set by the before hook, so it may be used only inside test bodies: while the describe callback
 * collects the tests it is still undefined.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
// The result of close is returned, so the runner waits for it if it is a promise.
after(() => svc.close());

/**
 * Names as the form sends them, which are not all names as stored: bank_code and account_number
 * come back as user_bank_account_bank_code and user_bank_account_account_number, and the three
 * "_state" fields do not come back at all.
 */
const textFields = [
  'identity_number',
  'user_contact_address_country',
  'user_contact_address_state',
  'user_contact_address_city',
  'user_contact_address_line1',
  'user_contact_address_line2',
  'user_work_address_country',
  'user_work_address_state',
  'user_work_address_city',
  'user_work_address_line1',
  'user_work_address_line2',
  'occupation_full_name',
  'user_guarantor_first_name',
  'user_guarantor_last_name',
  'user_guarantor_phone_country_code',
  'user_guarantor_phone_number',
  'user_guarantor_relationship',
  'user_guarantor_contact_address_country',
  'user_guarantor_contact_address_state',
  'user_guarantor_contact_address_city',
  'user_guarantor_contact_address_line1',
  'user_guarantor_contact_address_line2',
  'bank_code',
  'account_number',
];

/**
 * A complete, acceptable text half. Later steps win over earlier ones: generated values, then the
 * fixed ones, then the caller's overrides.
 */
function fields(overrides: Record<string, string> = {}): Record<string, string> {
  const f: Record<string, string> = {};
  // The value repeats its own field name, so a text stored under the wrong key shows: bank_code is
  // sent as "bank_code-值" and must be found under user_bank_account_bank_code.
  for (const name of textFields) f[name] = `${name}-值`;
  // Country and state are sent with the same province; the record read back has only the country
  // key, holding this value.
  f.user_contact_address_country = f.user_contact_address_state = '广东省';
  Object.assign(f, {
    identity_number: '44010619900307123X',
    user_guarantor_phone_country_code: '86',
    user_guarantor_phone_number: '139 1234-5678',
    account_number: '6222020200112233',
  });
  return { ...f, ...overrides };
}

// A JPEG start, so the service takes it for a photo, then the label that tells the photos apart.
const bytesOf = (label: string) => labelledJpeg(` photo ${label}`);
/**
 * Field names ending in "[]" are groups that can hold several photos; user_bank_account_proof has
 * no brackets and takes one.
 */
const photo = (field: string, label: string): FileSpec => ({ field, bytes: bytesOf(label), name: `${label}.jpg` });
/**
 * A photo the form got from the service and sends back. It has no bytes of its own, and the field
 * name "file" does not tell its group, so a group is kept because no new photo came for it.
 */
const resent: FileSpec = { field: 'file', name: 'image.jpg' };

/**
 * No token is sent: the signed query in the URL is what opens the photo. The status is not looked
 * at, so a refused URL shows up as error text that differs from the expected photo.
 */
async function contentOf(url: string): Promise<string> {
  return (await fetch(url)).text();
}

describe('level-1 verification', () => {
  test('stores the texts under the member-record keys and the photos as URLs, status 0', async () => {
    // Starts with status 2 and a message, so the checks for 0 and null below prove that a new
    // submission resets both.
    const m = await svc.member({ level1Status: 2, level1Message: '资料不全' });
    const r = await svc.post(
      'user/verify-level1',
      fields(),
      [
        photo('user_identity_card[]', 'id-front'),
        photo('user_identity_card[]', 'id-back'),
        photo('user_proof_of_employment[]', 'job'),
        photo('user_guarantor_identity_card[]', 'guarantor'),
        photo('user_bank_account_proof', 'bank'),
      ],
      m.token,
    );
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { message: '送出成功' });
    const me = (await svc.get('user/me', m.token)).body;
    assert.equal(me.level1_verify_status, 0);
    assert.equal(me.level1_verify_message, null);
    const info = me.level1_verify_info;
    // The exact key set, sorted because order does not matter here. Of the 24 texts sent, three
    // "_state" fields drop out, leaving 21, and the four photo entries make 25. An additional key
    // fails the test as much as a lacking one.
    assert.deepEqual(
      Object.keys(info).sort(),
      [
        'identity_number',
        'user_contact_address_country',
        'user_contact_address_city',
        'user_contact_address_line1',
        'user_contact_address_line2',
        'user_work_address_country',
        'user_work_address_city',
        'user_work_address_line1',
        'user_work_address_line2',
        'occupation_full_name',
        'user_guarantor_first_name',
        'user_guarantor_last_name',
        'user_guarantor_phone_country_code',
        'user_guarantor_phone_number',
        'user_guarantor_relationship',
        'user_guarantor_contact_address_country',
        'user_guarantor_contact_address_city',
        'user_guarantor_contact_address_line1',
        'user_guarantor_contact_address_line2',
        'user_bank_account_bank_code',
        'user_bank_account_account_number',
        'user_bank_account_proof',
        'user_identity_card',
        'user_proof_of_employment',
        'user_guarantor_identity_card',
      ].sort(),
    );
    assert.equal(info.user_contact_address_country, '广东省');
    assert.equal(info.user_bank_account_bank_code, 'bank_code-值');
    assert.equal(info.user_bank_account_account_number, '6222020200112233');
    assert.equal(info.user_guarantor_last_name, 'user_guarantor_last_name-值');
    assert.equal(info.user_identity_card.length, 2);
    // Promise.all keeps the order of the list, so the front must still come before the back. The
    // expected bytes go through TextDecoder because fetch's text() decodes as UTF-8 too: JPEG
    // bytes that are not valid UTF-8 turn into the same replacement characters on both sides.
    assert.deepEqual(await Promise.all(info.user_identity_card.map(contentOf)), [
      new TextDecoder().decode(bytesOf('id-front')),
      new TextDecoder().decode(bytesOf('id-back')),
    ]);
    // One URL as a plain string, where the other three photo entries are lists.
    assert.equal(typeof info.user_bank_account_proof, 'string');
    assert.equal(await contentOf(info.user_bank_account_proof), new TextDecoder().decode(bytesOf('bank')));
  });

  test('groups with new photos replace their stored ones; groups sent back as "file" keep theirs', async () => {
    const m = await svc.member();
    await svc.post(
      'user/verify-level1',
      fields(),
      [
        photo('user_identity_card[]', 'a1'),
        photo('user_identity_card[]', 'a2'),
        photo('user_proof_of_employment[]', 'b1'),
        photo('user_guarantor_identity_card[]', 'c1'),
        photo('user_bank_account_proof', 'd1'),
      ],
      m.token,
    );
    const first = (await svc.get('user/me', m.token)).body.level1_verify_info;
    // The approval is given the submission time read from the member's row. The second form thus
    // follows an approval, and its status must return to 0.
    approveVerify(svc.db, m.id, getUser(svc.db, m.id)?.level1_submitted_at ?? null);

    // A corrected form: a new identity card photo, everything else sent back as stored.
    const r = await svc.post(
      'user/verify-level1',
      fields({ identity_number: '11010519491231002X' }),
      [photo('user_identity_card[]', 'a3'), resent, resent, resent],
      m.token,
    );
    assert.equal(r.status, 200);
    const me = (await svc.get('user/me', m.token)).body;
    const second = me.level1_verify_info;
    assert.equal(me.level1_verify_status, 0);
    assert.equal(second.identity_number, '11010519491231002X');
    // One photo, not three: a3 takes the place of a1 and a2 and is not added to them.
    assert.equal(second.user_identity_card.length, 1);
    assert.equal(await contentOf(second.user_identity_card[0]), new TextDecoder().decode(bytesOf('a3')));
    // Whole URLs are compared, so the stored name and the signed query must both be the same in
    // the two reads.
    assert.deepEqual(second.user_proof_of_employment, first.user_proof_of_employment);
    assert.deepEqual(second.user_guarantor_identity_card, first.user_guarantor_identity_card);
    assert.equal(second.user_bank_account_proof, first.user_bank_account_proof);
    // The replaced photos are gone from disk and no "file" part was stored.
    for (const url of first.user_identity_card) {
      // The last part of the URL's path is the stored file name; pathname leaves the signed query
      // out.
      assert.ok(!fs.existsSync(path.join(svc.uploadDir, path.basename(new URL(url).pathname))));
    }
    const live = new Set(fs.readdirSync(svc.uploadDir));
    const referenced = [
      second.user_identity_card,
      second.user_proof_of_employment,
      second.user_guarantor_identity_card,
      [second.user_bank_account_proof],
    ]
      .flat()
      .map((u: string) => path.basename(new URL(u).pathname));
    // Only presence is checked, since the directory also holds photos from the test before.
    for (const name of referenced) assert.ok(live.has(name));
  });

  test('a new bank proof replaces the stored one', async () => {
    const m = await svc.member();
    await svc.post('user/verify-level1', fields(), [photo('user_bank_account_proof', 'old')], m.token);
    // Two proofs in separate submissions replace each other; two within one submission are
    // refused, as the last test shows.
    await svc.post('user/verify-level1', fields(), [photo('user_bank_account_proof', 'new')], m.token);
    const info = (await svc.get('user/me', m.token)).body.level1_verify_info;
    assert.equal(await contentOf(info.user_bank_account_proof), new TextDecoder().decode(bytesOf('new')));
    // A group with nothing sent and nothing stored reads as an empty list, not null.
    assert.deepEqual(info.user_identity_card, []);
  });

  test('without any bank proof, sent or stored, the form is refused and nothing changes', async () => {
    const m = await svc.member();
    // Counted before the refused forms, because earlier tests have left photos here.
    const files = fs.readdirSync(svc.uploadDir).length;
    // Two ways to lack a proof: a photo for another group only, and a sent-back "file" part from a
    // member who has nothing stored that it could keep.
    for (const parts of [[photo('user_identity_card[]', 'x')], [resent]]) {
      const r = await svc.post('user/verify-level1', fields(), parts, m.token);
      assert.equal(r.status, 422);
      assert.deepEqual(r.body.errors, { user_bank_account_proof: ['请上传银行帐户证明'] });
    }
    const me = (await svc.get('user/me', m.token)).body;
    // Null, not 0: a refused form does not count as submitted.
    assert.equal(me.level1_verify_status, null);
    assert.equal(me.level1_verify_info, null);
    // The identity card photo of the first refused form must not stay on disk.
    assert.equal(fs.readdirSync(svc.uploadDir).length, files);
  });

  test('an all-empty form with a bank proof is accepted as sent', async () => {
    const m = await svc.member();
    // Every text is present but empty, which differs from leaving the fields out.
    const empty = Object.fromEntries(textFields.map((f) => [f, '']));
    const r = await svc.post('user/verify-level1', empty, [photo('user_bank_account_proof', 'p')], m.token);
    assert.equal(r.status, 200);
    const info = (await svc.get('user/me', m.token)).body.level1_verify_info;
    // Empty texts are stored as empty strings, neither dropped nor turned into null.
    assert.equal(info.identity_number, '');
    assert.equal(info.user_guarantor_contact_address_country, '');
  });

  test('two bank proofs or an unknown file field are refused', async () => {
    const m = await svc.member();
    const two = await svc.post(
      'user/verify-level1',
      fields(),
      [photo('user_bank_account_proof', 'p1'), photo('user_bank_account_proof', 'p2')],
      m.token,
    );
    assert.equal(two.status, 422);
    assert.deepEqual(two.body.errors, { user_bank_account_proof: ['银行帐户证明只能上传一张'] });
    // A valid bank proof goes along, so the unknown field is the sole reason for the refusal.
    const odd = await svc.post(
      'user/verify-level1',
      fields(),
      [photo('selfie', 's'), photo('user_bank_account_proof', 'p')],
      m.token,
    );
    assert.equal(odd.status, 422);
    // Checks which field is blamed and leaves the wording of the message open.
    assert.deepEqual(Object.keys(odd.body.errors), ['selfie']);
  });
});

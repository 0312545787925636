/*
 * Takes members through registration, the phone check and profile changes over HTTP, against one
 * service started for the whole file. Registrations draw their e-mail and phone from a shared
 * counter, so they do not trip over the uniqueness rules by accident. An update sends the whole
 * profile back as user/me gave it, with single fields overridden, and the test then reads user/me
 * again. Where files matter, the tests also look into the upload directory or fetch the photo
 * URLs, since the reply alone does not show what was stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setLevel1Status } from './admin_actions';
import { type TestService, jpegBytes, profileFieldsOf, startService } from './test_support';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());

/**
 * Shared by all calls in the file and only ever raised, so no two registrations get the same phone
 * or default e-mail.
 */
let phoneSeq = 0;
function registration(overrides: Record<string, string> = {}): Record<string, string> {
  phoneSeq += 1;
  return {
    email: `new${phoneSeq}@sorvane.test`,
    password: 'secret-123',
    password_confirmation: 'secret-123',
    first_name: '美玲',
    last_name: '陈',
    birthday: '1995-03-08',
    phone_country_code: '886',
    phone_number: `0912${String(phoneSeq).padStart(6, '0')}`,
    sex: '1',
    occupation: '3',
    company: '远景贸易',
    otp: '',
    ...overrides,
  };
}

// A PNG's signature and its header chunk: 1 by 1 pixels.
const pngBytes = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0, 0, 0, 0],
]);

describe('registration', () => {
  test('registers a member who can then log in and read the profile as given', async () => {
    const fields = registration();
    // The picture is only a signature and a header without pixel data. It is accepted, so the
    // upload check must not depend on decoding the image.
    const r = await svc.post('user/register', fields, [{ field: 'avatar', bytes: pngBytes }]);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { message: '注册成功' });
    const token = await svc.login(fields.email, fields.password);
    const me = (await svc.get('user/me', token)).body;
    // Fixes the order of the fields as well as their names, since Object.keys follows the order in
    // the JSON.
    assert.deepEqual(Object.keys(me), [
      'id',
      'email',
      'full_name',
      'first_name',
      'last_name',
      'birthday',
      'phone_country_code',
      'phone_number',
      'sex',
      'occupation',
      'level1_verify_status',
      'level1_verify_message',
      'company',
      'created_at',
      'updated_at',
      'avatar',
      'attachments',
      'level1_verify_info',
    ]);
    // The family name comes first and no space is put between: 陈 and 美玲 give 陈美玲.
    assert.equal(me.full_name, '陈美玲');
    assert.equal(me.birthday, '1995-03-08');
    // Sent as the text "1" and "3" in the form, returned as JSON numbers.
    assert.equal(me.sex, 1);
    assert.equal(me.occupation, 3);
    // Null means that no level-1 status has been set yet, which is not the same as 0.
    assert.equal(me.level1_verify_status, null);
    assert.equal(me.level1_verify_info, null);
    assert.deepEqual(me.attachments, []);
    // Times are in UTC with six decimals of a second; a plain toISOString() has three and would
    // not match.
    assert.match(me.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    const avatar = await fetch(me.avatar);
    assert.equal(avatar.headers.get('content-type'), 'image/png');
    // The photo comes back byte for byte, neither scaled nor encoded again.
    assert.deepEqual(new Uint8Array(await avatar.arrayBuffer()), pngBytes);
  });

  const refusals: [string, Record<string, string>, boolean, string, string][] = [
    [
      'mismatched confirmation',
      { password_confirmation: 'other-123' },
      true,
      'password_confirmation',
      '两次输入的密码不一致',
    ],
    ['missing e-mail', { email: '' }, true, 'email', '请填写信箱'],
    ['malformed e-mail', { email: 'not-an-address' }, true, 'email', '信箱格式不正确'],
    ['missing password', { password: '', password_confirmation: '' }, true, 'password', '请填写密码'],
    ['short password', { password: 'abc', password_confirmation: 'abc' }, true, 'password', '密码至少需要 6 个字符'],
    // Counted in characters: three emoji are six UTF-16 units, still three characters.
    [
      'short password of emoji',
      { password: '😀😀😀', password_confirmation: '😀😀😀' },
      true,
      'password',
      '密码至少需要 6 个字符',
    ],
    ['sex outside 0/1', { sex: '2' }, true, 'sex', '请选择性别'],
    ['sex not a number', { sex: 'male' }, true, 'sex', '请选择性别'],
    ['occupation 0', { occupation: '0' }, true, 'occupation', '请选择职业'],
    ['occupation 11', { occupation: '11' }, true, 'occupation', '请选择职业'],
    ['missing phone number', { phone_number: '' }, true, 'phone_number', '请填写手机号码'],
    ['no avatar part', {}, false, 'avatar', '请上传大头贴'],
  ];
  // Each row breaks one rule of an acceptable form. For the short passwords the confirmation is
  // changed too, otherwise the mismatch would be a second error.
  for (const [label, overrides, withAvatar, field, message] of refusals) {
    test(`refuses ${label} with 422 and errors.${field}`, async () => {
      const fields = registration(overrides);
      const r = await svc.post('user/register', fields, withAvatar ? [{ field: 'avatar' }] : []);
      assert.equal(r.status, 422);
      // Only the named field is compared, and it must hold exactly one message: an empty e-mail
      // reports that it is missing, not also that it is malformed.
      assert.deepEqual(r.body.errors[field], [message]);
      assert.equal(typeof r.body.message, 'string');
      const count = svc.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(fields.email) as {
        n: number;
      };
      // No user row may exist after a refusal, so the checks have to come before the insert or
      // undo it.
      assert.equal(count.n, 0);
    });
  }

  test('refuses an e-mail that is already registered, in any letter case, and keeps no uploaded file', async () => {
    const first = registration();
    assert.equal((await svc.post('user/register', first, [{ field: 'avatar' }])).status, 200);
    // The directory is shared with the other tests, so the number of files is compared before and
    // after. The count is taken once the first registration has stored its avatar.
    const before = fs.readdirSync(svc.uploadDir).length;
    // Only the e-mail collides: registration() gives this form a new phone. In capitals the
    // address is a different string, so a plain comparison of the two would let it through.
    const r = await svc.post('user/register', registration({ email: first.email.toUpperCase() }), [
      { field: 'avatar' },
    ]);
    assert.equal(r.status, 422);
    assert.deepEqual(r.body, { message: '该信箱已被注册', errors: { email: ['该信箱已被注册'] } });
    // The avatar arrived with the refused form, so its file must not remain without a member it
    // belongs to.
    assert.equal(fs.readdirSync(svc.uploadDir).length, before);
  });

  test('stores the upload under a random name, never the client file name', async () => {
    const fields = registration();
    // Joined to the upload directory as it stands, this name would lead out of it.
    await svc.post('user/register', fields, [{ field: 'avatar', name: '../../etc/passwd' }]);
    const token = await svc.login(fields.email, fields.password);
    const me = (await svc.get('user/me', token)).body;
    const name = path.basename(new URL(me.avatar).pathname);
    // 32 hexadecimal digits, which is 16 bytes, and no extension that could hint at a type.
    assert.match(name, /^[0-9a-f]{32}$/);
    assert.ok(fs.existsSync(path.join(svc.uploadDir, name)));
  });

  test('keeps SQL-looking input as plain text', async () => {
    // The quote would end a string literal if the text were pasted into a statement. Bound as a
    // parameter it is ordinary text and comes back unchanged.
    const evil = "x'); DROP TABLE users;--";
    const fields = registration({ first_name: evil, company: evil });
    assert.equal((await svc.post('user/register', fields, [{ field: 'avatar' }])).status, 200);
    const token = await svc.login(fields.email, fields.password);
    const me = (await svc.get('user/me', token)).body;
    assert.equal(me.first_name, evil);
    assert.equal(me.company, evil);
    // sqlite_master is SQLite's own list of tables, so the count shows that users still exists.
    const tables = svc.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'users'").get() as {
      n: number;
    };
    assert.equal(tables.n, 1);
    // Pasted into a query, this e-mail would match every row. It has to fail like any unknown
    // login.
    const login = await svc.post('user/login', { email: "' OR 1=1 --", password: "' OR '1'='1", device_name: evil });
    assert.equal(login.status, 422);
  });

  test('phone check accepts a free number and refuses a used or empty one', async () => {
    const fields = registration();
    await svc.post('user/register', fields, [{ field: 'avatar' }]);
    // Numbers from registration() start with 0912, so one starting with 0987 belongs to nobody.
    const free = await svc.post('user/register-check-phone', { phone_country_code: '886', phone_number: '0987000111' });
    assert.equal(free.status, 200);
    assert.deepEqual(free.body, {});
    const used = await svc.post('user/register-check-phone', {
      phone_country_code: fields.phone_country_code,
      phone_number: fields.phone_number,
    });
    assert.equal(used.status, 422);
    assert.deepEqual(used.body.errors, { phone_number: ['该手机号码已被使用'] });
    const empty = await svc.post('user/register-check-phone', { phone_country_code: '886', phone_number: '' });
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.body.errors, { phone_number: ['请填写手机号码'] });
    // The same number under another country code is another phone.
    const other = await svc.post('user/register-check-phone', {
      phone_country_code: '1',
      phone_number: fields.phone_number,
    });
    assert.equal(other.status, 200);
  });
});

const profileFields = profileFieldsOf;

describe('profile', () => {
  test('update with the stored avatar sent back as "file" keeps avatar and attachments', async () => {
    const m = await svc.member();
    const me = (await svc.get('user/me', m.token)).body;
    // The first update gives the member one attachment, so that there is something to lose in the
    // second.
    await svc.post('user/update', profileFields(me), [{ field: 'avatar' }, { field: 'attachments[]' }], m.token);
    const withAttachment = (await svc.get('user/me', m.token)).body;
    assert.equal(withAttachment.attachments.length, 1);

    // Two parts named "file" stand for the unchanged avatar and attachment. The server must take
    // neither as a new upload, although both carry a picture.
    const r = await svc.post(
      'user/update',
      profileFields(withAttachment, { first_name: '大明', company: '新公司' }),
      [
        { field: 'file', name: 'image.jpg' },
        { field: 'file', name: 'image.jpg' },
      ],
      m.token,
    );
    assert.equal(r.status, 200);
    const after = (await svc.get('user/me', m.token)).body;
    assert.equal(after.first_name, '大明');
    assert.equal(after.full_name, '王大明');
    assert.equal(after.company, '新公司');
    // Whole URLs are compared, with expiry and signature, so two reads shortly after each other
    // must be given the same expiry.
    assert.equal(after.avatar, withAttachment.avatar);
    assert.deepEqual(after.attachments, withAttachment.attachments);
    // Compared with the profile as it was before both updates, not with the one read in between.
    assert.notEqual(after.updated_at, me.updated_at);
  });

  test('update with a new "avatar" replaces it and removes the old file; "attachments[]" parts are appended', async () => {
    const m = await svc.member();
    const me = (await svc.get('user/me', m.token)).body;
    // The last part of the URL's path is the file's name in the upload directory. It is noted
    // before the update, because afterwards no reply mentions it.
    const oldName = path.basename(new URL(me.avatar).pathname);
    const r = await svc.post(
      'user/update',
      profileFields(me),
      [{ field: 'avatar', bytes: pngBytes }, { field: 'attachments[]' }, { field: 'attachments[]', bytes: pngBytes }],
      m.token,
    );
    assert.equal(r.status, 200);
    const after = (await svc.get('user/me', m.token)).body;
    assert.notEqual(after.avatar, me.avatar);
    assert.equal(after.attachments.length, 2);
    // Replacing the avatar deletes the old file from the disk, not just the reference to it.
    assert.ok(!fs.existsSync(path.join(svc.uploadDir, oldName)));
    // The PNG was sent second and must be second in the list: attachments keep the order in which
    // they were sent.
    const second = await fetch(after.attachments[1]);
    assert.equal(second.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await second.arrayBuffer()), pngBytes);
  });

  test('update refuses a wrong one-time code and changes nothing', async () => {
    const m = await svc.member();
    const me = (await svc.get('user/me', m.token)).body;
    // A wrong code and an empty one get the same error. The form also changes the first name, so
    // that a save made before the code was checked would show below.
    for (const otp of ['000000', '']) {
      const r = await svc.post(
        'user/update',
        profileFields(me, { otp, first_name: '改过' }),
        [{ field: 'file' }],
        m.token,
      );
      assert.equal(r.status, 422);
      assert.deepEqual(r.body.errors, { otp: ['验证码错误'] });
    }
    assert.equal((await svc.get('user/me', m.token)).body.first_name, me.first_name);
  });

  test("update refuses an e-mail or phone that belongs to another member, but keeps one's own", async () => {
    const a = await svc.member();
    const b = await svc.member();
    const meA = (await svc.get('user/me', a.token)).body;
    const meB = (await svc.get('user/me', b.token)).body;
    // Everything but the e-mail is the member's own data, so the refusal can only come from the
    // address of the other member.
    const taken = await svc.post('user/update', profileFields(meA, { email: meB.email }), [{ field: 'file' }], a.token);
    assert.equal(taken.status, 422);
    assert.deepEqual(taken.body.errors, { email: ['该信箱已被注册'] });
    const phone = await svc.post(
      'user/update',
      profileFields(meA, { phone_country_code: meB.phone_country_code, phone_number: meB.phone_number }),
      [{ field: 'file' }],
      a.token,
    );
    assert.deepEqual(phone.body.errors, { phone_number: ['该手机号码已被使用'] });
    // The member's own e-mail and phone are already stored. The search for duplicates has to leave
    // out the member's own row, or no profile could be saved unchanged.
    assert.equal((await svc.post('user/update', profileFields(meA), [{ field: 'file' }], a.token)).status, 200);
  });

  test('user/me reports the level-1 state and message as set by the reviewer', async () => {
    const m = await svc.member();
    // Sets the state directly in the database, as the reviewer's side does; the member has not
    // sent any documents here.
    setLevel1Status(svc.db, m.id, 2, '照片模糊');
    const me = (await svc.get('user/me', m.token)).body;
    assert.equal(me.level1_verify_status, 2);
    assert.equal(me.level1_verify_message, '照片模糊');
  });

  test('photo URLs use the service origin whatever Host header the client sends', async () => {
    const m = await svc.member();
    const port = new URL(svc.origin).port;
    // fetch will not send a Host of our choosing; node:http will.
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: '/api/user/me',
            headers: { Host: 'evil.example', Authorization: `Bearer ${m.token}` },
          },
          (res) => {
            // setEncoding joins characters whose bytes are split between two chunks. Without it
            // the Chinese names in the profile could arrive garbled.
            let text = '';
            res
              .setEncoding('utf8')
              .on('data', (c: string) => (text += c))
              .on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
    // The URL must carry the address the service runs on. If the Host header were used, the avatar
    // link would point to evil.example.
    assert.ok(JSON.parse(body).avatar.startsWith(`http://127.0.0.1:${port}/uploads/`), body);
  });

  test('send-otp needs a phone number', async () => {
    const m = await svc.member();
    // The number does not have to be the one stored in the member's profile; any filled-in number
    // will do.
    const ok = await svc.post('send-otp', { phone_country_code: '86', phone_number: '13900000000' }, [], m.token);
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, {});
    const empty = await svc.post('send-otp', { phone_country_code: '86', phone_number: '' }, [], m.token);
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.body.errors, { phone_number: ['请填写手机号码'] });
  });

  test('setting returns the member rights text over several lines', async () => {
    const m = await svc.member();
    const r = await svc.get('setting', m.token);
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body), ['member_rights']);
    // The app gets the text with its line breaks, so the reply must not fold it into a single
    // line.
    assert.ok(r.body.member_rights.split('\n').length >= 3);
    assert.match(r.body.member_rights, /白金会员/);
  });

  test('served photos carry nosniff and a type from their bytes, never from the upload', async () => {
    const m = await svc.member();
    const me = (await svc.get('user/me', m.token)).body;
    // Markup under the name x.jpg: the bytes decide, so the harmless extension does not help it
    // through.
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    const refused = await svc.post(
      'user/update',
      profileFields(me),
      [{ field: 'avatar', bytes: html, name: 'x.jpg' }],
      m.token,
    );
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors, { avatar: ['只能上传 JPEG、PNG、WebP 或 HEIC 图片'] });
    // The avatar from before is still in place, so the refused upload neither replaced nor removed
    // it.
    assert.equal((await svc.get('user/me', m.token)).body.avatar, me.avatar);
    // The reverse case: a real JPEG under an .html name is accepted, and the name has no effect on
    // the type it is served with.
    const jpeg = await svc.post(
      'user/update',
      profileFields(me),
      [{ field: 'avatar', bytes: jpegBytes, name: 'x.html' }],
      m.token,
    );
    assert.equal(jpeg.status, 200);
    const res = await fetch((await svc.get('user/me', m.token)).body.avatar);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('cache-control'), 'no-store', 'a member document stays in no cache');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), jpegBytes);
  });
});

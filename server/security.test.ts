// Hostile input against the running service: injection-looking and over-long texts, bytes that are
// not UTF-8, path-like upload names, other members' and revoked tokens, oversized uploads.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createApplication, resetPassword, setLevel1Status } from './admin_actions';
import { uploadLimits } from './form';
import { type Part, type Reply, type TestService, jpegBytes, startService, testOtp } from './test_support';

let svc: TestService;
// One service and one database serve the whole run, so rows and uploads pile up from test to test.
// Tests therefore create their own members or use fresh e-mails instead of expecting empty tables.
before(async () => {
  svc = await startService();
});
after(() => svc.close());

const send = (apiPath: string, parts: Part[], token?: string): Promise<Reply> => svc.postParts(apiPath, parts, token);

const fieldsOf = (fields: Record<string, string | Buffer>): Part[] =>
  Object.entries(fields).map(([name, value]) => ({ name, value }));
const photo = (name: string, filename = 'photo.jpg'): Part => ({ name, filename, bytes: jpegBytes });

/** The hostile values, each with the text the service may keep of it. */
const nonUtf8 = Buffer.from([0x41, 0xff, 0xfe, 0xc3, 0x28, 0xe2, 0x82, 0x00, 0x80, 0x42]);
/**
 * Each value is crossed with each field listed in the loops below. The long one is 100 000
 * characters but 200 000 bytes in UTF-8, because 长 takes three bytes and "a" takes one.
 */
const HOSTILE: { label: string; value: string | Buffer }[] = [
  { label: 'a statement ending the query', value: "x'; DROP TABLE users; --" },
  { label: 'an always-true condition', value: `" OR 1=1 --' OR '1'='1` },
  { label: 'a stacked delete', value: "Robert'); DELETE FROM tokens WHERE ('1'='1" },
  { label: '100 000 characters', value: '长'.repeat(50_000) + 'a'.repeat(50_000) },
  { label: 'bytes that are not UTF-8', value: nonUtf8 },
];
/**
 * Buffer decoding turns invalid sequences into U+FFFD and does not throw, so the bytes 0x41 0xff
 * begin as "A" plus a replacement character. The comparisons below expect the service to end up
 * with this same text.
 */
const asText = (value: string | Buffer) => (Buffer.isBuffer(value) ? value.toString('utf8') : value);

let seq = 0;
/**
 * The counter keeps two calls within one millisecond apart; the clock part alone would repeat.
 */
function unique(): string {
  seq += 1;
  return `${Date.now().toString(36)}${seq}`;
}

/**
 * A complete set of register texts from which a test overrides one field at a time, so a refusal
 * points at that field. E-mail and phone are new on each call because both must be unique among
 * members; a random 4321 is padded to give 0900004321.
 */
function registration(): Record<string, string | Buffer> {
  const id = unique();
  return {
    email: `sec-${id}@sorvane.test`,
    password: 'secret-123',
    password_confirmation: 'secret-123',
    first_name: '美玲',
    last_name: '陈',
    birthday: '1995-03-08',
    phone_country_code: '886',
    phone_number: `09${crypto.randomInt(1e8).toString().padStart(8, '0')}`,
    sex: '1',
    occupation: '3',
    company: '远景贸易',
    otp: '',
  };
}

/** Whatever came in, the service answers as a service should: accepted or refused, never broken. */
function assertHandled(r: Reply, what: string): void {
  // Just these two statuses pass. A 500 from a failing query, or a dropped check that ends in some
  // other status, fails here with the start of the reply in the message.
  assert.ok(
    r.status === 200 || r.status === 422,
    `${what}: status ${r.status} ${JSON.stringify(r.body).slice(0, 200)}`,
  );
  assert.equal(typeof r.body, 'object', `${what}: a JSON reply`);
  if (r.status === 422) assert.equal(typeof r.body.message, 'string');
}

/**
 * Preparing a statement on a missing table throws in SQLite, so a DROP that got through would show
 * up here. Row counts are not compared.
 */
function assertTablesIntact(): void {
  for (const table of ['users', 'tokens', 'plans', 'applications', 'orders']) {
    assert.doesNotThrow(() => svc.db.prepare(`SELECT count(*) FROM ${table}`).get(), `table ${table} is still there`);
  }
}

// Fields the service trims on the way in.
const TRIMMED = new Set(['email', 'phone_country_code', 'phone_number']);
/**
 * What the service should hold for an accepted value: the decoded text, with outer whitespace
 * removed just for the fields in TRIMMED.
 */
const kept = (field: string, value: string | Buffer) => (TRIMMED.has(field) ? asText(value).trim() : asText(value));

describe('hostile text in every field', () => {
  let member: Awaited<ReturnType<TestService['member']>>;
  // The update, verify and application tests below share this member, and accepted requests change
  // it. They rely on its token and id, not on its original profile values.
  before(async () => {
    member = await svc.member({ level1Status: 1 });
  });

  // The describe body runs while tests are being collected, before the hooks. `svc` and `member`
  // are still unset here, so they may be used only inside the test callbacks; this call serves
  // just to get the field names.
  const registerFields = Object.keys(registration());
  for (const field of registerFields) {
    for (const { label, value } of HOSTILE) {
      test(`register: ${field} holding ${label}`, async () => {
        const fields = { ...registration(), [field]: value };
        // Without a matching confirmation the form would be refused for the mismatch, and the
        // hostile password itself would never be tried.
        if (field === 'password') fields.password_confirmation = value;
        const r = await send('user/register', [...fieldsOf(fields), photo('avatar')]);
        assertHandled(r, field);
        assertTablesIntact();
        if (r.status !== 200) return;
        // The highest id is the member just registered, which holds as long as these tests run one
        // after another.
        const row = svc.db.prepare('SELECT * FROM users ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
        if (field === 'password') {
          // The password works exactly as it arrived, and is never kept as text.
          assert.notEqual(row.password_hash, asText(value));
          // Sends the same raw value again, bytes included, so registration and login must decode
          // it alike for the hash to match.
          const login = await send(
            'user/login',
            fieldsOf({ email: String(row.email), password: value, device_name: 'd' }),
          );
          assert.equal(login.status, 200);
        } else if (field in row && field !== 'sex' && field !== 'occupation') {
          // Fields without a column of the same name are skipped by `field in row`. The row is
          // read straight from the database, so this checks what was stored and not how a reply
          // presents it.
          assert.equal(row[field], kept(field, value));
        }
      });
    }
  }

  const updateFields = [
    'email',
    'first_name',
    'last_name',
    'birthday',
    'phone_country_code',
    'phone_number',
    'sex',
    'occupation',
    'company',
    'otp',
  ];
  for (const field of updateFields) {
    for (const { label, value } of HOSTILE) {
      test(`update: ${field} holding ${label}`, async () => {
        const { password: _p, password_confirmation: _c, ...profile } = registration();
        // The override comes last so that it also replaces the valid code when `field` is otp.
        const fields = { ...profile, otp: testOtp, [field]: value };
        const r = await send('user/update', [...fieldsOf(fields), photo('avatar')], member.token);
        assertHandled(r, field);
        assertTablesIntact();
        // For otp the test ends with the status and table checks; there is no profile value to
        // compare it with.
        if (r.status !== 200 || field === 'otp') return;
        const me = (await svc.get('user/me', member.token)).body;
        assert.equal(me[field], kept(field, value));
      });
    }
  }

  // Pairs each form field with the key that holds it in the level1_verify_info reply, which can
  // differ: bank_code comes back as user_bank_account_bank_code. A null key means the value is not
  // compared.
  const verifyFields = [
    ['identity_number', 'identity_number'],
    ['user_contact_address_country', 'user_contact_address_country'],
    ['user_contact_address_state', null],
    ['user_contact_address_city', 'user_contact_address_city'],
    ['user_contact_address_line1', 'user_contact_address_line1'],
    ['user_contact_address_line2', 'user_contact_address_line2'],
    ['user_work_address_country', 'user_work_address_country'],
    ['user_work_address_state', null],
    ['user_work_address_city', 'user_work_address_city'],
    ['user_work_address_line1', 'user_work_address_line1'],
    ['user_work_address_line2', 'user_work_address_line2'],
    ['occupation_full_name', 'occupation_full_name'],
    ['user_guarantor_first_name', 'user_guarantor_first_name'],
    ['user_guarantor_last_name', 'user_guarantor_last_name'],
    ['user_guarantor_phone_country_code', 'user_guarantor_phone_country_code'],
    ['user_guarantor_phone_number', 'user_guarantor_phone_number'],
    ['user_guarantor_relationship', 'user_guarantor_relationship'],
    ['user_guarantor_contact_address_country', 'user_guarantor_contact_address_country'],
    ['user_guarantor_contact_address_state', null],
    ['user_guarantor_contact_address_city', 'user_guarantor_contact_address_city'],
    ['user_guarantor_contact_address_line1', 'user_guarantor_contact_address_line1'],
    ['user_guarantor_contact_address_line2', 'user_guarantor_contact_address_line2'],
    ['bank_code', 'user_bank_account_bank_code'],
    ['account_number', 'user_bank_account_account_number'],
  ] as const;
  for (const [field, key] of verifyFields) {
    for (const { label, value } of HOSTILE) {
      test(`verify-level1: ${field} holding ${label}`, async () => {
        const fields: Record<string, string | Buffer> = Object.fromEntries(verifyFields.map(([f]) => [f, `${f}-值`]));
        fields[field] = value;
        const r = await send(
          'user/verify-level1',
          [...fieldsOf(fields), photo('user_bank_account_proof')],
          member.token,
        );
        assertHandled(r, field);
        assertTablesIntact();
        if (r.status !== 200 || !key) return;
        const me = (await svc.get('user/me', member.token)).body;
        assert.equal(me.level1_verify_info[key], asText(value));
        // Review puts the member back to platinum for the application cases.
        setLevel1Status(svc.db, member.id, 1);
      });
    }
  }

  for (const field of ['plan_id', 'info', 'other', 'amount', 'plan_installment_id']) {
    for (const { label, value } of HOSTILE) {
      test(`plan/application: ${field} holding ${label}`, async () => {
        // An accepted level 1 submission sets the status back to 0, so the level is restored
        // before each application and does not depend on which tests ran earlier.
        setLevel1Status(svc.db, member.id, 1);
        // The first plan supplies an id, its own minimum amount and one of its own installments,
        // so the fields not under test belong together.
        const plan = (await svc.get('plan/list', member.token)).body[0];
        const fields: Record<string, string | Buffer> = {
          plan_id: String(plan.id),
          info: '',
          other: '',
          amount: String(plan.min_amount),
          plan_installment_id: String(plan.plan_installments[0].id),
          [field]: value,
        };
        const r = await send('plan/application', fieldsOf(fields), member.token);
        assertHandled(r, field);
        assertTablesIntact();
        if (r.status !== 200) return;
        // Only the two free texts may take a hostile value. Ids and the amount have to be refused,
        // so a 200 for one of them is a failure even if the tables are intact.
        assert.ok(field === 'info' || field === 'other', `${field} holding ${label} was accepted`);
        const row = svc.db.prepare('SELECT * FROM applications ORDER BY id DESC LIMIT 1').get() as Record<
          string,
          unknown
        >;
        // Compared without trimming: info and other must be stored exactly as decoded.
        assert.equal(row[field], asText(value));
      });
    }
  }

  for (const field of ['email', 'password', 'device_name']) {
    for (const { label, value } of HOSTILE) {
      test(`login: ${field} holding ${label} never logs anybody in`, async () => {
        // A member of its own, so that the failed-login throttle of one account never answers instead.
        const target = await svc.member();
        // The password is wrong by default, so the e-mail and device_name cases must fail as well,
        // whatever the hostile value does.
        const fields = { email: target.email, password: 'not-the-password', device_name: 'd', [field]: value };
        const r = await send('user/login', fieldsOf(fields));
        assertHandled(r, field);
        // Stricter than assertHandled, which would also let a 200 through.
        assert.equal(r.status, 422);
        assert.equal(r.body.token, undefined);
      });
    }
  }
});

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // Folders get a trailing slash, which lets the patterns below tell a folder from a file: a
  // folder with a 32-digit hex name would not pass as a stored upload.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)) + (entry.isDirectory() ? '/' : ''));
}

function rawGet(pathText: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(svc.origin);
  return new Promise((resolve, reject) => {
    // node:http sends the path exactly as given; fetch would resolve the dots first.
    const req = http.request({ host: '127.0.0.1', port, path: pathText, method: 'GET' }, (res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so a binary answer such as a database file stays
      // searchable for the ASCII markers checked by the caller.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('upload names and the upload folder', () => {
  // Read before any upload is sent, to compare afterwards. It stays empty where the file does not
  // exist, and the later comparison is then skipped.
  const passwdBefore = fs.existsSync('/etc/passwd') ? fs.readFileSync('/etc/passwd', 'utf8') : '';
  const NAMES = [
    '../../etc/passwd',
    '..\\x.jpg',
    '../escaped.jpg',
    '../../escaped.jpg',
    '..%2F..%2Fescaped.jpg',
    'a/../../../escaped.jpg',
    '....//....//escaped.jpg',
    'C:\\Windows\\escaped.jpg',
    'escaped.jpg\u0000.png',
  ];

  test('path-like file names in every upload endpoint are stored under random names inside the folder only', async () => {
    const member = await svc.member({ level1Status: 1 });
    // Added here and not in the list above because `svc.dir` is known only after the service has
    // started.
    NAMES.push(path.join(svc.dir, 'escaped-absolute.jpg'));
    for (const name of NAMES) {
      const { password: _p, password_confirmation: _c, ...profile } = registration();
      // Registers a new member for each name, since a repeated e-mail or phone would be refused
      // before the file name mattered.
      const reg = await send('user/register', [...fieldsOf(registration()), photo('avatar', name)]);
      const upd = await send(
        'user/update',
        [...fieldsOf({ ...profile, otp: testOtp }), photo('avatar', name), photo('attachments[]', name)],
        member.token,
      );
      // Sends photos without any texts, so the 200 expected below also depends on level 1
      // accepting empty texts.
      const ver = await send(
        'user/verify-level1',
        [photo('user_identity_card[]', name), photo('user_bank_account_proof', name)],
        member.token,
      );
      // All three uploads must succeed: a refused one would leave nothing on disk, and the folder
      // checks below would prove nothing about that name.
      assert.deepEqual([reg.status, upd.status, ver.status], [200, 200, 200], name);
    }
    // Stored names are 32 hex digits with no extension, so no part of a sent name survives. The
    // listing also covers uploads left by earlier tests.
    for (const entry of filesUnder(svc.uploadDir)) assert.match(entry, /^[0-9a-f]{32}$/);
    // Beside the folder only the database lives; nothing escaped upward.
    for (const entry of filesUnder(svc.dir)) {
      // Allows the database, its -wal and -shm companions, its .url-secret file, the uploads
      // folder itself (listed as "uploads/") and stored files within it.
      assert.match(entry, /^(test\.db(-wal|-shm|\.url-secret)?|uploads\/([0-9a-f]{32})?)$/);
    }
    // Two steps up from uploads lands beside `svc.dir`, where the listing above does not look, so
    // that spot is checked separately.
    assert.equal(fs.existsSync(path.join(path.dirname(svc.dir), 'escaped.jpg')), false);
    if (passwdBefore) assert.equal(fs.readFileSync('/etc/passwd', 'utf8'), passwdBefore);
    const me = (await svc.get('user/me', member.token)).body;
    for (const url of [me.avatar, ...me.attachments, ...me.level1_verify_info.user_identity_card]) {
      // Members receive links and not bare names: each carries an expiry, a member id and a
      // signature of 64 hex digits.
      assert.match(url, /\/uploads\/[0-9a-f]{32}\?expires=\d+&member=\d+&sig=[0-9a-f]{64}$/);
    }
  });

  test('/uploads/<name> never reaches outside the folder', async () => {
    // Takes a real upload left by the tests before it, so this test cannot run first on an empty
    // folder. Two attempts below use it as their starting point.
    const stored = fs.readdirSync(svc.uploadDir)[0];
    // The attempts vary how the dots and slashes are written: plain, percent-encoded, as a
    // backslash and encoded twice. Decoding %252f once gives %2f, and only a second decoding would
    // give a slash.
    for (const attempt of [
      '/uploads/../test.db',
      '/uploads/..%2ftest.db',
      '/uploads/%2e%2e%2ftest.db',
      '/uploads/%2e%2e/test.db',
      '/uploads/..%5ctest.db',
      '/uploads/....//test.db',
      `/uploads/${stored}/../../test.db`,
      `/uploads/${stored}%00.jpg`,
      '/uploads/%2fetc%2fpasswd',
      '/uploads/..%252ftest.db',
      '/uploads/',
      '/uploads/.',
    ]) {
      const r = await rawGet(attempt);
      assert.ok([400, 404].includes(r.status), `${attempt}: ${r.status}`);
      // SQLite database files begin with the text "SQLite format 3", so this catches the database
      // being served whatever the status says.
      assert.ok(!r.body.includes('SQLite format'), `${attempt} served the database`);
      assert.ok(!r.body.includes('root:'), `${attempt} served /etc/passwd`);
    }
    // The counterpart to the refusals: the same stored file is served through a signed link, so
    // the route and file do work.
    const signed = new URL(svc.app.sorvane.photoUrl((await svc.member()).id, stored));
    assert.equal((await rawGet(signed.pathname + signed.search)).status, 200);
  });

  test('uploads over the limits are refused on every upload endpoint and leave no file behind', async () => {
    const member = await svc.member();
    // One byte over the limit for a single file; the list below is one file over the limit for
    // their number. Both sit right at the edge, where an off-by-one would show.
    const big: Part = { name: 'avatar', filename: 'big.jpg', bytes: new Uint8Array(uploadLimits.fileSize + 1) };
    const many = Array.from({ length: uploadLimits.files + 1 }, () => photo('attachments[]'));
    // Taken after the member is created, so files stored for it count as present. Both listings
    // are sorted because directory order is not guaranteed.
    const before = filesUnder(svc.uploadDir).sort();
    const { password: _p, password_confirmation: _c, ...profile } = registration();
    const cases: [string, Part[], string | undefined][] = [
      ['user/register', [...fieldsOf(registration()), big], undefined],
      ['user/register', [...fieldsOf(registration()), photo('avatar'), ...many], undefined],
      ['user/update', [...fieldsOf({ ...profile, otp: testOtp }), big], member.token],
      ['user/verify-level1', [{ ...big, name: 'user_bank_account_proof' }], member.token],
      [
        'user/verify-level1',
        [...many.map((p) => ({ ...p, name: 'user_identity_card[]' })), photo('user_bank_account_proof')],
        member.token,
      ],
    ];
    for (const [apiPath, parts, token] of cases) {
      const r = await send(apiPath, parts, token);
      // 413 tells an exceeded upload limit apart from the 422 given for field errors.
      assert.equal(r.status, 413, `${apiPath}: ${r.status}`);
      assert.equal(typeof r.body.message, 'string');
    }
    // Files that arrived whole before the limit was reached must be gone too, such as the accepted
    // avatar in the second case.
    assert.deepEqual(filesUnder(svc.uploadDir).sort(), before);
  });
});

describe('tokens', () => {
  test("another member's token never reads or changes this member's data", async () => {
    const owner = await svc.member({ level1Status: 1, company: '甲公司' });
    const other = await svc.member({ level1Status: 1, company: '乙公司' });
    // Gives the owner one application, so the empty record list expected for the other member
    // shows separation and not merely an empty table.
    createApplication(svc.db, { userId: owner.id });
    const ownerBefore = (await svc.get('user/me', owner.token)).body;

    const seen = (await svc.get('user/me', other.token)).body;
    assert.equal(seen.id, other.id);
    assert.notEqual(seen.email, owner.email);
    assert.deepEqual((await svc.get('plan/record', other.token)).body, []);
    assert.deepEqual((await svc.get('user/orders?start_date=2025-01-01&end_date=2099-12-31', other.token)).body, []);

    // Trying to take over the owner's e-mail or phone is refused; the owner is untouched.
    const takeover = await send(
      'user/update',
      [...fieldsOf({ ...registration(), email: owner.email, otp: testOtp }), photo('avatar')],
      other.token,
    );
    assert.equal(takeover.status, 422);
    // The replies to this and the logout are not checked; what counts is that the owner's data and
    // token come through unchanged.
    await send('user/verify-level1', [photo('user_bank_account_proof')], other.token);
    await send('user/logout', [], other.token);
    const ownerAfter = (await svc.get('user/me', owner.token)).body;
    assert.deepEqual(ownerAfter, ownerBefore);
    assert.equal((await svc.get('plan/record', owner.token)).body.length, 1);
  });

  test('a revoked, altered or foreign-shaped token is refused everywhere', async () => {
    const member = await svc.member({ level1Status: 1 });
    const loggedOut = member.token;
    assert.equal((await send('user/logout', [], loggedOut)).status, 200);
    // Two more logins leave two live tokens for the password reset to revoke. The reset must end
    // every earlier session, not just the latest.
    const secondLogin = await svc.login(member.email, member.password);
    const beforeReset = await svc.login(member.email, member.password);
    const newPassword = await resetPassword(svc.db, member.email);
    const current = await svc.login(member.email, newPassword);
    // The first three were valid once and ended by logout or by the reset. The others alter the
    // live token: one character more, one fewer, other case, doubled. A token with no lowercase
    // letters equals its uppercase form, so that case appends "A" to make sure it differs.
    const refused = [
      loggedOut,
      secondLogin,
      beforeReset,
      `${current}x`,
      current.slice(0, -1),
      current.toUpperCase() === current ? `${current}A` : current.toUpperCase(),
      `${current} ${current}`,
    ];
    for (const token of refused) {
      for (const [method, apiPath] of [
        ['GET', 'user/me'],
        ['GET', 'plan/record'],
        ['POST', 'user/update'],
        ['POST', 'user/verify-level1'],
        ['POST', 'plan/application'],
      ]) {
        // The bodies are empty, so the 403 must come from the token check; if the form were
        // validated first, the answer would differ.
        const r = method === 'GET' ? await svc.get(apiPath, token) : await send(apiPath, [], token);
        assert.equal(r.status, 403, `${method} ${apiPath} with a refused token: ${r.status}`);
      }
    }
    // The unaltered token still works after all those attempts, which shows that the refusals were
    // due to the changes made to it.
    assert.equal((await svc.get('user/me', current)).status, 200);
  });
});

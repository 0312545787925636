// Each limit and each check on what comes in, at the limit and one past it, with status and message.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before } from 'node:test';
import { referencedUploads } from './members';
import { attachmentLimits } from './profile_fields';
import {
  type Part,
  type TestService,
  countedSuite,
  jpegBytes,
  profileFieldsOf,
  registrationFields,
  startService,
} from './test_support';

/**
 * One service, with one database and one upload folder, serves the whole suite, so members and
 * files from earlier tests are still there in later ones. A test has to work with members of its
 * own and compare the folder with a snapshot or with the database, not with an empty state.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('limits');

/**
 * The parts go out in the object's own key order. A Buffer value is passed on as raw bytes, which
 * is how the case with 0xff 0xfe gets text onto the wire that is not UTF-8.
 */
const fieldParts = (fields: Record<string, string | Buffer>): Part[] =>
  Object.entries(fields).map(([name, value]) => ({ name, value }));
/**
 * The file name says photo.jpg whatever the bytes are, so a GIF or a text file sent through here
 * can be refused for its content alone.
 */
const file = (name: string, bytes: Uint8Array = jpegBytes): Part => ({ name, filename: 'photo.jpg', bytes });

/**
 * Adds whole days of 86,400,000 ms to the present moment and cuts the ISO string to its first ten
 * characters, so the day is the one in UTC. The table below calls it while the module loads, not
 * when its test runs.
 */
function isoDay(offsetDays: number): string {
  return new Date(Date.now() + offsetDays * 86400_000).toISOString().slice(0, 10);
}

/**
 * Carries no message, and the tests take that as the sign that there is no error text to compare.
 */
const ok = { status: 200 } as const;
/**
 * Leave field out when the refusal blames no field: the reply to an overlong field name has a
 * message but no errors object, so only status and message are compared.
 */
const refused = (message: string, field?: string) => ({ status: 422, message, field });

// [what, fields over a valid registration, expected]
const textCases: [string, Record<string, string | Buffer>, { status: number; message?: string; field?: string }][] = [
  [
    'birthday "not a date"',
    { birthday: 'not a date' },
    refused('生日格式应为 YYYY-MM-DD，且须是真实的日期', 'birthday'),
  ],
  ['birthday 2025-02-30', { birthday: '2025-02-30' }, refused('生日格式应为 YYYY-MM-DD，且须是真实的日期', 'birthday')],
  ['birthday yesterday', { birthday: isoDay(-1) }, ok],
  ['birthday today', { birthday: isoDay(0) }, refused('生日须是过去的日期', 'birthday')],
  ['birthday tomorrow', { birthday: isoDay(1) }, refused('生日须是过去的日期', 'birthday')],
  ['birthday 1900-01-01', { birthday: '1900-01-01' }, ok],
  ['birthday 1899-12-31', { birthday: '1899-12-31' }, refused('生日须是过去的日期', 'birthday')],
  ['no birthday', { birthday: '' }, refused('请填写生日', 'birthday')],
  ['phone "abc<b>"', { phone_number: 'abc<b>123</b>' }, refused('手机号码只能包含数字（4 至 20 位）', 'phone_number')],
  ['phone of 3 digits', { phone_number: '123' }, refused('手机号码只能包含数字（4 至 20 位）', 'phone_number')],
  [
    'phone of 21 digits',
    { phone_number: '1'.repeat(21) },
    refused('手机号码只能包含数字（4 至 20 位）', 'phone_number'),
  ],
  // Digits enough, but no number the country has.
  ['a Chinese phone of 4 digits', { phone_number: '1234' }, refused('手机号码与国码不符，请确认号码', 'phone_number')],
  [
    'a Chinese phone of 20 digits',
    { phone_number: '1'.repeat(19) + '7' },
    refused('手机号码与国码不符，请确认号码', 'phone_number'),
  ],
  ['an unknown country code', { phone_country_code: '999' }, refused('手机号码与国码不符，请确认号码', 'phone_number')],
  ['no country code', { phone_country_code: '' }, refused('请填写手机国码', 'phone_country_code')],
  ['country code of 4 digits', { phone_country_code: '+1264', phone_number: '235 1234' }, ok],
  [
    'country code of 5 digits',
    { phone_country_code: '12345' },
    refused('手机国码只能包含数字（最多 4 位）', 'phone_country_code'),
  ],
  [
    'country code with letters',
    { phone_country_code: '8a' },
    refused('手机国码只能包含数字（最多 4 位）', 'phone_country_code'),
  ],
  ['e-mail "<script>…@x.io"', { email: '<script>alert(1)</script>@x.io' }, refused('信箱格式不正确', 'email')],
  ['e-mail without a dotted host', { email: 'someone@localhost' }, refused('信箱格式不正确', 'email')],
  ['e-mail with 64 before the @', { email: `${'a'.repeat(64)}@sorvane.test` }, ok],
  ['e-mail with 65 before the @', { email: `${'a'.repeat(65)}@sorvane.test` }, refused('信箱格式不正确', 'email')],
  ['given name of 50', { first_name: '名'.repeat(50) }, ok],
  ['given name of 51', { first_name: '名'.repeat(51) }, refused('名字不能超过 50 个字', 'first_name')],
  ['a 20 000-character name', { last_name: 'x'.repeat(20_000) }, refused('姓氏不能超过 50 个字', 'last_name')],
  ['company of 100', { company: '公'.repeat(100) }, ok],
  ['company of 101', { company: '公'.repeat(101) }, refused('公司名称不能超过 100 个字', 'company')],
  ['password of 200', { password: 'p'.repeat(200), password_confirmation: 'p'.repeat(200) }, ok],
  [
    'password of 201',
    { password: 'p'.repeat(201), password_confirmation: 'p'.repeat(201) },
    refused('密码不能超过 200 个字符', 'password'),
  ],
  [
    'a name that is not UTF-8',
    { first_name: Buffer.from([0x41, 0xff, 0xfe, 0x42]) },
    refused('内容含有无效的字符，请使用 UTF-8 文字', 'first_name'),
  ],
  ['a name with NUL', { first_name: '美\u0000玲' }, refused('名含有不允许的控制字符', 'first_name')],
  ['a name with ESC and BEL', { last_name: '陈\u001b[31m\u0007' }, refused('姓含有不允许的控制字符', 'last_name')],
  ['a name turned around by U+202E', { first_name: 'gpj.\u202eexe' }, refused('名含有不允许的控制字符', 'first_name')],
  ['an empty name', { last_name: '' }, refused('请填写姓', 'last_name')],
  ['a blank name', { first_name: ' \u3000\t' }, refused('请填写名', 'first_name')],
  ['a name of zero-width characters', { first_name: '\u200b\u200d\ufeff' }, refused('请填写名', 'first_name')],
  ...(
    [
      ['U+3164 Hangul filler', '\u3164'],
      ['U+115F and U+1160 Hangul fillers', '\u115f\u1160'],
      ['U+FFA0 halfwidth filler', '\uffa0'],
      ['U+2800 braille blank', '\u2800\u2800'],
      ['U+00AD soft hyphens', '\u00ad\u00ad'],
      ['U+180E Mongolian vowel separator', '\u180e'],
    ] as const
  ).map(([what, name]): (typeof textCases)[number] => [
    `a name of only ${what}`,
    { first_name: name },
    refused('请填写名', 'first_name'),
  ]),
  ...(
    [
      ['U+3164', '美\u3164玲'],
      ['U+2800', '美\u2800玲'],
      ['U+00AD', '美\u00ad玲'],
      ['U+200B', '美\u200b玲'],
      ['U+2060 word joiner', '美\u2060玲'],
      ['U+FE0F after a letter', '美\ufe0f玲'],
      ['U+E0041 tag', '美\u{e0041}玲'],
    ] as const
  ).map(([what, name]): (typeof textCases)[number] => [
    `a name with ${what}`,
    { first_name: name },
    refused('名含有不可见的字符', 'first_name'),
  ]),
  ['a name with U+2028 line separator', { last_name: '陈\u2028' }, refused('姓含有不可见的字符', 'last_name')],
  ['a name with U+2029 paragraph separator', { last_name: '陈\u2029' }, refused('姓含有不可见的字符', 'last_name')],
  ['a company with U+2066', { company: '远景\u2066贸易' }, refused('公司名称含有不允许的控制字符', 'company')],
  ['a company with U+200C', { company: '远景\u200c贸易' }, refused('公司名称含有不可见的字符', 'company')],
  ['a name of digits only', { first_name: '123' }, refused('名须含有文字', 'first_name')],
  ['a name of punctuation only', { last_name: '-·.' }, refused('姓须含有文字', 'last_name')],
  ['a Latin name', { first_name: 'Zoë', last_name: "O'Neil" }, ok],
  ['a company with an emoji', { company: '远景❤️👨‍👩‍👧贸易' }, ok],
  ['a name with a space inside', { first_name: '美 玲' }, ok],
  ['a company with a line break', { company: '远景\n贸易' }, refused('公司名称含有不允许的控制字符', 'company')],
  ['a field name of 100', { ['n'.repeat(100)]: 'x' }, ok],
  ['a field name of 101', { ['n'.repeat(101)]: 'x' }, refused('栏位名称过长')],
  ['a field name of 300', { ['n'.repeat(300)]: 'x' }, refused('栏位名称过长')],
];

// Each case lays its overrides over a registration that is valid by itself, so the overridden
// value is what decides the outcome.
test('registration texts: hostile values and each limit ± 1', async () => {
  for (const [what, overrides, expected] of textCases) {
    // The valid fields are made anew for every case because the accepted ones really create
    // members, and a phone number already in use is refused. Overrides are spread last so that
    // they win; an unknown key such as the 100-character name is simply added.
    const r = await svc.postParts('user/register', [
      ...fieldParts({ ...registrationFields(), ...overrides }),
      file('avatar'),
    ]);
    assert.equal(r.status, expected.status, `${what}: ${JSON.stringify(r.body)}`);
    if (expected.status === 200) continue;
    // The reply's message is the first error collected, so this also proves that no other field
    // was complained about earlier.
    assert.equal(r.body.message, expected.message, what);
    // Compares the whole list, so a second complaint about the same field would fail the case,
    // even for a value that breaks several rules.
    if (expected.field) assert.deepEqual(r.body.errors?.[expected.field], [expected.message], what);
  }
});

const storedPhotos = (s: TestService) => [...referencedUploads(s.db)];

// An ISO box: its size, its type, what it holds.
function box(type: string, ...content: Uint8Array[]): Uint8Array {
  // The length at the front counts its own 8-byte head as well: an ispe box holding 12 bytes
  // states 20. A length without the head would make a reader look for the next box 8 bytes too
  // early.
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return new Uint8Array(Buffer.concat([head, body]));
}

/**
 * Big-endian, as ISO boxes store their numbers. u32(0, 4032, 3024) gives 12 bytes with the values
 * at offsets 0, 4 and 8.
 */
const u32 = (...n: number[]) => {
  const b = Buffer.alloc(4 * n.length);
  n.forEach((x, i) => b.writeUInt32BE(x, 4 * i));
  return new Uint8Array(b);
};

// A HEIC's header as a phone writes it: the brand, then the image's size in meta/iprp/ipco/ispe,
// optionally behind other boxes.
function heicClaiming(width: number, height: number, padding = 0): Uint8Array {
  // The content is the major brand, a minor version of 0 and two compatible brands of four letters
  // each, mif1 and heic. With its head the box is 24 bytes long.
  const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  // A free box is filler that readers step over. A padding of 300 * 1024 puts 307,208 bytes, head
  // included, in front of the size, so a reader that looks only at the start of the file would
  // miss it; zero adds no box at all.
  const free = padding ? box('free', new Uint8Array(padding)) : new Uint8Array(0);
  // The leading zero is the version and flags field, which comes before width and height.
  const ispe = box('ispe', u32(0, width, height));
  // meta has a version and flags field too, ahead of its child boxes. Without that first u32(0) a
  // reader would skip four bytes of hdlr and misread everything after it.
  const meta = box(
    'meta',
    u32(0),
    box('hdlr', u32(0, 0), Buffer.from('pict'), u32(0, 0, 0)),
    free,
    box('iprp', box('ipco', ispe)),
  );
  return new Uint8Array(Buffer.concat([ftyp, meta]));
}

/**
 * 4032 × 3024 is 12,192,768 pixels, well under the 40,000,000 allowed, so this file passes the
 * size check as well as the type check.
 */
const heic = heicClaiming(4032, 3024);
// A WebP's header: the extended chunk, which states the size less one.
const webp = new Uint8Array([
  ...Buffer.from('RIFF'),
  0x24,
  0,
  0,
  0,
  ...Buffer.from('WEBPVP8X'),
  10,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0x3f,
  0x00,
  0x00,
  0x3f,
  0x00,
  0x00,
]);
/**
 * The eight signature bytes and nothing more: enough to be recognised as a PNG, but without a
 * size. pngClaiming adds the header chunk to them, and the megapixel test sends them bare to get
 * the unreadable answer.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A proper GIF signature with a 1 × 1 screen size: a real image format, but not one of the
 * accepted kinds.
 */
const gif = new Uint8Array(Buffer.from('GIF89a\x01\x00\x01\x00'));
/**
 * Written out here instead of imported from the form module, so a change of wording there fails
 * these tests.
 */
const notAPhoto = '只能上传 JPEG、PNG、WebP 或 HEIC 图片';

// The type is checked before the size is read, so the text file and the empty file must get the
// photo message and not the one about an unreadable size.
test('avatars, attachments and document photos must be JPEG, PNG, WebP or HEIC by their bytes', async () => {
  const kinds: [string, Uint8Array, number][] = [
    ['JPEG', jpegBytes, 200],
    ['PNG', pngClaiming(1, 1), 200],
    ['WebP', webp, 200],
    ['HEIC', heic, 200],
    ['GIF', gif, 422],
    ['a 5-byte text file', new Uint8Array(Buffer.from('hello')), 422],
    ['an empty file', new Uint8Array(0), 422],
  ];
  // One member sends all fourteen level-1 forms, eight of which are accepted, so an accepted form
  // must not block the next one.
  const member = await svc.member();
  for (const [what, bytes, status] of kinds) {
    // Registration goes without a token. In the third entry a good JPEG accompanies the identity
    // card, so the card's bytes alone decide the result.
    for (const [apiPath, parts, token] of [
      ['user/register', [...fieldParts(registrationFields()), file('avatar', bytes)], undefined],
      ['user/verify-level1', [file('user_bank_account_proof', bytes)], member.token],
      ['user/verify-level1', [file('user_identity_card[]', bytes), file('user_bank_account_proof')], member.token],
    ] as [string, Part[], string | undefined][]) {
      const r = await svc.postParts(apiPath, parts, token);
      assert.equal(r.status, status, `${what} to ${apiPath}: ${JSON.stringify(r.body)}`);
      if (status === 422) assert.equal(r.body.message, notAPhoto, `${what} to ${apiPath}`);
    }
  }
});

test('registration takes the avatar only: any other file part refuses it, and nothing is stored', async () => {
  const avatarOnly = '注册时只能上传大头贴，附件请在登录后于帐户设定中上传';
  // A JPEG start followed by zeros up to 4 MB. Ten of these make 40 MB in eleven files with the
  // avatar, within the general 48 MB and 24 files, so the refusal has to come from the
  // registration's own rule.
  const big = new Uint8Array(4 * 1024 * 1024);
  big.set(jpegBytes);
  // A snapshot, because earlier tests have left accepted files in the folder. Inside this test the
  // name hides the imported before hook.
  const before = new Set(fs.readdirSync(svc.uploadDir));
  // The attachment is tried both after and before the avatar, so the refusal must not depend on
  // the order of the parts. A second avatar is refused with a message of its own.
  const cases: [string, Part[], string, string][] = [
    ['one attachment', [file('avatar'), file('attachments[]')], 'attachments[]', avatarOnly],
    [
      'ten attachments of 4 MB',
      [file('avatar'), ...Array(10).fill(file('attachments[]', big))],
      'attachments[]',
      avatarOnly,
    ],
    ['a part named "file"', [file('avatar'), file('file')], 'file', avatarOnly],
    ['an attachment before the avatar', [file('attachments[]'), file('avatar')], 'attachments[]', avatarOnly],
    ['two avatars', [file('avatar'), file('avatar')], 'avatar', '只能上传一张大头贴'],
  ];
  for (const [what, files, field, message] of cases) {
    // Kept in a variable because the same e-mail address is looked up after the request; being new
    // for each case, it can only match a row that this case created.
    const fields = registrationFields();
    const r = await svc.postParts('user/register', [...fieldParts(fields), ...files]);
    // The field's list holds the message once, also for ten attachments: the refusal is not
    // repeated per file.
    assert.deepEqual([r.status, r.body.message, r.body.errors?.[field]], [422, message, [message]], what);
    assert.equal(svc.db.prepare('SELECT 1 FROM users WHERE email = ?').get(fields.email), undefined, what);
  }
  // Sets compare by content, so the order in which the folder is listed does not matter. A file
  // removed by mistake would fail this just as a leftover would.
  assert.deepEqual(new Set(fs.readdirSync(svc.uploadDir)), before, 'nothing of the refused forms stays');
});

// The counts below are tied to the limits: 10 and 9 make 19, two more would make 21 and are
// refused, one more reaches the total of 20. A change to attachmentLimits needs new numbers here.
test(`attachments: ${attachmentLimits.perRequest} in one request and ${attachmentLimits.perMember} per member`, async () => {
  const attachments = (n: number) => Array.from({ length: n }, () => file('attachments[]'));
  const perRequest = `一次最多上传 ${attachmentLimits.perRequest} 张附件`;
  const m = await svc.member();
  // The member's present profile is sent back with each save, which keeps the text fields valid
  // and leaves the number of attachments as the only thing that varies.
  const profile = profileFieldsOf((await svc.get('user/me', m.token)).body);

  // The part named "file" goes along every time and does not count as an attachment: after saves
  // of 10 and 9 the service reports 19, not 21.
  const save = (n: number) =>
    svc.postParts('user/update', [...fieldParts(profile), file('file'), ...attachments(n)], m.token);
  const over = await save(attachmentLimits.perRequest + 1);
  assert.deepEqual([over.status, over.body.message], [422, perRequest]);
  assert.equal((await save(10)).status, 200);
  assert.equal((await save(9)).status, 200);
  // A save that would pass the total is refused whole. Had one of the two been kept, the member
  // would be at 20 and the single attachment sent next would be refused.
  const past = await save(2);
  assert.deepEqual([past.status, past.body.message], [422, `附件最多 ${attachmentLimits.perMember} 张，已有 19 张`]);
  assert.equal((await save(1)).status, 200);
  assert.equal((await svc.get('user/me', m.token)).body.attachments.length, attachmentLimits.perMember);
  // At the total, a save without new attachments still goes through.
  assert.equal((await save(0)).status, 200);
});

test('bytes per request: 48 MB together pass, one byte more is 413', async () => {
  const m = await svc.member();
  // Exactly the size one file may have, 16 MB. The JPEG bytes at the front are what the type and
  // size checks need; the rest stays zero.
  const sixteen = (extra = 0) => {
    const bytes = new Uint8Array(16 * 1024 * 1024 + extra);
    bytes.set(jpegBytes);
    return bytes;
  };
  const parts = [file('user_identity_card[]', sixteen()), file('user_identity_card[]', sixteen())];
  // Three files of 16 MB are 50,331,648 bytes, which equals the limit, and the limit refuses only
  // what is above it.
  const exact = await svc.postParts(
    'user/verify-level1',
    [...parts, file('user_bank_account_proof', sixteen())],
    m.token,
  );
  assert.equal(exact.status, 200, JSON.stringify(exact.body));
  // The value "y" is the one byte too many, since field names and multipart framing are not
  // counted. The announced length stays below the extra 1 MB allowed for framing, so it is the
  // running count that refuses here.
  const over = await svc.postParts(
    'user/verify-level1',
    [...parts, file('user_bank_account_proof', sixteen()), { name: 'x', value: 'y' }],
    m.token,
  );
  // The body is compared whole, which also proves that a refusal blaming no field leaves out the
  // errors key.
  assert.deepEqual([over.status, over.body], [413, { message: '上传内容过大，一次最多 48 MB' }]);
});

test('level-1 texts keep to their characters, named by the labels the form shows', async () => {
  const m = await svc.member({ level1Status: 2 });
  // The rules differ from registration's: an empty last name is accepted, and a lone U+3164 is
  // called invisible where registration asks for the name to be filled in. Spaces and hyphens are
  // fine in a phone number but not in an account number.
  const cases: [string, string, { status: number; message?: string }][] = [
    ['identity_number', '11010519491231002X', ok],
    ['identity_number', '11010519491231002x', ok],
    ['identity_number', 'A123456789', refused('用户身分证号码只能包含数字和 X')],
    ['account_number', '6222 0202', refused('银行帐户只能包含数字')],
    ['account_number', '6222020200112233', ok],
    ['user_guarantor_phone_number', '139 1234-5678', ok],
    ['user_guarantor_phone_number', '139abc', refused('保证人手机号码只能包含数字')],
    ['user_guarantor_phone_country_code', '+86', ok],
    ['user_guarantor_phone_country_code', '8six', refused('保证人手机国码只能包含数字')],
    ['user_guarantor_first_name', '伟\u0000', refused('保证人名含有不允许的控制字符')],
    ['user_guarantor_first_name', '\u3164', refused('保证人名含有不可见的字符')],
    ['user_guarantor_last_name', '42', refused('保证人姓须含有文字')],
    ['user_guarantor_last_name', '', ok],
    ['user_guarantor_relationship', '父\u00ad子', refused('保证人关系含有不可见的字符')],
    ['user_contact_address_line1', '中山路\u202e1号', refused('用户联络地址第一行含有不允许的控制字符')],
  ];
  for (const [field, value, expected] of cases) {
    // Sends the one text field under test and a photo. The remaining level-1 fields are absent,
    // which the form reader treats like empty ones.
    const r = await svc.postParts(
      'user/verify-level1',
      [...fieldParts({ [field]: value }), file('user_bank_account_proof')],
      m.token,
    );
    assert.equal(r.status, expected.status, `${field} ${JSON.stringify(value)}: ${JSON.stringify(r.body)}`);
    if (expected.message) assert.deepEqual(r.body.errors?.[field], [expected.message], field);
  }
});

// An image header claiming width × height, with nothing of the picture after it.
function pngClaiming(width: number, height: number): Uint8Array {
  // The chunk is 25 bytes: length, type, 13 bytes of data and a checksum. Width and height open
  // the data at offsets 8 and 12; what follows, the checksum included, stays zero, as only the
  // stated size matters here.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  return new Uint8Array([...png.subarray(0, 8), ...ihdr]);
}

// blocks EXIF blocks of the largest size first, as phone photos have them, then the frame header.
function jpegClaiming(width: number, height: number, blocks = 1): Uint8Array {
  // The stated length 0xffff counts its own two bytes, so 65,533 bytes of content follow. With the
  // two marker bytes each block takes 65,537 bytes.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xffff - 2)]);
  // Height comes before width, each as two bytes with the high one first: 3024 is 0x0b 0xd0. Two
  // bytes hold at most 65,535, the largest side a JPEG can state. The length 0x11 is 17: 8 bytes
  // up to the component count and 3 for each of 3 components.
  const sof = Buffer.from([0xff, 0xc2, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3]);
  const components = Buffer.from([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8]), ...Array(blocks).fill(app1), sof, components]));
}

test('images are refused above 40 megapixels by the size their headers state, wherever it is, or when it cannot be read', async () => {
  const m = await svc.member({ level1Status: 2 });
  const tooLarge = '图片尺寸过大，最多 4000 万像素';
  const unreadable = '无法取得图片的尺寸，请换一张照片';
  // Whole, this file has its frame header at byte 262,150, after 2 + 4 × 65,537 bytes. The cut at
  // 3 × 65,535 = 196,605 falls inside the third block, so no size is left to find.
  const truncated = jpegClaiming(4032, 3024, 4);
  // The third value is either 200 or the message expected with a 422. The limit itself passes:
  // 8000 × 5000 is exactly 40,000,000, while 8000 × 5001 is 40,008,000 and is refused.
  for (const [what, bytes, expected] of [
    ['PNG of 100 000 × 100 000', pngClaiming(100_000, 100_000), tooLarge],
    ['PNG of 8000 × 5000', pngClaiming(8000, 5000), 200],
    ['PNG of 8000 × 5001', pngClaiming(8000, 5001), tooLarge],
    ['JPEG of 65 535 × 65 535 behind an EXIF block', jpegClaiming(65_535, 65_535), tooLarge],
    ['JPEG of 65 535 × 65 535 behind 4 EXIF blocks of 64 KB', jpegClaiming(65_535, 65_535, 4), tooLarge],
    ['JPEG of 65 535 × 65 535 behind 20 EXIF blocks of 64 KB', jpegClaiming(65_535, 65_535, 20), tooLarge],
    ['JPEG of 4032 × 3024 behind 4 EXIF blocks of 64 KB', jpegClaiming(4032, 3024, 4), 200],
    ['HEIC of 4032 × 3024', heicClaiming(4032, 3024), 200],
    ['HEIC of 10 000 × 10 000', heicClaiming(10_000, 10_000), tooLarge],
    ['HEIC of 10 000 × 10 000 behind 300 KB', heicClaiming(10_000, 10_000, 300 * 1024), tooLarge],
    [
      'HEIC without its size',
      new Uint8Array(box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'))),
      unreadable,
    ],
    ['JPEG without a frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...Buffer.alloc(14)]), unreadable],
    ['JPEG cut off before its frame header', truncated.subarray(0, 3 * 65_535), unreadable],
    ['PNG without its header', png, unreadable],
  ] as [string, Uint8Array, number | string][]) {
    const r = await svc.postParts('user/verify-level1', [file('user_bank_account_proof', bytes)], m.token);
    assert.equal(r.status, expected === 200 ? 200 : 422, `${what}: ${JSON.stringify(r.body)}`);
    // Compares the errors object whole, so no field besides the proof may be blamed.
    if (typeof expected === 'string') assert.deepEqual(r.body.errors, { user_bank_account_proof: [expected] }, what);
  }
  const left = new Set(fs.readdirSync(svc.uploadDir));
  // Accepted photos stay in the folder, so the count is held against the files the database refers
  // to, not against zero. The Set counts a name once even if it is listed twice.
  assert.equal(left.size, new Set(storedPhotos(svc)).size, 'refused images leave no file behind');
});

test('application texts refuse control characters but keep line breaks', async () => {
  const p = await svc.member({ level1Status: 1 });
  const plans = (await svc.get('plan/list', p.token)).body;
  // Line feeds and tabs pass here, although a company name with a line feed is refused. The
  // paragraph separator U+2029 does not count as a line break and is refused as invisible.
  const cases: [string, string, { status: number; message?: string }][] = [
    ['info', '第一行\n第二行\t完', ok],
    ['info', '谢谢 🙏🏻 ❤️', ok],
    ['info', '说明\u0000', refused('申请说明含有不允许的控制字符')],
    ['other', '\u001b]0;title\u0007', refused('其他说明含有不允许的控制字符')],
    ['info', '说明\u202e反', refused('申请说明含有不允许的控制字符')],
    ['other', '说明\u2066隔离', refused('其他说明含有不允许的控制字符')],
    ['info', '第一段\u2029第二段', refused('申请说明含有不可见的字符')],
    ['other', '⠀\u2800', refused('其他说明含有不可见的字符')],
  ];
  for (const [i, [field, value, expected]] of cases.entries()) {
    // Moves on to the next plan with each case, so given two or more plans the two accepted texts
    // go to different ones.
    const plan = plans[i % plans.length];
    // The computed field comes after the empty info and other and replaces one of them. Amount and
    // instalment are taken from the plan itself, which keeps the rest of the application valid.
    const r = await svc.post(
      'plan/application',
      {
        plan_id: String(plan.id),
        info: '',
        other: '',
        [field]: value,
        amount: String(plan.min_amount),
        plan_installment_id: String(plan.plan_installments[0].id),
      },
      [],
      p.token,
    );
    assert.equal(r.status, expected.status, `${field} ${JSON.stringify(value)}: ${JSON.stringify(r.body)}`);
    if (expected.message) assert.deepEqual(r.body.errors?.[field], [expected.message], field);
  }
});

test('level-1 texts and application texts have lengths', async () => {
  const m = await svc.member({ level1Status: 2 });
  const send = (value: string) =>
    svc.postParts(
      'user/verify-level1',
      [...fieldParts({ user_contact_address_line1: value }), file('user_bank_account_proof')],
      m.token,
    );
  // Lengths are counted in characters: 200 of these are 600 bytes in UTF-8 and still pass.
  assert.equal((await send('路'.repeat(200))).status, 200);
  const long = await send('路'.repeat(201));
  assert.deepEqual([long.status, long.body.message], [422, '用户联络地址第一行不能超过 200 个字']);

  const p = await svc.member({ level1Status: 1 });
  // Needs a list of at least two plans: the overlong text goes to the first, the accepted one to
  // the second.
  const [plan, other] = (await svc.get('plan/list', p.token)).body;
  const apply = (target: typeof plan, info: string) =>
    svc.post(
      'plan/application',
      {
        plan_id: String(target.id),
        info,
        other: '',
        amount: String(target.min_amount),
        plan_installment_id: String(target.plan_installments[0].id),
      },
      [],
      p.token,
    );
  const tooLong = await apply(plan, '说'.repeat(2001));
  assert.deepEqual([tooLong.status, tooLong.body.message], [422, '申请说明不能超过 2000 个字']);
  assert.equal((await apply(other, '说'.repeat(2000))).status, 200);
});

test('a phone written another way is the same phone, for the check and for registration', async () => {
  // Registered first, so that the spellings below have a number to collide with.
  const first = registrationFields({ phone_country_code: '86', phone_number: '13911112222' });
  assert.equal((await svc.postParts('user/register', [...fieldParts(first), file('avatar')])).status, 200);
  const taken = { status: 422, message: '该手机号码已被使用' };
  for (const [code, number, expected] of [
    ['+86', '139 1111 2222', taken],
    ['086', '139-1111-2222', taken],
    // The trunk 0, and the country code typed into the number again.
    ['86', '0139 1111 2222', taken],
    ['86', '8613911112222', taken],
    ['+86', '+86 139 1111 2222', { status: 422, message: '手机号码只能包含数字（4 至 20 位）' }],
    // The country code is required: a number alone names no phone.
    ['', '8613911112222', { status: 422, message: '请填写手机国码' }],
    ['+886', '139 1111 2222', { status: 200 }],
  ] as const) {
    // The check and the registration are asked about the same spelling and must give the same
    // refusal, or a form could pass the check and fail on sending.
    const check = await svc.post('user/register-check-phone', { phone_country_code: code, phone_number: number });
    assert.deepEqual(
      [check.status, check.body.message],
      [expected.status, (expected as { message?: string }).message],
      `check ${code} ${number}`,
    );
    // The number under +886 is free, as the country code is part of what makes a phone the same.
    // It is checked but not registered.
    if (expected.status === 200) continue;
    // The other fields are new, so the phone is the only thing that can clash with the first
    // member.
    const again = registrationFields({ phone_country_code: code, phone_number: number });
    const r = await svc.postParts('user/register', [...fieldParts(again), file('avatar')]);
    assert.deepEqual([r.status, r.body.message], [expected.status, expected.message], `register ${code} ${number}`);
  }
  // Stored and shown in the one form.
  const row = svc.db.prepare('SELECT phone_country_code, phone_number FROM users WHERE email = ?').get(first.email);
  // The strict comparison looks at prototypes too; the spread turns the row into a plain object
  // like the expected one.
  assert.deepEqual({ ...(row as object) }, { phone_country_code: '86', phone_number: '13911112222' });
});

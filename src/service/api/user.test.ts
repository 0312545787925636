/*
 * Runs the user operations against a local server, covering what they send, what they return and
 * what they do to the stored session token. The first group reads the recorded request through
 * lastRequest, which accepts exactly one; the last group changes the reply and checks how success,
 * refusal and undecodable bodies come back. session.authToken is shared state: tests that depend
 * on a token set it before the call, because the server is started without one. ordersPath is also
 * tested directly, with fixed dates.
 */
import { updateOtp } from '../../config';
import { session, type ResModel } from '../base_client';
import type { FilePart } from '../../platform/file_part';
import { encodeJson, type JsonValue } from '../json';
import { ss } from '../log';
import { partLines, withLocalServer, type Reply } from '../testing/local_server';
import {
  current,
  login,
  logout,
  ordersPath,
  register,
  registerCheckPhone,
  sendOtp,
  updateUser,
  userOrders,
  userSetting,
  type ProfileFields,
} from './user';

const server = withLocalServer();

/**
 * Text goes out as it stands, so a row can send broken JSON or the bare word null; other values
 * are stringified first.
 */
const json = (body: unknown, status = 200): Reply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/**
 * The length is the blob's size in bytes, not the number of characters in the text.
 */
function part(field: string, filename: string, text: string): FilePart {
  const blob = new Blob([text], { type: 'application/octet-stream' });
  return { field, filename, contentType: 'application/octet-stream', blob, length: blob.size };
}

// Texts go out exactly as typed: spaces and all.
const PROFILE: ProfileFields = {
  email: ' lin@example.com',
  firstName: '小雨',
  lastName: '林 ',
  birthday: '1990-05-02',
  phoneCountryCode: '886',
  phoneNumber: '0912345678',
  sex: 2,
  occupation: 11,
  company: 'ACME 公司',
};

/**
 * The email is left out because its neighbours differ: register puts the password pair between it
 * and these lines, while updateUser goes straight on. The numbers 2 and 11 arrive as text.
 */
const PROFILE_LINES = [
  'field first_name=小雨',
  'field last_name=林 ',
  'field birthday=1990-05-02',
  'field phone_country_code=886',
  'field phone_number=0912345678',
  'field sex=2',
  'field occupation=11',
  'field company=ACME 公司',
];

/**
 * It only reads the record, so a test may call it more than once after a single operation.
 */
function lastRequest() {
  expect(server.seen).toHaveLength(1);
  const seen = server.seen[0];
  return { method: seen.method, url: seen.url, parts: partLines(seen.parts), headers: seen.headers };
}

describe('the wire of each user operation', () => {
  it('login posts email, password and device name without a bearer token, and clears the old one', async () => {
    // A token left from an earlier member. Login has to blank it before sending, or the request
    // would carry that member's bearer header.
    session.authToken = 'someone-before';
    server.handle(() => json({ token: '7|new', user: { id: 1 } }));
    const res = await login('a@b.c', 'p@ss word', 'Pixel 8');
    const seen = lastRequest();
    expect([seen.method, seen.url]).toEqual(['POST', '/api/user/login']);
    expect(seen.parts).toEqual(['field email=a@b.c', 'field password=p@ss word', 'field device_name=Pixel 8']);
    expect(seen.headers).not.toHaveProperty('authorization');
    // The first data is the ResModel's, the second belongs to the decoded login reply, although
    // the token sits at the top level of the JSON.
    expect(res.data?.data?.token).toBe('7|new');
    // Storing the new token is the login screen's job.
    expect(session.authToken).toBe('');
  });

  it('a failed login leaves nobody logged in', async () => {
    // The old token is gone after a refusal too, so a wrong password cannot leave the earlier
    // member's session in use.
    session.authToken = 'someone-before';
    server.handle(() => json({ message: '帐号或密码错误' }, 422));
    expect(await login('a@b.c', 'wrong', 'Pixel 8')).toEqual({ error: '帐号或密码错误' });
    expect(session.authToken).toBe('');
  });

  it('logout posts no fields with the bearer token and leaves the token alone', async () => {
    // The token is needed for the request's own bearer header. It is still there afterwards, so a
    // caller that wants it gone after logout must clear it.
    session.authToken = 'tok';
    expect(await logout()).toEqual({ data: true });
    const seen = lastRequest();
    expect([seen.method, seen.url, seen.parts]).toEqual(['POST', '/api/user/logout', []]);
    expect(seen.headers.authorization).toBe('Bearer tok');
    expect(session.authToken).toBe('tok');
  });

  it('register sends the twelve fields, then the avatar, then the further parts', async () => {
    const avatar = part('avatar', 'face.jpg', 'AV');
    // The caller gives the password once; it goes out twice, as password and as
    // password_confirmation. The one-time code is sent as an empty field.
    const res = await register({ ...PROFILE, password: 'S3cret!' }, avatar, [
      part('attachments[]', 'one.jpg', '1'),
      part('attachments[]', 'two.jpg', '2'),
    ]);
    expect(res).toEqual({ data: true });
    const seen = lastRequest();
    expect([seen.method, seen.url]).toEqual(['POST', '/api/user/register']);
    // Comparing arrays fixes the order as well: text fields first, then the avatar, then the
    // further parts in the order they were given.
    expect(seen.parts).toEqual([
      'field email= lin@example.com',
      'field password=S3cret!',
      'field password_confirmation=S3cret!',
      ...PROFILE_LINES,
      'field otp=',
      'file avatar face.jpg application/octet-stream AV',
      'file attachments[] one.jpg application/octet-stream 1',
      'file attachments[] two.jpg application/octet-stream 2',
    ]);
  });

  it('register with no further parts sends only the avatar after the fields', async () => {
    await register({ ...PROFILE, password: 'x' }, part('avatar', 'a.png', 'A'), []);
    const seen = lastRequest();
    // Twelve fields (email, two passwords, eight profile lines, otp) and one file make 13 parts,
    // so the avatar is at index 12.
    expect(seen.parts).toHaveLength(13);
    expect(seen.parts[12]).toBe('file avatar a.png application/octet-stream A');
  });

  // Both operations take the same arguments and send the same fields; they differ in the path.
  it.each([
    ['registerCheckPhone', registerCheckPhone, '/api/user/register-check-phone'],
    ['sendOtp', sendOtp, '/api/send-otp'],
  ] as const)('%s posts the two phone texts', async (_name, operation, url) => {
    // The plus sign, the leading space and the inner spaces must all arrive: the phone number is
    // not normalised on the way out.
    expect(await operation('+886', ' 0912 345 678')).toEqual({ data: true });
    const seen = lastRequest();
    expect([seen.method, seen.url, seen.parts]).toEqual([
      'POST',
      url,
      ['field phone_country_code=+886', 'field phone_number= 0912 345 678'],
    ]);
  });

  // Attachments share the field name attachments[], so they can be told apart by filename and
  // order alone. The empty list must add no part at all.
  it.each<[string, FilePart[]]>([
    ['no attachments', []],
    [
      'three attachments',
      [part('attachments[]', 'a.jpg', 'a'), part('attachments[]', 'b.jpg', 'b'), part('attachments[]', 'c.jpg', 'c')],
    ],
  ])('updateUser sends the profile with the update code, the avatar and then %s', async (_name, attachments) => {
    session.authToken = 'tok';
    expect(await updateUser(PROFILE, part('avatar', 'face.jpg', 'AV'), attachments)).toEqual({ data: true });
    const seen = lastRequest();
    expect([seen.method, seen.url]).toEqual(['POST', '/api/user/update']);
    // Unlike register, there is no password pair, and otp carries the configured update code. The
    // expected content comes from the filename's first letter, since a.jpg was made with the text
    // a.
    expect(seen.parts).toEqual([
      'field email= lin@example.com',
      ...PROFILE_LINES,
      `field otp=${updateOtp}`,
      'file avatar face.jpg application/octet-stream AV',
      ...attachments.map((a) => `file attachments[] ${a.filename} application/octet-stream ${a.filename[0]}`),
    ]);
    expect(seen.headers.authorization).toBe('Bearer tok');
  });

  it('current gets user/me and decodes the profile', async () => {
    server.handle(() => json('{"id":9,"email":"a@b.c","level1_verify_status":2,"attachments":["x.jpg"]}'));
    const res = await current();
    const seen = lastRequest();
    expect([seen.method, seen.url, seen.parts]).toEqual(['GET', '/api/user/me', []]);
    // One field of each kind is enough here: a number, a text, a status and a list.
    expect([res.data?.id, res.data?.email, res.data?.level1_verify_status, res.data?.attachments]).toEqual([
      9,
      'a@b.c',
      2,
      ['x.jpg'],
    ]);
  });

  it('userSetting gets setting and reads the member rights', async () => {
    server.handle(() => json({ member_rights: '白金会员可申请贷款' }));
    const res = await userSetting();
    expect([lastRequest().method, lastRequest().url]).toEqual(['GET', '/api/setting']);
    expect(res.data?.member_rights).toBe('白金会员可申请贷款');
  });

  it('userOrders asks from 2025 to the end of the current year and returns the JSON as it came', async () => {
    // Given as text so that the result can be compared character for character after encoding,
    // 933.33 included.
    server.handle(() => json('[{"order_number":"A1","monthly_payment":933.33,"installment_number":12}]'));
    // Date counts months from 0, so this is 15 March 2027. Only the year matters: the range ends
    // on 31 December 2027.
    const res = await userOrders(new Date(2027, 2, 15));
    expect([lastRequest().method, lastRequest().url]).toEqual([
      'GET',
      '/api/user/orders?start_date=2025-01-01&end_date=2027-12-31',
    ]);
    expect(encodeJson(res.data)).toBe('[{"order_number":"A1","monthly_payment":933.33,"installment_number":12}]');
  });
});

describe('ordersPath', () => {
  // The start date is fixed and the end follows the local year. The first two rows sit at the
  // edges of 2025, where a year taken in UTC could slip to 2024 or 2026 in some time zones.
  it.each<[Date, string]>([
    [new Date(2025, 0, 1), 'user/orders?start_date=2025-01-01&end_date=2025-12-31'],
    [new Date(2025, 11, 31, 23, 59), 'user/orders?start_date=2025-01-01&end_date=2025-12-31'],
    [new Date(2031, 6, 1), 'user/orders?start_date=2025-01-01&end_date=2031-12-31'],
  ])('%p', (today, path) => {
    expect(ordersPath(today)).toBe(path);
  });

  it('defaults to today', () => {
    expect(ordersPath()).toBe(`user/orders?start_date=2025-01-01&end_date=${new Date().getFullYear()}-12-31`);
  });
});

describe('replies', () => {
  // Wrapped in functions so that nothing is sent until the test has set its reply. The arguments
  // are minimal, as these tests look at the result.
  const flagCalls: [string, () => Promise<ResModel<boolean>>][] = [
    ['logout', () => logout()],
    ['register', () => register({ ...PROFILE, password: 'x' }, part('avatar', 'a.png', 'A'), [])],
    ['registerCheckPhone', () => registerCheckPhone('886', '1')],
    ['sendOtp', () => sendOtp('886', '1')],
    ['updateUser', () => updateUser(PROFILE, part('avatar', 'a.png', 'A'), [])],
  ];

  it.each(flagCalls)('%s: 200 with an empty body, or any body, is a success', async (_name, call) => {
    // Three calls run in one test, so the record holds more than one request and lastRequest would
    // fail here.
    for (const reply of [{ status: 200 }, { status: 204 }, json('not json at all')]) {
      server.handle(() => reply);
      expect(await call()).toEqual({ data: true });
    }
  });

  it.each(flagCalls)('%s: the error text comes through unchanged', async (_name, call) => {
    // The refusal is expected in two forms: flattened into one text, and as a map from field name
    // to its messages.
    server.handle(() => json({ errors: { phone_number: ['已被使用'] } }, 422));
    // The text stays the whole refusal; the fields come along for the screens that show them in place.
    expect(await call()).toEqual({ error: '{phone_number: [已被使用]}', fieldErrors: { phone_number: ['已被使用'] } });
  });

  // The rows cover text that is not JSON, valid JSON of the wrong form such as [] or null, and a
  // wrong type in a single field. userOrders has no row with valid JSON, because it accepts any.
  const decodedCalls: [string, () => Promise<ResModel<unknown>>, string][] = [
    ['login, not JSON', () => login('a', 'b', 'c'), 'Welcome'],
    ['login, an array', () => login('a', 'b', 'c'), '[{"token":"t"}]'],
    ['login, a numeric token', () => login('a', 'b', 'c'), '{"token":5}'],
    ['current, empty', () => current(), ''],
    ['current, an array', () => current(), '[]'],
    ['current, sex as text', () => current(), '{"id":1,"sex":"1"}'],
    ['userSetting, null', () => userSetting(), 'null'],
    ['userSetting, rights as a number', () => userSetting(), '{"member_rights":1}'],
    ['userOrders, not JSON', () => userOrders(), '<html>'],
    ['userOrders, empty', () => userOrders(), ''],
  ];

  // The reply has status 200, so the failure arises in decoding and not in the transport. The log
  // text ends with a line break, which leaves an empty last piece after the split; at(-2) is
  // therefore the newest entry.
  it.each(decodedCalls)('%s: a success that cannot be decoded is an error text', async (_name, call, body) => {
    server.handle(() => json(body));
    const res = await call();
    expect(res.data).toBeUndefined();
    expect(res).toMatchObject({ error: '服务器回复格式错误', fault: 'bad-reply' });
    // What did not fit is for the log, not the member.
    expect(ss.buffer.split('\n').at(-2)).toMatch(/^error [\w/-]+(\?\S*)?: \w*Error: \S/);
  });

  it.each<[string, () => Promise<ResModel<unknown>>]>([
    ['login', () => login('a', 'b', 'c')],
    ['current', () => current()],
    ['userSetting', () => userSetting()],
    ['userOrders', () => userOrders()],
  ])('%s: a transport error is passed on unchanged', async (_name, call) => {
    // Without a body there is no message to show, so the status number itself becomes the error
    // text, and no fault is set.
    server.handle(() => ({ status: 409 }));
    expect(await call()).toEqual({ error: '409' });
  });

  it('userOrders returns whatever JSON came, an object included', async () => {
    // The form is not checked here, so a caller must be ready for an object where it hopes for a
    // list of orders.
    server.handle(() => json('{"data":[]}'));
    const res: ResModel<JsonValue> = await userOrders();
    expect(encodeJson(res.data)).toBe('{"data":[]}');
  });
});

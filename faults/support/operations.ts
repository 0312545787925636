/*
 * Pairs calls into the service layer with the replies a test can answer them with, so that one
 * loop can run the same check over the whole table. A case's `call` starts a request with fixed
 * arguments, while `valid` and `wrongType` supply 200 bodies for it. `method` and `kind` tell the
 * test which time limit and which decoding to expect. Building the table sends nothing: a request
 * starts when `call` is invoked, so the server and session must be ready by then.
 */
import { planApplication, planDetail, planList, planRecordList } from '../../src/service/api/plan';
import {
  current,
  login,
  logout,
  register,
  registerCheckPhone,
  sendOtp,
  updateUser,
  userOrders,
  userSetting,
  verifyLevel1,
  type ProfileFields,
} from '../../src/service/api/user';
import { VERIFY_FIELD_KEYS, type VerifyLevel1Fields } from '../../src/service/api/verify_level1';
import { Method, ReqModel, request, type ResModel } from '../../src/service/base_client';
import type { FilePart } from '../../src/platform/file_part';

/**
 * What a success reply turns into: a flag (body unread), a record decoded from an object or an array,
 * any JSON value, or the raw HTTP reply (the transport alone, for the methods no operation uses).
 */
export type ResultKind = 'flag' | 'object' | 'array' | 'any' | 'raw';

/**
 * `method` and `kind` are written by hand and not derived from `call`, so they must change
 * together with the operation they describe.
 */
export interface OperationCase {
  name: string;
  method: Method;
  kind: ResultKind;
  /**
   * A function, not a promise, so each run sends a new request and builds its file parts afresh.
   */
  call: () => Promise<ResModel<unknown>>;
  /** A 200 body of the right shape whose named field has the wrong JSON type. */
  wrongType: { body: string; field: string };
  /** A 200 body of the right shape, grown to the given size by a field nobody reads. */
  valid: (padding: string) => string;
}

/**
 * `length` is read from the finished blob, so it agrees with the content for whatever `bytes` is
 * asked; a large value makes a long upload.
 */
export function photoPart(field: string, filename = 'photo.jpg', bytes = 64): FilePart {
  const blob = new Blob([new Uint8Array(bytes).fill(0xd8)], { type: 'application/octet-stream' });
  return { field, filename, contentType: 'application/octet-stream', blob, length: blob.size };
}

/**
 * Shared by register, which spreads it and adds a password, and updateUser, which sends it as it
 * is.
 */
const profile: ProfileFields = {
  email: 'lin@example.com',
  firstName: '小明',
  lastName: '林',
  birthday: '1990-05-20',
  phoneCountryCode: '86',
  phoneNumber: '13900001111',
  sex: 1,
  occupation: 2,
  company: '晨星科技',
};

/**
 * Built from the key list, so a new key gets a value by itself. Each value contains its own key,
 * which makes swapped fields visible. The cast is needed because `Object.fromEntries` loses the
 * key names.
 */
const verifyFields = Object.fromEntries(VERIFY_FIELD_KEYS.map((key) => [key, `${key} 值`])) as VerifyLevel1Fields;

/**
 * `fields` is the inside of a JSON object and must not be empty, as a comma follows it. `padding`
 * goes in unescaped, so it may hold no quotes, backslashes or line breaks. With 'xx' and '"id":1'
 * the result is {"id":1,"padding":"xx"}.
 */
const object = (padding: string, fields: string) => `{${fields},"padding":"${padding}"}`;
const list = (padding: string, fields: string) => `[{${fields},"padding":"${padding}"}]`;
/**
 * For flag operations, which leave the body unread: the empty `field` says there is no field for
 * an error to name.
 */
const ignoredBody = { body: '{"id":"7"}', field: '' };

/** Every operation of the app, plus the two transport methods that no operation uses yet. */
export const OPERATIONS: OperationCase[] = [
  {
    name: 'login',
    method: Method.post,
    kind: 'object',
    call: () => login('lin@example.com', 'secret-pass', 'Pixel 7'),
    wrongType: { body: '{"token":12345}', field: 'token' },
    valid: (p) => object(p, '"token":"tok-1"'),
  },
  {
    name: 'logout',
    method: Method.post,
    kind: 'flag',
    call: () => logout(),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"ok":true'),
  },
  {
    name: 'register',
    method: Method.multipart,
    kind: 'flag',
    call: () => register({ ...profile, password: 'secret-pass' }, photoPart('avatar'), [photoPart('attachments[]')]),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"id":1'),
  },
  {
    name: 'registerCheckPhone',
    method: Method.post,
    kind: 'flag',
    call: () => registerCheckPhone('86', '13900001111'),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"ok":true'),
  },
  {
    name: 'sendOtp',
    method: Method.post,
    kind: 'flag',
    call: () => sendOtp('86', '13900001111'),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"ok":true'),
  },
  {
    name: 'current',
    method: Method.get,
    kind: 'object',
    call: () => current(),
    wrongType: { body: '{"id":15,"level1_verify_status":"1"}', field: 'level1_verify_status' },
    // Only two of the member's fields are sent: a body may lack the others and still count as the
    // right shape.
    valid: (p) => object(p, '"id":15,"email":"lin@example.com"'),
  },
  {
    name: 'updateUser',
    method: Method.multipart,
    kind: 'flag',
    // Two attachments under one field name, so the multipart body repeats that name; register
    // sends just one.
    call: () => updateUser(profile, photoPart('avatar'), [photoPart('attachments[]'), photoPart('attachments[]')]),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"id":15'),
  },
  {
    name: 'userSetting',
    method: Method.get,
    kind: 'object',
    call: () => userSetting(),
    wrongType: { body: '{"member_rights":["一","二"]}', field: 'member_rights' },
    valid: (p) => object(p, '"member_rights":"白金会员可申请借款"'),
  },
  {
    name: 'userOrders',
    method: Method.get,
    kind: 'any',
    // The kind is `any`, unlike the plan lists, although the valid body is also a list.
    call: () => userOrders(),
    wrongType: { body: '[{"amount":"很多"}]', field: 'amount' },
    valid: (p) => list(p, '"order_number":"SV1"'),
  },
  {
    name: 'verifyLevel1',
    method: Method.multipart,
    kind: 'flag',
    // The bank proof is a single part with a plain field name; the other three are arrays whose
    // names end in [].
    call: () =>
      verifyLevel1(verifyFields, {
        identityCard: [photoPart('user_identity_card[]')],
        employmentProof: [photoPart('user_proof_of_employment[]')],
        guarantorIdCard: [photoPart('user_guarantor_identity_card[]')],
        bankProof: photoPart('user_bank_account_proof'),
      }),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"ok":true'),
  },
  {
    name: 'planList',
    method: Method.get,
    kind: 'array',
    // In the wrong body the first plan is sound and the second has a string id, so a decoder that
    // checked only the first element would miss it.
    call: () => planList(),
    wrongType: { body: '[{"id":7,"name":"青年贷"},{"id":"8","name":"安家贷"}]', field: 'id' },
    valid: (p) => list(p, '"id":7,"name":"青年贷"'),
  },
  {
    name: 'planDetail',
    method: Method.post,
    kind: 'object',
    call: () => planDetail(7),
    wrongType: { body: '{"id":7,"name":["青年贷"]}', field: 'name' },
    valid: (p) => object(p, '"id":7,"name":"青年贷"'),
  },
  {
    name: 'planApplication',
    method: Method.post,
    kind: 'flag',
    // The plan id goes in as a string here, while planDetail takes a number.
    call: () => planApplication('7', 5000, 31),
    wrongType: ignoredBody,
    valid: (p) => object(p, '"id":3'),
  },
  {
    name: 'planRecordList',
    method: Method.get,
    kind: 'array',
    // The wrong body puts a string where the record holds a nested plan object.
    call: () => planRecordList(),
    wrongType: { body: '[{"id":1,"plan":"青年贷"}]', field: 'plan' },
    valid: (p) => list(p, '"id":1,"verify_status":0'),
  },
  {
    name: 'transport put',
    method: Method.put,
    kind: 'raw',
    // Calls `request` directly, so no operation decodes the reply and the wrong body names no
    // field.
    call: () => request(new ReqModel({ url: 'item/1', method: Method.put, body: { name: '林' } })),
    wrongType: { body: '{"id":"1"}', field: '' },
    valid: (p) => object(p, '"id":1'),
  },
  {
    name: 'transport delete',
    method: Method.delete,
    kind: 'raw',
    call: () => request(new ReqModel({ url: 'item/1', method: Method.delete })),
    wrongType: { body: '{"id":"1"}', field: '' },
    valid: (p) => object(p, '"id":1'),
  },
];

/** get, put and delete give up at the time limit; post and multipart wait as long as the connection lives. */
export function isTimeLimited(method: Method): boolean {
  // A method added to the enum later counts as unlimited until it is listed here.
  return method === Method.get || method === Method.put || method === Method.delete;
}

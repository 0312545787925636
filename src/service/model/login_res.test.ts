/*
 * Checks how login and setting replies are turned into models and written back. Each text is
 * decoded first, because the fromJson methods take a decoded object and not a string. Results are
 * compared as encoded text, which also fixes the key names and the use of null for absent values.
 */
import { decodeJson, encodeJson, type JsonObject } from '../json';
import { Data, LoginRes } from './login_res';
import { SettingRes } from './setting';

const object = (text: string) => decodeJson(text) as JsonObject;

describe('LoginRes.fromJson', () => {
  // An empty string still counts as a token; only a missing key or null leaves it out. A token
  // under "data" is not looked for.
  it.each<[string, string | undefined]>([
    ['{"token":"1|abc","user":{"id":1}}', '1|abc'],
    ['{"token":""}', ''],
    ['{"data":{"token":"nested"}}', undefined],
    ['{"token":null}', undefined],
    ['{}', undefined],
  ])('%s → token %p', (text, token) => {
    const res = LoginRes.fromJson(object(text));
    expect(res.data?.token).toBe(token);
    // data exists exactly when a token was read, so callers can test data alone.
    expect(res.data === undefined).toBe(token === undefined);
  });

  it.each(['{"token":123}', '{"token":["a"]}', '{"token":{"v":"a"}}'])(
    'fails on a token that is not a string: %s',
    (text) => {
      expect(() => LoginRes.fromJson(object(text))).toThrow(TypeError);
    },
  );
});

describe('LoginRes.toJson and Data.toJson', () => {
  // An absent data is written as null, while a Data without a token is written as an object
  // holding null.
  it.each<[LoginRes, string]>([
    [LoginRes.fromJson(object('{"token":"t"}')), '{"data":{"token":"t"}}'],
    [new LoginRes(), '{"data":null}'],
    [Object.assign(new LoginRes(), { data: new Data() }), '{"data":{"token":null}}'],
  ])('%#', (res, text) => {
    expect(encodeJson(res.toJson())).toBe(text);
  });

  it('does not read back through fromJson: the wire form has the token at the top', () => {
    const written = LoginRes.fromJson(object('{"token":"t"}')).toJson();
    // toJson puts the token under "data", where fromJson does not look, so the token is lost
    // without an error.
    expect(LoginRes.fromJson(written).data).toBeUndefined();
  });
});

describe('SettingRes', () => {
  // A null and a missing key both read as undefined and are both written as null. The unknown key
  // "other" is not written back.
  it.each<[string, string | undefined, string]>([
    ['{"member_rights":"<p>权益</p>"}', '<p>权益</p>', '{"member_rights":"<p>权益</p>"}'],
    ['{"member_rights":null}', undefined, '{"member_rights":null}'],
    ['{"other":1}', undefined, '{"member_rights":null}'],
  ])('%s', (text, rights, written) => {
    const res = SettingRes.fromJson(object(text));
    expect(res.member_rights).toBe(rights);
    expect(encodeJson(res.toJson())).toBe(written);
  });

  it('fails on member rights that are not text', () => {
    expect(() => SettingRes.fromJson(object('{"member_rights":5}'))).toThrow(TypeError);
  });
});

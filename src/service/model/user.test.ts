import { decodeJson, encodeJson, type JsonObject } from '../json';
import { memberLabel, ORDINARY_MEMBER, UserRes } from './user';

const decode = (text: string) => UserRes.fromJson(decodeJson(text) as JsonObject);

const FULL = `{
  "id": 12, "email": "lin@example.com", "full_name": "林 小雨", "first_name": "小雨", "last_name": "林",
  "birthday": "1990-05-01", "phone_country_code": "886", "phone_number": "912345678", "sex": 2, "occupation": 5,
  "level1_verify_status": 1, "level1_verify_message": "通过", "company": "ACME", "created_at": "2025-01-02T03:04:05Z",
  "updated_at": "2025-02-03T04:05:06Z", "avatar": "https://img.example/a.jpg",
  "attachments": ["https://img.example/1.jpg", "https://img.example/2.jpg"],
  "level1_verify_info": {"identity_number": "A123", "user_identity_card": ["https://img.example/id.jpg"]},
  "unknown_key": [1, 2]
}`;

describe('UserRes.fromJson', () => {
  it('reads every field of a full profile', () => {
    const user = decode(FULL);
    expect({ ...user, level1_verify_info: encodeJson(user.level1_verify_info) }).toEqual({
      id: 12,
      email: 'lin@example.com',
      full_name: '林 小雨',
      first_name: '小雨',
      last_name: '林',
      birthday: '1990-05-01',
      phone_country_code: '886',
      phone_number: '912345678',
      sex: 2,
      occupation: 5,
      level1_verify_status: 1,
      level1_verify_message: '通过',
      company: 'ACME',
      created_at: '2025-01-02T03:04:05Z',
      updated_at: '2025-02-03T04:05:06Z',
      avatar: 'https://img.example/a.jpg',
      attachments: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
      level1_verify_info: '{"identity_number":"A123","user_identity_card":["https://img.example/id.jpg"]}',
    });
  });

  it('gives absent fields for missing keys and nulls, and an empty attachments list', () => {
    for (const text of ['{}', '{"id":null,"email":null,"sex":null,"attachments":null}']) {
      const user = decode(text);
      expect(user.id).toBeUndefined();
      expect(user.email).toBeUndefined();
      expect(user.sex).toBeUndefined();
      expect(user.attachments).toEqual([]);
    }
    expect(decode('{}').level1_verify_info).toBeUndefined();
    expect(decode('{"level1_verify_info":null}').level1_verify_info).toBeNull();
  });

  it.each([
    ['sex as a string of digits', '{"sex":"1"}'],
    ['id as a real', '{"id":12.0}'],
    ['level1_verify_status as a boolean', '{"level1_verify_status":true}'],
    ['email as a number', '{"email":5}'],
    ['birthday as an object', '{"birthday":{"y":1990}}'],
    ['an attachment that is not a string', '{"attachments":["a.jpg", 3]}'],
    ['attachments as a string', '{"attachments":"a.jpg"}'],
    ['an id beyond what a JS number holds exactly', '{"id":9007199254740993}'],
  ])('fails as a whole on %s', (_name, text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });
});

describe('UserRes.toJson', () => {
  it('writes every key in its order, absent fields as null', () => {
    expect(encodeJson(new UserRes().toJson())).toBe(
      '{"id":null,"first_name":null,"last_name":null,"email":null,"birthday":null,"phone_country_code":null,' +
        '"phone_number":null,"sex":null,"occupation":null,"company":null,"level1_verify_status":null,' +
        '"level1_verify_message":null,"created_at":null,"updated_at":null,"full_name":null,"avatar":null,' +
        '"attachments":[],"level1_verify_info":null}',
    );
  });

  it('reads back into the same record', () => {
    const user = decode(FULL);
    expect(encodeJson(UserRes.fromJson(user.toJson()).toJson())).toBe(encodeJson(user.toJson()));
    expect(Object.keys(user.toJson())[0]).toBe('id');
  });
});

describe('memberLabel', () => {
  it.each<[number | undefined, string, string]>([
    [0, ORDINARY_MEMBER, '白金会员-审核中'],
    [1, ORDINARY_MEMBER, '白金会员'],
    [2, ORDINARY_MEMBER, '白金会员:审核失败'],
    [3, ORDINARY_MEMBER, '普通会员'],
    [-1, ORDINARY_MEMBER, '普通会员'],
    [undefined, ORDINARY_MEMBER, '普通会员'],
    [3, '白金会员', '白金会员'],
    [1, '白金会员-审核中', '白金会员'],
  ])('status %p over %p → %p', (status, current, label) => {
    expect(memberLabel(status, current)).toBe(label);
  });

  it('labels a decoded profile', () => {
    expect(memberLabel(decode('{"level1_verify_status":0}').level1_verify_status, ORDINARY_MEMBER)).toBe(
      '白金会员-审核中',
    );
    expect(memberLabel(decode('{}').level1_verify_status, ORDINARY_MEMBER)).toBe('普通会员');
  });
});

import { displayText, type JsonObject, type JsonValue } from '../json';
import { intJson, readInt, readString, stringJson } from './base_model';

/** The member's profile as "user/me" returns it. */
export class UserRes {
  id?: number;
  email?: string;
  full_name?: string;
  first_name?: string;
  last_name?: string;
  birthday?: string;
  phone_country_code?: string;
  phone_number?: string;
  sex?: number;
  occupation?: number;
  level1_verify_status?: number;
  level1_verify_message?: string;
  company?: string;
  created_at?: string;
  updated_at?: string;
  avatar?: string;
  attachments: string[] = [];
  level1_verify_info?: JsonValue;

  static fromJson(json: JsonObject): UserRes {
    const user = new UserRes();
    user.id = readInt(json, 'id');
    user.email = readString(json, 'email');
    user.full_name = readString(json, 'full_name');
    user.first_name = readString(json, 'first_name');
    user.last_name = readString(json, 'last_name');
    user.birthday = readString(json, 'birthday');
    user.phone_country_code = readString(json, 'phone_country_code');
    user.phone_number = readString(json, 'phone_number');
    user.sex = readInt(json, 'sex');
    user.occupation = readInt(json, 'occupation');
    user.level1_verify_status = readInt(json, 'level1_verify_status');
    user.level1_verify_message = readString(json, 'level1_verify_message');
    user.company = readString(json, 'company');
    user.created_at = readString(json, 'created_at');
    user.updated_at = readString(json, 'updated_at');
    user.avatar = readString(json, 'avatar');
    const attachments = json.attachments;
    if (attachments !== undefined && attachments !== null) {
      if (!Array.isArray(attachments)) throw new TypeError(`"attachments" 应为数组，收到 ${displayText(attachments)}`);
      for (const item of attachments) {
        if (typeof item !== 'string') throw new TypeError(`"attachments" 的项目应为文字，收到 ${displayText(item)}`);
        user.attachments.push(item);
      }
    }
    if ('level1_verify_info' in json) user.level1_verify_info = json.level1_verify_info;
    return user;
  }

  toJson(): JsonObject {
    return {
      id: intJson(this.id),
      first_name: stringJson(this.first_name),
      last_name: stringJson(this.last_name),
      email: stringJson(this.email),
      birthday: stringJson(this.birthday),
      phone_country_code: stringJson(this.phone_country_code),
      phone_number: stringJson(this.phone_number),
      sex: intJson(this.sex),
      occupation: intJson(this.occupation),
      company: stringJson(this.company),
      level1_verify_status: intJson(this.level1_verify_status),
      level1_verify_message: stringJson(this.level1_verify_message),
      created_at: stringJson(this.created_at),
      updated_at: stringJson(this.updated_at),
      full_name: stringJson(this.full_name),
      avatar: stringJson(this.avatar),
      attachments: [...this.attachments],
      level1_verify_info: this.level1_verify_info ?? null,
    };
  }
}

export const ORDINARY_MEMBER = '普通会员';

const PLATINUM_LABELS: Record<number, string> = {
  0: '白金会员-审核中',
  1: '白金会员',
  2: '白金会员:审核失败',
};

/** The membership label for a level-1 status; any other status keeps the label the screen holds. */
export function memberLabel(status: number | undefined, current: string): string {
  return status !== undefined && status in PLATINUM_LABELS ? PLATINUM_LABELS[status] : current;
}

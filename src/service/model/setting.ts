import type { JsonObject } from '../json';
import { readString } from './base_model';

export class SettingRes {
  member_rights?: string;

  static fromJson(json: JsonObject): SettingRes {
    const res = new SettingRes();
    res.member_rights = readString(json, 'member_rights');
    return res;
  }

  toJson(): JsonObject {
    return { member_rights: this.member_rights ?? null };
  }
}

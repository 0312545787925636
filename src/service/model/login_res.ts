import type { JsonObject } from '../json';
import { readString } from './base_model';

export class Data {
  token?: string;

  constructor(token?: string) {
    this.token = token;
  }

  toJson(): JsonObject {
    return { token: this.token ?? null };
  }
}

/** The login reply: the token stands at the top level of the reply object. */
export class LoginRes {
  data?: Data;

  static fromJson(json: JsonObject): LoginRes {
    const res = new LoginRes();
    const token = readString(json, 'token');
    if (token !== undefined) res.data = new Data(token);
    return res;
  }

  toJson(): JsonObject {
    return { data: this.data ? this.data.toJson() : null };
  }
}

import type { JsonValue } from '../json';
import { decodeList } from './base_model';
import { RecordModel } from './record';

export class RecordRes {
  items: RecordModel[] = [];

  static fromJson(json: JsonValue[]): RecordRes {
    const res = new RecordRes();
    res.items = decodeList(json, RecordModel.fromJson);
    return res;
  }

  toJson(): JsonValue[] {
    return this.items.map((item) => item.toJson());
  }
}

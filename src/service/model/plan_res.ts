/*
 * Reads a decoded array into plans in the same order, and writes them back as an array.
 */
import type { JsonValue } from '../json';
import { decodeList } from './base_model';
import { PlanModel } from './plan';

export class PlanRes {
  items: PlanModel[] = [];

  static fromJson(json: JsonValue[]): PlanRes {
    const res = new PlanRes();
    // The method is passed without its class, which works because PlanModel.fromJson does not use
    // "this".
    res.items = decodeList(json, PlanModel.fromJson);
    return res;
  }

  toJson(): JsonValue[] {
    return this.items.map((item) => item.toJson());
  }
}

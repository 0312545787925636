import type { JsonObject } from '../json';
import { intJson, readInt, readObject, readString, stringJson } from './base_model';
import { PlanModel } from './plan';

/** One loan application with its review state. */
export class RecordModel {
  id?: number;
  plan_id?: number;
  verify_status?: number;
  verify_message?: string;
  verify_at?: string;
  created_at?: string;
  plan?: PlanModel;

  static fromJson(json: JsonObject): RecordModel {
    const record = new RecordModel();
    record.id = readInt(json, 'id');
    record.plan_id = readInt(json, 'plan_id');
    record.verify_status = readInt(json, 'verify_status');
    record.verify_message = readString(json, 'verify_message');
    record.verify_at = readString(json, 'verify_at');
    record.created_at = readString(json, 'created_at');
    const plan = readObject(json, 'plan');
    if (plan) record.plan = PlanModel.fromJson(plan);
    return record;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: intJson(this.id),
      plan_id: intJson(this.plan_id),
      verify_status: intJson(this.verify_status),
      verify_message: stringJson(this.verify_message),
      verify_at: stringJson(this.verify_at),
      created_at: stringJson(this.created_at),
    };
    if (this.plan) json.plan = this.plan.toJson();
    return json;
  }
}

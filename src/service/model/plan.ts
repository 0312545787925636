/*
 * Turns one decoded plan object into a model and back. The id and the two texts are checked on
 * reading and throw a TypeError on a wrong type, while the amounts and instalments pass through
 * unchecked.
 */
import type { JsonObject, JsonValue } from '../json';
import { intJson, readInt, readString, stringJson } from './base_model';

/** A loan plan. Amounts and instalment items stay as the service wrote them. */
export class PlanModel {
  id?: number;
  name?: string;
  content?: string;
  /**
   * May be a number, a string or any other JSON value, so check the type before calculating.
   */
  max_amount?: JsonValue;
  min_amount?: JsonValue;
  plan_installments?: JsonValue;

  static fromJson(json: JsonObject): PlanModel {
    const plan = new PlanModel();
    plan.id = readInt(json, 'id');
    plan.name = readString(json, 'name');
    plan.content = readString(json, 'content');
    // An explicit null is stored as null and a missing key stays undefined; toJson writes null for
    // both.
    if ('max_amount' in json) plan.max_amount = json.max_amount;
    if ('min_amount' in json) plan.min_amount = json.min_amount;
    if ('plan_installments' in json) plan.plan_installments = json.plan_installments;
    return plan;
  }

  toJson(): JsonObject {
    return {
      id: intJson(this.id),
      name: stringJson(this.name),
      content: stringJson(this.content),
      max_amount: this.max_amount ?? null,
      min_amount: this.min_amount ?? null,
      plan_installments: this.plan_installments ?? null,
    };
  }
}

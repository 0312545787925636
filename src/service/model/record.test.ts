/*
 * Follows plans and loan records from reply text to models and back, first singly and then as
 * lists. The fixture texts build on each other: RECORD contains PLAN, so a change to PLAN also
 * affects the record tests. Encoded text is compared where number form and key order matter, and
 * rejected input must give a TypeError.
 */
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../json';
import { PlanModel } from './plan';
import { PlanRes } from './plan_res';
import { RecordModel } from './record';
import { RecordRes } from './record_res';

const object = (text: string) => decodeJson(text) as JsonObject;
const array = (text: string) => decodeJson(text) as JsonValue[];

/**
 * Holds an amount written as 1000.0 and a key "extra" that the model does not read, so one text
 * checks both what is kept and what is dropped.
 */
const PLAN =
  '{"id":7,"name":"快速贷","content":"说明","max_amount":50000,"min_amount":1000.0,' +
  '"plan_installments":[{"id":3,"installment_number":12,"interest_rate":"12.5"}],"extra":true}';

describe('PlanModel', () => {
  it('reads the typed fields and keeps the amounts and instalments as written', () => {
    const plan = PlanModel.fromJson(object(PLAN));
    expect([plan.id, plan.name, plan.content]).toEqual([7, '快速贷', '说明']);
    // min_amount must come back as 1000.0 and not 1000, and "extra" must be gone.
    expect(encodeJson(plan.toJson())).toBe(
      '{"id":7,"name":"快速贷","content":"说明","max_amount":50000,"min_amount":1000.0,' +
        '"plan_installments":[{"id":3,"installment_number":12,"interest_rate":"12.5"}]}',
    );
  });

  // Amounts and instalments are not type-checked, so a string or an array in their place is
  // written back unchanged. Missing fields are written as null.
  it.each<[string, string]>([
    ['{}', '{"id":null,"name":null,"content":null,"max_amount":null,"min_amount":null,"plan_installments":null}'],
    [
      '{"max_amount":"50000","min_amount":[1],"plan_installments":"none"}',
      '{"id":null,"name":null,"content":null,"max_amount":"50000","min_amount":[1],"plan_installments":"none"}',
    ],
  ])('%s → %s', (text, written) => {
    expect(encodeJson(PlanModel.fromJson(object(text)).toJson())).toBe(written);
  });

  // 7.5 is a number but not an integer, and "7" is not converted, so both fail.
  it.each(['{"id":"7"}', '{"id":7.5}', '{"name":1}', '{"content":false}'])('fails on %s', (text) => {
    expect(() => PlanModel.fromJson(object(text))).toThrow(TypeError);
  });
});

describe('PlanRes', () => {
  it('keeps the plans in reply order', () => {
    const res = PlanRes.fromJson(array(`[${PLAN}, {"id":8,"name":"长期贷"}]`));
    // The second plan has only an id and a name; fields may be missing without failing the list.
    expect(res.items.map((plan) => plan.id)).toEqual([7, 8]);
    expect(res.toJson().map((plan) => (plan as JsonObject).name)).toEqual(['快速贷', '长期贷']);
  });

  it('gives an empty list for an empty array', () => {
    expect(PlanRes.fromJson([]).items).toEqual([]);
    expect(new PlanRes().toJson()).toEqual([]);
  });

  // The first three rows contain an element that is not an object. In the last one both are
  // objects, and the error comes from the id inside the second.
  it.each(['[{"id":1}, 2]', '[null]', '[[{"id":1}]]', '[{"id":1}, {"id":"2"}]'])('fails as a whole on %s', (text) => {
    expect(() => PlanRes.fromJson(array(text))).toThrow(TypeError);
  });
});

/**
 * verify_status is 0 here so that a real zero can be told apart from an absent value.
 */
const RECORD =
  '{"id":31,"plan_id":7,"verify_status":0,"verify_message":null,"verify_at":null,' +
  `"created_at":"2025-06-30T20:00:00Z","plan":${PLAN}}`;

describe('RecordModel', () => {
  it('reads a record with its plan', () => {
    const record = RecordModel.fromJson(object(RECORD));
    // The null verify_message is expected as undefined, while the status 0 stays 0. The creation
    // time stays a string.
    expect([record.id, record.plan_id, record.verify_status, record.verify_message, record.created_at]).toEqual([
      31,
      7,
      0,
      undefined,
      '2025-06-30T20:00:00Z',
    ]);
    expect(record.plan?.name).toBe('快速贷');
    // The key order is part of the check, with the plan in last place.
    expect(Object.keys(record.toJson())).toEqual([
      'id',
      'plan_id',
      'verify_status',
      'verify_message',
      'verify_at',
      'created_at',
      'plan',
    ]);
  });

  // Unlike the other absent fields, which are written as null, an absent plan leaves out its key.
  // A "plan" of null is therefore not written back.
  it.each(['{"plan":null}', '{}'])('has no plan and writes no "plan" key for %s', (text) => {
    const record = RecordModel.fromJson(object(text));
    expect(record.plan).toBeUndefined();
    expect(encodeJson(record.toJson())).toBe(
      '{"id":null,"plan_id":null,"verify_status":null,"verify_message":null,"verify_at":null,"created_at":null}',
    );
  });

  // An empty array is not accepted as "no plan", and a bad id inside the plan fails the whole
  // record. The plan_id 1.0 is refused for its written form, although its value is whole.
  it.each([
    '{"plan":[]}',
    '{"plan":"快速贷"}',
    '{"plan":{"id":"7"}}',
    '{"verify_status":"0"}',
    '{"plan_id":1.0}',
    '{"verify_at":0}',
  ])('fails on %s', (text) => {
    expect(() => RecordModel.fromJson(object(text))).toThrow(TypeError);
  });
});

describe('RecordRes', () => {
  it('keeps the records in reply order', () => {
    // The second record has only an id, so a sparse record does not fail the list.
    const res = RecordRes.fromJson(array(`[${RECORD}, {"id":32}]`));
    expect(res.items.map((record) => record.id)).toEqual([31, 32]);
    expect(res.toJson()).toHaveLength(2);
  });

  it('gives an empty list for an empty array', () => {
    expect(RecordRes.fromJson([]).items).toEqual([]);
  });

  // The valid first record is not returned on its own; the error replaces the whole result.
  it('fails as a whole when the second element is a number', () => {
    expect(() => RecordRes.fromJson(array(`[${RECORD}, 5]`))).toThrow(TypeError);
  });
});

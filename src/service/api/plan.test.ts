/*
 * Runs the plan operations against a local server and checks both directions: the request that
 * arrives and the result the caller gets back. The first group pins method, URL, form fields and
 * bearer header; the second feeds in bodies and statuses and checks whether they end as data or as
 * an error. A test sets its reply with server.handle where it needs a particular one, calls the
 * operation, then looks at what the server recorded or at the result. wire demands exactly one
 * recorded request, so the tests count on an empty record at their start.
 */
import type { ResModel } from '../base_client';
import { encodeJson } from '../json';
import { ss } from '../log';
import { partLines, withLocalServer, type Reply } from '../testing/local_server';
import { planApplication, planDetail, planList, planRecordList } from './plan';

const server = withLocalServer({ token: 'tok' });

/**
 * The body is raw text and is not stringified, so a test controls every character of it and can
 * send something that is not JSON at all.
 */
const json = (body: string, status = 200): Reply => ({ status, body, headers: { 'content-type': 'application/json' } });

/**
 * An operation that sends nothing, or sends twice, fails here before its fields are compared.
 * Index 2 of the result holds the form parts.
 */
function wire() {
  expect(server.seen).toHaveLength(1);
  const seen = server.seen[0];
  return [seen.method, seen.url, partLines(seen.parts), seen.headers.authorization];
}

/**
 * Used whole as an object and spliced into array texts below. The interest rate is text in the
 * JSON, not a number, and has to stay so through decoding.
 */
const PLAN =
  '{"id":7,"name":"快速贷","content":"说明","max_amount":50000,"min_amount":1000,"plan_installments":[{"id":3,"installment_number":12,"interest_rate":"12.5"}]}';

describe('the wire of each plan operation', () => {
  it('planList gets plan/list and keeps the plans in order', async () => {
    // The second plan has just an id and a name, so decoding must also accept a plan without
    // amounts or instalments.
    server.handle(() => json(`[${PLAN},{"id":8,"name":"长期贷"}]`));
    const res = await planList();
    expect(wire()).toEqual(['GET', '/api/plan/list', [], 'Bearer tok']);
    expect(res.data?.items.map((plan) => plan.name)).toEqual(['快速贷', '长期贷']);
  });

  it('planList of an empty array has no items', async () => {
    server.handle(() => json('[]'));
    expect((await planList()).data?.items).toEqual([]);
  });

  it('planDetail posts the id as one form field, not in the path', async () => {
    server.handle(() => json(PLAN));
    const res = await planDetail(7);
    expect(wire()).toEqual(['POST', '/api/plan/detail', ['field id=7'], 'Bearer tok']);
    // Encoding the decoded instalments again shows that nothing was lost or converted: "12.5" is
    // still text and the keys keep their order.
    expect(encodeJson(res.data?.plan_installments)).toBe('[{"id":3,"installment_number":12,"interest_rate":"12.5"}]');
  });

  it('planApplication sends plan id as given, empty info and other, then amount and instalment id', async () => {
    expect(await planApplication('7', 20000, 3)).toEqual({ data: true });
    expect(wire()).toEqual([
      'POST',
      '/api/plan/application',
      ['field plan_id=7', 'field info=', 'field other=', 'field amount=20000', 'field plan_installment_id=3'],
      'Bearer tok',
    ]);
  });

  it('planApplication writes a large amount in plain decimals', async () => {
    // String(1e21) would give "1e+21"; the field must carry a 1 and twenty-one zeros instead.
    await planApplication('7', 1e21, 3);
    expect(wire()[2]).toContain('field amount=1000000000000000000000');
  });

  it('planRecordList gets plan/record and decodes each record with its plan', async () => {
    // The second record has a null plan, which must decode without an error; its name then reads
    // as undefined.
    server.handle(() =>
      json(
        `[{"id":31,"plan_id":7,"verify_status":1,"created_at":"2025-06-30T20:00:00Z","plan":${PLAN}},{"id":32,"plan":null}]`,
      ),
    );
    const res = await planRecordList();
    expect(wire()).toEqual(['GET', '/api/plan/record', [], 'Bearer tok']);
    expect(res.data?.items.map((record) => [record.id, record.plan?.name])).toEqual([
      [31, '快速贷'],
      [32, undefined],
    ]);
  });
});

describe('replies', () => {
  // flagReply looks at the error alone, so an empty body, an unrelated object and text that is not
  // JSON all give true.
  it.each([{ status: 200 }, { status: 204 }, json('{"id":99}'), json('oops')])(
    'planApplication: %p is a success',
    async (reply) => {
      server.handle(() => reply);
      expect(await planApplication('7', 1, 1)).toEqual({ data: true });
    },
  );

  // The rows break decoding at different depths: text that is not JSON, the wrong top-level form,
  // and a wrong type further inside. One bad element, the 5 after a valid plan, fails the whole
  // list; no partial list is returned.
  it.each<[string, () => Promise<ResModel<unknown>>, string]>([
    ['planList, an object', () => planList(), PLAN],
    ['planList, an element that is a number', () => planList(), `[${PLAN}, 5]`],
    ['planList, empty', () => planList(), ''],
    ['planDetail, an array', () => planDetail(7), `[${PLAN}]`],
    ['planDetail, id as text', () => planDetail(7), '{"id":"7"}'],
    ['planRecordList, a plan that is text', () => planRecordList(), '[{"id":1,"plan":"快速贷"}]'],
    ['planRecordList, not JSON', () => planRecordList(), '<html>'],
  ])('%s: a success that cannot be decoded is an error text', async (_name, call, body) => {
    server.handle(() => json(body));
    const res = await call();
    expect(res.data).toBeUndefined();
    expect(res).toMatchObject({ error: '服务器回复格式错误', fault: 'bad-reply' });
    // What did not fit is for the log, not the member.
    expect(ss.buffer.split('\n').at(-2)).toMatch(/^error [\w/-]+(\?\S*)?: \w*Error: \S/);
  });

  it.each<[string, () => Promise<ResModel<unknown>>]>([
    ['planList', () => planList()],
    ['planDetail', () => planDetail(1)],
    ['planApplication', () => planApplication('1', 1, 1)],
    ['planRecordList', () => planRecordList()],
  ])('%s: the error text comes through unchanged', async (_name, call) => {
    // A refusal skips decoding. The exact comparison also shows that a plain message brings
    // neither a fault nor field errors with it.
    server.handle(() => json('{"message":"只有白金会员可以申请"}', 422));
    expect(await call()).toEqual({ error: '只有白金会员可以申请' });
  });
});

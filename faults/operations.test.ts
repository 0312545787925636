// The app shell hands the transport its 403 action.
import '../src/shell/main';
import { isLoadingVisible, showLoading, dismissLoading } from '../src/platform/loading';
import { Method, session, transportSettings, type ResModel } from '../src/service/base_client';
import { displayText, type JsonValue } from '../src/service/json';
import { ss } from '../src/service/log';
import { closedPort } from '../src/service/testing/local_server';
import { JSON_TYPE, startFaultServer, type Fault, type FaultServer } from './support/fault_server';
import { isTimeLimited, OPERATIONS, type OperationCase, type ResultKind } from './support/operations';
import { eventLoopTurns } from '../src/service/testing/event_loop';

/**
 * Counted on the fake clock in the stalled cases, so its size does not slow the run.
 */
const LIMIT_MS = 300;
const BAD_REPLY = '服务器回复格式错误';
const UNAVAILABLE = '服务暂时无法使用，请稍后再试';
const NETWORK = '网络连接失败，请检查网络后重试';

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

// The transport settings and the session are shared module state that cases change (base URL,
// limit, token), so each case starts by setting them again. The 100 s limit outlasts the 20 s of a
// test, so a timeout cannot stand in for the failure a case expects.
beforeEach(() => {
  transportSettings.baseUrl = server.baseUrl;
  transportSettings.timeoutMs = 100_000;
  session.authToken = 'member-token';
  dismissLoading();
  // Each case counts its own lines: the log keeps only its last ones.
  ss.clear();
});

/**
 * Every log line ends in a newline, so the split leaves an empty last element that is not counted:
 * "a\nb\n" gives three parts and two lines, an empty log gives 0.
 */
const logLines = () => ss.buffer.split('\n').length - 1;
/**
 * The end index -1 drops that empty element: for "a\nb\n" and a count of 1, slice(-2, -1) returns
 * ["b"].
 */
const lastLines = (count: number) => ss.buffer.split('\n').slice(-1 - count, -1);

/** Runs one operation the way a screen awaits it: the result, or whatever escaped. */
async function settle(op: OperationCase): Promise<{ res?: ResModel<unknown>; thrown?: unknown }> {
  // A rejection becomes a value, so a case can assert that nothing was thrown before it looks at
  // the result.
  return op.call().then(
    (res) => ({ res }),
    (thrown: unknown) => ({ thrown }),
  );
}

/**
 * The operation is passed along with the result because one reply can be right for one kind of
 * operation and wrong for another.
 */
type Check = (res: ResModel<unknown>, op: OperationCase) => void;

const errorIs =
  (text: string | RegExp): Check =>
  (res) => {
    expect(res.data).toBeUndefined();
    if (typeof text === 'string') expect(res.error).toBe(text);
    else expect(res.error).toMatch(text);
  };

/** A success reply: flags and raw replies pass, decoded kinds follow `decoded`. */
const bySuccessKind =
  (decoded: Partial<Record<ResultKind, Check>>): Check =>
  (res, op) => {
    // A kind left out of the table is expected to succeed. With only `raw` listed, as for the 20
    // MB body, a flag must still give true and an object must still give some data.
    const check = decoded[op.kind];
    if (check) return check(res, op);
    expect(res.error).toBeUndefined();
    if (op.kind === 'flag') expect(res.data).toBe(true);
    else expect(res.data).toBeDefined();
  };

/** Our words for the member, and what exactly was wrong in the log line after the request's. */
const badReply =
  (detail: (op: OperationCase) => string): Check =>
  (res, op) => {
    // The whole result is compared, so any data handed over beside the error fails the case.
    expect(res).toEqual({ error: BAD_REPLY, fault: 'bad-reply' });
    expect(lastLines(1)[0]).toContain(detail(op));
  };

/**
 * For failures where the service gave no text of its own: the member reads a fixed sentence, and
 * the technical cause is looked for only in the newest log line.
 */
const platformFailure =
  (text: string, logged: RegExp): Check =>
  (res) => {
    expect(res.data).toBeUndefined();
    expect(res.error).toBe(text);
    expect(lastLines(1)[0]).toMatch(logged);
  };

/**
 * 20,971,520 one-byte characters. The body wraps them in more text, so a raw reply must come out
 * longer than this.
 */
const TWENTY_MB = 'x'.repeat(20 * 1024 * 1024);

interface FaultCase {
  name: string;
  /**
   * A function builds the reply for each operation, for faults whose body depends on what the
   * operation expects; 'refused' means that no server is reached at all.
   */
  fault: 'refused' | Fault | ((op: OperationCase) => Fault);
  check: Check;
  /** The caller's overlay is up when the reply lands (the 403 must take it away). */
  overlayShown?: boolean;
  /** The login is gone: its token and its request lines with it. */
  forgetsSession?: boolean;
}

/**
 * Each row runs against every operation. Where a log pattern has two alternatives, it is because
 * multipart operations go through XMLHttpRequest and report its error, while the others report
 * that of fetch.
 */
const FAULTS: FaultCase[] = [
  {
    name: 'connection refused',
    fault: 'refused',
    check: platformFailure(NETWORK, /^error \S+: .*(ECONNREFUSED|XMLHttpRequest failed)/),
  },
  {
    name: 'connection reset mid-reply',
    fault: { kind: 'reset', status: 200, partial: '{"id":15,"email":"lin@exa' },
    check: platformFailure(NETWORK, /^error \S+: TypeError: (terminated|XMLHttpRequest failed)/),
  },
  // A failing server without a JSON body is the service being down, not a reply we misread.
  {
    name: '500 with an empty body',
    fault: { kind: 'reply', status: 500 },
    check: platformFailure(UNAVAILABLE, /^error \S+: HTTP 500 without a body$/),
  },
  {
    name: '500 with an HTML body',
    fault: { kind: 'reply', status: 500, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    check: platformFailure(UNAVAILABLE, /^error \S+: SyntaxError: /),
  },
  {
    name: '502 from a gateway',
    fault: { kind: 'reply', status: 502, body: 'Bad Gateway', contentType: 'text/plain' },
    check: platformFailure(UNAVAILABLE, /^error \S+: SyntaxError: /),
  },
  {
    name: '500 with a JSON body',
    fault: { kind: 'reply', status: 500, body: '{"message":"服务器内部错误"}', contentType: JSON_TYPE },
    check: errorIs('服务器内部错误'),
  },
  {
    name: '200 with a body that is not JSON',
    fault: {
      kind: 'reply',
      status: 200,
      body: '<html><body>维护中</body></html>',
      contentType: 'text/html; charset=utf-8',
    },
    check: bySuccessKind({
      object: badReply(() => 'SyntaxError'),
      array: badReply(() => 'SyntaxError'),
      any: badReply(() => 'SyntaxError'),
      // A raw reply is handed over as text without being parsed, so HTML passes through unchanged.
      raw: (res) => expect((res.data as { body: string }).body).toBe('<html><body>维护中</body></html>'),
    }),
  },
  {
    name: '200 with JSON of the wrong shape',
    // The shape is swapped: an operation that wants an array gets an object, every other one gets
    // an array.
    fault: (op) => ({
      kind: 'reply',
      status: 200,
      body: op.kind === 'array' ? '{"id":1}' : '[{"id":1}]',
      contentType: JSON_TYPE,
    }),
    check: bySuccessKind({
      object: badReply(() => '应为 JSON 对象，收到 [{id: 1}]'),
      array: badReply(() => '应为 JSON 数组，收到 {id: 1}'),
      // The orders are read by key later; any JSON value is passed on as it came.
      any: (res) => expect(displayText(res.data as JsonValue)).toBe('[{id: 1}]'),
    }),
  },
  {
    name: '200 with a field of the wrong JSON type',
    // Each operation supplies its own broken body and names the field in it, and the log must
    // quote that field.
    fault: (op) => ({ kind: 'reply', status: 200, body: op.wrongType.body, contentType: JSON_TYPE }),
    check: bySuccessKind({
      object: badReply((op) => `"${op.wrongType.field}"`),
      array: badReply((op) => `"${op.wrongType.field}"`),
      any: (res, op) => expect(displayText(res.data as JsonValue)).toContain(op.wrongType.field),
    }),
  },
  {
    name: '200 with a 20 MB body',
    fault: (op) => ({ kind: 'reply', status: 200, body: op.valid(TWENTY_MB), contentType: JSON_TYPE }),
    check: bySuccessKind({
      raw: (res) => expect((res.data as { body: string }).body.length).toBeGreaterThan(TWENTY_MB.length),
    }),
  },
  {
    name: '201 (not a success)',
    fault: { kind: 'reply', status: 201, body: '{"id":9,"message":"已建立"}', contentType: JSON_TYPE },
    check: errorIs('已建立'),
  },
  {
    name: '403',
    fault: { kind: 'reply', status: 403, body: '{"message":"请重新登录"}', contentType: JSON_TYPE },
    check: errorIs('请重新登录'),
    overlayShown: true,
    forgetsSession: true,
  },
];

describe.each(FAULTS)('$name', ({ fault, check, overlayShown, forgetsSession }) => {
  test.each(OPERATIONS)(
    '$name',
    async (op) => {
      // The port has no listener, so the connection itself fails. The next case gets the server's
      // address back from beforeEach.
      if (fault === 'refused') transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
      else server.script(typeof fault === 'function' ? fault(op) : fault);
      if (overlayShown) showLoading();
      const lines = logLines();

      const { res, thrown } = await settle(op);

      expect(thrown).toBeUndefined();
      // Checks that read the log need the operation's lines to be the newest, so nothing may be
      // logged between the call and this point.
      check(res ?? {}, op);
      expect(isLoadingVisible()).toBe(false);
      // The emptied log ends the case here: the line count below would find 0 added lines where it
      // expects at least 1.
      if (forgetsSession) {
        expect(session.authToken).toBe('');
        expect(ss.buffer).toBe('');
        return;
      }
      // One curl line per request; a failure without a service text adds the platform's description.
      const added = logLines() - lines;
      expect(added).toBe(res?.fault !== undefined ? 2 : 1);
      // Asking for as many lines as were added makes element 0 the first of them: with 2 added it
      // is the curl line, followed by the description.
      expect(lastLines(added)[0]).toMatch(new RegExp(`^curl -X ${op.method} `));
    },
    20_000,
  );
});

describe('a redirect, never followed into a success', () => {
  const REDIRECT = { error: '服务地址有误或已迁移，请求未完成', fault: 'redirect' };
  let elsewhere: FaultServer;
  beforeAll(async () => {
    elsewhere = await startFaultServer();
  });
  afterAll(() => elsewhere.close());

  // Five statuses to two places make ten groups, each run for every operation.
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    (['same server', 'another origin'] as const).map((where) => ({ status, where })),
  );

  describe.each(cases)('$status to $where', ({ status, where }) => {
    test.each(OPERATIONS)(
      '$name',
      async (op) => {
        const target = where === 'same server' ? server : elsewhere;
        // Whoever is reached at the new address says yes: only the transport stands between that and a success.
        const moved: Fault = { kind: 'reply', status: 200, body: op.valid('moved'), contentType: JSON_TYPE };
        const redirect: Fault = { kind: 'reply', status, headers: { location: `${target.baseUrl}moved/${op.name}` } };
        // The first request gets the redirect, and a request to the new path on this server gets a
        // success. For another origin the second server gives that success instead.
        server.script((path) => (path.startsWith('moved/') ? moved : redirect));
        if (target !== server) elsewhere.script(moved);
        const lines = logLines();

        const { res, thrown } = await settle(op);

        expect(thrown).toBeUndefined();
        expect(res).toEqual(REDIRECT);
        expect(logLines() - lines).toBe(2);
        expect(lastLines(1)[0]).toMatch(/^error \S+: RedirectRefused: /);
        // fetch stops at the 3xx; XMLHttpRequest follows by itself, and the app sends nothing again.
        const followed = op.method === Method.multipart ? 1 : 0;
        // A multipart operation sent to another origin counts 1 request here and 1 there, which is
        // 1 + 1; any other operation stops at 1 + 0. The second server is counted only when it is
        // the target.
        expect(server.seen.length + (target === server ? 0 : elsewhere.seen.length)).toBe(1 + followed);
      },
      20_000,
    );
  });
});

describe('a stalled reply, on the test clock', () => {
  // Only this realm's timers (the transport's limit): the sockets and the fetch underneath keep real time.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Turns of the event loop, no clock: until the condition holds. */
  async function until(condition: () => boolean): Promise<void> {
    // Needs the real setImmediate, which the fake timers leave alone. There is no limit here, so a
    // condition that never holds shows up as the test's own timeout.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  test.each(OPERATIONS)(
    '$name',
    async (op) => {
      server.script({ kind: 'stall' });
      transportSettings.timeoutMs = LIMIT_MS;
      const lines = logLines();
      let done = false;
      const outcome = settle(op).finally(() => (done = true));
      // The clock moves only after the request has arrived, so what is being timed is the wait for
      // the reply.
      await until(() => server.seen.length === 1);
      // 299 of 300 ms: the call must still be pending. The event-loop turns let an early result
      // settle first, otherwise `done` could be false merely because nothing had run yet.
      jest.advanceTimersByTime(LIMIT_MS - 1);
      await eventLoopTurns();
      expect(done).toBe(false);

      if (isTimeLimited(op.method)) {
        jest.advanceTimersByTime(1);
        const { res, thrown } = await outcome;
        expect(thrown).toBeUndefined();
        expect(res).toEqual({ error: '请求超时，请稍后再试', fault: 'timeout' });
      } else {
        // The clock now stands at 299 + 3000 ms, far past the limit, and the call must still wait;
        // it ends only when the server releases its reply.
        jest.advanceTimersByTime(LIMIT_MS * 10);
        await eventLoopTurns();
        expect(done).toBe(false);
        server.release(200, op.valid('late'));
        const { res, thrown } = await outcome;
        expect(thrown).toBeUndefined();
        expect(res?.error).toBeUndefined();
        expect(res?.data).toBeDefined();
      }
      // One request in total, so a timeout does not lead to a second attempt.
      expect(server.seen).toHaveLength(1);
      expect(isLoadingVisible()).toBe(false);
      expect(logLines()).toBe(lines + (isTimeLimited(op.method) ? 2 : 1));
    },
    20_000,
  );
});

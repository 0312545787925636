/*
 * Drives `request` against a local HTTP server and checks three sides of each exchange: the
 * ResModel handed back, the bytes and headers the server saw, and the lines left in the request
 * log or on the debug console. A typical case installs a reply with `server.handle`, sends a
 * ReqModel, then compares the result, `server.seen` or `ss.buffer`. The token in `session`,
 * `transportSettings`, the log, the console switch and the 403 action are module-wide state, so a
 * case sets what it needs before calling `request`. Time-limit cases hold the reply open on the
 * server and move a fake clock, because the limit covers the whole wait and not a single step of
 * it.
 */
import {
  Method,
  ReqModel,
  request,
  session,
  setForbiddenAction,
  transportSettings,
  type ResModel,
} from './base_client';
import type { FilePart } from '../platform/file_part';
import { cancelFlights } from './in_flight';
import { jsonNumber } from './json';
import { debugConsole, ss } from './log';
import { closedPort, holdReply, partLines, withLocalServer, type Reply } from './testing/local_server';
import { eventLoopTurns } from './testing/event_loop';

/**
 * Cases read `server.seen[0]` as their own first request and some expect no Authorization without
 * touching the token, so they depend on starting with an empty `seen` and nobody logged in.
 */
const server = withLocalServer();

const TIMED_OUT = { error: '请求超时，请稍后再试', fault: 'timeout' };

/**
 * The content type names no charset on purpose: the client reads JSON as UTF-8 in that case, which
 * is what lets the Chinese messages below come back intact.
 */
const json = (status: number, body: unknown): Reply => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/**
 * `contentType` is fixed while the blob can be made with another type, so a case can show which of
 * the two reaches the wire. `length` is the blob's size in bytes, not the number of characters in
 * `text`.
 */
function part(field: string, filename: string, text: string, blobType = ''): FilePart {
  const blob = new Blob([text], { type: blobType });
  return { field, filename, contentType: 'application/octet-stream', blob, length: blob.size };
}

/** What `request` appended to the request log during `run`. */
async function logged(run: () => Promise<unknown>): Promise<string> {
  // Clearing first makes the returned text exactly what this run added, so callers can compare
  // whole lines or split by position.
  ss.clear();
  await run();
  return ss.buffer;
}

describe('status mapping', () => {
  // Only 200 and 204 count as success, which is why a 201 lands in `error`, either as its message
  // or, with an empty body, as the bare status code. An "errors" value wins over "message" unless
  // it is null, and is shown as display text without JSON quotes: {"email":["exists"]} becomes
  // {email: [exists]}. An object with neither key displays its absent message as the text null.
  it.each<[string, Reply, { data?: string; error?: string }]>([
    ['200 with a body', json(200, { ok: 1 }), { data: '{"ok":1}' }],
    ['200 with an empty body', { status: 200 }, { data: '' }],
    ['204', { status: 204 }, { data: '' }],
    ['201 with a message', json(201, { message: '已建立' }), { error: '已建立' }],
    ['201 without a body', { status: 201 }, { error: '201' }],
    [
      '422 with errors',
      json(422, { errors: { email: ['exists'] }, message: 'invalid' }),
      { error: '{email: [exists]}' },
    ],
    ['422 with errors null', json(422, { errors: null, message: '资料有误' }), { error: '资料有误' }],
    ['422 with a message only', json(422, { message: '资料有误' }), { error: '资料有误' }],
    ['422 with an empty object', json(422, {}), { error: 'null' }],
    ['422 with a number as message', json(422, { message: 12.5 }), { error: '12.5' }],
    ['401 from user/me', json(401, { message: 'Unauthenticated.' }), { error: 'Unauthenticated.' }],
  ])('%s', async (_name, reply, expected) => {
    server.handle(() => reply);
    const res = await request(new ReqModel({ url: 'user/me' }));
    // Compared field by field because the row with errors also returns `fieldErrors`, which has
    // its own case further down. An undefined expectation matters too: it proves that a reply
    // yields data or an error, not both.
    expect(res.error).toBe(expected.error);
    expect(res.data?.body).toBe(expected.data);
    if (res.data) expect(res.data.status).toBe(reply.status);
  });

  // These bodies are valid JSON, so decoding succeeds; it is the object check in `replyObject`
  // that throws the TypeError. The caller gets a fixed text, and the real cause goes to the log
  // alone.
  it.each<[string, Reply, RegExp]>([
    ['422 whose body is a JSON array', json(422, [1, 2]), /^TypeError: /],
    ['404 whose body is a JSON string', json(404, 'gone'), /^TypeError: /],
  ])('%s reads as a bad reply; the log keeps the decoder failure', async (_name, reply, pattern) => {
    server.handle(() => reply);
    // `logged` hands back the log text, so the result of the request has to leave the callback
    // through this variable.
    let res: ResModel<unknown> = {};
    const text = await logged(async () => {
      res = await request(new ReqModel({ url: 'plan/list' }));
    });
    expect(res).toEqual({ error: '服务器回复格式错误', fault: 'bad-reply' });
    // Index 0 is the curl line written before sending; the failure detail is appended after it.
    const detail = text.split('\n')[1];
    expect(detail.startsWith('error plan/list: ')).toBe(true);
    expect(detail.slice('error plan/list: '.length)).toMatch(pattern);
  });

  // Three different causes lead to the same answer: a body that is not JSON (SyntaxError), no body
  // at all (a text with the status), and JSON that is not an object (TypeError). An empty 503 must
  // not take the shortcut that turns an empty 201 into its status code.
  it.each<[string, Reply, RegExp]>([
    ['500 whose body is an HTML page', { status: 500, body: '<html>oops</html>' }, /^SyntaxError: /],
    [
      '502 from a gateway',
      { status: 502, body: 'Bad Gateway', headers: { 'content-type': 'text/plain' } },
      /^SyntaxError: /,
    ],
    ['503 without a body', { status: 503 }, /^HTTP 503 without a body$/],
    ['500 whose body is a JSON array', json(500, []), /^TypeError: /],
  ])('%s reads as the service being down; the log keeps what came', async (_name, reply, pattern) => {
    server.handle(() => reply);
    let res: ResModel<unknown> = {};
    const text = await logged(async () => {
      res = await request(new ReqModel({ url: 'plan/list' }));
    });
    expect(res).toEqual({ error: '服务暂时无法使用，请稍后再试', fault: 'unavailable' });
    expect(text.split('\n')[1].slice('error plan/list: '.length)).toMatch(pattern);
  });

  // The status alone does not decide: once the body is a JSON object its message is used, and no
  // `fault` is set because the text is the service's own.
  it('a 5xx with a JSON message still reads that message', async () => {
    server.handle(() => json(500, { message: '服务器内部错误' }));
    expect(await request(new ReqModel({ url: 'plan/list' }))).toEqual({ error: '服务器内部错误' });
  });

  it('a 403 forgets the token and the lines of the session before it; an empty body reads as a bad reply', async () => {
    session.authToken = 'revoked-tok';
    ss.add('curl -X post user/verify-level1 identity_number A123456789');
    server.handle(() => ({ status: 403 }));
    const res = await request(new ReqModel({ url: 'user/me' }));
    expect(res).toEqual({ error: '服务器回复格式错误', fault: 'bad-reply' });
    expect(session.authToken).toBe('');
    // Only why the reply could not be read: nothing of the member, nor the request that carried the token.
    expect(ss.buffer).not.toContain('A123456789');
    // The exact match pins an order in `send`: the session is ended, which empties the log, before
    // the body is read. Reading the body first would write this line and then lose it.
    expect(ss.buffer).toBe('error user/me: HTTP 403 without a body\n');
  });

  it('a 403 tells the app what the service said, and nothing where it said nothing', async () => {
    const told: (string | undefined)[] = [];
    // The action is module-wide and replaces the previous one, so the `finally` below puts a
    // do-nothing action back even if a request throws; otherwise later 403 cases would keep
    // pushing into this array.
    setForbiddenAction((message) => told.push(message));
    try {
      // The first reply passes its message on. The empty object produces the error text null, and
      // the plain text produces a bad-reply fault; `send` turns both into undefined so the app
      // never shows them as the service's words.
      for (const reply of [json(403, { message: '帐号已停用' }), json(403, {}), { status: 403, body: 'nope' }]) {
        server.handle(() => reply);
        await request(new ReqModel({ url: 'user/me' }));
      }
    } finally {
      setForbiddenAction(() => undefined);
    }
    expect(told).toEqual(['帐号已停用', undefined, undefined]);
  });

  it('a field error that is not a list of texts is kept as its display text', async () => {
    // Traced through `fieldErrorsOf`: a bare text is wrapped into a one-item list, the number 1
    // becomes the text "1", null is filtered out, and a field left with no texts gets no entry. So
    // four fields go in and two come out, while `error` still displays all four.
    server.handle(() => json(422, { errors: { email: '已被注册', sex: [1], none: null, list: [] } }));
    expect(await request(new ReqModel({ url: 'user/register' }))).toEqual({
      error: '{email: 已被注册, sex: [1], none: null, list: []}',
      fieldErrors: { email: ['已被注册'], sex: ['1'] },
    });
  });

  it('403 gives the message text even without a navigator', async () => {
    // A 403 is read with the 'message' key, so "errors" is ignored even though it is present; the
    // same body on a 422 would give the errors text and `fieldErrors`.
    server.handle(() => json(403, { message: '请重新登录', errors: { a: ['b'] } }));
    expect(await request(new ReqModel({ url: 'user/me' }))).toEqual({ error: '请重新登录' });
  });
});

describe('charset of the reply body', () => {
  const utf8 = Buffer.from('{"message":"中文 é"}', 'utf8');
  // The bytes are picked so that a wrong charset shows: the UTF-8 rows turn into other characters
  // as Latin-1, and the Latin-1 rows are not valid UTF-8.
  it.each<[string, Buffer, string | undefined, string]>([
    ['JSON without charset is UTF-8', utf8, 'application/json', '{"message":"中文 é"}'],
    ['a named charset wins', Buffer.from('é', 'latin1'), 'application/json; charset=ISO-8859-1', 'é'],
    ['UTF-8 named on text', Buffer.from('中文', 'utf8'), 'text/plain; charset="utf-8"', '中文'],
    ['GBK named', Buffer.from([0xd6, 0xd0, 0xce, 0xc4]), 'text/plain; charset=gbk', '中文'],
    ['text without charset is Latin-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'text/plain', 'café'],
    ['no Content-Type at all is Latin-1', Buffer.from([0xe9, 0xff]), undefined, 'éÿ'],
  ])('%s', async (_name, bytes, contentType, text) => {
    // Undefined headers, rather than an empty content type, make the reply carry no Content-Type
    // at all, which is the case the last row is about.
    server.handle(() => ({
      status: 200,
      body: bytes,
      headers: contentType ? { 'content-type': contentType } : undefined,
    }));
    const res = await request(new ReqModel({ url: 'setting' }));
    expect(res.data?.body).toBe(text);
  });

  it('decodes an error reply by its charset before reading the message', async () => {
    server.handle(() => ({
      status: 422,
      body: Buffer.from('{"message":"手机号码已被使用"}', 'utf8'),
      headers: { 'content-type': 'application/json' },
    }));
    expect((await request(new ReqModel({ url: 'x' }))).error).toBe('手机号码已被使用');
  });
});

describe('headers', () => {
  it('adds the session and protocol headers into the caller map, overwriting in place', async () => {
    session.authToken = 'tok-1';
    // The map mixes spellings deliberately: `accept` and `Content-Type` are both found by the
    // case-blind lookup in `setHeader`, so their values change while their names and positions
    // stay.
    const headers = { accept: 'text/html', 'X-Trace': 'abc', 'Content-Type': 'text/plain' };
    await request(new ReqModel({ url: 'user/me', headers }));
    // Entries rather than the object are compared because `toEqual` ignores key order on objects,
    // and the order is part of what is checked.
    expect(Object.entries(headers)).toEqual([
      ['accept', 'application/x.app.v1+json'],
      ['X-Trace', 'abc'],
      ['Content-Type', 'application/form-data'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    // Drops what the HTTP client adds by itself. `accept` is not in the list, so a second Accept
    // from the client or from `setHeader` would make the comparison fail.
    const wire = server.seen[0].rawHeaders.filter(
      ([name]) =>
        !['host', 'connection', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding'].includes(name),
    );
    expect(wire).toEqual([
      ['accept', 'application/x.app.v1+json'],
      ['X-Trace', 'abc'],
      ['Content-Type', 'application/form-data'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('appends new entries in the order Authorization, Content-Type, Accept', async () => {
    session.authToken = 'tok-2';
    const req = new ReqModel({ url: 'user/me' });
    await request(req);
    // This order also fixes the order of the -H parts in the log, since `toCurl` walks the same
    // map.
    expect(Object.keys(req.headers)).toEqual(['Authorization', 'Content-Type', 'Accept']);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-2');
  });

  it('sends no Authorization at all when nobody is logged in', async () => {
    const req = new ReqModel({ url: 'plan/list' });
    await request(req);
    // With an empty token the header is skipped altogether; sending it anyway would put a bare
    // "Bearer" on the wire.
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Accept']);
    expect(server.seen[0].headers).not.toHaveProperty('authorization');
  });

  it('reads the token once, when the request starts', async () => {
    session.authToken = 'old';
    const reply = holdReply({ status: 200 });
    server.handle(reply.answer);
    // Not awaited, because the reply is held back until `release` below. Waiting for `arrived`
    // instead guarantees that the request is already at the server when the token changes.
    void request(new ReqModel({ url: 'user/me' }));
    await reply.arrived;
    session.authToken = 'new';
    reply.release();
    expect(server.seen[0].headers.authorization).toBe('Bearer old');
  });

  it('leaves a header with an empty value out of the log line but still sends it', async () => {
    const line = await logged(() => request(new ReqModel({ url: 'plan/list', headers: { 'X-Empty': '' } })));
    // The two spaces at the end come from the template in `toCurl`: the slots for body and params
    // are empty here, but the spaces before them remain.
    expect(line).toBe(
      "curl -X get plan/list -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  \n",
    );
    expect(server.seen[0].headers['x-empty']).toBe('');
  });
});

describe('the wire of each method', () => {
  it('get: GET of base URL + path, no body', async () => {
    // The body is set on the request but the default branch of `fetchInit` never reads it. The
    // Content-Type is still sent, since that branch keeps the headers as they are.
    await request(
      new ReqModel({ url: 'user/orders?start_date=2025-01-01&end_date=2025-12-31', body: { ignored: true } }),
    );
    const seen = server.seen[0];
    expect([seen.method, seen.url, seen.body.length]).toEqual([
      'GET',
      '/api/user/orders?start_date=2025-01-01&end_date=2025-12-31',
      0,
    ]);
    expect(seen.headers['content-type']).toBe('application/form-data');
  });

  it('delete: DELETE, no body', async () => {
    // The params reach neither the URL nor a body; for a delete they would show up in the log line
    // alone.
    await request(new ReqModel({ url: 'item/1', method: Method.delete, params: { a: 'b' } }));
    const seen = server.seen[0];
    expect([seen.method, seen.url, seen.body.length]).toEqual(['DELETE', '/api/item/1', 0]);
  });

  it('put: the JSON body as UTF-8 with charset=utf-8 added', async () => {
    await request(
      new ReqModel({
        url: 'item/1',
        method: Method.put,
        body: { name: '王小明', n: jsonNumber(3) },
        params: { a: 'b' },
      }),
    );
    const seen = server.seen[0];
    expect(seen.method).toBe('PUT');
    // The charset is added in a copy made by `wireHeaders`, not in the caller's map, so sending
    // the same request again does not append it twice.
    expect(seen.headers['content-type']).toBe('application/form-data; charset=utf-8');
    expect(seen.body.toString('utf8')).toBe('{"name":"王小明","n":3}');
  });

  it('put: a Content-Type the caller spelled in lower case is still the one sent, with its charset', async () => {
    await request(
      new ReqModel({ url: 'item/1', method: Method.put, headers: { 'content-type': 'text/plain' }, body: { a: 'b' } }),
    );
    // Filtering by the lowercased name catches any spelling, so a second Content-Type beside the
    // caller's would appear here. The value goes from text/plain to application/form-data in the
    // map, then gains the charset on the way out.
    const types = server.seen[0].rawHeaders.filter(([name]) => name.toLowerCase() === 'content-type');
    expect(types).toEqual([['content-type', 'application/form-data; charset=utf-8']]);
  });

  it('post: a multipart body of the text fields only, in map order', async () => {
    // `files` is filled to prove that post leaves it out, and `device_name` is empty to prove that
    // an empty field is still sent.
    const req = new ReqModel({
      url: 'user/login',
      method: Method.post,
      params: { email: 'a@b.c', password: 'p w', device_name: '' },
      files: [part('file', 'x.jpg', 'never sent')],
    });
    await request(req);
    const seen = server.seen[0];
    expect(seen.method).toBe('POST');
    // The map's own Content-Type is dropped before sending; kept, it would replace the encoder's
    // header and the server would have no boundary to split the parts by.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(partLines(seen.parts)).toEqual(['field email=a@b.c', 'field password=p w', 'field device_name=']);
    expect(req.headers['Content-Type']).toBe('application/form-data');
  });

  it("multipart: fields first, then the files in list order, with the encoder's boundary", async () => {
    const req = new ReqModel({
      url: 'user/register',
      method: Method.multipart,
      params: { email: 'a@b.c', sex: '1', otp: '' },
      files: [
        part('avatar', 'face.png', 'AAA', 'image/png'),
        part('attachments[]', '文件.jpg', 'BB'),
        part('attachments[]', 'b.jpg', 'C'),
      ],
    });
    await request(req);
    const seen = server.seen[0];
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The first file's blob was made as image/png yet arrives as application/octet-stream:
    // `formData` re-slices a blob whose type differs from the part's `contentType`. The repeated
    // field name gives two separate parts.
    expect(partLines(seen.parts)).toEqual([
      'field email=a@b.c',
      'field sex=1',
      'field otp=',
      'file avatar face.png application/octet-stream AAA',
      'file attachments[] 文件.jpg application/octet-stream BB',
      'file attachments[] b.jpg application/octet-stream C',
    ]);
    // The map is changed to this value only after the log line has been written, which is why the
    // log of a multipart request shows application/form-data. What goes on the wire is neither of
    // them but the encoder's header with its boundary.
    expect(req.headers['Content-Type']).toBe('multipart/form-data');
  });
});

describe('the request log', () => {
  // The spacing follows the fixed slots of `toCurl`. With params but no body there are two spaces
  // before -d; with a body but no params, as in the put row, there is one before it and one at the
  // end. The body is written as JSON and the params as display text, and files are not mentioned.
  it.each<[string, () => ReqModel, string, string]>([
    [
      'get without token ends in two spaces',
      () => new ReqModel({ url: 'plan/list' }),
      '',
      "curl -X get plan/list -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  ",
    ],
    [
      'post with credentials masked',
      () =>
        new ReqModel({
          url: 'user/login',
          method: Method.post,
          params: { email: 'a@b.c', password: 's3cret', device_name: 'Pixel 8' },
        }),
      'tok-9',
      "curl -X post user/login -H 'Authorization:******' -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  -d '{email: a@b.c, password: ******, device_name: Pixel 8}'",
    ],
    [
      'multipart shows the form Content-Type and masks the confirmation and the code',
      () =>
        new ReqModel({
          url: 'user/register',
          method: Method.multipart,
          params: { password: 'x', password_confirmation: 'x', otp: '123456', company: 'ACME' },
          files: [part('avatar', 'a.png', 'A')],
        }),
      '',
      "curl -X multipart user/register -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  -d '{password: ******, password_confirmation: ******, otp: ******, company: ACME}'",
    ],
    [
      'put writes the JSON body',
      () => new ReqModel({ url: 'item/1', method: Method.put, body: { a: [jsonNumber(1), 'b'], password: 'hidden' } }),
      '',
      'curl -X put item/1 -H \'Content-Type:application/form-data\' -H \'Accept:application/x.app.v1+json\' -d \'{"a":[1,"b"],"password":"******"}\' ',
    ],
    [
      'delete',
      () => new ReqModel({ url: 'item/1', method: Method.delete }),
      '',
      "curl -X delete item/1 -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  ",
    ],
  ])('%s', async (_name, make, token, line) => {
    session.authToken = token;
    const text = await logged(() => request(make()));
    expect(text).toBe(`${line}\n`);
    expect(ss.buffer).not.toContain('s3cret');
    expect(ss.buffer).not.toContain('tok-9');
  });

  it('logs a request that then fails, and then the platform description of the failure', async () => {
    // The base URL is read when a request starts, so it has to be replaced before `request` is
    // called.
    transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
    // Two log lines split into three pieces; the last is the empty rest after the final newline.
    // The curl line is there despite the failure because it is written before the connection is
    // tried.
    const [curl, detail, end] = (await logged(() => request(new ReqModel({ url: 'user/me' })))).split('\n');
    expect(curl).toBe(
      "curl -X get user/me -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  ",
    );
    expect(detail).toMatch(/^error user\/me: TypeError: fetch failed \(.*ECONNREFUSED/);
    expect(end).toBe('');
  });
});

describe('the debug console', () => {
  // Both the switch and the spy outlive a case, so they are undone here even when an assertion
  // fails; the silent case relies on the switch being off again.
  afterEach(() => {
    debugConsole.enabled = false;
    jest.restoreAllMocks();
  });

  it('writes the base URL, the request line, the reply with its token masked and an unexpected status', async () => {
    debugConsole.enabled = true;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    session.authToken = 'tok-secret';
    server.handle(() => json(401, { message: 'no', token: 'reply-secret' }));
    await request(new ReqModel({ url: 'user/me' }));
    // The order is the path through `send`: address and request line before sending, then the
    // masked body, then the status. The last line appears because 401 is none of 200, 204 and 403,
    // which return earlier.
    expect(lines).toEqual([
      `Domain: ${server.baseUrl}`,
      "curl -X get user/me -H 'Authorization:******' -H 'Content-Type:application/form-data' -H 'Accept:application/x.app.v1+json'  ",
      '{"message":"no","token":"******"}',
      'url: user/me 401',
    ]);
  });

  it('stays silent when switched off', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await request(new ReqModel({ url: 'user/me' }));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('failures never escape', () => {
  // Get and post go through `fetch`, multipart through `sendUpload`. Both wrap the error in a
  // TransportFailure, and since nobody stopped the flight the fault falls back to 'network'.
  it.each([Method.get, Method.post, Method.multipart])(
    'connection refused on a %s reads as a network failure',
    async (method) => {
      transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
      const res = await request(new ReqModel({ url: 'user/me', method, files: [part('f', 'f.bin', 'F')] }));
      expect(res).toEqual({ error: '网络连接失败，请检查网络后重试', fault: 'network' });
    },
  );

  describe('the time limit, on the test clock while the server holds the reply', () => {
    beforeEach(() => {
      // Set before any request, since the timer takes its length from here at the moment the
      // request is sent.
      transportSettings.timeoutMs = 200;
      // Only this realm's timers: the sockets and the fetch underneath keep real time.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    /** Starts a request against a held reply; `settled()` says whether it has finished. */
    async function held(req: ReqModel) {
      const reply = holdReply(json(200, { done: true }));
      server.handle(reply.answer);
      let result: Awaited<ReturnType<typeof request>> | undefined;
      // Kept as a promise inside the returned object: an async function that returned it directly
      // would wait for the held reply and never hand control back.
      const pending = request(req).then((res) => (result = res));
      // Once the server has the request, the client has set its timer and is waiting, so moving
      // the clock from here measures the limit itself.
      await reply.arrived;
      // `settled` is a function because `result` is assigned later; a plain copy would stay
      // undefined and the "not yet" checks would pass without proving anything.
      return { reply, pending, settled: () => result };
    }

    it.each([Method.get, Method.put, Method.delete])(
      '%s gives up when the limit is reached, not before',
      async (method) => {
        const run = await held(new ReqModel({ url: 'slow', method }));
        // One millisecond short of the limit of 200.
        jest.advanceTimersByTime(199);
        // The turns give a result that had come too early the chance to arrive; without them the
        // check below would run before it could be seen.
        await eventLoopTurns();
        expect(run.settled()).toBeUndefined();
        jest.advanceTimersByTime(1);
        const res = await run.pending;
        expect(res).toEqual({ error: '请求超时，请稍后再试', fault: 'timeout' });
        // Lets the server finish its held answer, although the client has already hung up.
        run.reply.release();
      },
    );

    it.each([Method.post, Method.multipart])('%s has no time limit', async (method) => {
      const run = await held(
        new ReqModel({ url: 'slow', method, params: { a: 'b' }, files: [part('f', 'f.bin', 'F')] }),
      );
      // Ten times the limit, 2000 ms, with no timer set for these two methods; the reply must
      // still come through after the release.
      jest.advanceTimersByTime(10 * 200);
      await eventLoopTurns();
      expect(run.settled()).toBeUndefined();
      run.reply.release();
      expect(await run.pending).toEqual({ data: expect.objectContaining({ status: 200, body: '{"done":true}' }) });
    });

    it('requests under way at once each end at their own limit', async () => {
      const first = holdReply(json(200, { n: 1 }));
      const second = holdReply(json(200, { n: 2 }));
      // Both requests are open at the same time, so the handler tells them apart by path.
      server.handle((seen) => (seen.url.endsWith('/first') ? first : second).answer());
      let later: ResModel<unknown> | undefined;
      const early = request(new ReqModel({ url: 'first' }));
      await first.arrived;
      // On the fake clock the first request starts at 0 and the second at 100. The first ends at
      // 200, the second is still open at 299 and ends at 300, so a timer shared between them would
      // be noticed.
      jest.advanceTimersByTime(100);
      const pending = request(new ReqModel({ url: 'second' })).then((res) => (later = res));
      await second.arrived;
      jest.advanceTimersByTime(100);
      expect(await early).toEqual(TIMED_OUT);
      jest.advanceTimersByTime(99);
      await eventLoopTurns();
      expect(later).toBeUndefined();
      jest.advanceTimersByTime(1);
      expect(await pending).toEqual(TIMED_OUT);
      first.release();
      second.release();
    });

    it.each(['the limit', 'the member'])(
      'after a run of gets, the one under way is ended by %s alone and the next goes through',
      async (by) => {
        server.handle(() => ({ status: 200, body: 'ok' }));
        // The fake clock stands still during these gets, so a timer one of them left behind would
        // go off together with the limit of the slow request.
        for (let i = 0; i < 20; i += 1) expect((await request(new ReqModel({ url: 'fast' }))).data?.body).toBe('ok');
        const run = await held(new ReqModel({ url: 'slow' }));
        if (by === 'the limit') jest.advanceTimersByTime(200);
        else cancelFlights();
        expect(await run.pending).toEqual(by === 'the limit' ? TIMED_OUT : { error: '已取消', fault: 'cancelled' });
        run.reply.release();
        // `held` replaced the handler with one that waits for a release, so the quick reply has to
        // be installed again.
        server.handle(() => ({ status: 200, body: 'ok' }));
        expect((await request(new ReqModel({ url: 'fast' }))).data?.body).toBe('ok');
        // Holds for both endings, because `send` clears its timer in `finally`, whether the flight
        // ran out or was cancelled.
        expect(jest.getTimerCount()).toBe(0);
      },
    );

    it('a get that completes in time leaves no timer behind', async () => {
      server.handle(() => ({ status: 200, body: 'ok' }));
      const res = await request(new ReqModel({ url: 'fast' }));
      expect(res.data?.body).toBe('ok');
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('a get whose reply stalls half-way gives up after the time limit too', async () => {
    // This case sits outside the fake clock, so the 200 ms really pass. The head of the reply has
    // arrived by then; the limit must still cover the read of the body, which is why the timer is
    // cleared after the body and not after the headers.
    transportSettings.timeoutMs = 200;
    server.handle(() => ({
      status: 200,
      body: '[{"id":1},',
      headers: { 'content-type': 'application/json' },
      hang: true,
    }));
    const res = await request(new ReqModel({ url: 'plan/list' }));
    expect(res).toEqual({ error: '请求超时，请稍后再试', fault: 'timeout' });
  });

  // The rows are functions so that requests are built when the case runs, not while the table is
  // collected.
  it.each<[string, () => ReqModel]>([
    ['a header value that cannot go on the wire', () => new ReqModel({ url: 'x', headers: { 'X-Name': '名字' } })],
    [
      'a body that cannot be written as JSON',
      () => {
        const body: Record<string, never> = {};
        // The body contains itself and so has no JSON form. `toCurl` encodes it for the log before
        // a flight exists, which is why the guard in `send` covers that step and its cleanup
        // accepts a missing flight.
        (body as Record<string, unknown>).self = body;
        return new ReqModel({ url: 'x', method: Method.put, body });
      },
    ],
    [
      'a base URL that is not a URL',
      () => {
        transportSettings.baseUrl = 'not a url/';
        return new ReqModel({ url: 'x' });
      },
    ],
  ])('%s', async (_name, make) => {
    const res = await request(make());
    // The wording comes from the platform and may vary, so the checks go no further than a
    // non-empty text and no data.
    expect(res.data).toBeUndefined();
    expect(typeof res.error).toBe('string');
    expect(res.error).not.toBe('');
  });
});

describe('ReqModel', () => {
  it('gives every envelope its own fresh containers', () => {
    const a = new ReqModel();
    // The explicit undefined must leave the default map in place; copied over, it would make
    // `setHeader` fail on the first request.
    const b = new ReqModel({ url: 'x', headers: undefined });
    // Changing one request must not show in the other. This matters because `request` itself
    // writes into `headers`, and a shared default would carry one request's Authorization into the
    // next.
    a.headers.X = '1';
    a.params.y = '2';
    a.files.push(part('f', 'f', 'f'));
    a.body.z = null;
    expect([b.headers, b.params, b.files, b.body, b.method, b.url]).toEqual([{}, {}, [], {}, Method.get, 'x']);
  });
});

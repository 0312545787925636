/*
 * Runs the service over real HTTP and checks what surrounds the business routes: upload limits,
 * the body formats it reads, static files and CORS, photo URLs, settings and the request log. Most
 * tests share one service, with a small temporary web build, and one member whose token must stay
 * valid to the end. Tests of refused uploads count the files in the upload directory before and
 * after, so they rely on nothing else writing there meanwhile. Tests that need other options start
 * a service of their own, and the settings tests call serviceEnv directly with no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createMember } from './admin_actions';
import { buildServer } from './app';
import { serviceEnv } from './env';
import { uploadLimits } from './form';
import { type TestService, formOf, jpegBytes, startService } from './test_support';

let svc: TestService;
let member: { id: number; token: string };
before(async () => {
  // The real path of /tmp, since on some systems, macOS among them, it is a symbolic link.
  const webRoot = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'sorvane-web-'));
  // The root div is what the serving tests look for to tell this page from any other reply.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Sorvane</title><div id="root"></div>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  svc = await startService({ webRoot });
  member = await svc.member();
});
after(() => svc.close());

// Sends bytes as they are, so the body can be broken in ways fetch never would.
function rawRequest(port: number, request: string): Promise<string> {
  // Resolves with the whole reply as text, status line and headers included, once the server
  // closes its side. The request must therefore ask for "Connection: close", or the promise could
  // wait on a connection kept open.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    let text = '';
    // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two chunks.
    socket
      .setEncoding('utf8')
      .on('data', (c: string) => (text += c))
      .on('end', () => resolve(text))
      .on('error', reject);
  });
}

function verifyFields(): Record<string, string> {
  return { identity_number: '11', bank_code: '004', account_number: '123' };
}

describe('upload limits', () => {
  test('a file over 16 MB is refused with 413 and nothing is kept', async () => {
    const before = fs.readdirSync(svc.uploadDir).length;
    // One byte over the limit. The bytes are all zero and so no image, yet the reply must be about
    // the size.
    const big = new Uint8Array(uploadLimits.fileSize + 1);
    const r = await svc.post(
      'user/verify-level1',
      verifyFields(),
      [{ field: 'user_bank_account_proof', bytes: big }],
      member.token,
    );
    assert.equal(r.status, 413);
    assert.deepEqual(r.body, { message: '单个文件不能超过 16 MB' });
    assert.equal(fs.readdirSync(svc.uploadDir).length, before);
    // The connection and service are still fine afterwards.
    assert.equal((await svc.get('user/me', member.token)).status, 200);
  });

  test('a file of exactly 16 MB is accepted', async () => {
    const exact = new Uint8Array(uploadLimits.fileSize);
    // Only the beginning is a JPEG and the rest stays zero, which is enough for the upload to be
    // accepted at the full size.
    exact.set(jpegBytes);
    const r = await svc.post(
      'user/verify-level1',
      verifyFields(),
      [{ field: 'user_bank_account_proof', bytes: exact }],
      member.token,
    );
    assert.equal(r.status, 200);
  });

  test('24 file parts pass, a 25th is refused with 413 and none of them is kept', async () => {
    // n files in all: n - 1 identity cards and one bank proof, so parts(24) is 23 + 1. The limit
    // counts files across fields, not within one.
    const parts = (n: number) => [
      ...Array.from({ length: n - 1 }, () => ({ field: 'user_identity_card[]' })),
      { field: 'user_bank_account_proof' },
    ];
    assert.equal((await svc.post('user/verify-level1', verifyFields(), parts(24), member.token)).status, 200);
    // Counted after the accepted request, so whatever that one stored is already included and the
    // refused one must add nothing.
    const before = fs.readdirSync(svc.uploadDir).length;
    const r = await svc.post('user/verify-level1', verifyFields(), parts(25), member.token);
    assert.equal(r.status, 413);
    assert.deepEqual(r.body, { message: '一次最多上传 24 个文件' });
    assert.equal(fs.readdirSync(svc.uploadDir).length, before);
  });

  test('a field value over the size limit is refused with 422', async () => {
    // An overlong text value is a form error that names the field by its label, unlike the 413 for
    // files.
    const r = await svc.post('send-otp', { phone_number: 'x'.repeat(uploadLimits.fieldSize + 1) }, [], member.token);
    assert.equal(r.status, 422);
    assert.equal(r.body.message, '手机号码内容过长');
  });
});

describe('request bodies', () => {
  test('a truncated multipart body gets a JSON 400, not a 500', async () => {
    const port = Number(new URL(svc.origin).port);
    // Breaks off inside the headers of the second part: the name has no closing quote and the
    // final boundary never comes.
    const body =
      '--XyZ\r\nContent-Disposition: form-data; name="email"\r\n\r\ndemo@sorvane.test\r\n--XyZ\r\nContent-Disposition: form-data; name="pass';
    // Content-Length matches the bytes really sent, so the HTTP request is complete and only the
    // multipart content is broken. With a larger length the server would be waiting for more body
    // instead of parsing this one.
    const reply = await rawRequest(
      port,
      `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /\{"message":"表单格式错误"\}/);
  });

  test('a multipart body without its boundary gets a JSON 4xx with a message', async () => {
    // With a string body fetch sends the header as given and adds no boundary, which it would do
    // for a FormData body.
    const r = await svc.raw('/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'garbage',
    });
    // Any 4xx will do here; what matters is that the client gets a JSON message and not a server
    // error.
    assert.ok(r.status >= 400 && r.status < 500, String(r.status));
    assert.equal(typeof r.body.message, 'string');
  });

  test('an unsupported content type gets 415 with a message', async () => {
    const r = await svc.raw('/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'text/csv' },
      body: 'a,b',
    });
    assert.equal(r.status, 415);
    assert.deepEqual(r.body, { message: '不支持的内容类型' });
  });

  test('url-encoded and JSON bodies are read like form fields', async () => {
    const m = await svc.member({ password: 'pw-123456' });
    // No Content-Type is set because fetch derives the url-encoded one from URLSearchParams.
    const encoded = await svc.raw('/api/user/login', {
      method: 'POST',
      body: new URLSearchParams({ email: m.email, password: 'pw-123456', device_name: 'curl' }),
    });
    assert.equal(encoded.status, 200);
    // Leaves out device_name, so this also shows that login works without it.
    const json = await svc.raw('/api/user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: m.email, password: 'pw-123456' }),
    });
    assert.equal(json.status, 200);
  });

  test('an empty multipart form is an empty form', async () => {
    // Logs out a member made for this test, so that the shared member's token stays usable for the
    // tests that follow.
    const r = await svc.raw('/api/user/logout', {
      method: 'POST',
      headers: { Authorization: `Bearer ${(await svc.member()).token}` },
      body: formOf(),
    });
    assert.equal(r.status, 200);
  });
});

describe('serving', () => {
  test('stored photos are only reachable by their random names', async () => {
    // A well-formed photo URL from the service itself, for a name that was never stored: it has to
    // be a 404 like the malformed paths.
    const unstored = new URL(svc.app.sorvane.photoUrl((await svc.member()).id, '0123456789abcdef0123456789abcdef'));
    // The slashes are written as %2F because URL parsing would resolve a plain "../" before
    // sending, and the server would never see it.
    for (const p of [unstored.pathname + unstored.search, '/uploads/..%2Ftest.db', '/uploads/..%2F..%2Fetc%2Fpasswd']) {
      const r = await svc.raw(p, {});
      assert.equal(r.status, 404, p);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('CORS answers loopback origins only', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
      // The preflight a browser sends before a request with an Authorization header. Node's fetch
      // does not enforce CORS, so the test sets these headers and reads the answer itself.
      const pre = await fetch(`${svc.origin}/api/user/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      await pre.arrayBuffer();
      assert.ok(pre.status < 300, origin);
      // The reply repeats the exact origin, port included, rather than a wildcard.
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    }
    // The second host merely starts with "localhost", so a prefix comparison would let it in.
    // "null" is what browsers send for an opaque origin, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const r = await fetch(`${svc.origin}/api/plan/list`, {
        headers: { Origin: origin, Authorization: `Bearer ${member.token}` },
      });
      await r.arrayBuffer();
      // Only the missing header is checked, not the status: without it a browser keeps the reply
      // from the page.
      assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('the web build is served at / with an SPA fallback, while /api stays JSON', async () => {
    const index = await fetch(`${svc.origin}/`);
    assert.equal(index.status, 200);
    assert.match(await index.text(), /<div id="root">/);
    // No such file exists in the web build. The app's own router handles the path, so opening or
    // reloading a deep link must give index.html with status 200.
    const deep = await fetch(`${svc.origin}/plan_list/7`);
    assert.equal(deep.status, 200);
    assert.match(deep.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await deep.text(), /<div id="root">/);
    // A file that does exist is served as itself and not replaced by the fallback page.
    const asset = await fetch(`${svc.origin}/_expo/app.js`);
    assert.equal(await asset.text(), 'console.log("app")');
    // With or without a login an unknown API path is a JSON 404, neither the fallback page nor a
    // 401.
    for (const token of [member.token, undefined]) {
      const api = await svc.get('plan/nothing', token);
      assert.equal(api.status, 404);
      assert.deepEqual(api.body, { message: '接口不存在' });
    }
    const me = await svc.get('user/me', member.token);
    assert.equal(me.headers.get('cache-control'), 'no-store');
  });
});

describe('public origin and log', () => {
  test('photo URLs start with the configured public origin', async () => {
    const own = await startService({ publicUrl: 'https://loans.example.com' });
    try {
      const m = await own.member();
      const avatar: string = (await own.get('user/me', m.token)).body.avatar;
      // The origin is the configured one, not the local address the test connects to. After it
      // come a name of 32 hex digits, the expiry, the member id and a signature of 64 hex digits.
      assert.match(
        avatar,
        /^https:\/\/loans\.example\.com\/uploads\/[0-9a-f]{32}\?expires=\d+&member=\d+&sig=[0-9a-f]{64}$/,
      );
    } finally {
      await own.close();
    }
  });

  test('SORVANE_PUBLIC_URL defaults to 127.0.0.1 on PORT and must be a bare origin', () => {
    assert.equal(serviceEnv({ PORT: '9001' }).publicUrl, 'http://127.0.0.1:9001');
    // A single trailing slash is accepted and dropped, so that paths can be appended without
    // doubling it.
    assert.equal(serviceEnv({ SORVANE_PUBLIC_URL: 'http://192.168.1.20:8787/' }).publicUrl, 'http://192.168.1.20:8787');
    // Refused in turn for having no scheme, a scheme other than http or https, a path, and a
    // query.
    for (const bad of ['192.168.1.20:8787', 'ftp://x.example', 'http://x.example/api', 'http://x.example/?a=1']) {
      assert.throws(() => serviceEnv({ SORVANE_PUBLIC_URL: bad }), /SORVANE_PUBLIC_URL/, bad);
    }
  });

  test('limit settings: proxy trust off unless set, counts as whole numbers', () => {
    // Unset, empty, "0" and "false" all mean no trust. "true" becomes the number 1, not a boolean,
    // and a list is split at the commas with the spaces trimmed.
    for (const [text, trust] of [
      [undefined, undefined],
      ['', undefined],
      ['0', undefined],
      ['false', undefined],
      ['1', 1],
      ['true', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ] as const) {
      assert.deepEqual(serviceEnv({ SORVANE_TRUST_PROXY: text }).trustProxy, trust, String(text));
    }
    const env = serviceEnv({ SORVANE_REGISTRATIONS_PER_HOUR: '500', SORVANE_MIN_FREE_MB: '1' });
    assert.equal(env.throttleRules.registrationsPerAddress.limit, 500);
    // The setting is in megabytes and the result in bytes: 1 becomes 1048576.
    assert.equal(env.minFreeBytes, 1024 * 1024);
    assert.equal(serviceEnv({}).throttleRules.registrationsPerAddress.limit, 10);
    assert.throws(() => serviceEnv({ SORVANE_REGISTRATIONS_PER_HOUR: 'many' }), /SORVANE_REGISTRATIONS_PER_HOUR/);
    assert.throws(() => serviceEnv({ SORVANE_URL_SECRET: 'short' }), /SORVANE_URL_SECRET/);
    // 32 bytes at least, counted as bytes: 31 refused, 32 taken; eleven CJK characters are 33 bytes.
    assert.throws(() => serviceEnv({ SORVANE_URL_SECRET: 'k'.repeat(31) }), /SORVANE_URL_SECRET/);
    assert.doesNotThrow(() => serviceEnv({ SORVANE_URL_SECRET: 'k'.repeat(32) }));
    assert.doesNotThrow(() => serviceEnv({ SORVANE_URL_SECRET: '密'.repeat(11) }));
  });

  test("the log names uploads by their route, never by the stored file name; the web build's files by path", async () => {
    const lines: string[] = [];
    const log = console.log;
    // Replaced before the server is built, so that its log lines land in the array; the finally
    // block puts the real one back.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    const dir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'sorvane-log-'));
    const webRoot = path.join(dir, 'web');
    fs.mkdirSync(path.join(webRoot, 'app'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>x</title>');
    fs.writeFileSync(path.join(webRoot, 'app', 'main.js'), 'void 0;');
    const app = buildServer({
      dbPath: path.join(dir, 'x.db'),
      uploadDir: path.join(dir, 'up'),
      updateOtp: '1',
      logger: true,
      webRoot,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Stored directly, without an upload request, so no extra request line enters the log.
      const name = app.sorvane.store.saveBytes(Buffer.from(jpegBytes));
      const { id } = await createMember(app.sorvane.db);
      const res = await fetch(app.sorvane.photoUrl(id, name));
      assert.equal(res.status, 200);
      await res.arrayBuffer();
      // The name has the right form but is not stored, which gives the 404 line expected below.
      await (await fetch(app.sorvane.photoUrl(id, '0'.repeat(32)))).arrayBuffer();
      const { port } = app.server.address() as { port: number };
      // The query must not show up in the log: the expected line ends at main.js.
      await (await fetch(`http://127.0.0.1:${port}/app/main.js?v=1`)).arrayBuffer();
      // A line is written once its reply has gone out, which may be a moment after the client has it.
      const written = () => lines.filter((l) => l.includes('/uploads/') || l.includes('/app/')).length;
      // Waits for the three lines in steps of 10 ms, for about 5 seconds at most. If one never
      // comes, the loop simply ends and the comparison below fails, showing what was logged.
      for (let waited = 0; written() < 3 && waited < 5000; waited += 10) {
        await new Promise((r) => setTimeout(r, 10));
      }
    } finally {
      console.log = log;
      // Closing starts first so that no new connection is taken, then the keep-alive connections
      // left by fetch are cut, since they could hold up the close. The directory goes last because
      // the open database lies in it.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const uploads = lines.filter((l) => l.includes('/uploads/') || l.includes('/app/'));
    // The duration differs from run to run and is cut off. Sorting makes the result independent of
    // the order in which the lines were written.
    assert.deepEqual(uploads.map((l) => l.replace(/ \d+ms$/, '')).sort(), [
      'GET /app/main.js 200',
      'GET /uploads/:name 200',
      'GET /uploads/:name 404',
    ]);
  });
});

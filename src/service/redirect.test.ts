import { Method, ReqModel, request } from './base_client';
import type { FilePart } from '../platform/file_part';
import { ss } from './log';
import { redirectOf } from './redirect';
import { startLocalServer, withLocalServer, type LocalServer } from './testing/local_server';

const server = withLocalServer({ token: 'member-token' });
let elsewhere: LocalServer;
beforeAll(async () => {
  elsewhere = await startLocalServer();
});
afterAll(() => elsewhere.close());
beforeEach(() => {
  elsewhere.seen.length = 0;
  elsewhere.handle(() => ({ status: 200, body: '{"message":"ok"}' }));
});

const REFUSED = { error: '服务地址有误或已迁移，请求未完成', fault: 'redirect' };

function photo(): FilePart {
  const blob = new Blob(['identity card bytes'], { type: 'image/jpeg' });
  return { field: 'file', filename: 'card.jpg', contentType: 'image/jpeg', blob, length: blob.size };
}

const SENDS: [string, () => ReqModel][] = [
  ['get', () => new ReqModel({ url: 'user/me' })],
  ['post', () => new ReqModel({ url: 'user/login', method: Method.post, params: { email: 'a@b.c', password: 'pw' } })],
  ['put', () => new ReqModel({ url: 'item/1', method: Method.put, body: { a: 'b' } })],
  ['delete', () => new ReqModel({ url: 'item/1', method: Method.delete })],
];

/** Where a redirect points: the same server on another path, or another origin. */
const TARGETS: [string, () => string][] = [
  ['same origin', () => `${server.origin}/elsewhere/user/login`],
  ['another origin', () => `${elsewhere.origin}/api/user/login`],
];

describe('fetch never follows a redirect', () => {
  describe.each(TARGETS)('to %s', (_where, target) => {
    it.each(
      SENDS.flatMap(([method, make]) => [301, 302, 303, 307, 308].map((status) => [method, status, make] as const)),
    )('%s answered %i: a failure, and nothing goes on', async (_method, status, make) => {
      server.handle(() => ({ status, headers: { location: target() }, body: '{"message":"moved"}' }));
      const res = await request(make());
      expect(res).toEqual(REFUSED);
      expect(server.seen).toHaveLength(1);
      expect(elsewhere.seen).toHaveLength(0);
    });
  });

  it('a 3xx without a Location is a failure too, and its body is not the text shown', async () => {
    server.handle(() => ({ status: 300, body: '{"message":"choose"}' }));
    expect(await request(new ReqModel({ url: 'plan/list' }))).toEqual(REFUSED);
  });

  it('the log keeps what happened', async () => {
    ss.clear();
    server.handle(() => ({ status: 307, headers: { location: `${elsewhere.origin}/x` } }));
    await request(new ReqModel({ url: 'plan/list' }));
    expect(ss.buffer.split('\n')[1]).toBe(
      'error plan/list: RedirectRefused: redirect 307 refused (' + server.baseUrl + 'plan/list)',
    );
  });
});

describe('an upload that XMLHttpRequest redirected by itself', () => {
  it.each(TARGETS)("to %s is a failure, never the other address's success", async (_where, target) => {
    server.handle((seen) =>
      seen.url === '/api/user/verify-level1'
        ? { status: 307, headers: { location: target() } }
        : { status: 200, body: '{"message":"ok"}' },
    );
    const res = await request(
      new ReqModel({
        url: 'user/verify-level1',
        method: Method.multipart,
        params: { id_number: 'A1' },
        files: [photo()],
      }),
    );
    expect(res).toEqual(REFUSED);
    // The platform sent the body on, as browsers do; the app sent nothing again.
    const reached = server.seen.length + elsewhere.seen.length;
    expect(reached).toBe(2);
  });

  it('a 303 turned into a GET elsewhere is refused as well', async () => {
    server.handle(() => ({ status: 303, headers: { location: `${elsewhere.origin}/done` } }));
    const res = await request(new ReqModel({ url: 'user/verify-level1', method: Method.multipart, files: [photo()] }));
    expect(res).toEqual(REFUSED);
    expect(elsewhere.seen.map((seen) => seen.method)).toEqual(['GET']);
  });

  it('an upload answered at its own address is still a success', async () => {
    server.handle(() => ({ status: 200, body: '{"message":"ok"}' }));
    const res = await request(new ReqModel({ url: 'user/verify-level1', method: Method.multipart, files: [photo()] }));
    expect(res.error).toBeUndefined();
    expect(res.data?.status).toBe(200);
  });
});

describe('redirectOf, for replies the platform may have followed by itself (fetch on the phones)', () => {
  const asked = 'https://loans.example.com/api/user/orders?start_date=2025-01-01';
  it.each<[string, { status: number; finalUrl: string; type?: string }, boolean]>([
    ['the reply of the address asked', { status: 200, finalUrl: asked }, false],
    ['no final address known', { status: 200, finalUrl: '' }, false],
    ['the same address written otherwise', { status: 200, finalUrl: asked.replace('.com/', '.com:443/') }, false],
    ['a 3xx itself', { status: 307, finalUrl: asked }, true],
    ["the browser's opaque stand-in for one", { status: 0, finalUrl: asked, type: 'opaqueredirect' }, true],
    ['a 200 from another path', { status: 200, finalUrl: 'https://loans.example.com/api/v2/user/orders' }, true],
    ['a 200 from another host', { status: 200, finalUrl: asked.replace('loans.', 'other.') }, true],
    ['a 200 after an http hop', { status: 200, finalUrl: asked.replace('https:', 'http:') }, true],
  ])('%s: refused %p', (_name, reply, refused) => {
    expect(redirectOf(asked, reply) !== undefined).toBe(refused);
  });
});

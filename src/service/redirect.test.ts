import { Method, ReqModel, request } from './base_client';
import type { FilePart } from '../platform/file_part';
import { ss } from './log';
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

import { Method, ReqModel, request, session, setForbiddenAction, type ResModel } from './base_client';
import { oldestFlightStart, ownedBy, RequestOwner } from './in_flight';
import { ss } from './log';
import { endSessionHere } from './session';
import { holdReply, withLocalServer, type Reply } from './testing/local_server';
import { eventLoopTurns } from './testing/event_loop';

const server = withLocalServer({ token: 'member-a' });

const forbidden = jest.fn();
beforeAll(() => setForbiddenAction(forbidden));
afterAll(() => setForbiddenAction(() => undefined));
beforeEach(() => forbidden.mockClear());

const REFUSED: Reply = {
  status: 403,
  body: '{"message":"未登录或登录已过期"}',
  headers: { 'content-type': 'application/json' },
};

/** Starts `send` and reports whether its caller has heard back. */
function watch(send: () => Promise<ResModel<unknown>>): { heard: () => boolean; result: Promise<ResModel<unknown>> } {
  let heard = false;
  const result = send().finally(() => (heard = true));
  return { heard: () => heard, result };
}

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const read = (url = 'user/me') => request(new ReqModel({ url }));

describe('a session owns its requests', () => {
  it.each<[string, () => void]>([
    ['the session ends here', endSessionHere],
    ['the token is cleared', () => (session.authToken = '')],
    ['another member logs in', () => (session.authToken = 'member-b')],
  ])('when %s, every request under way ends and its caller never hears back', async (_name, end) => {
    const reply = holdReply({ status: 200, body: '{"id":1}' });
    server.handle(reply.answer);
    const get = watch(() => read());
    const post = watch(() => request(new ReqModel({ url: 'user/update', method: Method.post, params: { a: '1' } })));
    const photo = new Blob(['JPEG']);
    const file = { field: 'avatar', filename: 'a.jpg', contentType: 'image/jpeg', blob: photo, length: photo.size };
    const upload = watch(() => request(new ReqModel({ url: 'user/update', method: Method.multipart, files: [file] })));
    await reply.arrived;
    await waitUntil(() => server.seen.length === 3);
    end();
    await eventLoopTurns();
    // Nothing of the member's is still under way: the overlay and its "取消" have nothing to wait for.
    expect(oldestFlightStart()).toBeUndefined();
    reply.release();
    await eventLoopTurns();
    expect([get.heard(), post.heard(), upload.heard()]).toEqual([false, false, false]);
  });

  it("a held request of member A answered 403 after B logged in leaves B logged in, and B's requests go on", async () => {
    const held = holdReply(REFUSED);
    server.handle(held.answer);
    const late = watch(() => read());
    await held.arrived;
    endSessionHere();
    session.authToken = 'member-b';
    server.handle(() => ({ status: 200, body: '{"id":2}' }));
    const mine = await read('plan/list');
    held.release();
    await eventLoopTurns();
    expect(late.heard()).toBe(false);
    expect(forbidden).not.toHaveBeenCalled();
    expect(session.authToken).toBe('member-b');
    expect(mine.data?.body).toBe('{"id":2}');
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer member-b');
  });

  it('a 403 to a request sent before anyone logged in does not end the login that came after it', async () => {
    session.authToken = '';
    const held = holdReply(REFUSED);
    server.handle(held.answer);
    const early = watch(() => read('plan/list'));
    await held.arrived;
    session.authToken = 'member-b';
    held.release();
    await eventLoopTurns();
    expect(early.heard()).toBe(false);
    expect(forbidden).not.toHaveBeenCalled();
    expect(session.authToken).toBe('member-b');
  });

  it("a 403 for the current token ends that session: its other requests end, the caller hears the service's message", async () => {
    const held = holdReply({ status: 200 });
    server.handle((seen) => (seen.url.endsWith('plan/list') ? held.answer() : REFUSED));
    const other = watch(() => read('plan/list'));
    await held.arrived;
    ss.add('a line of the member');
    const res = await read();
    expect(res.error).toBe('未登录或登录已过期');
    expect(forbidden).toHaveBeenCalledWith('未登录或登录已过期');
    expect([session.authToken, ss.buffer]).toEqual(['', '']);
    held.release();
    await eventLoopTurns();
    expect(other.heard()).toBe(false);
  });
});

describe('a screen owns its loads', () => {
  it('when the screen goes, its requests end and its load step goes no further', async () => {
    const held = holdReply({ status: 200 });
    server.handle(held.answer);
    const owner = new RequestOwner();
    const load = watch(() => ownedBy(owner, () => read()));
    await held.arrived;
    owner.stop();
    await eventLoopTurns();
    expect(oldestFlightStart()).toBeUndefined();
    // A later part of the same step, started after the screen went, is not even sent.
    const later = watch(() => ownedBy(owner, () => read('user/orders')));
    held.release();
    await eventLoopTurns();
    expect([load.heard(), later.heard()]).toEqual([false, false]);
    expect(server.seen.map((seen) => seen.url)).toEqual(['/api/user/me']);
    // The session is untouched: the next screen's load runs as usual.
    server.handle(() => ({ status: 200, body: '[]' }));
    expect((await read('plan/list')).data?.body).toBe('[]');
    expect(session.authToken).toBe('member-a');
  });

  it("the next screen's identical read is not held behind the one the last screen left", async () => {
    let calls = 0;
    const held = holdReply({ status: 200, body: '"first"' });
    server.handle(() => (++calls === 1 ? held.answer() : { status: 200, body: '"second"' }));
    const owner = new RequestOwner();
    void ownedBy(owner, () => read());
    await held.arrived;
    owner.stop();
    const next = await read();
    expect(next.data?.body).toBe('"second"');
    held.release();
  });
});

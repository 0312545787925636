/*
 * Runs request() against a scripted fault server and checks how a call ends when it is cancelled,
 * when its upload stops moving, and when the answer is merely late. A test scripts the server
 * first, starts the request, then reads seen and closedEarly to learn what happened at the other
 * end. One server serves the whole run, so the waits for a length of exactly 1 need those lists to
 * start empty in each test.
 */
import { Method, ReqModel, request, session, transportSettings } from '../src/service/base_client';
import type { FilePart } from '../src/platform/file_part';
import { cancelFlights, flightSettings, subscribeFlights, uploadProgress } from '../src/service/in_flight';
import { JSON_TYPE, startFaultServer, type FaultServer } from './support/fault_server';

const MB = 1024 * 1024;

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

// Some tests shorten stallMs, so the limits are set anew each time; otherwise a 200 ms limit would
// leak into the next test.
beforeEach(() => {
  transportSettings.baseUrl = server.baseUrl;
  transportSettings.timeoutMs = 100_000;
  flightSettings.stallMs = 60_000;
  session.authToken = 'member-token';
});

function photo(size: number): FilePart {
  const blob = new Blob([new Uint8Array(size).fill(0x5a)]);
  return {
    field: 'user_identity_card[]',
    filename: 'id.jpg',
    contentType: 'application/octet-stream',
    blob,
    length: size,
  };
}

/**
 * Factories, not instances: the retry after a cancel gets a fresh ReqModel instead of the one
 * already used.
 */
const REQUESTS: [string, () => ReqModel][] = [
  ['a post', () => new ReqModel({ url: 'plan/application', method: Method.post, params: { plan_id: '7' } })],
  [
    'a multipart upload',
    () =>
      new ReqModel({ url: 'user/verify-level1', method: Method.multipart, params: { a: 'b' }, files: [photo(2 * MB)] }),
  ],
  ['a get', () => new ReqModel({ url: 'plan/list' })],
];

/**
 * Has no limit of its own: a condition that never comes true ends only with the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('the member cancels a request that gets no answer', () => {
  test.each(REQUESTS)('%s: cancelled, the connection closed, and a second try goes through', async (_name, make) => {
    const path = make().url;
    server.script({ kind: 'stall' });
    const pending = request(make());
    await until(() => server.seen.length === 1);

    cancelFlights();

    expect(await pending).toEqual({ error: '已取消', fault: 'cancelled' });
    // The server notices the closed connection in its own time, possibly after the client's
    // promise has settled, so this is polled.
    await until(() => server.closedEarly.length === 1);
    expect(server.closedEarly).toEqual([path]);

    server.script({ kind: 'reply', status: 200, body: '[]', contentType: JSON_TYPE });
    const again = await request(make());
    expect(again.error).toBeUndefined();
    expect(again.data?.status).toBe(200);
  });

  test('an upload cancelled half-way through its body', async () => {
    server.script({ kind: 'stall-body', afterBytes: MB });
    const pending = request(new ReqModel({ url: 'user/update', method: Method.multipart, files: [photo(32 * MB)] }));
    // Progress is undefined until an upload reports some, hence the fallback to 0. With over 1 MB
    // of 32 MB sent, the cancel lands inside the body.
    await until(() => server.seen.length === 1 && (uploadProgress()?.sent ?? 0) > MB);
    cancelFlights();
    expect(await pending).toEqual({ error: '已取消', fault: 'cancelled' });
    server.readOn();
    await until(() => server.closedEarly.length === 1);
  });
});

describe('upload progress', () => {
  test('a 32 MB upload on a slow uplink reports rising progress and completes', async () => {
    // At 12 MB/s the 32 MB take about 2.7 s, and the middle half about 1.3 s, which leaves time
    // for the several halfway samples expected below.
    server.script({ kind: 'throttle', bytesPerSecond: 12 * MB, body: '{"ok":true}' });
    const samples: { sent: number; total: number }[] = [];
    const stop = subscribeFlights(() => {
      const now = uploadProgress();
      if (now) samples.push(now);
    });
    const res = await request(
      new ReqModel({
        url: 'user/verify-level1',
        method: Method.multipart,
        params: { identity_number: 'A1' },
        files: [photo(16 * MB), photo(16 * MB)],
      }),
    );
    stop();

    expect(res.error).toBeUndefined();
    expect(res.data?.body).toBe('{"ok":true}');
    const total = samples[0].total;
    // The multipart framing and the identity_number field come on top of the two 16 MB files.
    expect(total).toBeGreaterThan(32 * MB);
    expect(samples.every((s) => s.total === total)).toBe(true);
    for (let i = 1; i < samples.length; i += 1) expect(samples[i].sent).toBeGreaterThanOrEqual(samples[i - 1].sent);
    // Rising while the uplink drains it, not one jump at the end.
    const halfway = samples.filter((s) => s.sent > total * 0.25 && s.sent < total * 0.75);
    expect(halfway.length).toBeGreaterThan(3);
    expect(samples.at(-1)?.sent).toBe(total);
    // Nothing is left over once it is done.
    expect(uploadProgress()).toBeUndefined();
  }, 20_000);

  test('an upload whose body stops moving ends as stalled', async () => {
    flightSettings.stallMs = 400;
    server.script({ kind: 'stall-body', afterBytes: 2 * MB });
    const started = Date.now();
    const res = await request(new ReqModel({ url: 'user/update', method: Method.multipart, files: [photo(32 * MB)] }));
    expect(res).toEqual({ error: '上传停滞，请检查网络后重试', fault: 'stalled' });
    // Only a lower bound: the clock starts before the request, and the first bytes still move
    // before the 400 ms of silence begin.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    server.readOn();
    await until(() => server.closedEarly.length === 1);
  }, 20_000);

  test('waiting for the answer once the body is out is no stall', async () => {
    // The answer takes 700 ms, over three times this limit, so a stall clock still running after
    // the body is out would fail the request.
    flightSettings.stallMs = 200;
    server.script({ kind: 'reply', status: 200, body: '{}', contentType: JSON_TYPE, delayMs: 700 });
    const res = await request(new ReqModel({ url: 'user/update', method: Method.multipart, files: [photo(MB)] }));
    expect(res.error).toBeUndefined();
  });
});

/*
 * Pins how a 429 becomes the text a member reads: first the Retry-After arithmetic alone, then
 * whole requests answered by one shared local server. Each request case sets its handler before
 * sending. Dates are compared with a fixed time, so results do not depend on the clock.
 */
import { ReqModel, request } from './base_client';
import { tooManyRequestsText, waitMinutes } from './throttled';
import { withLocalServer } from './testing/local_server';

const server = withLocalServer();
const NOW = Date.parse('2027-01-04T12:00:00Z');

describe('waitMinutes', () => {
  // Seconds are divided by 60, rounded up and held to at least 1, so 61 gives 2 and a date already
  // past gives 1. '-5' is neither all digits nor led by a day name, hence undefined.
  it.each<[string | null, number | undefined]>([
    [null, undefined],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['0', 1],
    ['1', 1],
    ['60', 1],
    ['61', 2],
    [' 600 ', 10],
    ['Mon, 04 Jan 2027 12:02:30 GMT', 3],
    ['Mon, 04 Jan 2027 11:00:00 GMT', 1],
  ])('Retry-After %p waits %p minutes', (value, minutes) => {
    expect(waitMinutes(value, NOW)).toBe(minutes);
  });
});

describe('a 429', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['an empty body', '', {}, '操作过于频繁，请稍后再试'],
    ['an empty body and Retry-After in seconds', '', { 'retry-after': '90' }, '操作过于频繁，请 2 分钟后再试'],
    ['an object without a message', '{}', { 'retry-after': '30' }, '操作过于频繁，请 1 分钟后再试'],
    ['a page that is not JSON', '<html>slow down</html>', {}, '操作过于频繁，请稍后再试'],
    [
      "the service's own message",
      '{"message":"登录尝试过多，请 5 分钟后再试"}',
      { 'retry-after': '300', 'content-type': 'application/json' },
      '登录尝试过多，请 5 分钟后再试',
    ],
    ['a message that is null', '{"message":null}', { 'retry-after': '120' }, '操作过于频繁，请 2 分钟后再试'],
    ['a bare JSON value', '"slow down"', {}, '操作过于频繁，请稍后再试'],
  ])('with %s reads as the member should', async (_name, body, headers, text) => {
    server.handle(() => ({ status: 429, body, headers }));
    expect(await request(new ReqModel({ url: 'user/login' }))).toEqual({ error: text });
  });

  // A non-null "errors" counts as the service's own text, so the 60 seconds add no wait.
  it("with the service's own field errors keeps them on their fields", async () => {
    const body = '{"errors":{"mobile":["该号码请求过多"]}}';
    server.handle(() => ({ status: 429, body, headers: { 'retry-after': '60', 'content-type': 'application/json' } }));
    expect(await request(new ReqModel({ url: 'user/register' }))).toEqual({
      error: '{mobile: [该号码请求过多]}',
      fieldErrors: { mobile: ['该号码请求过多'] },
    });
  });

  it('with an HTTP date counts the minutes from now', () => {
    // 12:10:01 is 601 seconds after NOW, and 601 / 60 rounds up to 11.
    expect(tooManyRequestsText(undefined, 'Mon, 04 Jan 2027 12:10:01 GMT', NOW)).toBe('操作过于频繁，请 11 分钟后再试');
  });
});

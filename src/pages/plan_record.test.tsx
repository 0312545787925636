/*
 * Tests the account summary from the service's replies to the logged-out app, including the step
 * into a loan's detail. `answers` supplies a full set of replies, and a test overrides only the
 * one it is about. `openSummary` starts on the screen itself, while `openFromHome` goes through
 * home so that there is a stack for logout to clear. Both wait for the three loading calls and for
 * the overlay to go before a test reads or presses anything.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdReply } from '../service/testing/local_server';
import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { ordersPath } from '../service/api/user';
import { session } from '../service/base_client';
import { displayText } from '../service/json';
import { json, memberJson, startFakeService, type Answer, type FakeService } from './testing/fake_service';
import { uncachedPhotoUris } from './testing/shown_photos';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/**
 * Written as raw JSON text because a JavaScript number cannot keep `1000.0`: stringified it would
 * become 1000, and the test that the point survives would have nothing to check. The second order
 * leaves out `created_at` and `amount` to show how absent values look.
 */
const ORDERS =
  '[{"order_number":"SV20250001","created_at":"2025-12-31T23:30:00","monthly_payment":933.33,"installment_number":12,"interest_rate":"12","amount":10000},' +
  '{"order_number":"SV20250002","monthly_payment":1000.0,"installment_number":6,"interest_rate":"6.50"}]';

/**
 * `more` is spread last, so a reply given by a test replaces the default of the same path as a
 * whole, not field by field.
 */
function answers(more: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'GET plan/record': json('[]'),
    'GET user/me': memberJson({ level1_verify_message: '资料不清' }),
    'GET user/orders': json(ORDERS),
    'POST user/logout': json({ message: '已登出' }),
    ...more,
  };
}

const idle = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

async function openSummary(more: Record<string, Answer> = {}) {
  service.reset(answers(more));
  const app = renderApp('plan_record');
  // Fixes the order as well as the set of calls. The orders are asked for even when the member's
  // call has failed, so this wait holds for the failure tests too.
  await waitFor(() => expect(service.paths()).toEqual(['GET plan/record', 'GET user/me', 'GET user/orders']));
  await idle();
  return app;
}

/** From the home screen, as a member gets there. */
async function openFromHome(more: Record<string, Answer> = {}) {
  service.reset(answers(more));
  const app = renderApp('home');
  fireEvent.press(screen.getByText('帐户资讯'));
  // Exactly three calls, those of the summary: home may add none of its own, or this wait runs
  // out.
  await waitFor(() => expect(service.paths()).toHaveLength(3));
  await idle();
  return app;
}

/**
 * Gives the texts of one loan box from top to bottom. It reads the raw `children` prop, so each
 * line of the box must be one finished string; a line put together from several JSX children would
 * come back as an array.
 */
const lines = (index: number) =>
  within(screen.getByTestId(`record.box.${index}`))
    .getAllByText(/./)
    .map((node) => node.props.children);

describe('loan record summary', () => {
  test('shows the member card and two loans in reply order, each opening its own detail', async () => {
    const app = await openSummary();
    // The third request is the orders call, as `openSummary` has just checked the order. Here its
    // whole URL is compared, with what `ordersPath` builds.
    expect(service.server.seen[2].url).toBe(`/api/${ordersPath()}`);
    expect(screen.getByText('帐户资讯')).toBeTruthy();
    expect(screen.getByText('林小明')).toBeTruthy();
    expect(screen.getByText('白金会员')).toBeTruthy();
    expect(screen.getByText('失败原因: 资料不清')).toBeTruthy();
    expect(screen.getByText('会员编号\u300015')).toBeTruthy();
    expect(screen.getByText('会员帐号\u3000lin@example.com')).toBeTruthy();
    expect(screen.getByText('贷款纪录')).toBeTruthy();
    // Late on 31 December is still 31 December, as the application record list shows it.
    // The principal where the service gives it, beside the monthly payment; without it, nothing new.
    expect(lines(0)).toEqual([
      '贷款编号 SV20250001',
      '申贷日期 2025-12-31',
      '借贷金额 $933.33 *12个月',
      '借款本金 $10000.00',
    ]);
    // A real number written with its point keeps it; an absent date is empty.
    expect(lines(1)).toEqual(['贷款编号 SV20250002', '申贷日期 ', '借贷金额 $1000.0 *6个月']);
    expect(screen.queryByTestId('record.box.2')).toBeNull();

    // The detail screen makes calls of its own on opening, so the replies are set afresh before
    // the press.
    service.reset(answers());
    fireEvent.press(screen.getByTestId('record.order.1'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_record', 'RecordDetailPage']));
    // The whole order travels in the route's params, not just its number. Its fields are JSON
    // values and go through `displayText` before they are compared with text.
    const order = (navigatorKey.getCurrentRoute()?.params as { order: Record<string, never> }).order;
    expect(displayText(order.order_number)).toBe('SV20250002');
    expect(await screen.findByTestId('detail.total')).toBeTruthy();
    expect(screen.getByTestId('detail.number').props.children).toBe('SV20250002');
  });

  // 0, 1 and 2 have labels of their own. 7 stands for a status the app does not know, and it must
  // fall back to the same label as an absent one.
  test.each<[string, unknown, string]>([
    ['0', 0, '白金会员-审核中'],
    ['1', 1, '白金会员'],
    ['2', 2, '白金会员:审核失败'],
    ['7', 7, '普通会员'],
    ['absent', null, '普通会员'],
  ])('a level-1 status %s reads %s', async (_name, status, label) => {
    // This reply replaces the default one together with its "资料不清" message, which is why no reason
    // may show, not even for the failed status 2.
    await openSummary({ 'GET user/me': memberJson({ level1_verify_status: status }) });
    expect(within(screen.getByTestId('user-card.label')).getByText(label)).toBeTruthy();
    expect(screen.queryByText(/失败原因/)).toBeNull();
  });

  // Null and the empty text both mean no avatar: neither may become a picture with an empty
  // address.
  test.each([
    ['absent', null, []],
    ['empty', '', []],
    ['a URL', 'http://127.0.0.1:9/a.jpg', ['http://127.0.0.1:9/a.jpg']],
  ])('an avatar that is %s: pictures %p, none kept by an image cache', async (_name, avatar, uris) => {
    await openSummary({ 'GET user/me': memberJson({ avatar }) });
    expect(uncachedPhotoUris()).toEqual(uris);
  });

  // The orders arrive here, but without a member there is nobody to show them for, so the list
  // stays back along with the card.
  test('a failed user call shows only the heading, even with the orders in', async () => {
    await openSummary({ 'GET user/me': json({ message: 'boom' }, 500) });
    expect(screen.getByText('帐户资讯')).toBeTruthy();
    expect(screen.queryByText('贷款纪录')).toBeNull();
    expect(screen.queryByText('会员登出')).toBeNull();
  });

  // No rows come from either reply, so no box may be drawn, while the card's title stays because
  // the member did load.
  test.each<[string, Answer]>([
    ['an empty array', json('[]')],
    ['a failed call', json({ message: 'boom' }, 500)],
  ])('%s of orders leaves the title with nothing under it, and no toast', async (_name, orders) => {
    await openSummary({ 'GET user/orders': orders });
    expect(screen.getByText('贷款纪录')).toBeTruthy();
    expect(screen.queryByTestId('record.box.0')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Logging out ends on this phone whatever the service answers: the token is emptied and the
  // stack replaced in both cases.
  test.each<[string, Answer]>([
    ['succeeds', json({ message: '已登出' })],
    ['fails', json({ message: 'boom' }, 500)],
  ])('"会员登出" opened from home: when the call %s, login replaces both screens', async (_name, reply) => {
    // Set before the screen opens, so the token is there when the logout call is made. The header
    // checked at the end shows that the call left with it, and thus before the session was
    // emptied.
    session.authToken = 'member-token';
    const app = await openFromHome({ 'POST user/logout': reply });
    expect(app.stack()).toEqual(['home', 'plan_record']);
    fireEvent.press(screen.getByTestId('record.logout'));
    // A stack of login alone means the old screens were replaced. Had login been pushed, home and
    // the summary would still be listed before it.
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(session.authToken).toBe('');
    expect(service.paths().filter((p) => p === 'POST user/logout')).toHaveLength(1);
    expect(service.server.seen.find((r) => r.url === '/api/user/logout')?.headers.authorization).toBe(
      'Bearer member-token',
    );
  });

  test('"会员登出" on the loan detail leaves the login screen alone, with nothing of the member beneath', async () => {
    const app = await openFromHome();
    fireEvent.press(screen.getByTestId('record.order.0'));
    await waitFor(() => expect(app.stack()).toEqual(['home', 'plan_record', 'RecordDetailPage']));
    await idle();
    fireEvent.press(await screen.findByTestId('record.logout'));
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(session.authToken).toBe('');
    expect(navigatorKey.canGoBack()).toBe(false);
    // The two queries look past the stack at what is rendered: the old screens must be unmounted,
    // not merely covered.
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('plan_record')).toBeNull();
  });

  // The reply is held back so that the logout is surely unfinished when the second press comes.
  test('a second tap on "会员登出" while the first is under way sends no second logout', async () => {
    const reply = holdReply(json({ message: '已登出' }));
    const app = await openFromHome({ 'POST user/logout': reply.answer });
    fireEvent.press(screen.getByTestId('record.order.0'));
    await waitFor(() => expect(app.stack()).toEqual(['home', 'plan_record', 'RecordDetailPage']));
    await idle();
    const button = await screen.findByTestId('record.logout');
    fireEvent.press(button);
    // The second press must come after the first call has reached the service and before
    // `release`; outside that span it would not test a logout under way.
    await reply.arrived;
    fireEvent.press(button);
    reply.release();
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(service.paths().filter((p) => p === 'POST user/logout')).toHaveLength(1);
  });
});

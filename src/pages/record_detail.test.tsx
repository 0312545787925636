/*
 * Checks the figures of the loan detail for orders written as JSON text. `openDetail` decodes the
 * text, opens the screen with the order in its params and waits for the two calls and the idle
 * screen; `shown` then reads a figure by test id. The loan itself comes from the params, while the
 * service supplies only the member. The tables pair the written form of each value with what the
 * screen must print.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { decodeJson, type JsonObject } from '../service/json';
import { RATE_NOTE } from './record_detail';
import { json, memberJson, startFakeService, type Answer, type FakeService } from './testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/**
 * Takes the order as text so that `1000.0`, `"8"` and `8` reach the screen as different values, as
 * they would from a reply. The call for the records fails in every test here, which shows that its
 * answer has no bearing on this screen.
 */
async function openDetail(order: string, me: Answer = memberJson()) {
  service.reset({ 'GET plan/record': json({ message: 'boom' }, 500), 'GET user/me': me });
  renderApp('RecordDetailPage', { order: decodeJson(order) as JsonObject });
  await waitFor(() => expect(service.paths()).toEqual(['GET plan/record', 'GET user/me']));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/**
 * Gives the raw `children` prop, so it equals a string only where the screen passes one finished
 * text.
 */
const shown = (id: string) => screen.getByTestId(id).props.children;

describe('record detail', () => {
  // 12 payments of 1000 make 12000. A flat 8% for the whole loan puts the principal at 12000 /
  // 1.08 = 11111.11; payments of 1000 clear that at about 1.204% a month, and twelve times that is
  // 14.45%.
  test('a loan of 1000 over 12 instalments at 8%', async () => {
    await openDetail(
      '{"order_number":"SV20250001","created_at":"2025-03-01T10:00:00","monthly_payment":1000,"installment_number":12,"interest_rate":"8"}',
    );
    expect(screen.getByText('帐户资讯')).toBeTruthy();
    expect(screen.getByText('会员编号\u300015')).toBeTruthy();
    expect(screen.getByText('本期含息缴款总额')).toBeTruthy();
    expect(
      [
        'detail.number',
        'detail.date',
        'detail.total',
        'detail.monthly',
        'detail.times',
        'detail.rate',
        'detail.annual',
        'detail.count',
      ].map(shown),
    ).toEqual(['SV20250001', '2025-03-01', '$12000.00', '$1000', '*12 期', '8', '14.45%', '12 期']);
    expect(screen.getByText('%')).toBeTruthy();
    expect(screen.getByText(RATE_NOTE)).toBeTruthy();
    expect(screen.queryByText('借款本金')).toBeNull();
  });

  // The principal is always written with two decimals, the monthly payment with the digits it came
  // with. The parameter `shown` hides the helper of that name here, so the figures are read
  // directly.
  test.each([
    ['10000', '$10000.00'],
    ['9999.5', '$9999.50'],
  ])('an order with amount %s shows the principal %s beside the monthly payment', async (amount, shown) => {
    await openDetail(
      `{"order_number":"SV1","monthly_payment":933.33,"installment_number":12,"interest_rate":"12","amount":${amount}}`,
    );
    expect(screen.getByText('借款本金')).toBeTruthy();
    expect(screen.getByTestId('detail.principal').props.children).toBe(shown);
    expect(screen.getByTestId('detail.monthly').props.children).toBe('$933.33');
  });

  // The rate may be a number or text, but the payment and the count must be numbers. A payment
  // given as text makes the total $0.00 and leaves the annualised rate at 21.95%, since that
  // follows from rate and count alone. A count given as text takes away both.
  test.each([
    ['933.33', '12', '"12"', '$11199.96', '12', '21.46%'],
    ['1000.0', '12', '"8.0"', '$12000.00', '8', '14.45%'],
    ['887.5', '6', '"8.25"', '$5325.00', '8.25', '27.76%'],
    ['887.5', '6', '"6.50"', '$5325.00', '6.5', '21.95%'],
    ['887.5', '6', '6.5', '$5325.00', '6.5', '21.95%'],
    // No rate to work from: the flat rate shows 0 as it always has, the annualised rate none.
    ['887.5', '6', '"年息"', '$5325.00', '0', '—'],
    ['"887.5"', '6', '"6.5"', '$0.00', '6.5', '21.95%'],
    ['887.5', '"6"', '"6.5"', '$0.00', '6.5', '—'],
  ])(
    'monthly %s × %s at rate %s: total %s, rate %s, annualised %s',
    async (monthly, count, rate, total, flat, annual) => {
      await openDetail(
        `{"order_number":"SV1","monthly_payment":${monthly},"installment_number":${count},"interest_rate":${rate}}`,
      );
      // These orders have no `created_at`, so the date is empty in each row.
      expect(['detail.total', 'detail.rate', 'detail.annual', 'detail.date'].map(shown)).toEqual([
        total,
        flat,
        annual,
        '',
      ]);
    },
  );

  test.each([
    // Noon UTC is the same calendar day everywhere: the loan is dated the day it was made.
    ['2025-12-31T12:00:00.000000Z', '2025-12-31'],
    ['2025-03-01', '2025-03-01'],
    ['not a date', ''],
  ])('created %s: dated %j', async (createdAt, date) => {
    // `%j` in the title prints the date in quotes, which makes the empty one visible.
    await openDetail(`{"order_number":"SV1","created_at":"${createdAt}","monthly_payment":1,"installment_number":1}`);
    expect(shown('detail.date')).toBe(date);
  });

  // The order is complete in the params, yet its figures wait for the member: nothing of a loan
  // shows without one.
  test('a failed user call shows only the heading, without the figures', async () => {
    await openDetail(
      '{"order_number":"SV1","monthly_payment":1000,"installment_number":12,"interest_rate":"8"}',
      json({}, 500),
    );
    expect(screen.getByText('帐户资讯')).toBeTruthy();
    expect(screen.queryByTestId('detail.total')).toBeNull();
    expect(screen.queryByText('会员登出')).toBeNull();
  });
});

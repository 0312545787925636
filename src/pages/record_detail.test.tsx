import { screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { decodeJson, type JsonObject } from '../service/json';
import { json, memberJson, startLoanService, type Answer } from './testing/loan_service';

let service: Awaited<ReturnType<typeof startLoanService>>;

beforeAll(async () => {
  service = await startLoanService();
});
afterAll(() => service.close());

async function openDetail(order: string, me: Answer = memberJson()) {
  service.reset({ 'GET plan/record': json({ message: 'boom' }, 500), 'GET user/me': me });
  renderApp('RecordDetailPage', { order: decodeJson(order) as JsonObject });
  await waitFor(() => expect(service.paths()).toEqual(['GET plan/record', 'GET user/me']));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

const shown = (id: string) => screen.getByTestId(id).props.children;

describe('record detail', () => {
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
        'detail.count',
      ].map(shown),
    ).toEqual(['SV20250001', '2025-03-02', '$12000.00', '$1000', '*12 期', '8', '12 期']);
    expect(screen.getByText('%')).toBeTruthy();
  });

  test.each([
    ['933.33', '12', '"12"', '$11199.96', '12'],
    ['1000.0', '12', '"8.0"', '$12000.00', '8'],
    ['887.5', '6', '"8.25"', '$5325.00', '8.25'],
    ['887.5', '6', '"6.50"', '$5325.00', '6.5'],
    ['887.5', '6', '"年息"', '$5325.00', '0'],
    ['"887.5"', '6', '"6.5"', '$0.00', '6.5'],
  ])('monthly %s × %s at rate %s: total %s, rate %s', async (monthly, count, rate, total, rateText) => {
    await openDetail(
      `{"order_number":"SV1","monthly_payment":${monthly},"installment_number":${count},"interest_rate":${rate}}`,
    );
    expect([shown('detail.total'), shown('detail.rate'), shown('detail.date')]).toEqual([total, rateText, '']);
  });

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

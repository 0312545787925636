/*
 * Drives the plan application screen through the rendered app, with a fake service answering its
 * requests. Most tests open the screen directly with route parameters through openApply, which
 * first resets the service's answers; the last one walks there from the plan list and through the
 * calculator. They compare the displayed figures, the toast with its colour, the navigation stack
 * and the form fields the service received. One service instance is shared by the whole run, so a
 * test must reset it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { holdReply } from '../service/testing/local_server';
import { inputText, typeInto } from '../../jest/native_input';
import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { TOAST_BLUE, TOAST_RED } from '../platform/toast';
import { decodeJson, type JsonObject } from '../service/json';
import { PlanModel } from '../service/model/plan';
import { json, memberJson, startFakeService, type Answer, type FakeService } from './testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

const PLAN =
  '{"id":7,"name":"青年创业贷","content":"年满二十岁即可申请","max_amount":50000,"min_amount":1000,' +
  '"plan_installments":[{"id":31,"installment_number":12,"interest_rate":"12"},{"id":32,"installment_number":6,"interest_rate":"6.5"}]}';
/**
 * Goes through the same decoder and model as a service reply, so an incomplete text such as one
 * with no id yields a plan whose id is undefined.
 */
const plan = (text = PLAN) => PlanModel.fromJson(decodeJson(text) as JsonObject);

function openApply(
  params: { plan?: PlanModel; amount?: string; installmentId?: number },
  answers: Record<string, Answer> = {},
) {
  // A successful application opens the plan list, so that request needs an answer too. The
  // overrides are spread last and win over these defaults.
  service.reset({
    'POST plan/application': json({ message: '申请成功' }),
    'GET plan/list': json(`[${PLAN}]`),
    ...answers,
  });
  return renderApp('ApplyPlan', params);
}

const shown = (id: string) => screen.getByTestId(id).props.children;
const ROWS = ['apply.amount', 'apply.count', 'apply.monthly', 'apply.annual', 'apply.total', 'apply.interest'];
// The colour of the nearest box around the toast's text.
const toastColour = async (text: string) => {
  // The walk starts at the parent, so a background on the text itself is not considered.
  // Flattening copes with style arrays, and a toast with no coloured box gives undefined, which
  // fails the comparison.
  for (let node = (await screen.findByText(text)).parent; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
};
/**
 * Uses queryByTestId because it returns null for a missing overlay, where getByTestId would throw.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

describe('plan application', () => {
  test('repeats the amount, the instalments and the monthly figure, with what the loan costs in all', () => {
    openApply({ plan: plan(), amount: '10000', installmentId: 31 });
    expect(screen.getByText('申请方案')).toBeTruthy();
    expect(screen.getByText('青年创业贷')).toBeTruthy();
    // Instalment 31 has rate 12 over 12 periods: 10000 / 12 = 833.33 plus 100 interest gives
    // 933.33 a month. The total is the rounded month times 12, 11199.96, and the interest is what
    // exceeds the 10000 borrowed.
    expect(ROWS.map(shown)).toEqual(['$10000', '12', '$933.33', '21.46%', '$11199.96', '$1199.96']);
    for (const label of ['年化利率', '还款总额', '总利息']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('an instalment id without its item shows no count, $0.00 and no rate', () => {
    openApply({ plan: plan(), amount: '10000', installmentId: 99 });
    // The plan holds items 31 and 32, so 99 selects nothing. The amount comes straight from the
    // route and still shows, while the figures that need an item fall back.
    expect(ROWS.map(shown)).toEqual(['$10000', '', '$0.00', '—', '$0.00', '$0.00']);
  });

  test('without a plan only the header bar shows', () => {
    openApply({});
    expect(screen.queryByText('申请方案')).toBeNull();
    expect(screen.getByTestId('appbar.menu')).toBeTruthy();
  });

  test('a quick double tap files one application; success toasts and opens a fresh list in its place', async () => {
    // Holding the reply keeps the first submission in flight, so the second tap meets a running
    // one instead of a finished one.
    const reply = holdReply(json({ message: '申请成功' }));
    // This amount is the largest signed 64-bit integer, far above what a JavaScript number holds
    // exactly. It must reach the form digit for digit, which breaks if it ever passes through a
    // number.
    const app = openApply(
      { plan: plan(), amount: '9223372036854775807', installmentId: 32 },
      { 'POST plan/application': reply.answer },
    );
    fireEvent.press(screen.getByTestId('apply.submit'));
    await reply.arrived;
    // The second tap lands while the overlay is up, as a quick finger can on a phone.
    fireEvent.press(screen.getByTestId('apply.submit', { includeHiddenElements: true }));
    reply.release();
    // The toast is the screen's own wording in traditional characters; the service's message is in
    // simplified ones, so this match cannot come from the reply.
    expect(await toastColour('申請成功')).toBe(TOAST_BLUE);
    await waitFor(() => expect(app.stack()).toEqual(['plan_list']));
    await idle();
    expect(service.fields('POST plan/application')).toEqual([
      ['plan_id=7', 'info=', 'other=', 'amount=9223372036854775807', 'plan_installment_id=32'],
    ]);
  });

  test('a refused application shows the service text in red; the screen stays and may send again', async () => {
    const app = openApply(
      { plan: plan(), amount: '10000', installmentId: 31 },
      { 'POST plan/application': json({ message: '请先升级为白金会员' }, 422) },
    );
    fireEvent.press(screen.getByTestId('apply.submit'));
    expect(await toastColour('请先升级为白金会员')).toBe(TOAST_RED);
    // The submission ends with its overlay. Pressing again earlier would be swallowed by the
    // single flight, and the second request would never arrive.
    await idle();
    expect(app.stack()).toEqual(['ApplyPlan']);
    expect(shown('apply.monthly')).toBe('$933.33');
    fireEvent.press(screen.getByTestId('apply.submit'));
    await waitFor(() => expect(service.fields('POST plan/application')).toHaveLength(2));
  });

  // Each case leaves one of the three required values undefined: the plan's id, the amount parsed
  // from an absent text, or the instalment id. The screen returns before its overlay and before
  // any request.
  test.each([
    ['a plan without an id', { plan: plan('{"name":"无编号"}'), amount: '10000', installmentId: 31 }],
    ['no amount', { plan: plan(), installmentId: 31 }],
    ['no instalment', { plan: plan(), amount: '10000' }],
  ])('%s sends nothing and says "方案资料不完整"', async (_name, params) => {
    openApply(params);
    fireEvent.press(screen.getByTestId('apply.submit'));
    expect(await toastColour('方案资料不完整')).toBe(TOAST_RED);
    expect(service.paths()).toEqual([]);
  });

  test('from the list through the calculator: the new list replaces this screen, the plan stays beneath', async () => {
    service.reset({
      'GET plan/list': json(`[${PLAN}]`),
      'POST plan/detail': json(PLAN),
      'GET user/me': memberJson(),
      'POST plan/application': json({ message: '申请成功' }),
    });
    const app = renderApp('plan_list');
    fireEvent.press(await screen.findByTestId('plan.apply.7'));
    typeInto(await screen.findByTestId('plan.amount'), '10000');
    fireEvent.press(screen.getByTestId('plan.agree'));
    await idle();
    // The figures catch up with the typing once the keystroke's frame has been drawn.
    await waitFor(() => expect(shown('plan.totals')).toContain('$11199.96'));
    // Read while the calculator is in front, to be compared with the application screen's rows
    // further down.
    const calculated = ['plan.monthly', 'plan.annual', 'plan.totals'].map(shown);
    fireEvent.press(screen.getByTestId('plan.submit'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan', 'ApplyPlan']));
    // The same loan costs the same on both screens.
    const [monthly, annual, total, interest] = ['apply.monthly', 'apply.annual', 'apply.total', 'apply.interest'].map(
      shown,
    );
    expect(calculated).toEqual([monthly, annual, `还款总额 ${total} 元 · 总利息 ${interest} 元`]);
    expect(annual).toBe('21.46%');

    // "返回" goes back to the calculator with the entries as they were.
    fireEvent.press(screen.getByTestId('apply.back'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan']));
    expect(inputText(screen.getByTestId('plan.amount'))).toBe('10000');

    fireEvent.press(screen.getByTestId('plan.submit'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan', 'ApplyPlan']));
    fireEvent.press(screen.getByTestId('apply.submit'));
    await screen.findByText('申請成功');
    // Replace swaps out the top screen alone, so the first list and the calculator survive beneath
    // the new list. The second list request shows that the new list loads for itself.
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan', 'plan_list']));
    await waitFor(() => expect(service.paths().filter((p) => p === 'GET plan/list')).toHaveLength(2));
    expect(service.fields('POST plan/application')).toEqual([
      ['plan_id=7', 'info=', 'other=', 'amount=10000', 'plan_installment_id=31'],
    ]);
    // Going back from the new list reaches the calculator, because the submitted application
    // screen has left the stack and cannot be returned to.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan']));
  });
});

/*
 * Drives the plan screen through a fake service and checks what a member sees and where the
 * presses lead. A test usually opens the plan with chosen answers, types or selects through the
 * small helpers, then waits for figures, a toast, the dialog or a new navigation stack. The
 * expected money strings are worked out from the amounts and items in the fixtures, so changing a
 * fixture changes them too. All tests share one service, whose answers are replaced before each
 * render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { inputText, typeInto } from '../../jest/native_input';
import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { json, memberJson, startFakeService, type Answer, type FakeService } from './testing/fake_service';

/**
 * Started once for the whole file. Tests stay independent because each one resets the answers,
 * through openPlan or by itself, before it renders.
 */
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/**
 * The two items differ in both count and rate, so figures taken from the wrong one cannot match.
 * Item 31 comes first and is therefore the one selected at opening.
 */
const INSTALLMENTS =
  '[{"id":31,"installment_number":12,"interest_rate":"12"},{"id":32,"installment_number":6,"interest_rate":"6.5"}]';
/**
 * The fields are spliced in as raw JSON text so that a spelling such as 50000.0 reaches the app;
 * building the body from JS numbers would turn it into 50000. Passing undefined keeps the default
 * bounds while the items are replaced.
 */
const planJson = (fields = '"max_amount":50000,"min_amount":1000', installments = INSTALLMENTS) =>
  json(`{"id":7,"name":"青年创业贷","content":"年满二十岁即可申请",${fields},"plan_installments":${installments}}`);

/**
 * The given answers are spread last and so override the defaults. It returns only after both
 * requests were made, in this order, and the loading overlay has gone; a test can then touch the
 * screen at once. The default member is one who passes the status check.
 */
async function openPlan(answers: Record<string, Answer> = {}) {
  service.reset({ 'POST plan/detail': planJson(), 'GET user/me': memberJson(), ...answers });
  const app = renderApp('Plan', { id: 7 });
  await waitFor(() => expect(service.paths()).toEqual(['POST plan/detail', 'GET user/me']));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

const amountField = () => screen.getByTestId('plan.amount');
const typeAmount = (text: string) => typeInto(amountField(), text);
/**
 * Returns the raw children in a fixed order: monthly, daily, count, annual rate, totals. Every
 * expected array has to follow that order.
 */
const figures = () =>
  ['plan.monthly', 'plan.daily', 'plan.count', 'plan.annual', 'plan.totals'].map(
    (id) => screen.getByTestId(id).props.children,
  );
const totals = (total: string, interest: string) => `还款总额 ${total} 元 · 总利息 ${interest} 元`;
// The figures catch up with the typing once the keystroke's frame has been drawn.
const figuresShow = (want: string[]) => waitFor(() => expect(figures()).toEqual(want));
/**
 * Most checks in the screen's apply step come after the agreement, so tests aiming at those call
 * agree() before apply().
 */
const agree = () => fireEvent.press(screen.getByTestId('plan.agree'));
const apply = () => fireEvent.press(screen.getByTestId('plan.submit'));

describe('plan detail and calculator', () => {
  // The total comes from the rounded monthly figure: 4666.67 × 12 = 56000.04, and less 50000 that
  // leaves 6000.04 interest, not an even 6000.
  test('opens with the plan, the amount field at max_amount and the figures for the first item', async () => {
    await openPlan();
    expect(service.fields('POST plan/detail')).toEqual([['id=7']]);
    expect(screen.getByText('方案申请')).toBeTruthy();
    expect(screen.getByText('青年创业贷')).toBeTruthy();
    expect(screen.getByText('年满二十岁即可申请')).toBeTruthy();
    expect(inputText(amountField())).toBe('50000');
    // 50000 × 1.12 ÷ 12 and that ÷ 30; the total is the shown monthly figure × 12.
    expect(figures()).toEqual(['$4666.67', '$155.56', '*12个月', '21.46%', totals('$56000.04', '$6000.04')]);
    expect(screen.getByTestId('plan.range').props.children).toBe('可借额度 $1000 – $50000');
    // The chips are radios; only the chosen one is checked (the agreement is the unchecked last one).
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => [radio.props.testID, radio.props.accessibilityState?.checked])).toEqual([
      ['plan.installment.31', true],
      ['plan.installment.32', false],
      ['plan.agree', false],
    ]);
  });

  // For 10000 the monthly figure is 11200 ÷ 12 = 933.33, the daily one 933.33 ÷ 30 = 31.11, and
  // the total 933.33 × 12 = 11199.96. The amount 100001 lies above the plan's maximum and still
  // gets figures, because the range is checked only on applying.
  test('the figures follow every keystroke; letters are dropped; an empty field shows $0.00', async () => {
    await openPlan();
    typeAmount('10000');
    await figuresShow(['$933.33', '$31.11', '*12个月', '21.46%', totals('$11199.96', '$1199.96')]);
    typeAmount('100001');
    await figuresShow(['$9333.43', '$311.11', '*12个月', '21.46%', totals('$112001.16', '$12000.16')]);
    // The field held 100001 just before, so the figures have to move back; stale ones would fail
    // the wait.
    typeAmount('10000abc');
    expect(inputText(amountField())).toBe('10000');
    await figuresShow(['$933.33', '$31.11', '*12个月', '21.46%', totals('$11199.96', '$1199.96')]);
    // Pasted with separators: the digits alone are kept.
    typeAmount('1,000,01');
    expect(inputText(amountField())).toBe('100001');
    await figuresShow(['$9333.43', '$311.11', '*12个月', '21.46%', totals('$112001.16', '$12000.16')]);
    // The rate belongs to the item: it stays while the amount is empty.
    typeAmount('');
    await figuresShow(['$0.00', '$0.00', '*12个月', '21.46%', totals('$0.00', '$0.00')]);
  });

  // The rate applies once to the whole term: 5000 × 1.065 ÷ 6 = 887.50, then × 6 = 5325.00, which
  // leaves 325.00 interest.
  test('choosing another item moves the highlight, the count and both figures', async () => {
    await openPlan();
    typeAmount('5000');
    fireEvent.press(screen.getByTestId('plan.installment.32'));
    await figuresShow(['$887.50', '$29.58', '*6个月', '21.95%', totals('$5325.00', '$325.00')]);
    const chosen = screen.getByTestId('plan.installment.32');
    // getByRole throws when several radios match, so this also proves that the former choice was
    // released.
    expect(screen.getByRole('radio', { checked: true })).toBe(chosen);
    expect(StyleSheet.flatten(chosen.props.style).backgroundColor).toBe('#265BF6');
    expect(StyleSheet.flatten(screen.getByTestId('plan.installment.31').props.style).backgroundColor).toBe('#F5F5F5');
    fireEvent.press(screen.getByTestId('plan.installment.31'));
    await figuresShow(['$466.67', '$15.56', '*12个月', '21.46%', totals('$5600.04', '$600.04')]);
  });

  // The amount still opens at 50000 and the member passes the status check, so the missing item is
  // the only thing left to stop the application.
  test('a plan without instalment items shows $0.00 and asks for an item', async () => {
    await openPlan({ 'POST plan/detail': planJson(undefined, '[]') });
    expect(figures()).toEqual(['$0.00', '$0.00', '*个月', '—', totals('$0.00', '$0.00')]);
    agree();
    apply();
    expect(await screen.findByText('请选择分期期数')).toBeTruthy();
  });

  // The range line needs both bounds as JSON numbers and prints them as they were spelled. An
  // expected undefined means that the line is not drawn.
  test.each([
    ['both bounds', '"max_amount":50000,"min_amount":1000', '可借额度 $1000 – $50000'],
    ['bounds written with a point', '"max_amount":50000.0,"min_amount":1000.5', '可借额度 $1000.5 – $50000.0'],
    ['no minimum', '"max_amount":50000', undefined],
    ['a bound as text', '"max_amount":50000,"min_amount":"1000"', undefined],
  ])('the range under the amount with %s', async (_name, fields, range) => {
    await openPlan({ 'POST plan/detail': planJson(fields) });
    expect(screen.queryByTestId('plan.range')?.props.children).toBe(range);
  });

  // The status and the empty amount would each be stopped by a later check, so seeing only this
  // toast proves that the agreement is tested first.
  test('the agreement comes first, even for an ordinary member with an empty amount', async () => {
    await openPlan({ 'GET user/me': memberJson({ level1_verify_status: 0 }) });
    typeAmount('');
    apply();
    expect(await screen.findByText('请勾选同意，代表确认以上资讯')).toBeTruthy();
    expect(screen.queryByText('请先升级为白金会员')).toBeNull();
  });

  // Any status but 1 opens the dialog, null included. The amount is emptied to show that the
  // status is checked before it.
  test.each<[string, Answer]>([
    ['under review (0)', memberJson({ level1_verify_status: 0 })],
    ['refused (2)', memberJson({ level1_verify_status: 2 })],
    ['without a status', memberJson({ level1_verify_status: null })],
  ])('a member %s gets the upgrade dialog, whatever the amount', async (_name, me) => {
    await openPlan({ 'GET user/me': me });
    typeAmount('');
    agree();
    apply();
    expect(await screen.findByText('请先升级为白金会员')).toBeTruthy();
    expect(screen.queryByText('请填入借款金额')).toBeNull();
  });

  // The plan itself arrives here, yet without the member's answer nothing of it is drawn; the
  // retry line takes its place.
  test('a member whose call failed is not taken for an ordinary one: the load failed', async () => {
    await openPlan({ 'GET user/me': json({ message: 'boom' }, 500) });
    expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
    expect(screen.queryByTestId('plan.submit')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('"前往申请" gives way to the verification screen; back from there shows the plan without the dialog', async () => {
    const app = await openPlan({ 'GET user/me': memberJson({ level1_verify_status: 2 }) });
    agree();
    apply();
    fireEvent.press(await screen.findByTestId('plan.dialog.verify'));
    // The verification screen is pushed on top, so the plan stays mounted beneath it and keeps its
    // state for the way back.
    await waitFor(() => expect(app.stack()).toEqual(['Plan', 'verify_level1']));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['Plan']));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // The dialog fades out; it must be gone, not merely closing.
    await waitFor(() => expect(screen.queryByText('请先升级为白金会员') === null).toBe(true));
    expect(inputText(amountField())).toBe('50000');
  });

  test('while the dialog is open the screens behind it are hidden from screen readers, Android included', async () => {
    await openPlan({ 'GET user/me': memberJson({ level1_verify_status: 0 }) });
    // The screen's body, found whatever it hides.
    const screens = () => screen.getByTestId('screen-body', { includeHiddenElements: true });
    // The first property is read by Android and the second by iOS, so both have to change
    // together.
    const hidden = () => [screens().props.importantForAccessibility, screens().props.accessibilityElementsHidden];
    expect(hidden()).toEqual(['auto', false]);
    agree();
    apply();
    const dialog = await screen.findByTestId('plan.dialog');
    expect(hidden()).toEqual(['no-hide-descendants', true]);
    // The dialog itself stays readable.
    expect(within(dialog).getByText('请先升级为白金会员')).toBeTruthy();
    // The plan screen has a "返回" button of its own, which is why the press is looked up inside the
    // dialog.
    fireEvent.press(within(dialog).getByText('返回'));
    await waitFor(() => expect(hidden()).toEqual(['auto', false]));
    expect(screen.getByTestId('plan.submit')).toBeTruthy();
  });

  test('"返回" in the dialog closes it and stays on the plan', async () => {
    const app = await openPlan({ 'GET user/me': memberJson({ level1_verify_status: 0 }) });
    agree();
    apply();
    const dialog = await screen.findByTestId('plan.dialog');
    fireEvent.press(within(dialog).getByText('返回'));
    await waitFor(() => expect(screen.queryByText('请先升级为白金会员')).toBeNull());
    expect(app.stack()).toEqual(['Plan']);
  });

  // 9223372036854775808 is 2^63, one more than a signed 64-bit integer can hold, so it counts as
  // no amount and stays in the field. Only the range cases rewrite the field: 50001 becomes 50000,
  // and 999 becomes 1000.
  test.each([
    ['an empty amount', '', '请填入借款金额', ''],
    ['an amount beyond 64 bits', '9223372036854775808', '请填入借款金额', '9223372036854775808'],
    ['one above the maximum', '50001', '输入的金额不得超过最大借贷金额', '50000'],
    ['one below the minimum', '999', '输入的金额不得低于最小借贷金额', '1000'],
  ])('a platinum member with %s gets its toast and the field holds %#', async (_name, typed, toast, after) => {
    const app = await openPlan();
    typeAmount(typed);
    agree();
    apply();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(inputText(amountField())).toBe(after);
    expect(app.stack()).toEqual(['Plan']);
  });

  // Here the screen sets the text, not the member, and the figures must follow all the same: 93.33
  // × 12 = 1119.96, less 1000 = 119.96.
  test('after a range reset the figures follow the bound', async () => {
    await openPlan();
    typeAmount('999');
    agree();
    apply();
    await screen.findByText('输入的金额不得低于最小借贷金额');
    // 1000 × 1.12 ÷ 12
    await figuresShow(['$93.33', '$3.11', '*12个月', '21.46%', totals('$1119.96', '$119.96')]);
  });

  // Both bounds are inclusive. The second item is chosen so that the id passed on cannot be the
  // preselected 31.
  test.each([
    ['the maximum', '50000'],
    ['the minimum', '1000'],
  ])('an amount equal to %s opens the application with the plan, the amount and the item', async (_name, typed) => {
    const app = await openPlan();
    typeAmount(typed);
    fireEvent.press(screen.getByTestId('plan.installment.32'));
    agree();
    apply();
    await waitFor(() => expect(app.stack()).toEqual(['Plan', 'ApplyPlan']));
    const params = navigatorKey.getCurrentRoute()?.params as {
      plan: { id: number };
      amount: string;
      installmentId: number;
    };
    expect([params.plan.id, params.amount, params.installmentId]).toEqual([7, typed, 32]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // One bound is null and the other absent. 123456789, far above the usual maximum, then goes
  // through.
  test('absent bounds are not checked and leave the field empty at first', async () => {
    const app = await openPlan({ 'POST plan/detail': planJson('"max_amount":null') });
    expect(inputText(amountField())).toBe('');
    typeAmount('123456789');
    agree();
    apply();
    await waitFor(() => expect(app.stack()).toEqual(['Plan', 'ApplyPlan']));
  });

  // openPlan still waits for both requests, so this also shows that the member is asked for after
  // the detail has failed.
  test('a failed detail leaves the body empty, without a toast', async () => {
    await openPlan({ 'POST plan/detail': json({ message: '方案不存在' }, 422) });
    expect(screen.queryByText('方案申请')).toBeNull();
    expect(screen.queryByTestId('plan.amount')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // openPlan fixes the id at 7, so this test resets the service and renders by itself.
  test('a plan opened without an id asks for plan 0', async () => {
    service.reset({ 'POST plan/detail': planJson(), 'GET user/me': memberJson() });
    renderApp('Plan', {});
    await waitFor(() => expect(service.fields('POST plan/detail')).toEqual([['id=0']]));
  });
});

/*
 * Drives the plan list screen inside the whole app, with a fake service answering its calls. One
 * service is shared by the tests, so each test sets its own replies with `reset` before
 * `renderApp`, as the screen asks for its list on opening. `loaded` then waits until the request
 * is out and the screen is idle, and the test reads cards by position and requests by path. A
 * second `reset` within a test swaps the reply and starts the record of requests anew, so the same
 * `loaded` can check a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { mountedCount, scrollToEnd } from '../../jest/list_scroll';
import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { setNetworkState } from '../platform/testing/fake_network';
import { json, startFakeService, type FakeService } from './testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/**
 * The request is waited for first: before it goes out there may be no overlay yet, and a wait for
 * its absence alone could pass too early. The exact comparison also fails when the screen sends a
 * second request or one to another path.
 */
async function loaded() {
  await waitFor(() => expect(service.paths()).toEqual(['GET plan/list']));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

describe('plan list', () => {
  test('an empty list shows "尚无方案" and no cards', async () => {
    service.reset({ 'GET plan/list': json('[]') });
    renderApp('plan_list');
    await loaded();
    expect(screen.getByText('方案申请')).toBeTruthy();
    expect(screen.getByText('尚无方案')).toBeTruthy();
    expect(screen.queryByText('立即申请')).toBeNull();
  });

  test('three plans show in reply order; a plan without a name is "未知方案"', async () => {
    // The ids 4, 9, 2 are in no sorted order, so a list sorted by id either way would put the
    // wrong name on a card. The second plan has no name at all.
    service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"},{"id":9},{"id":2,"name":"安家贷"}]') });
    renderApp('plan_list');
    await loaded();
    // A card's test id holds its position from 0, not the plan's id: id 9 is looked for in
    // `plan.card.1`.
    ['青年贷', '未知方案', '安家贷'].forEach((name, i) =>
      expect(within(screen.getByTestId(`plan.card.${i}`)).getByText(name)).toBeTruthy(),
    );
    expect(screen.getAllByText('立即申请')).toHaveLength(3);
    expect(screen.queryByText('尚无方案')).toBeNull();
  });

  // Two kinds of failure must look the same: a status 500, and a status that passes with a body
  // that is an object where an array is due. Reading the second as an empty list would wrongly
  // tell the member there are no plans.
  test.each([
    ['a refused call', json({ message: '服务维护中' }, 500)],
    ['a reply that is no list', json('{"id":1}')],
  ])(
    '%s says the load failed, not that there are no plans, without a toast; a tap loads again',
    async (_name, reply) => {
      service.reset({ 'GET plan/list': reply });
      renderApp('plan_list');
      await loaded();
      expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
      expect(screen.queryByText('尚无方案')).toBeNull();
      expect(screen.queryByTestId('toast')).toBeNull();

      // The good reply must be in place before the tap, which sends the request. The failed
      // request leaves the record here too, so `loaded` again expects exactly one.
      service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"}]') });
      fireEvent.press(screen.getByTestId('load-failed'));
      await loaded();
      expect(await screen.findByText('青年贷')).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  test('a failed list loads again by itself, once, when the phone is back online', async () => {
    service.reset({ 'GET plan/list': json({ message: '服务维护中' }, 500) });
    renderApp('plan_list');
    await loaded();
    await screen.findByTestId('load-failed');

    service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"}]') });
    // Each change has its own `act`, so the offline state is applied before the online one
    // follows. The reload depends on that passage from offline to online.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    expect(await screen.findByText('青年贷')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // Loaded now: further changes of the network ask for nothing more.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
    act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
    // A request that must not happen cannot be waited for, so an unwanted one gets 50 ms to show
    // up. The one path expected afterwards is the reload counted since the last `reset`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.paths()).toEqual(['GET plan/list']);
  });

  test('a pull on the list loads it again, without the overlay', async () => {
    service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"}]') });
    renderApp('plan_list');
    await loaded();
    service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"},{"id":5,"name":"安家贷"}]') });
    // Calls the handler directly in place of a pull gesture. The async `act` waits for what it
    // returns, so the new card can be looked for at once, without a further wait.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('安家贷')).toBeTruthy();
    expect(service.paths()).toEqual(['GET plan/list']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('only the button opens the plan, with its id, above the list', async () => {
    // The second plan has no id, so its button is named by position, `plan.apply.at1`, where the
    // first is `plan.apply.4`.
    service.reset({ 'GET plan/list': json('[{"id":4,"name":"青年贷"},{"name":"无编号"}]') });
    const app = renderApp('plan_list');
    await loaded();
    // A press on the name reaches no handler that navigates; the stack must be unchanged before
    // the button is tried.
    fireEvent.press(screen.getByText('青年贷'));
    expect(app.stack()).toEqual(['plan_list']);
    fireEvent.press(screen.getByTestId('plan.apply.4'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ id: 4 });
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['plan_list']));
    // Coming back does not load the list again.
    expect(service.paths().filter((p) => p === 'GET plan/list')).toHaveLength(1);
    // The plan screen just left may still hold the overlay; the next press waits until it is gone.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    fireEvent.press(screen.getByTestId('plan.apply.at1'));
    await waitFor(() => expect(app.stack()).toEqual(['plan_list', 'Plan']));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ id: undefined });
    // The plan screen left during its load asked no further; this one loads to its end here, not in the next test.
    await waitFor(() => expect(service.paths().filter((p) => p === 'GET user/me').length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});

describe('a long plan list', () => {
  // Ids and names count from 1 while cards count from 0, so `plans(1000)` puts "方案 1000" on
  // `plan.card.999`.
  const plans = (n: number) =>
    json(JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `方案 ${i + 1}` }))));

  test('1,000 plans mount about a screenful, and scrolling to the end reaches the last one', async () => {
    service.reset({ 'GET plan/list': plans(1000) });
    renderApp('plan_list');
    await loaded();
    expect(screen.getByTestId('plan.card.0')).toBeTruthy();
    // At the top of the list at most 20 of the 1,000 cards may be mounted. The looser limit of 80
    // further down is for the largest number met while scrolling.
    expect(mountedCount('plan.card.')).toBeLessThanOrEqual(20);
    const mostMounted = await scrollToEnd('plan.list', 1000, 'plan.card.', 'plan.card.999');
    expect(within(screen.getByTestId('plan.card.999')).getByText('方案 1000')).toBeTruthy();
    // Only a window around the screen stays mounted, wherever the member is.
    expect(mostMounted).toBeLessThanOrEqual(80);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { isLoadingVisible } from '../../src/platform/loading';
import { SCREEN_NAMES, type RootStackParamList } from '../../src/routes';
import { transportSettings } from '../../src/service/base_client';
import { ss } from '../../src/service/log';
import { closedPort } from '../../src/service/testing/local_server';
import { ORDER, SCREEN_FAULTS, startAppService, type AppService } from '../support/app_service';
import { eventLoopTurns } from '../../src/service/testing/event_loop';
import { SUBMIT_SCREENS } from '../support/submit_screens';

jest.mock('../../src/platform/files', () => jest.requireActual('../../src/platform/files.web'));

let service: AppService;
beforeAll(async () => {
  service = await startAppService();
});
afterAll(() => service.server.close());
// Each case counts its own lines: the log keeps only its last ones.
beforeEach(() => ss.clear());

interface LoadingScreen {
  route: keyof RootStackParamList;
  params?: object;
  /** The calls of its load step. */
  loads: string[];
}

const SCREENS: LoadingScreen[] = [
  { route: 'plan_list', loads: ['plan/list'] },
  { route: 'Plan', params: { id: 7 }, loads: ['plan/detail', 'user/me'] },
  { route: 'member_rights', loads: ['setting'] },
  { route: 'plan_record', loads: ['plan/record', 'user/me', 'user/orders'] },
  { route: 'PlanRecordListPage', loads: ['plan/record', 'user/me'] },
  { route: 'RecordDetailPage', params: { order: ORDER }, loads: ['plan/record', 'user/me'] },
  { route: 'account', loads: ['user/me'] },
  { route: 'verify_level1', loads: ['user/me'] },
];

/** Requests sent: one curl line each (a failure may add its description). */
const logLines = () => ss.buffer.split('\n').filter((line) => line.startsWith('curl ')).length;

/** Lets every load call finish: the log has its lines and the overlay is down. */
async function loadsDone(lines: number): Promise<void> {
  await waitFor(() => {
    expect(logLines()).toBe(lines);
    expect(isLoadingVisible()).toBe(false);
  });
  // The answers' state updates land after the overlay goes: a few event-loop turns, no clock.
  await act(() => eventLoopTurns());
}

describe.each(SCREENS)('$route', ({ route, params, loads }) => {
  test.each(SCREEN_FAULTS)(
    'a failed load ($name) says so without a toast and leaves the screen usable',
    async ({ fault }) => {
      if (fault === 'refused') {
        service.serve();
        transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
      } else {
        service.serve(Object.fromEntries(loads.map((path) => [path, fault])));
      }
      const lines = logLines();
      const app = renderApp(route, params as never);
      await loadsDone(lines + loads.length);

      expect(screen.queryByTestId('toast')).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // Not an empty result: the failure is said, and nothing chosen by an unknown membership shows.
      expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
      expect(screen.queryByText('普通会员')).toBeNull();
      expect(screen.queryByTestId('member.label')).toBeNull();
      expect(screen.queryByTestId('account.upgrade')).toBeNull();
      expect(app.stack()).toEqual([route]);
      // Still usable: the side menu leads on.
      service.serve();
      fireEvent.press(screen.getByTestId('appbar.menu'));
      fireEvent.press(within(screen.getByTestId('drawer')).getByText('会员权益'));
      await waitFor(() => expect(app.stack()).toEqual([route, 'member_rights']));
      app.unmount();
    },
  );
});

/** The paths a screen asks for as it opens, against a service that answers every call well. */
async function loadsOnOpening(route: keyof RootStackParamList, params?: object): Promise<string[]> {
  service.serve();
  ss.clear();
  const app = renderApp(route, params as never);
  await act(() => eventLoopTurns());
  await waitFor(() => expect(isLoadingVisible()).toBe(false));
  const paths = ss.buffer
    .split('\n')
    .filter((line) => line.startsWith('curl '))
    .map((line) => line.split(' ')[3].split('?')[0]);
  app.unmount();
  return paths;
}

test('every screen of the table that loads as it opens has its row above, with the calls it makes', async () => {
  const opened = new Map<string, object | undefined>([
    ...SUBMIT_SCREENS.map((s) => [s.route, s.params] as const),
    ...SCREENS.map((s) => [s.route, s.params] as const),
  ]);
  const found: Record<string, string[]> = {};
  for (const route of SCREEN_NAMES) {
    const loads = await loadsOnOpening(route, opened.get(route));
    if (loads.length > 0) found[route] = loads;
  }
  // A screen of the table that loads but has no row here would meet none of the faults above.
  expect(found).toEqual(Object.fromEntries(SCREENS.map(({ route, loads }) => [route, loads])));
});

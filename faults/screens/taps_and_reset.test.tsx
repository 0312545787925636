import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../../src/hooks/navigator_key';
import { isLoadingVisible } from '../../src/platform/loading';
import { goodAnswer, goodBody, ORDER, startAppService, type AppService } from '../support/app_service';
import { JSON_TYPE } from '../support/fault_server';
import { SUBMIT_SCREENS } from '../support/submit_screens';
import { eventLoopTurns } from '../../src/service/testing/event_loop';

jest.mock('../../src/platform/files', () => jest.requireActual('../../src/platform/files.web'));
jest.mock('../../src/platform/image_picker', () => ({ pickImage: jest.fn() }));

let service: AppService;
beforeAll(async () => {
  service = await startAppService();
});
afterAll(() => service.server.close());
// A failed case must not leave its stalled requests, and so its overlay, to the next one.
afterEach(async () => {
  service.server.release(200, goodBody);
  await waitFor(() => expect(isLoadingVisible()).toBe(false));
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Lets the app finish what the answers it has had set off (event-loop turns, no clock). */
const answersHandled = () => act(() => eventLoopTurns());

/**
 * A member's tap, a frame after the last one: it lands on the loading overlay when that is up
 * (the overlay takes every touch), else on the button.
 */
async function tap(testID: string): Promise<void> {
  if (!isLoadingVisible()) fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await nextFrame();
}

describe.each(SUBMIT_SCREENS)('$name', (screenCase) => {
  test.each([2, 3])('%i quick taps on the submit send one request', async (taps) => {
    service.serve({ [screenCase.target]: { kind: 'stall' } });
    // Stored photos come over a slow mobile network: they arrive once every tap is in.
    let photosThrough: () => void = () => undefined;
    const photos = new Promise<void>((resolve) => (photosThrough = resolve));
    const app = renderApp(screenCase.route, screenCase.params as never);
    await screenCase.ready();
    service.server.script((path) =>
      path === screenCase.target
        ? { kind: 'stall' }
        : path.startsWith('/img/')
          ? { ...goodAnswer(path), after: photos }
          : goodAnswer(path),
    );
    screenCase.type();
    for (let i = 0; i < taps; i += 1) await tap(screenCase.submit);
    photosThrough();
    await waitFor(() => expect(service.count(screenCase.target)).toBeGreaterThanOrEqual(1), { timeout: 3000 });
    service.server.release(200, goodBody);
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    await waitFor(() => expect(service.server.unanswered()).toBe(0));
    await answersHandled();
    // One submission, and nothing queued behind it.
    expect(service.count(screenCase.target)).toBe(1);
    app.unmount();
  });
});

describe('a 403 while requests from a deep stack are outstanding', () => {
  test('leaves the login screen alone, without overlay; the answers that come after it move nothing and ask nothing more', async () => {
    service.serve();
    let records = 0;
    service.server.script((path) => {
      if (path === 'plan/application') return { kind: 'stall' };
      if (path === 'plan/record') {
        records += 1;
        return records === 1
          ? { kind: 'stall' }
          : { kind: 'reply', status: 403, body: '{"message":"未登录或登录已过期"}', contentType: JSON_TYPE };
      }
      return goodAnswer(path);
    });
    const app = renderApp('home');
    await screen.findByTestId('home');
    const push = (name: string, params?: object) => act(() => navigatorKey.dispatch(StackActions.push(name, params)));
    await push('plan_list');
    await push('Plan', { id: 7 });
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    await push('ApplyPlan', SUBMIT_SCREENS.find((s) => s.route === 'ApplyPlan')?.params);
    fireEvent.press(await screen.findByTestId('apply.submit'));
    await waitFor(() => expect(service.count('plan/application')).toBe(1));
    // Two more screens load while the application is still under way; the second load meets the 403.
    await push('PlanRecordListPage');
    await waitFor(() => expect(service.count('plan/record')).toBe(1));
    expect(app.stack()).toEqual(['home', 'plan_list', 'Plan', 'ApplyPlan', 'PlanRecordListPage']);
    await push('RecordDetailPage', { order: ORDER });

    await waitFor(() => expect(app.stack()).toEqual(['login']));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Now the outstanding answers arrive, all of them successes.
    service.server.script((path) => goodAnswer(path));
    service.server.release(200, goodBody);
    await waitFor(() => expect(service.server.unanswered()).toBe(0));
    await answersHandled();
    // The session's requests ended with it: the load steps that awaited them went no further.
    expect(service.count('user/me')).toBe(0);
    expect(app.stack()).toEqual(['login']);
    expect(isLoadingVisible()).toBe(false);
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    app.unmount();
  });
});

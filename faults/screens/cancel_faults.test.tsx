/*
 * Runs every submit screen against a service that never answers the submit, and cancels the wait
 * from the loading overlay. The cancel must show its toast, close the connection on the server's
 * side, and leave the same screen with its typed text. The service then answers normally, and
 * pressing submit again must succeed, which shows that the cancelled request blocks nothing. The
 * cancel delay is a shared setting, shortened for these tests and put back at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { flightSettings } from '../../src/service/in_flight';
import { startAppService, type AppService } from '../support/app_service';
import { SUBMIT_SCREENS } from '../support/submit_screens';

jest.mock('../../src/platform/files', () => jest.requireActual('../../src/platform/files.web'));
jest.mock('../../src/platform/image_picker', () => ({ pickImage: jest.fn() }));

let service: AppService;
beforeAll(async () => {
  service = await startAppService();
  // The ten seconds of the app, shortened: the overlay's clock is the same code.
  flightSettings.cancelAfterMs = 150;
});
afterAll(async () => {
  flightSettings.cancelAfterMs = 10_000;
  await service.server.close();
});

/** Where the service may already have it, the cancel says where to look. */
const CANCEL_TOAST: Record<string, string> = { ApplyPlan: '已取消，请在申请纪录中确认是否已送出' };

const toastText = async () => (await screen.findByTestId('toast', {}, { timeout: 4000 })).props.children as string;

describe.each(SUBMIT_SCREENS)('$name', (screenCase) => {
  test('a submit that gets no answer: "取消" ends it, the connection closes, the form stays, and a second try goes through', async () => {
    // Only the submit's own path stalls, so the screen can still finish loading before the press.
    service.serve({ [screenCase.target]: { kind: 'stall' } });
    const app = renderApp(screenCase.route, screenCase.params as never);
    await screenCase.ready();
    screenCase.type();
    fireEvent.press(screen.getByTestId(screenCase.submit));

    // The button is waited for, because it appears only after the shortened delay.
    fireEvent.press(await screen.findByTestId('loading-cancel'));
    expect(await toastText()).toBe(CANCEL_TOAST[screenCase.route] ?? '已取消');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await waitFor(() => expect(service.server.closedEarly).toContain(screenCase.target));
    expect(app.stack()).toEqual([screenCase.route]);
    screenCase.kept();

    service.serve();
    fireEvent.press(screen.getByTestId(screenCase.submit));
    expect(await screen.findByText(screenCase.successToast, {}, { timeout: 4000 })).toBeTruthy();
    app.unmount();
  });
});

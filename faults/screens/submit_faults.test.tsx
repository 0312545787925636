/*
 * Meets every submit screen with every fault on its submit request and checks what the member is
 * left with. `meet` serves the fault, opens the screen, fills it in and presses submit; the test
 * then works out which toast that pairing must give. Ordinary failures keep the screen and its
 * typed text, a 403 leads to the login with an emptied log, and a faulty body the screen does not
 * decode still counts as success.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { isLoadingVisible } from '../../src/platform/loading';
import { transportSettings } from '../../src/service/base_client';
import { ss } from '../../src/service/log';
import { closedPort } from '../../src/service/testing/local_server';
import { JSON_TYPE } from '../support/fault_server';
import {
  NETWORK_TEXT,
  SCREEN_FAULTS,
  startAppService,
  type AppService,
  type ScreenFault,
} from '../support/app_service';
import { SUBMIT_SCREENS, type SubmitScreen } from '../support/submit_screens';

jest.mock('../../src/platform/files', () => jest.requireActual('../../src/platform/files.web'));
jest.mock('../../src/platform/image_picker', () => ({ pickImage: jest.fn() }));

let service: AppService;
beforeAll(async () => {
  service = await startAppService();
});
afterAll(() => service.server.close());
// Each case counts its own lines: the log keeps only its last ones.
beforeEach(() => ss.clear());

const logLines = () => ss.buffer.split('\n').length - 1;
/**
 * `from` is a line count taken earlier, which is also the index of the first newer line: after 3
 * lines, slice(3) starts at the fourth.
 */
const failureLines = (from: number) =>
  ss.buffer
    .split('\n')
    .slice(from)
    .filter((line) => line.startsWith('error '));

const FAULTS: ScreenFault[] = [
  ...SCREEN_FAULTS,
  {
    name: '403',
    fault: { kind: 'reply', status: 403, body: '{"message":"未登录或登录已过期"}', contentType: JSON_TYPE },
    toast: '未登录或登录已过期',
  },
];

const toastText = async () => (await screen.findByTestId('toast', {}, { timeout: 4000 })).props.children as string;

function expectText(actual: string, expected: string | RegExp): void {
  if (typeof expected === 'string') expect(actual).toBe(expected);
  else expect(actual).toMatch(expected);
}

async function meet(screenCase: SubmitScreen, { fault }: ScreenFault) {
  service.serve(fault === 'refused' ? {} : { [screenCase.target]: fault });
  const app = renderApp(screenCase.route, screenCase.params as never);
  await screenCase.ready();
  // Moved only after `ready`, so the screen loads from the running service and the submit alone is
  // refused.
  if (fault === 'refused') transportSettings.baseUrl = `http://127.0.0.1:${await closedPort()}/api/`;
  screenCase.type();
  // Counted just before the press, so lines from the screen's own loading are left out.
  const lines = logLines();
  fireEvent.press(screen.getByTestId(screenCase.submit));
  return { app, lines };
}

describe.each(SUBMIT_SCREENS)('$name', (screenCase) => {
  test.each(FAULTS)('$name on the submit: its toast, no overlay, typed text kept', async (faultCase) => {
    const { app, lines } = await meet(screenCase, faultCase);
    const network = faultCase.toast === NETWORK_TEXT ? screenCase.networkToast : undefined;
    // A screen's own network text comes first, then the fault's toast, then the decoding toast,
    // which applies only where the screen reads the reply's body. If none applies, `expected`
    // stays undefined and the success toast is due.
    const expected = network ?? faultCase.toast ?? (screenCase.decodes ? faultCase.decodedToast : undefined);
    const shown = await toastText();
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    if (faultCase.name === '403') {
      expect(shown).toBe(expected);
      // The login replaces the whole stack, so the form is gone and `kept` is not checked here.
      await waitFor(() => expect(app.stack()).toEqual(['login']));
      // The login is gone, and with it every line of the session: the member's fields included.
      expect(ss.buffer).toBe('');
      expect(await screen.findByTestId('login.notice')).toHaveTextContent('未登录或登录已过期');
    } else if (expected !== undefined) {
      expect(logLines()).toBeGreaterThan(lines);
      expectText(shown, expected);
      expect(app.stack()).toEqual([screenCase.route]);
      screenCase.kept();
      // The member read our words; the log keeps what the platform said.
      if (faultCase.logged) expect(failureLines(lines).some((line) => faultCase.logged?.test(line))).toBe(true);
    } else {
      // The reply counts as a success: its body is not read.
      expect(shown).toBe(screenCase.successToast);
    }
    app.unmount();
  });
});

/*
 * Points the app at a local TLS server whose certificate is refused, then logs in through the
 * login form. The failed attempt must leave the route, the empty session token and the server's
 * record of requests as they were.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { session, transportSettings } from '../service/base_client';
import { startUntrustedServer, type UntrustedServer } from '../service/testing/untrusted_tls';

let server: UntrustedServer;

beforeAll(async () => {
  server = await startUntrustedServer();
});
afterAll(() => server.close());

// A pinned build that meets another key (an impostor, a proxy) sees a refused connection, as here.
test('a service whose certificate is refused: the login says the network failed and stays', async () => {
  transportSettings.baseUrl = server.baseUrl;
  session.authToken = '';
  renderApp('login');
  fireEvent.changeText(screen.getByTestId('login.account'), 'lin@example.com');
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  fireEvent.press(screen.getByTestId('login.submit'));
  expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  expect(navigatorKey.getCurrentRoute()?.name).toBe('login');
  expect(session.authToken).toBe('');
  // An empty record means the login stopped at the connection, before the account and password
  // were delivered.
  expect(server.reached).toEqual([]);
});

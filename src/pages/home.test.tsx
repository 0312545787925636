/*
 * Drives the home screen and its side menu through the app's navigation: a press goes in, and
 * app.stack() gives the route names that result. Navigation settles some time after the press, so
 * the stack is polled with waitFor. The shared navigatorKey supplies what names alone can't show,
 * such as route keys and params.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { session } from '../service/base_client';
import * as user from '../service/api/user';

// The spread comes first, so logout alone becomes a mock and the rest of the module stays real.
jest.mock('../service/api/user', () => ({ ...jest.requireActual('../service/api/user'), logout: jest.fn() }));

describe('home screen and side menu', () => {
  test.each([
    ['方案申请', 'plan_list'],
    ['帐户资讯', 'plan_record'],
  ])('tile %s pushes %s on top of home', async (tile, route) => {
    const app = renderApp('home');
    fireEvent.press(screen.getByText(tile));
    await waitFor(() => expect(app.stack()).toEqual(['home', route]));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['home']));
  });

  test('the logo replaces home with a fresh home', async () => {
    const app = renderApp('home');
    // The route names read ['home'] before and after, so the changed key is the proof that the
    // screen was replaced.
    const before = navigatorKey.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByTestId('appbar.logo'));
    await waitFor(() => expect(navigatorKey.getRootState()?.routes[0].key).not.toBe(before));
    expect(app.stack()).toEqual(['home']);
  });

  test.each([
    ['帐户设定', 'account'],
    ['申请纪录', 'PlanRecordListPage'],
    ['会员权益', 'member_rights'],
    ['帐户资讯', 'plan_record'],
  ])('menu entry %s closes the menu and pushes %s', async (entry, route) => {
    const app = renderApp('home');
    fireEvent.press(screen.getByTestId('appbar.menu'));
    const drawer = screen.getByTestId('drawer');
    // '帐户资讯' is also the text of a home tile, so the match has to be the one inside the drawer.
    fireEvent.press(screen.getAllByText(entry).find((node) => isInside(node, drawer))!);
    await waitFor(() => expect(app.stack()).toEqual(['home', route]));
  });

  test('logout with the service unreachable still ends on login with no token', async () => {
    (user.logout as jest.Mock).mockResolvedValue({ error: 'TypeError: fetch failed' });
    session.authToken = 'secret-token';
    const app = renderApp('home');
    fireEvent.press(screen.getByTestId('appbar.menu'));
    fireEvent.press(screen.getByText('登出'));
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(session.authToken).toBe('');
    expect(user.logout).toHaveBeenCalledTimes(1);
  });
});

/**
 * Climbs the parent links until it meets the ancestor or runs out; a node counts as inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null)
    if (n === ancestor) return true;
  return false;
}

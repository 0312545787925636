/*
 * Presses the header logo in the rendered app and checks which screens remain on the stack. One
 * fake service runs for all cases and is reset before each. A case renders a first screen, pushes
 * others over it, presses the topmost logo, then compares route names and route keys, since names
 * alone cannot tell a kept screen from a new one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { isLoadingVisible } from '../platform/loading';
import { oldestFlightStart } from '../service/in_flight';
import type { RouteName } from '../routes';
import { startFakeService, type FakeService } from '../pages/testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

beforeEach(() => service.reset({}, ''));

const hidden = { includeHiddenElements: true };
const keys = () => navigatorKey.getRootState()?.routes.map((r) => r.key) ?? [];

/** Opens the given screens on top of the first one, as pushes. */
async function openOnTop(app: ReturnType<typeof renderApp>, names: RouteName[]) {
  // PUSH adds a route even if one of that name is already on the stack.
  for (const name of names) act(() => navigatorKey.dispatch({ type: 'PUSH', payload: { name } }));
  // The extra one is the screen the app was rendered with.
  await waitFor(() => expect(app.stack().length).toBe(names.length + 1));
}

describe('the header logo', () => {
  test.each<[string, RouteName, RouteName[], RouteName[]]>([
    ['a home directly beneath is returned to', 'home', ['member_rights'], ['home']],
    ['a home further beneath is returned to: never a second one', 'home', ['member_rights', 'account'], ['home']],
    ['without a home beneath, the top screen is replaced', 'member_rights', ['account'], ['member_rights', 'home']],
  ])('%s', async (_name, first, above, after) => {
    const app = renderApp(first);
    await openOnTop(app, above);
    const before = keys();
    const logos = screen.getAllByTestId('appbar.logo', hidden);
    // Covered screens can have logos too; the last match is taken as the top screen's.
    fireEvent.press(logos[logos.length - 1]);
    await waitFor(() => expect(app.stack()).toEqual(after));
    // The screens that stay are the very ones that were there, not fresh copies.
    expect(keys().slice(0, -1)).toEqual(before.slice(0, after.length - 1));
    // With one screen left both slices above are empty and prove nothing, so the home's own key is
    // compared.
    if (first === 'home') expect(keys()).toEqual([before[0]]);
    // The screens' loads come to an end inside the test.
    await waitFor(() => expect([isLoadingVisible(), oldestFlightStart()]).toEqual([false, undefined]));
  });
});

import { render } from '@testing-library/react-native';

import { AppShell } from '../src/shell/main';
import { navigatorKey } from '../src/hooks/navigator_key';
import type { RootStackParamList } from '../src/routes';

/** Mounts the real app shell (theme, navigator, overlay and toast hosts) at one screen. */
export function renderApp<T extends keyof RootStackParamList>(name: T, params?: RootStackParamList[T]) {
  const view = render(<AppShell initialRouteName={name} initialParams={params} />);
  return { ...view, stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [] };
}

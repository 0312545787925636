import type { ReactElement } from 'react';

import { useScreenCaptureProtection } from '../hooks/use_screen_capture_protection';
import { capturableScreens } from './route_table';
import type { RouteName } from '../routes';

function CaptureProtected({ children }: { children: ReactElement }) {
  useScreenCaptureProtection();
  return children;
}

/** Wraps every screen of the stack: protected from capture unless the route table says it shows no member. */
export function ScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (capturableScreens.has(route.name as RouteName)) return children;
  return <CaptureProtected>{children}</CaptureProtected>;
}

import type { ReactElement } from 'react';

import { useScreenCaptureProtection } from '../hooks/use_screen_capture_protection';
import { SCREENS, type RouteName } from '../routes';

function CaptureProtected({ children }: { children: ReactElement }) {
  useScreenCaptureProtection();
  return children;
}

/** Whether a screen may be captured: only one its table entry says shows no member; a new one is protected. */
export function isCapturable(name: RouteName): boolean {
  const entry: { capturable?: true } = SCREENS[name];
  return entry.capturable === true;
}

/** Wraps every screen of the stack: protected from capture unless it shows no member. */
export function ScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (isCapturable(route.name as RouteName)) return children;
  return <CaptureProtected>{children}</CaptureProtected>;
}

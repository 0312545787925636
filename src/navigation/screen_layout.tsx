import { useFocusEffect } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';

import { ScreenPresenceContext, type ScreenPresence } from '../hooks/screen_presence';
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

interface TitledNavigation {
  setOptions(options: { title: string }): void;
}

/** A stack screen's presence: its focus as the navigator tells it, its title in the screen's options. */
function StackPresence({ navigation, children }: { navigation: TitledNavigation; children: ReactElement }) {
  const presence = useMemo<ScreenPresence>(
    () => ({
      useFocusEffect,
      setTitle: (title: string) => {
        // A screen drawn ahead of time (preloaded) has a stand-in navigation that refuses options; it gets
        // its own when it is shown, and the title is set again then.
        try {
          navigation.setOptions({ title });
        } catch {
          // Not shown yet.
        }
      },
    }),
    [navigation],
  );
  return <ScreenPresenceContext.Provider value={presence}>{children}</ScreenPresenceContext.Provider>;
}

/**
 * Wraps every screen of the stack: its presence for the pieces on it, protected from capture unless it
 * shows no member. The navigator calls it as a function, inside its own render: no hooks of its own here.
 */
export function ScreenLayout({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: TitledNavigation;
  children: ReactElement;
}) {
  return (
    <StackPresence navigation={navigation}>
      {isCapturable(route.name as RouteName) ? children : <CaptureProtected>{children}</CaptureProtected>}
    </StackPresence>
  );
}

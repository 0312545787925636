import { NavigationContainer, StackActions } from '@react-navigation/native';
import { useLayoutEffect, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';

import { configProblem } from '../config';
import { setLaterScreensPrefetch } from '../hooks/later_screens_prefetch';
import { navigatorKey, stackScreens } from '../hooks/navigator_key';
import { setShownScreens } from '../hooks/session_end';
import { prefetchLaterScreens, screenGetters } from '../navigation/screen_components';
import { webLinking } from '../hooks/web_history';
import { fetchRestOfAppFont, fontSources } from '../platform/font_sources';
import { LoadingHost } from '../widgets/loading_host';
import { PortalHost } from '../widgets/portal';
import { ScreenLayout } from '../navigation/screen_layout';
import { SCREEN_NAMES, type RootStackParamList } from '../routes';
import { FONT_FAMILY } from '../theme';
import { lightScheme } from '../theme_colors';
import { AppFrame } from './app_frame';
import { ConfigProblem } from './config_problem';
import { documentTitle } from './document_title';
import { wireSessionEnds } from './session_wiring';

export { navigatorKey };

/** The later screens and the glyphs only they draw, fetched while the member fills in the login. */
export function prefetchRestOfApp(): void {
  prefetchLaterScreens();
  fetchRestOfAppFont();
}

setLaterScreensPrefetch(prefetchRestOfApp);
wireSessionEnds();

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: lightScheme.primary,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: lightScheme.onSurface,
    border: lightScheme.outlineVariant,
    notification: lightScheme.error,
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' as const },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' as const },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '700' as const },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '900' as const },
  },
};

export function MyApp() {
  useFonts(fontSources);
  if (configProblem) return <ConfigProblem text={configProblem} />;
  return <AppShell />;
}

interface StackStart<T extends keyof RootStackParamList> {
  initialRouteName?: T;
  initialParams?: RootStackParamList[T];
  onReady?: () => void;
}

/** Theme, navigator, overlay and toast hosts; tests mount it at any screen of the stack. */
export function AppShell<T extends keyof RootStackParamList>(start: StackStart<T>) {
  return (
    <AppFrame>
      <AppStack {...start} />
    </AppFrame>
  );
}

/** The portal host, the navigator with every screen, and the overlay, from `initialRouteName`. */
function AppStack<T extends keyof RootStackParamList>({
  initialRouteName = 'SplashScreen' as T,
  initialParams,
  onReady,
}: StackStart<T>) {
  // From its first frame the stack is what a session's end returns to the login.
  useLayoutEffect(() => setShownScreens(stackScreens), []);
  const initialState = { index: 0, routes: [{ name: initialRouteName, params: initialParams }] };
  return (
    <PortalHost>
      <NavigationContainer
        ref={navigatorKey}
        theme={navigationTheme}
        initialState={initialState}
        linking={webLinking}
        documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        onReady={onReady}
      >
        <Stack.Navigator
          initialRouteName="SplashScreen"
          screenOptions={{ headerShown: false }}
          screenLayout={ScreenLayout}
        >
          {SCREEN_NAMES.map((name) => (
            // One screen per table entry; the union of names is too wide for the typed element.
            <Stack.Screen key={name} name={name as 'home'} getComponent={screenGetters[name] as () => ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingHost />
    </PortalHost>
  );
}

/** Where the member went from the web's first login: the stack takes over there. */
export type LoginExit = 'home' | 'register';

/**
 * The stack as the web's first shell hands over to it: home alone after a login, or the login with
 * the registration pushed on it, so Back (the browser's too) returns to the login.
 */
export function StackAfterLogin({ exit }: { exit: LoginExit }) {
  if (exit === 'home') return <AppStack initialRouteName="home" />;
  // Pushed once the container's web history has taken the login's entry as its first: a push of its own.
  const pushRegistration = () => setTimeout(() => navigatorKey.dispatch(StackActions.push('register')), 0);
  return <AppStack initialRouteName="login" onReady={pushRegistration} />;
}

import { NavigationContainer } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configProblem } from '../config';
import { setLaterScreensPrefetch } from '../hooks/later_screens_prefetch';
import { navigatorKey } from '../hooks/navigator_key';
import { endKeptSession, endSessionOnDevice } from '../hooks/session_end';
import { prefetchLaterScreens, screenComponents } from '../navigation/screen_components';
import { webLinking } from '../hooks/web_history';
import { fetchRestOfAppFont, fontSources } from '../platform/font_sources';
import { rootActivityProps } from '../platform/activity';
import { whenPageCached } from '../platform/page_cache';
import { releaseSystemSplash } from '../platform/system_splash';
import { LoadingHost } from '../widgets/loading_host';
import { PortalHost } from '../widgets/portal';
import { ToastHost } from '../widgets/toast_host';
import { windowMetrics } from '../platform/window_metrics';
import { ScreenLayout } from '../navigation/screen_layout';
import { SCREEN_NAMES, type RootStackParamList } from '../routes';
import { setForbiddenAction } from '../service/base_client';
import { FONT_FAMILY } from '../theme';
import { lightScheme } from '../theme_colors';
import { Text } from '../widgets/app_text';

export { navigatorKey };

export const LOGIN_LOST = '登录已失效，请重新登录';

/** A 403 means the login is gone: the login screen alone on the stack, saying why, and nothing left covered. */
export function onLoginLost(message?: string): void {
  endSessionOnDevice(message !== undefined && message !== '' ? message : LOGIN_LOST);
}

setForbiddenAction(onLoginLost);
whenPageCached(endKeptSession);
// The later screens and the glyphs only they draw, fetched while the member fills in the login.
setLaterScreensPrefetch(() => {
  prefetchLaterScreens();
  fetchRestOfAppFont();
});

/** The browser tab names the screen by its heading ("会员登录 - Sorvane"), as the heading sets the title. */
function documentTitle(options: { title?: string } | undefined): string {
  return options?.title ? `${options.title} - Sorvane` : 'Sorvane';
}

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

/** Refuses to start on a service address that is not safe to talk to. */
function ConfigProblem({ text }: { text: string }) {
  // No splash page comes to take over from the system's.
  useEffect(releaseSystemSplash, []);
  return (
    <View style={styles.problem}>
      <Text style={styles.problemText}>{text}</Text>
    </View>
  );
}

export function MyApp() {
  useFonts(fontSources);
  if (configProblem) return <ConfigProblem text={configProblem} />;
  return <AppShell />;
}

/** Theme, navigator, overlay and toast hosts; tests mount it at any screen of the stack. */
export function AppShell<T extends keyof RootStackParamList>({
  initialRouteName = 'SplashScreen' as T,
  initialParams,
}: {
  initialRouteName?: T;
  initialParams?: RootStackParamList[T];
}) {
  const initialState = {
    index: 0,
    routes: [{ name: initialRouteName, params: initialParams }],
    // In the browser the login is drawn, hidden, in the same sliced first render as the splash:
    // when the splash's time is up it is shown at once instead of drawn in one long task then.
    ...(initialRouteName === 'SplashScreen' && Platform.OS === 'web' ? { preloadedRoutes: [{ name: 'login' }] } : {}),
  };
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={windowMetrics} {...rootActivityProps}>
      <PortalHost>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          initialState={initialState}
          linking={webLinking}
          documentTitle={{ formatter: documentTitle }}
        >
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false }}
            screenLayout={ScreenLayout}
          >
            {SCREEN_NAMES.map((name) => (
              // One screen per table entry; the union of names is too wide for the typed element.
              <Stack.Screen key={name} name={name as 'home'} component={screenComponents[name] as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <LoadingHost />
      </PortalHost>
      {/* After the portals, so a toast is never dimmed by a dialog's backdrop. */}
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // A hidden toast waits below the screen; in the browser it must not make the page scroll.
  root: { flex: 1, overflow: 'hidden' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  problemText: { fontSize: 16, color: '#B3261E', textAlign: 'center' },
});

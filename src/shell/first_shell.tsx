import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { configProblem } from '../config';
import { prefetchLaterScreens, setLaterScreensPrefetch } from '../hooks/later_screens_prefetch';
import type { LoginNavigation, SplashNavigation } from '../hooks/login_navigation';
import { ScreenPresenceContext, type ScreenPresence } from '../hooks/screen_presence';
import { setShownScreens } from '../hooks/session_end';
import { ChunkFailed, lazyScreen } from '../navigation/lazy_screen';
import { Login } from '../pages/login';
import { SplashScreen } from '../pages/splash_screen';
import { fetchRestOfAppFont } from '../platform/font_sources';
import { showLoading } from '../platform/loading';
import { SCREENS } from '../routes';
import { LoadingHost } from '../widgets/loading_host';
import { AppFrame } from './app_frame';
import { ConfigProblem } from './config_problem';
import { documentTitle } from './document_title';
import { wireSessionEnds } from './session_wiring';
import type * as Main from './main';

/**
 * The web's first load: the splash and the login drawn by this small shell of their own, without the
 * component library or the navigator. The stack with every screen (the later chunk) is fetched while
 * the member fills in the login, and takes over only when they leave it.
 */

type LoginExit = Main.LoginExit;

wireSessionEnds();

/** The stack with every screen, from the later chunk (a failed fetch is tried again at the next use). */
const StackAfterLogin = lazyScreen(() => import('./main').then((chunk) => chunk.StackAfterLogin));

setLaterScreensPrefetch(() => {
  fetchRestOfAppFont();
  // Once the stack is in, its own prefetch (the later screens) goes on from here.
  StackAfterLogin.preload().then(
    () => prefetchLaterScreens(),
    () => undefined, // tried again when the member leaves the login
  );
});

/** The address of a first screen, kept in place of whatever path the page was opened at. */
function showPath(screen: 'SplashScreen' | 'login'): void {
  window.history.replaceState(window.history.state, '', `/${SCREENS[screen].path}`);
}

// Whether the login is in front (the splash gone), for the focus effects of the pieces on it.
const LoginShown = createContext(false);

function useFocusWhileShown(effect: () => undefined | (() => void)): void {
  const shown = useContext(LoginShown);
  useEffect(() => (shown ? effect() : undefined), [effect, shown]);
}

/** The login's presence in this shell: in front once the splash is gone, its heading the tab's title. */
function usePresence(shown: boolean): ScreenPresence {
  const title = useRef<string>(undefined);
  useEffect(() => {
    if (shown) document.title = documentTitle(title.current);
  }, [shown]);
  return useMemo(
    () => ({
      useFocusEffect: useFocusWhileShown,
      setTitle(text) {
        title.current = text;
        if (shown) document.title = documentTitle(text);
      },
    }),
    [shown],
  );
}

export function FirstShell() {
  if (configProblem) return <ConfigProblem text={configProblem} />;
  return <FirstScreens />;
}

function FirstScreens() {
  const [stage, setStage] = useState<'splash' | 'login'>('splash');
  // A new login (a session ended under it) starts from what the session's end handed it.
  const [loginKey, setLoginKey] = useState(0);
  const [failed, setFailed] = useState<LoginExit>();
  // Where the member went off the login: from then on the stack draws the screens.
  const [taken, setTaken] = useState<LoginExit>();
  // Bumped when a session ends: a departure that was waiting for the stack is given up.
  const departure = useRef(0);
  const now = useRef({ stage, taken: false });
  useLayoutEffect(() => {
    now.current = { stage, taken: taken !== undefined };
  }, [stage, taken]);

  useLayoutEffect(() => {
    showPath('SplashScreen');
    setShownScreens({
      toLogin: () => {
        departure.current += 1;
        setFailed(undefined);
        setStage('login');
        setLoginKey((key) => key + 1);
      },
      shown: () => (now.current.taken ? undefined : now.current.stage === 'splash' ? 'SplashScreen' : 'login'),
    });
  }, []);

  useEffect(() => {
    if (stage === 'login' && taken === undefined) showPath('login');
  }, [stage, taken]);

  useEffect(() => {
    if (taken !== undefined) return;
    // Back or Forward into an entry of an earlier page: it holds nothing of this run but the login.
    const onPop = () => {
      setStage('login');
      showPath('login');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [taken]);

  const presence = usePresence(stage === 'login');

  const navigations = useMemo(() => {
    const leave = (exit: LoginExit) => {
      const attempt = ++departure.current;
      setFailed(undefined);
      // The login stays as it is under the overlay until the stack is there to take over.
      const release = showLoading();
      StackAfterLogin.preload().then(
        () => {
          release();
          if (attempt === departure.current) setTaken(exit);
        },
        () => {
          release();
          if (attempt === departure.current) setFailed(exit);
        },
      );
    };
    const login: LoginNavigation = { push: () => leave('register'), reset: () => leave('home') };
    const splash: SplashNavigation = { replace: () => setStage('login') };
    return { login, splash, leave };
  }, []);

  if (taken !== undefined) {
    return (
      <AppFrame>
        <StackAfterLogin exit={taken} />
      </AppFrame>
    );
  }
  return (
    <AppFrame>
      <View style={[styles.fill, stage === 'splash' && styles.hidden]}>
        <LoginShown.Provider value={stage === 'login'}>
          <ScreenPresenceContext.Provider value={presence}>
            <Login key={loginKey} navigation={navigations.login} />
          </ScreenPresenceContext.Provider>
        </LoginShown.Provider>
        {failed !== undefined ? (
          <ChunkFailed style={styles.failed} testID="login.chunk" onRetry={() => navigations.leave(failed)} />
        ) : null}
      </View>
      {stage === 'splash' ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashScreen navigation={navigations.splash} />
        </View>
      ) : null}
      <LoadingHost />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  failed: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 16,
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});

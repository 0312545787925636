import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { forgetPhotoFiles } from '../platform/photo_files';
import { onSplashShown, splashSource } from '../platform/splash_source';
import { releaseSystemSplash } from '../platform/system_splash';
import { enterEdgeToEdge, restoreSystemBars } from '../platform/system_ui';
import type { SplashNavigation } from '../hooks/login_navigation';

export const SPLASH_MS = 2000;

/**
 * The first page: the splash picture on black for two seconds, then the login route. The two seconds
 * count from the picture's first drawing (the page's own on the web, the system's on a phone, from the
 * launch), so the script's arrival and start run inside them.
 */
export function SplashScreen({ navigation }: { navigation: SplashNavigation }) {
  const drawn = useRef({ laidOut: false, loaded: false });
  // The system's splash shows the same picture until this one has its place and its pixels.
  const reportDrawn = (step: 'laidOut' | 'loaded') => {
    drawn.current[step] = true;
    if (drawn.current.laidOut && drawn.current.loaded) releaseSystemSplash();
  };
  useEffect(() => {
    enterEdgeToEdge();
    // Photo files an app killed mid-session left behind: nothing of that session is on screen now.
    forgetPhotoFiles();
    // Cleared when the page goes away, so a gone splash never navigates.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopListening = onSplashShown((shownAt) => {
      clearTimeout(timer);
      const left = Math.max(0, SPLASH_MS - (performance.now() - shownAt));
      timer = setTimeout(() => navigation.replace('login'), left);
    });
    return () => {
      stopListening();
      clearTimeout(timer);
      // A picture that never reported must not leave the system splash over the login.
      releaseSystemSplash();
      restoreSystemBars();
    };
  }, [navigation]);
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={splashSource}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="splash-picture"
        onLayout={() => reportDrawn('laidOut')}
        onLoad={() => reportDrawn('loaded')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});

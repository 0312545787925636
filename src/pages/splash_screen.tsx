import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { forgetPhotoFiles } from '../platform/photo_files';
import { onSplashShown, splashSource } from '../platform/splash_source';
import { enterEdgeToEdge, restoreSystemBars } from '../platform/system_ui';
import type { ScreenProps } from '../routes';

export const SPLASH_MS = 2000;

/**
 * The first page: the splash picture on black for two seconds, then the login route. The two seconds
 * count from the picture's first drawing (the page's own on the web, the system's on a phone), so the
 * script's arrival and start run inside them.
 */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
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
      restoreSystemBars();
    };
  }, [navigation]);
  return (
    <View style={styles.page} testID="splash">
      <Image source={splashSource} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});

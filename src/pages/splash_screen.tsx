import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { forgetPhotoFiles } from '../platform/photo_files';
import { splashSource } from '../platform/splash_source';
import { enterEdgeToEdge, restoreSystemBars } from '../platform/system_ui';
import type { ScreenProps } from '../routes';

export const SPLASH_MS = 2000;

/** The first page: the splash picture on black for two seconds, then the login route. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useEffect(() => {
    enterEdgeToEdge();
    // Photo files an app killed mid-session left behind: nothing of that session is on screen now.
    forgetPhotoFiles();
    // Cleared when the page goes away, so a gone splash never navigates.
    const timer = setTimeout(() => navigation.replace('login'), SPLASH_MS);
    return () => {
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

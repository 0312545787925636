import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

/** Draws under both system bars while the splash shows. */
export function enterEdgeToEdge(): void {
  StatusBar.setHidden(true, 'fade');
  if (Platform.OS === 'android') void NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
}

/** Both system bars shown again. */
export function restoreSystemBars(): void {
  StatusBar.setHidden(false, 'fade');
  if (Platform.OS === 'android') void NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
}

import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { goHome } from '../hooks/go_home';
import type { RootStackParamList } from '../routes';
import { ACCENT, PRESSED_TINT } from '../theme';
import { lightScheme } from '../theme_colors';
import { AppIcon } from './app_icon';
import { useDrawer } from './drawer_context';
import { Text } from './app_text';
import { HeaderBar } from './header_bar';

export const APPBAR_HEIGHT = 66;

/** The back button's name, in our language. */
export const BACK_LABEL = '上一页';

/** The bar's back arrow in a finger's 44 round target, shaded while pressed (a ripple on Android). */
export function BackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={BACK_LABEL}
      android_ripple={BACK_RIPPLE}
      style={({ pressed }) => [styles.back, pressed && Platform.OS !== 'android' && styles.backPressed]}
      testID={testID}
    >
      <AppIcon name="arrow-left" size={24} color={lightScheme.onSurface} aria-hidden />
    </Pressable>
  );
}

/** The header bar of every logged-in screen: back when possible, the logo, and "MENU". */
export function AppbarWidget() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { openDrawer } = useDrawer();
  // Read from the stack's state, so a screen uncovered again redraws without its back button.
  const canGoBack = useNavigationState((state) => state.index > 0);
  return (
    <HeaderBar style={styles.bar}>
      {canGoBack ? <BackButton onPress={() => navigation.goBack()} testID="appbar.back" /> : null}
      <View style={styles.title}>
        <Pressable
          onPress={() => goHome(navigation)}
          role="button"
          accessibilityLabel="首页"
          style={styles.logoButton}
          testID="appbar.logo"
        >
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            aria-hidden
          />
        </Pressable>
      </View>
      <Pressable
        onPress={openDrawer}
        // The pill is drawn 34 high; the target around it is a finger's 44.
        style={styles.menuTarget}
        role="button"
        // Starts with the visible text, so voice control finds it by what it shows.
        accessibilityLabel="MENU 打开选单"
        aria-haspopup="dialog"
        testID="appbar.menu"
      >
        <View style={styles.menu}>
          <Text style={styles.menuText}>MENU</Text>
          <AppIcon name="menu" size={18} color={ACCENT} aria-hidden />
        </View>
      </Pressable>
    </HeaderBar>
  );
}

const BACK_RIPPLE = { color: PRESSED_TINT, borderless: true };

const styles = StyleSheet.create({
  bar: { height: APPBAR_HEIGHT },
  back: {
    width: 44,
    height: 44,
    margin: 6,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: PRESSED_TINT },
  // The logo gives way on a narrow window (200 % zoom) rather than slide under "MENU".
  title: { flex: 1, minWidth: 0, alignItems: 'flex-start', paddingLeft: 8 },
  // The logo is drawn 42 high; its target is a finger's 44.
  logoButton: { maxWidth: '100%', minHeight: 44, justifyContent: 'center' },
  logo: { height: 42, width: 168, maxWidth: '100%' },
  menuTarget: { marginRight: 12, minHeight: 44, justifyContent: 'center' },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    minHeight: 34,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: ACCENT,
    backgroundColor: '#FFFFFF',
  },
  menuText: { color: ACCENT, fontSize: 12, fontWeight: '600' },
});

/*
 * Draws the side menu over the whole window and slides it by one animated offset: 0 is in place, 1
 * is a full window width to the right. The caller owns `open`; the close button, the back key and
 * the entries only ask for a change through `closeDrawer`. `mounted` outlasts `open` while the
 * panel slides out, and the end of that slide takes the panel away.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLogout } from '../hooks/use_logout';
import { useReducedMotion } from '../platform/reduced_motion';
import type { RootStackParamList } from '../routes';
import { ACCENT } from '../theme';
import { useDrawer } from './drawer_context';
import { Text } from './app_text';
import { useModalFocus } from './modal_focus';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * `push` adds a new screen even when the same route is already in the stack, so going back returns
 * to the screen the menu was opened on. The text is also the row's React key and must stay unique.
 */
const ENTRIES: { text: string; open: (navigation: Nav) => void }[] = [
  { text: '帐户设定', open: (n) => n.push('account') },
  { text: '申请纪录', open: (n) => n.push('PlanRecordListPage') },
  { text: '会员权益', open: (n) => n.push('member_rights') },
  { text: '帐户资讯', open: (n) => n.push('plan_record') },
];

/** The side menu: the app's main navigation and the logout, sliding in from the trailing edge (unless asked not to). */
export function EndDrawerWidget({ open }: { open: boolean }) {
  const navigation = useNavigation<Nav>();
  const { closeDrawer } = useDrawer();
  const { width } = useWindowDimensions();
  // Created once and kept across renders. It starts at its resting place, so a menu first rendered
  // open appears without a slide.
  const [offset] = useState(() => new Animated.Value(open ? 0 : 1));
  // Mounted only while open or sliding out, so a closed menu leaves nothing behind the screen.
  const [mounted, setMounted] = useState(open);
  // Set during the render, so React renders again with the panel mounted before it commits. The
  // `!mounted` test keeps this from looping.
  if (open && !mounted) setMounted(true);
  const panel = useRef<View>(null);
  useModalFocus(open, panel, closeDrawer);

  // Asked for less motion, the menu appears and goes without sliding.
  const still = useReducedMotion();
  // Without a slide there is no end of an animation to unmount the panel, so it goes at once.
  if (!open && mounted && still) setMounted(false);
  useLayoutEffect(() => {
    // `setValue` returns nothing, so this early return leaves the effect without a cleanup.
    if (still) return offset.setValue(open ? 0 : 1);
    // Opening again halfway through starts a new animation on the same value, which stops the old
    // one with `finished` false. Without that check the old slide's callback would unmount a menu
    // that is open again.
    Animated.timing(offset, { toValue: open ? 0 : 1, duration: 220, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
  }, [open, offset, still]);

  useEffect(() => {
    // Listens only while open, so a closed menu leaves the back key to the screen. Returning true
    // marks the press as handled: it closes the menu and does not also leave the screen.
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => sub.remove();
  }, [open, closeDrawer]);

  const onLogout = useLogout(closeDrawer);

  // Stands below the hooks because React needs them to run in the same order on each render,
  // closed or not.
  if (!open && !mounted) return null;
  // The shift is offset times width: halfway, on a window 400 wide, 0.5 × 400 = 200. While it
  // slides out, the panel is still drawn but takes no touches and is hidden from screen readers.
  return (
    <Animated.View
      ref={panel}
      role="dialog"
      aria-modal
      aria-label="选单"
      accessibilityViewIsModal
      tabIndex={-1}
      pointerEvents={open ? 'auto' : 'none'}
      style={[styles.panel, { width, transform: [{ translateX: Animated.multiply(offset, width) }] }]}
      testID="drawer"
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.header}>
          <Image
            source={require('../../assets/images/logo_white.png')}
            style={styles.logo}
            resizeMode="contain"
            aria-hidden
          />
          <Pressable
            onPress={closeDrawer}
            // The pill is drawn 36 high; the target around it is a finger's 44, in the browser too (which knows no hit slop).
            style={styles.closeTarget}
            role="button"
            accessibilityLabel="关闭选单"
            testID="drawer.close"
          >
            <View style={styles.close}>
              <Image source={require('../../assets/images/close_icon.png')} style={styles.closeIcon} aria-hidden />
            </View>
          </Pressable>
        </View>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.text}
            style={styles.row}
            role="button"
            onPress={() => {
              // A push keeps the current screen mounted underneath, so the menu is closed
              // explicitly; it would not go away with its screen.
              closeDrawer();
              entry.open(navigation);
            }}
          >
            <Text style={styles.rowText}>{entry.text}</Text>
          </Pressable>
        ))}
        <Pressable style={styles.row} role="button" onPress={() => void onLogout()}>
          <Text style={styles.rowText}>登出</Text>
        </Pressable>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * The panel has no width here: the component adds the window's current one, so it follows a
 * rotation or resize. `elevation` matters on Android, where it also decides what is drawn on top.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: ACCENT, zIndex: 500, elevation: 16 },
  safe: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  logo: { height: 42, width: 168 },
  closeTarget: { width: 48, height: 44, justifyContent: 'center' },
  close: {
    width: 48,
    height: 36,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: ACCENT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 24, height: 24 },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D6D6D6',
  },
  rowText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKDROP } from '../theme';
import { useModalFocus } from './modal_focus';
import { useModalPresence } from './modal_presence';
import { Portal } from './portal';

const FADE_MS = 220;
// The browser has no native animation module: there the fade runs in script.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The app's modal surface (the membership dialog, the photo sheet, the idle warning): a dimmed
 * backdrop that closes it when tapped and the panel over it, both fading in and out; focus moved in
 * and held, Escape and Android's back closing it, and focus handed back to the control that opened it.
 */
export function AppModal({
  visible,
  onDismiss,
  label,
  children,
  style,
  contentContainerStyle,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** What assistive tech announces as the dialog's name. */
  label: string;
  children: ReactNode;
  /** Where the panel sits on the screen (centred unless this says otherwise). */
  style?: StyleProp<ViewStyle>;
  /** The panel itself. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const panel = useRef<View>(null);
  useModalFocus(visible, panel, onDismiss);
  // Android honours no accessibilityViewIsModal: the screens behind are hidden instead.
  useModalPresence(visible);
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [opacity, visible]);

  useEffect(() => {
    if (!visible) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);

  if (!drawn) return null;
  return (
    <Portal>
      <Animated.View
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        // VoiceOver's scrub gesture closes it as Escape does.
        onAccessibilityEscape={onDismiss}
        style={StyleSheet.absoluteFill}
        testID={testID}
      >
        <Animated.View style={[styles.backdrop, { opacity }]}>
          <Pressable
            accessibilityLabel="关闭"
            accessibilityRole="button"
            importantForAccessibility="no"
            onPress={onDismiss}
            style={styles.fill}
          />
        </Animated.View>
        <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]} pointerEvents="box-none">
          <Animated.View style={[styles.content, contentContainerStyle, { opacity }]}>
            <View ref={panel} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal tabIndex={-1}>
              {children}
            </View>
          </Animated.View>
        </View>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { justifyContent: 'center' },
});

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useHiddenBehindModals } from './modal_presence';

/**
 * What every screen stands in: the safe area, its header and body kept clear of the on-screen
 * keyboard, and, while a dialog, sheet or open drop-down is above it (or `hiddenAlso`, the side
 * menu), all of it hidden from TalkBack and VoiceOver. `above` (the side menu) is drawn over the
 * screen and stays readable.
 */
export function ScreenFrame({
  header,
  children,
  above,
  hiddenAlso = false,
  edges = ['top', 'left', 'right'],
  style,
  testID,
}: {
  header?: ReactNode;
  children: ReactNode;
  above?: ReactNode;
  hiddenAlso?: boolean;
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const behind = useHiddenBehindModals(hiddenAlso);
  return (
    <SafeAreaView style={[styles.page, style]} edges={edges} testID={testID}>
      <View style={styles.body} testID="screen-body" {...behind}>
        {header}
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {children}
        </KeyboardAvoidingView>
      </View>
      {above === undefined ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {above}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
});

import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { endWatch, keepSession, useIdlePhase } from '../hooks/idle_session';
import { logOut, useLogout } from '../hooks/use_logout';
import { announce } from '../platform/announce';
import { AppModal } from './app_modal';
import { Text } from './app_text';
import { DIALOG_PILL, PillButton } from './pill_button';

export const IDLE_TEXTS = {
  warning: '您已闲置一段时间，将于 60 秒后自动登出',
  stay: '继续使用',
  leave: '立即登出',
  ended: '已自动登出，请重新登录',
} as const;

/**
 * The warning of a session left alone, on the logged-in screen on show; when nobody answers it, the
 * session ends as the side menu's logout ends it and the login says why. Escape, Back and a tap
 * beside the dialog keep the session, as "继续使用" does.
 */
export function IdleWarning() {
  const phase = useIdlePhase();
  const onShow = useIsFocused();
  const logOutNow = useLogout();
  const shown = onShow && phase === 'warning';

  useEffect(() => {
    // The login says why, whether or not this screen is still there once the service has answered.
    if (phase === 'timedOut' && endWatch()) {
      void logOut({ notice: IDLE_TEXTS.ended, beforeLeave: () => spokenOnPhones(IDLE_TEXTS.ended) });
    }
  }, [phase]);

  useEffect(() => {
    if (shown) spokenOnPhones(IDLE_TEXTS.warning);
  }, [shown]);

  const leaveNow = () => {
    if (endWatch()) void logOutNow();
  };

  // Mounted only while shown: portals are drawn in the order they mount, so the warning comes above a
  // drop-down, sheet or dialog opened before it.
  if (!shown) return null;
  return (
    <AppModal
      visible
      onDismiss={keepSession}
      label={IDLE_TEXTS.warning}
      contentContainerStyle={styles.dialog}
      testID="idle.dialog"
    >
      <View style={styles.body}>
        <Text style={styles.text}>{IDLE_TEXTS.warning}</Text>
        <PillButton label={IDLE_TEXTS.stay} onPress={keepSession} style={DIALOG_PILL} testID="idle.stay" />
        <PillButton label={IDLE_TEXTS.leave} onPress={leaveNow} style={DIALOG_PILL} testID="idle.leave" />
      </View>
    </AppModal>
  );
}

/**
 * TalkBack and VoiceOver read a dialog or a line only when they reach it: a warning with a time limit
 * and the end it led to are spoken. In the browser focus moves into the dialog (named by its text) and
 * the login's line is an alert.
 */
function spokenOnPhones(text: string): void {
  if (Platform.OS !== 'web') announce(text);
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 24, borderRadius: 20, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 24 },
  text: { fontSize: 18, fontWeight: '700', color: '#1B1B1F', textAlign: 'center' },
});

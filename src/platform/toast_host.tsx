import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { TOAST_BLUE } from './toast';
import { Text } from '../widgets/app_text';

const config: ToastConfig = {
  // Drawn before any toast was shown: the library's own default is a touchable, an invisible Tab stop.
  success: () => null,
  sorvane: ({ text1, props }) => (
    <View
      style={[styles.toast, { backgroundColor: (props as { backgroundColor?: string }).backgroundColor ?? TOAST_BLUE }]}
    >
      <Text style={styles.text} accessibilityRole="alert" testID="toast">
        {text1}
      </Text>
    </View>
  ),
};

/** Rendered after the loading overlay, so a toast is never hidden under it. */
export function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={48} visibilityTime={3000} />;
}

const styles = StyleSheet.create({
  toast: { maxWidth: '90%', paddingHorizontal: 18, paddingVertical: 12, borderRadius: 8, zIndex: 2000 },
  text: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});

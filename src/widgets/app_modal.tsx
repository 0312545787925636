import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useModalFocus } from './modal_focus';
import { useModalPresence } from './modal_presence';

/**
 * The app's modal surface (the membership dialog, the photo sheet): Paper's modal, named in our
 * language, with focus moved in and held, Escape and Android's back closing it, and focus handed
 * back to the control that opened it.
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
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const panel = useRef<View>(null);
  useModalFocus(visible, panel, onDismiss);
  // Android honours no accessibilityViewIsModal: the screens behind are hidden instead.
  useModalPresence(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="关闭"
        style={style}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      >
        <View ref={panel} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal tabIndex={-1}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

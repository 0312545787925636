import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { List } from 'react-native-paper';

import type { Focusable } from '../hooks/use_field_errors';
import { pickImage, type PickSource } from '../platform/image_picker';
import { AppModal } from './app_modal';
import { viewFocus } from './focus_target';

/**
 * The one way a screen lets the member supply a photo: a tap on `child` opens a sheet with the
 * camera and the library; the picked file's local path goes to `onChange`. Keeps nothing itself.
 */
export function UploadImageWidget({
  onChange,
  child,
  name,
  focusRef,
  testID,
}: {
  onChange: (path: string) => void;
  child: ReactNode;
  /** The control's spoken name with its context ("选择档案 个人身分证"): every picker shows the same label. */
  name?: string;
  /** Receives the control as a focus target (a refusal of its photos moves focus to it). */
  focusRef?: (target: Focusable | null) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const attach = useCallback((node: View | null) => focusRef?.(node ? viewFocus(node) : null), [focusRef]);

  const choose = (source: PickSource) => {
    setOpen(false);
    // Started within the press itself: browsers open a file chooser only then, whichever key or
    // tap it was. The picker shows after the sheet has gone; the path goes to the callback of this
    // moment, even if the owner redraws meanwhile.
    const handOn = onChange;
    void pickImage(source).then((path) => {
      if (path !== undefined) handOn(path);
    });
  };

  return (
    <>
      <Pressable
        ref={attach}
        onPress={() => setOpen(true)}
        role="button"
        accessibilityLabel={name}
        aria-haspopup="dialog"
        testID={testID}
        style={styles.target}
      >
        {child}
      </Pressable>
      {/* Unmounted as soon as it closes: a sheet still fading out would catch the taps meant for the next one. */}
      {open ? (
        <AppModal
          visible
          onDismiss={() => setOpen(false)}
          label={name ?? '选择照片来源'}
          style={styles.wrapper}
          contentContainerStyle={styles.sheet}
        >
          <List.Item
            title="拍攝照片"
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => choose('camera')}
            testID="upload.camera"
            accessibilityRole="button"
          />
          <List.Item
            title="選擇照片"
            left={(props) => <List.Icon {...props} icon="image" />}
            onPress={() => choose('library')}
            testID="upload.library"
            accessibilityRole="button"
          />
        </AppModal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // A finger's target around the small label, as wide as the label.
  target: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    minHeight: 150,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 8,
  },
});

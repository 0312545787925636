import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import { pickImage, type PickSource } from '../platform/image_picker';

/**
 * The one way a screen lets the member supply a photo: a tap on `child` opens a sheet with the
 * camera and the library; the picked file's local path goes to `onChange`. Keeps nothing itself.
 */
export function UploadImageWidget({
  onChange,
  child,
  testID,
}: {
  onChange: (path: string) => void;
  child: ReactNode;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);

  const choose = (source: PickSource) => {
    // Closed first, and the picker opened within the same tap: browsers only open a file chooser from a gesture.
    setOpen(false);
    void pickImage(source).then((path) => {
      if (path !== undefined) onChange(path);
    });
  };

  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" testID={testID} hitSlop={8}>
        {child}
      </Pressable>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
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
        </Modal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    height: 150,
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 8,
  },
});

import { useEffect, useState, type ReactNode } from 'react';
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
  // The row chosen, with the callback of that moment: it receives the path even if the owner redraws meanwhile.
  const [chosen, setChosen] = useState<{ source: PickSource; onChange: (path: string) => void }>();

  useEffect(() => {
    if (chosen === undefined) return;
    // A frame later the sheet is gone; that is still within the tap, as browsers require to open a file chooser.
    const frame = requestAnimationFrame(() => {
      void pickImage(chosen.source).then((path) => {
        if (path !== undefined) chosen.onChange(path);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [chosen]);

  const choose = (source: PickSource) => {
    setOpen(false);
    setChosen({ source, onChange });
  };

  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" testID={testID} hitSlop={8}>
        {child}
      </Pressable>
      {/* Unmounted as soon as it closes: a sheet still fading out would catch the taps meant for the next one. */}
      {open ? (
        <Portal>
          <Modal visible onDismiss={() => setOpen(false)} style={styles.wrapper} contentContainerStyle={styles.sheet}>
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
      ) : null}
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

import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import type { Focusable } from '../hooks/use_field_errors';
import { pickImage, type PickSource } from '../platform/image_picker';
import { AppModal } from './app_modal';
import { ListRow } from './list_row';
import { viewFocus } from './focus_target';
import { useRowRefusal } from './form_row';
import { actOnEnterDown } from './key_press';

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
  // In a refused photo field the picker is the control that says so.
  const refusal = useRowRefusal();
  const attach = useCallback((node: View | null) => focusRef?.(node ? viewFocus(node) : null), [focusRef]);

  // One pick per opening of the sheet: Enter's press and its release both reach a row.
  const picking = useRef(false);
  const openSheet = () => {
    picking.current = false;
    setOpen(true);
  };

  const choose = (source: PickSource) => {
    if (picking.current) return;
    picking.current = true;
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
        onPress={openSheet}
        role="button"
        accessibilityLabel={name}
        aria-haspopup="dialog"
        {...refusal.marks}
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
          <SourceRow title="拍攝照片" icon="camera" onChoose={() => choose('camera')} testID="upload.camera" />
          <SourceRow title="選擇照片" icon="image" onChoose={() => choose('library')} testID="upload.library" />
        </AppModal>
      ) : null}
    </>
  );
}

/** A row of the sheet: a tap, Space or Enter (on its press) chooses it. */
function SourceRow({
  title,
  icon,
  onChoose,
  testID,
}: {
  title: string;
  icon: 'camera' | 'image';
  onChoose: () => void;
  testID: string;
}) {
  return <ListRow title={title} icon={icon} onPress={onChoose} {...actOnEnterDown(onChoose)} testID={testID} />;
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

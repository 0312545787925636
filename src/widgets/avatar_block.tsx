import { StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { PhotoThumb } from './photo_strip';
import { PickLabel } from './pick_label';
import { UploadImageWidget } from './upload_image_widget';
import { Text } from './app_text';
import type { Focusable } from '../hooks/use_field_errors';
import { FieldBlock } from './form_row';

/**
 * The avatar of a profile form: its label, the picker and a 100 × 100 preview of the picked photo,
 * else of the stored one. Without either, a grey placeholder when `placeholder` is set, else nothing.
 */
export function AvatarBlock({
  path,
  url = '',
  onChange,
  placeholder = false,
  readOnly = false,
  error,
  focusRef,
  testID,
}: {
  path: string;
  url?: string;
  onChange: (path: string) => void;
  placeholder?: boolean;
  /** The photo shown, no way to pick another. */
  readOnly?: boolean;
  /** The service's refusal of the photo, shown under it. */
  error?: string;
  /** Receives the picker as a focus target (a refusal of the photo moves focus to it). */
  focusRef?: (target: Focusable | null) => void;
  testID?: string;
}) {
  const uri = path !== '' ? path : url;
  return (
    <FieldBlock error={error} style={styles.block} testID={testID}>
      <Text style={styles.label}>选择大头贴</Text>
      {readOnly ? null : (
        <UploadImageWidget
          onChange={onChange}
          child={<PickLabel />}
          name="选择档案 大头贴"
          focusRef={focusRef}
          testID={testID}
        />
      )}
      {uri !== '' ? (
        <PhotoThumb uri={uri} radius={13} testID={testID === undefined ? undefined : `${testID}.preview`} />
      ) : placeholder ? (
        <View style={styles.placeholder} testID={testID === undefined ? undefined : `${testID}.placeholder`}>
          <AppIcon name="image-multiple" size={36} color="#9AA0A6" aria-hidden />
        </View>
      ) : null}
    </FieldBlock>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', gap: 8 },
  label: { color: '#000000', fontSize: 14, fontWeight: '700' },
  placeholder: {
    width: 100,
    height: 100,
    borderRadius: 13,
    backgroundColor: '#E4E6EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { MemberPhoto } from './member_photo';

const SIZE = 100;
const BOX_GREY = '#E4E6EB';

/** One square photo, cropped to fill; a grey box while it loads, with a mark when it cannot be shown. */
export function PhotoThumb({ uri, radius = 12, testID }: { uri: string; radius?: number; testID?: string }) {
  const [failedUri, setFailedUri] = useState<string>();
  const failed = failedUri === uri;
  return (
    <View style={[styles.box, { borderRadius: radius }]} testID={testID}>
      {failed ? (
        <AppIcon name="image-off-outline" size={32} color="#9AA0A6" role="img" accessibilityLabel="无法显示" />
      ) : (
        <MemberPhoto uri={uri} style={StyleSheet.absoluteFill} onError={() => setFailedUri(uri)} />
      )}
    </View>
  );
}

/** The thumbnails of a photo group: the photos picked on this device first, then the stored ones. */
export function PhotoStrip({
  paths,
  urls,
  testID,
}: {
  paths: readonly string[];
  urls: readonly string[];
  testID?: string;
}) {
  const all = [...paths, ...urls];
  // Nothing to show yet: no empty band under the picker.
  if (all.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID={testID}
    >
      {all.map((uri, index) => (
        <PhotoThumb key={`${index}:${uri}`} uri={uri} testID={testID === undefined ? undefined : `${testID}.thumb`} />
      ))}
    </ScrollView>
  );
}

/** One photo slot: the picked photo, else the stored one, else an empty box. */
export function PhotoBox({
  path,
  url,
  radius = 12,
  testID,
}: {
  path: string;
  url: string;
  radius?: number;
  testID?: string;
}) {
  const uri = path !== '' ? path : url;
  if (uri === '')
    return (
      <View
        style={[styles.box, { borderRadius: radius }]}
        testID={testID === undefined ? undefined : `${testID}.empty`}
      />
    );
  return <PhotoThumb uri={uri} radius={radius} testID={testID === undefined ? undefined : `${testID}.thumb`} />;
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
    overflow: 'hidden',
    backgroundColor: BOX_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: SIZE, flexGrow: 0 },
  stripContent: { gap: 8, paddingRight: 8 },
});

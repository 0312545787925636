import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { announce } from '../platform/announce';
import { AppIcon } from './app_icon';
import { MemberPhoto } from './member_photo';

const SIZE = 100;
const BOX_GREY = '#E4E6EB';

/** What a photo of a group is called: "个人身分证 第 1 张". */
export function photoName(group: string, index: number): string {
  return `${group} 第 ${index + 1} 张`;
}

/**
 * One square photo, cropped to fill; a grey box while it loads, with a mark when it cannot be shown.
 * `name` is what a screen reader says of it.
 */
export function PhotoThumb({
  uri,
  radius = 12,
  name,
  testID,
}: {
  uri: string;
  radius?: number;
  name?: string;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string>();
  const failed = failedUri === uri;
  return (
    <View
      style={[styles.box, { borderRadius: radius }]}
      testID={testID}
      {...(name === undefined
        ? {}
        : { accessible: true, role: 'img' as const, accessibilityLabel: failed ? `${name}，无法显示` : name })}
    >
      {failed ? (
        <AppIcon
          name="image-off-outline"
          size={32}
          color="#9AA0A6"
          {...(name === undefined ? { role: 'img' as const, accessibilityLabel: '无法显示' } : { 'aria-hidden': true })}
        />
      ) : (
        <MemberPhoto uri={uri} style={StyleSheet.absoluteFill} onError={() => setFailedUri(uri)} />
      )}
    </View>
  );
}

/**
 * The thumbnails of a photo group (`name`, the group's title): the photos picked on this device first,
 * then the stored ones. Each is named by its place, the strip by the count, and a photo added is
 * announced with the new count.
 */
export function PhotoStrip({
  paths,
  urls,
  name,
  testID,
}: {
  paths: readonly string[];
  urls: readonly string[];
  name: string;
  testID?: string;
}) {
  const all = [...paths, ...urls];
  const picked = paths.length;
  const before = useRef(picked);
  useEffect(() => {
    if (picked > before.current) announce(`${photoName(name, picked - 1)}，总数 ${picked + urls.length} 张`);
    before.current = picked;
  }, [picked, name, urls.length]);
  // Nothing to show yet: no empty band under the picker.
  if (all.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      role="list"
      accessibilityLabel={`${name}，总数 ${all.length} 张`}
      testID={testID}
    >
      {all.map((uri, index) => (
        <View key={`${index}:${uri}`} role="listitem">
          <PhotoThumb
            uri={uri}
            name={photoName(name, index)}
            testID={testID === undefined ? undefined : `${testID}.thumb`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** One photo slot: the picked photo, else the stored one, else an empty box. */
export function PhotoBox({
  path,
  url,
  radius = 12,
  name,
  testID,
}: {
  path: string;
  url: string;
  radius?: number;
  /** The slot's title: the photo is called by it. */
  name?: string;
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
  return (
    <PhotoThumb uri={uri} radius={radius} name={name} testID={testID === undefined ? undefined : `${testID}.thumb`} />
  );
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

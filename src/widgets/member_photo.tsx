import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * How a member's photo is cached on the device: not at all. Neither Glide (Android) nor SDWebImage
 * (iOS) keeps it on disk or in memory; on the web the browser follows the service's no-store.
 */
export const MEMBER_PHOTO_CACHE = 'none';

/**
 * The one way a screen shows a photo of the member (avatar, identity card, bank or work proof), from
 * the service, a picked file or a data/blob address. The app's own pictures keep React Native's Image.
 */
export function MemberPhoto({
  uri,
  style,
  onError,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy={MEMBER_PHOTO_CACHE}
      // As React Native's Image did: shown at once, not when scrolled near, and no name of its own.
      loading="eager"
      accessibilityLabel=""
      onError={onError}
      testID={testID}
    />
  );
}

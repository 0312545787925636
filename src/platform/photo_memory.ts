import { Image } from 'expo-image';

/** Drops the decoded photos the image loader holds in memory, so none of a member outlives the session. */
export function forgetShownPhotos(): void {
  void (async () => {
    try {
      await Image.clearMemoryCache();
    } catch {
      // Without the native module (a client built before it) there is no cache to clear.
    }
  })();
}

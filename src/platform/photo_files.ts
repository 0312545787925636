import { Directory, File, Paths } from 'expo-file-system';

import { tempImageFile } from './files';

/** Where expo-image-picker puts its copy of every photo picked or taken, on Android and iOS alike. */
const PICKER_FOLDER = 'ImagePicker';

/**
 * True for a file:// address strictly inside the app's cache directory. A path that could climb
 * out ('..', also percent-encoded) is outside: only our own copies may ever be deleted, never a
 * gallery original or anything else the address might point to.
 */
export function isInCache(uri: string, cacheUri: string): boolean {
  const root = cacheUri.endsWith('/') ? cacheUri : `${cacheUri}/`;
  if (!root.startsWith('file:///') || !uri.startsWith(root) || uri.length === root.length) return false;
  let rest: string;
  try {
    rest = decodeURIComponent(uri.slice(root.length));
  } catch {
    return false;
  }
  return !/[?#\\]/.test(rest) && rest.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/** Deletes one file or folder; a failure leaves it for the system's own cache clearing. */
function remove(entry: () => File | Directory | undefined): void {
  try {
    const target = entry();
    if (target?.exists) target.delete();
  } catch {
    // Never into the member's way: a logout or a sent form goes on.
  }
}

/** The download file: its bytes are already in the part being sent, nothing reads it again. */
export function forgetDownloadedPhoto(): void {
  remove(tempImageFile);
}

/** The picker's copies that a submission has sent; anything outside the cache directory is left alone. */
export function forgetPickedPhotos(paths: readonly string[]): void {
  for (const path of paths) remove(() => (isInCache(path, Paths.cache.uri) ? new File(path) : undefined));
}

/** Every photo file of a member on the device: at logout, the 403 reset and app start. */
export function forgetPhotoFiles(): void {
  forgetDownloadedPhoto();
  remove(() => new Directory(Paths.cache, PICKER_FOLDER));
}

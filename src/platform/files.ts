import { File, Paths } from 'expo-file-system';

import type { FilePart } from '../service/base_client';
import { lastSegment } from '../utils/url';

/** What goes into FormData for a part: native picks stream from their file. */
export function partBody(part: FilePart): Blob {
  return part.blob ?? (new File(part.uri ?? '') as unknown as Blob);
}

/** A part from a picked photo's local path, streamed from the file when sent. */
export async function localFilePart(field: string, path: string): Promise<FilePart> {
  const file = new File(path);
  if (!file.exists) throw new Error(`档案不存在: ${path}`);
  return {
    field,
    filename: lastSegment(path),
    contentType: 'application/octet-stream',
    uri: file.uri,
    length: file.size ?? 0,
  };
}

/** The one temporary file of a photo download, rewritten each time. */
export async function writeTempImage(bytes: Uint8Array): Promise<void> {
  const file = new File(Paths.cache, 'temp_image.jpg');
  file.write(bytes);
}

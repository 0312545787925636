import { File, Paths } from 'expo-file-system';

import type { FilePart } from '../service/file_part';
import { lastSegment } from '../utils/url';

/**
 * What goes into FormData for a part. Expo's fetch encodes any entry with a name, a type and
 * `bytes()`; React Native's own Blob can be made neither from bytes nor with another media type,
 * so downloads and picked files both go in this form, each under its part's name and type.
 */
export function partBody(part: FilePart): Blob {
  if (part.blob) return part.blob;
  const held = part.bytes;
  const uri = part.uri ?? '';
  const body = {
    name: part.filename,
    type: part.contentType,
    size: part.length,
    bytes: async (): Promise<Uint8Array> => held ?? (await new File(uri).bytes()),
  };
  return body as unknown as Blob;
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

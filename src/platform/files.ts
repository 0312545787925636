import { File, Paths } from 'expo-file-system';

import type { FilePart } from './file_part';
import { lastSegment } from './url';

/** Bytes as base64, in slices: one String.fromCharCode call per 32 KB keeps the stack small. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  }
  return btoa(binary);
}

/**
 * What goes into FormData for a part: React Native's own file entry, which its XMLHttpRequest
 * streams from the file natively. React Native's Blob can be made neither from bytes nor with
 * another media type, so downloaded bytes travel as a data: address, which both platforms read.
 */
export function partBody(part: FilePart): Blob {
  if (part.blob) return part.blob;
  const uri = part.bytes ? `data:${part.contentType};base64,${base64(part.bytes)}` : (part.uri ?? '');
  const body = { uri, name: part.filename, type: part.contentType };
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

/** The one temporary file of a photo download. */
export function tempImageFile(): File {
  return new File(Paths.cache, 'temp_image.jpg');
}

/** Writes the download file, replacing what it held. */
export async function writeTempImage(bytes: Uint8Array): Promise<void> {
  tempImageFile().write(bytes);
}

import type { FilePart } from './file_part';
import { lastSegment } from './url';

/** Picked files by their blob: URL, so a part is the picked File itself and never a copy. */
const picked = new Map<string, Blob>();

export function registerPickedFile(uri: string, file: Blob): void {
  picked.set(uri, file);
}

/** A picked photo is done with: its File is let go and its blob: URL revoked, so nothing can read it again. */
export function forgetPickedFiles(uris: Iterable<string>): void {
  for (const uri of uris) {
    picked.delete(uri);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

/** Every picked photo there is: at the end of a session and at start. */
export function forgetAllPickedFiles(): void {
  forgetPickedFiles([...picked.keys()]);
}

export function partBody(part: FilePart): Blob {
  if (part.blob) return part.blob;
  if (part.bytes) return new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType });
  throw new Error(`档案不存在: ${part.uri ?? ''}`);
}

async function blobOf(path: string): Promise<Blob> {
  const known = picked.get(path);
  if (known) return known;
  // A revoked blob: URL fails to fetch at all: the photo is gone either way.
  const response = await fetch(path).catch(() => undefined);
  if (!response?.ok) throw new Error(`档案不存在: ${path}`);
  return response.blob();
}

export async function localFilePart(field: string, path: string): Promise<FilePart> {
  const file = await blobOf(path);
  // A new Blob over the same bytes: only the part's media type changes.
  const blob = file.slice(0, file.size, 'application/octet-stream');
  const name = typeof File !== 'undefined' && file instanceof File && file.name ? file.name : lastSegment(path);
  return { field, filename: name, contentType: 'application/octet-stream', blob, length: blob.size };
}

/** The browser has no temporary directory; the downloaded bytes stay in memory only. */
export async function writeTempImage(_bytes: Uint8Array): Promise<void> {}

/*
 * Checks the phones' side of file uploads and downloads without a phone. A fake file system stands
 * behind files.ts, while React Native's real FormData turns the result of partBody into the parts
 * its networking would receive. The tests then look at the headers and at the bytes behind each
 * address, and at the temporary file on disk.
 */
import { readFileSync } from 'node:fs';

import type { FilePart } from './file_part';
import { localFilePart, partBody, writeTempImage } from './files';
import { cacheFile, makeFile } from './testing/fake_file_system';

// Jest hoists this call above the imports, so files.ts already gets the fake when it loads. The
// require sits inside the factory because the imports are not yet available at that point.
jest.mock('expo-file-system', () => require('./testing/fake_file_system'));

interface NativePart {
  uri?: string;
  string?: string;
  headers: Record<string, string>;
}

interface NativeForm {
  append(name: string, value: unknown): void;
  getParts(): NativePart[];
}

const { default: RNFormData } = jest.requireActual<{ default: new () => NativeForm }>(
  'react-native/Libraries/Network/FormData',
);

/** The parts React Native's XMLHttpRequest hands to the native networking of Android and iOS. */
function nativeParts(parts: FilePart[]): NativePart[] {
  const form = new RNFormData();
  for (const part of parts) form.append(part.field, partBody(part));
  return form.getParts();
}

/** What the native side reads for a data: address. */
const dataBytes = (uri: string) => [...Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')];

describe('native file parts', () => {
  it('a picked photo becomes a part named after the last segment of its path, with its length', async () => {
    const uri = makeFile('IMG_0001.jpg', 'JPEGDATA');
    // The length is the file's size, 8 bytes for "JPEGDATA". The media type stays octet-stream
    // whatever the file's extension.
    expect(await localFilePart('user_identity_card[]', uri)).toEqual({
      field: 'user_identity_card[]',
      filename: 'IMG_0001.jpg',
      contentType: 'application/octet-stream',
      uri,
      length: 8,
    });
  });

  it('a path that does not exist is refused', async () => {
    await expect(localFilePart('avatar', 'file:///no/such/photo.jpg')).rejects.toThrow(
      '档案不存在: file:///no/such/photo.jpg',
    );
  });

  it('picked files go by their address and downloaded bytes inline, under the part name, file name and media type', async () => {
    const uri = makeFile('face.png', 'PNG!');
    const picked = await localFilePart('avatar', uri);
    // 0xff and 0x00 would not survive being treated as text, so these three bytes show that the
    // base64 path keeps binary data intact.
    const downloaded: FilePart = {
      field: 'file',
      filename: 'image.jpg',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array([0xff, 0xd8, 0x00]),
      length: 3,
    };
    const [first, second] = nativeParts([picked, downloaded]);
    expect(first).toMatchObject({
      uri,
      headers: {
        'content-disposition': 'form-data; name="avatar"; filename="face.png"',
        'content-type': 'application/octet-stream',
      },
    });
    expect(second.headers).toEqual({
      'content-disposition': 'form-data; name="file"; filename="image.jpg"',
      'content-type': 'application/octet-stream',
    });
    expect(second.uri).toMatch(/^data:application\/octet-stream;base64,/);
    expect(dataBytes(second.uri ?? '')).toEqual([0xff, 0xd8, 0x00]);
  });

  it('a large download survives the inline form byte for byte', () => {
    // At 32,768 bytes a slice this takes seven slices, the last of 3,392 bytes, so the joins
    // between slices are covered. As 7 is odd, i * 7 modulo 256 runs through all 256 byte values.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const [part] = nativeParts([
      { field: 'file', filename: 'image.jpg', contentType: 'application/octet-stream', bytes, length: bytes.length },
    ]);
    // Comparing buffers gives one true or false instead of a diff over 200,000 elements.
    expect(Buffer.from(dataBytes(part.uri ?? '')).equals(Buffer.from(bytes))).toBe(true);
  });

  it('the download file is rewritten each time', async () => {
    // The longer content goes first: a write that did not truncate would leave 9, 2, 3, 4 behind.
    await writeTempImage(new Uint8Array([1, 2, 3, 4]));
    await writeTempImage(new Uint8Array([9]));
    expect([...readFileSync(cacheFile('temp_image.jpg'))]).toEqual([9]);
  });
});

import { readFileSync } from 'node:fs';
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import type { FilePart } from '../service/file_part';
import { localFilePart, partBody, writeTempImage } from './files';
import { cacheFile, makeFile } from './testing/fake_file_system';

jest.mock('expo-file-system', () => require('./testing/fake_file_system'));

/** The multipart text expo's fetch would send for these parts (the encoder of Android and iOS). */
async function expoWire(parts: FilePart[]): Promise<string> {
  const entries = parts.map((part) => [part.field, partBody(part)]);
  const form = { entries: () => entries } as unknown as FormData;
  const { body } = await convertFormDataAsync(form, 'BOUNDARY');
  return Buffer.from(body).toString('latin1');
}

describe('native file parts', () => {
  it('a picked photo becomes a part named after the last segment of its path, with its length', async () => {
    const uri = makeFile('IMG_0001.jpg', 'JPEGDATA');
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

  it('picked files and downloaded bytes go out under the part name, file name and media type', async () => {
    const picked = await localFilePart('avatar', makeFile('face.png', 'PNG!'));
    const downloaded: FilePart = {
      field: 'file',
      filename: 'image.jpg',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array([0xff, 0xd8, 0x00]),
      length: 3,
    };
    expect(await expoWire([picked, downloaded])).toBe(
      '--BOUNDARY\r\ncontent-disposition: form-data; name="avatar"; filename="face.png"\r\n' +
        'content-type: application/octet-stream\r\n\r\nPNG!\r\n' +
        '--BOUNDARY\r\ncontent-disposition: form-data; name="file"; filename="image.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\n\xff\xd8\x00\r\n' +
        '--BOUNDARY--\r\n',
    );
  });

  it('reads a picked file when the request is sent, not when the part is made', async () => {
    const uri = makeFile('late.jpg', 'before');
    const part = await localFilePart('f', uri);
    makeFile('late.jpg', 'after!');
    expect(await expoWire([part])).toContain('\r\n\r\nafter!\r\n');
  });

  it('the download file is rewritten each time', async () => {
    await writeTempImage(new Uint8Array([1, 2, 3, 4]));
    await writeTempImage(new Uint8Array([9]));
    expect([...readFileSync(cacheFile('temp_image.jpg'))]).toEqual([9]);
  });
});

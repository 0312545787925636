/*
 * Checks which photo files get deleted and, above all, which never do. The tests run the real
 * deletion code against a fake expo-file-system that works on real files on disk, with a separate
 * temporary folder playing the gallery. A table of addresses then tests the cache check as a pure
 * function, and the last cases make the file system itself fail.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeTempImage } from './files';
import { forgetDownloadedPhoto, forgetPhotoFiles, forgetPickedPhotos, isInCache } from './photo_files';
import { cacheFile, Directory, File, makeFile, Paths } from './testing/fake_file_system';

// Jest hoists this call above the imports, so the code under test and the helpers here share one
// fake. The factory requires the fake itself because a hoisted call cannot rely on imported names.
jest.mock('expo-file-system', () => require('./testing/fake_file_system'));

/** A folder beside the cache directory, standing for the member's gallery. */
const gallery = mkdtempSync(join(tmpdir(), 'sorvane-gallery-'));

function galleryPhoto(name: string): string {
  const path = join(gallery, name);
  writeFileSync(path, 'the original');
  return path;
}

const pickerCopy = (name: string) => makeFile(`ImagePicker/${name}`, `copy of ${name}`);
const exists = (uri: string) => existsSync(new URL(uri));

// Undoes the throwing delete and cache getter, so that the next row can set up its files on a
// working file system.
afterEach(() => jest.restoreAllMocks());

describe('forgetting photo files', () => {
  it('at logout the download file and every picker copy are gone, the gallery original stays', async () => {
    await writeTempImage(new Uint8Array([1, 2, 3]));
    const copies = [pickerCopy('a.jpg'), pickerCopy('b.jpeg'), makeFile('ImagePicker/nested/c.jpg', 'c')];
    const original = galleryPhoto('IMG_0001.jpg');
    forgetPhotoFiles();
    expect(existsSync(cacheFile('temp_image.jpg'))).toBe(false);
    expect(copies.filter(exists)).toEqual([]);
    expect(existsSync(cacheFile('ImagePicker'))).toBe(false);
    expect(existsSync(original)).toBe(true);
  });

  it('with nothing left to forget, nothing fails', () => {
    forgetPhotoFiles();
    // The first call has removed whatever was there, so this one finds neither file nor folder and
    // skips the delete.
    expect(() => forgetPhotoFiles()).not.toThrow();
  });

  it('the download file alone goes once its bytes are in the part', async () => {
    await writeTempImage(new Uint8Array([9]));
    const copy = pickerCopy('kept.jpg');
    forgetDownloadedPhoto();
    expect(existsSync(cacheFile('temp_image.jpg'))).toBe(false);
    expect(exists(copy)).toBe(true);
  });

  it('a sent form forgets exactly its own picker copies', () => {
    const [sent1, sent2, other] = [pickerCopy('id-front.jpg'), pickerCopy('id-back.jpg'), pickerCopy('avatar.jpg')];
    forgetPickedPhotos([sent1, sent2]);
    expect([sent1, sent2, other].map(exists)).toEqual([false, false, true]);
  });

  it('never touches a path outside the cache directory, however it is written', () => {
    const original = galleryPhoto('IMG_0002.jpg');
    // Starts with the cache's own prefix, yet the first '..' leaves ImagePicker and the second
    // leaves the cache directory, which ends in the gallery beside it.
    const escape = `${Paths.cache.uri}ImagePicker/../../${basename(gallery)}/IMG_0002.jpg`;
    // The same climb percent-encoded in both letter cases; it is caught because the check decodes
    // before it splits the path into segments.
    const encodedEscape = `${Paths.cache.uri}ImagePicker/%2e%2e/%2E%2E/${basename(gallery)}/IMG_0002.jpg`;
    forgetPickedPhotos([pathToFileURL(original).href, original, escape, encodedEscape, 'content://media/1']);
    expect(existsSync(original)).toBe(true);
  });

  // Two rows fail for less visible reasons: a%2F..%2F..%2Fb.jpg decodes to a/../../b.jpg, which
  // has '..' segments, and %E0%A4%A makes decodeURIComponent throw, which counts as outside.
  it.each([
    ['inside the picker folder', 'file:///cache/ImagePicker/a.jpg', true],
    ['directly inside', 'file:///cache/temp_image.jpg', true],
    ['the cache directory itself', 'file:///cache/', false],
    ['a sibling whose name starts the same', 'file:///cache-other/a.jpg', false],
    ['a climb out', 'file:///cache/ImagePicker/../../etc/a.jpg', false],
    ['an encoded climb out', 'file:///cache/%2E%2E/a.jpg', false],
    ['an encoded slash and climb', 'file:///cache/a%2F..%2F..%2Fb.jpg', false],
    ['a malformed escape', 'file:///cache/%E0%A4%A.jpg', false],
    ['a plain path', '/cache/a.jpg', false],
    ['a content address', 'content://media/external/images/1', false],
  ])('%s: %s is inside the cache: %s', (_name, uri, inside) => {
    // The root is tried with and without its final slash; the check adds a missing one, and that
    // slash is what keeps cache-other from matching cache.
    expect(isInCache(uri, 'file:///cache')).toBe(inside);
    expect(isInCache(uri, 'file:///cache/')).toBe(inside);
  });

  it.each([
    [
      'delete',
      () => {
        for (const kind of [File, Directory])
          jest.spyOn(kind.prototype, 'delete').mockImplementation(() => {
            throw new Error('Unable to delete: permission denied');
          });
      },
    ],
    [
      'the cache directory',
      () =>
        jest.spyOn(Paths, 'cache', 'get').mockImplementation(() => {
          throw new Error('Cannot find native module FileSystem');
        }),
    ],
  ])('when %s fails, forgetting goes on without an error', async (_name, fail) => {
    await writeTempImage(new Uint8Array([1]));
    const copy = pickerCopy('stuck.jpg');
    // Switched on only once both files exist, so the failure hits the forgetting and not the
    // setup.
    fail();
    expect(() => forgetDownloadedPhoto()).not.toThrow();
    expect(() => forgetPickedPhotos([copy])).not.toThrow();
    expect(() => forgetPhotoFiles()).not.toThrow();
    // Both files surviving shows that the failures were really met and swallowed.
    expect([cacheFile('temp_image.jpg'), new URL(copy)].map(existsSync)).toEqual([true, true]);
  });
});

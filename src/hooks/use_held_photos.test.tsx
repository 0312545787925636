/*
 * Follows three picked files through useHeldPhotos, checking on disk after each change of the list
 * that a file goes once its path is no longer held, and that unmounting removes what is left.
 */
import { renderHook } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { makeFile } from '../platform/testing/fake_file_system';
import { useHeldPhotos } from './use_held_photos';

// Jest hoists this above the imports, so the hook loads the fake too.
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

/**
 * existsSync reads a plain string as a path, so the file URI is parsed into a URL first.
 */
const exists = (uri: string) => existsSync(new URL(uri));

describe("a screen's picked photos on a phone", () => {
  it('a photo replaced or dropped loses its picker copy at once, the rest when the screen goes', () => {
    const [first, second, kept] = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => makeFile(`ImagePicker/${name}`, name));
    const screen = renderHook(({ paths }: { paths: string[] }) => useHeldPhotos(paths), {
      initialProps: { paths: [first, kept] },
    });
    expect([first, second, kept].map(exists)).toEqual([true, true, true]);

    // The avatar picked again: the first pick's copy is of no use any more.
    screen.rerender({ paths: [second, kept] });
    expect([first, second, kept].map(exists)).toEqual([false, true, true]);
    // A group photo dropped ("" stands for no photo).
    screen.rerender({ paths: [second, ''] });
    expect([second, kept].map(exists)).toEqual([true, false]);

    screen.unmount();
    expect(exists(second)).toBe(false);
  });
});

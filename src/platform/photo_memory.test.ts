/*
 * Checks that forgetting the shown photos clears expo-image's memory cache, and that neither a
 * rejected promise nor a direct throw from the native side reaches the caller.
 */
import { Image } from 'expo-image';

import { forgetShownPhotos } from './photo_memory';

/**
 * The function returns before its clearing ends; a zero timer runs after the pending microtasks,
 * so its catch has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('forgetting the photos shown', () => {
  afterEach(() => jest.restoreAllMocks());

  it("clears the image loader's memory cache", async () => {
    const clear = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    forgetShownPhotos();
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no activity'))],
    [
      'throws',
      () => {
        throw new Error('Cannot find native module ExpoImage');
      },
    ],
  ])('when the native side %s, the logout goes on without an error', async (_name, failure) => {
    jest.spyOn(Image, 'clearMemoryCache').mockImplementation(failure as () => Promise<boolean>);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => forgetShownPhotos()).not.toThrow();
    await settle();
    // Removed only after settling, since Node reports an unhandled rejection once the microtasks
    // have drained.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

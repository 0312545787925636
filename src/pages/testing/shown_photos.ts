import { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/** A picture drawn from an address, and the cache policy its view was given (none for React Native's Image). */
type ShownPhoto = { uri: string; cachePolicy?: string };

/**
 * Every picture within `root` that comes from an address (the service, a picked file, a data or blob
 * address); the app's bundled pictures are left out. Whatever view draws them is found, so a photo
 * that bypasses the member-photo widget shows up without a cache policy.
 */
function shownPhotos(root: Element = screen.root): ShownPhoto[] {
  return root
    .findAll((node: Element) => typeof node.type === 'string' && node.props.source !== undefined)
    .flatMap((node: Element) => {
      const sources: unknown[] = Array.isArray(node.props.source) ? node.props.source : [node.props.source];
      return sources
        .map((source) => (source as { uri?: unknown } | null)?.uri)
        .filter((uri): uri is string => typeof uri === 'string')
        .map((uri) => ({ uri, cachePolicy: node.props.cachePolicy as string | undefined }));
    });
}

/** The addresses of the photos within `root`, after checking that no image cache may keep any of them. */
export function uncachedPhotoUris(root: Element = screen.root): string[] {
  const photos = shownPhotos(root);
  expect(photos).toEqual(photos.map(({ uri }) => ({ uri, cachePolicy: 'none' })));
  return photos.map(({ uri }) => uri);
}

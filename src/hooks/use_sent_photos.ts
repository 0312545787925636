import { useRef } from 'react';

import { forgetPickedPhotos } from '../platform/photo_files';

/**
 * Picked photos that a successful submission sent. The screen lets them go on the reload that
 * brings them back as stored photos, and only then are their picker copies deleted: until that
 * reload, a second try still needs the files. A failed or cancelled submission marks nothing.
 */
export function useSentPhotos(): {
  markSent: (paths: readonly string[]) => void;
  letGo: () => ReadonlySet<string> | undefined;
} {
  const sent = useRef<ReadonlySet<string>>(undefined);
  return {
    markSent: (paths) => {
      // Added up: a second success before the reload has sent these as well.
      sent.current = new Set([...(sent.current ?? []), ...paths.filter((path) => path !== '')]);
    },
    /** The paths to drop from the screen (undefined without a success since the last reload); their files go. */
    letGo: () => {
      const paths = sent.current;
      sent.current = undefined;
      if (paths) forgetPickedPhotos([...paths]);
      return paths;
    },
  };
}

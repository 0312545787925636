import { useEffect, useRef } from 'react';

import { forgetPickedPhotos } from '../platform/photo_files';

/**
 * The picked photos a screen holds (their local paths, "" for none). One that leaves them (replaced,
 * dropped, or let go once sent) is forgotten at once, and all of them when the screen goes: in the
 * browser its blob: URL dies with its File, on a phone the picker's copy is deleted.
 */
export function useHeldPhotos(paths: readonly string[]): void {
  const held = useRef<ReadonlySet<string>>(new Set());
  const key = paths.join('\n');
  useEffect(() => {
    const now = new Set(paths.filter((path) => path !== ''));
    const gone = [...held.current].filter((path) => !now.has(path));
    held.current = now;
    if (gone.length > 0) forgetPickedPhotos(gone);
    // The paths themselves are the dependency, whatever array carries them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => forgetPickedPhotos([...held.current]), []);
}

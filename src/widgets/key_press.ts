import { Platform } from 'react-native';

interface KeyEventLike {
  key: string;
  preventDefault: () => void;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The keys of one radio in a group, as browsers give a native radio group (Android and iOS have no
 * key events for these controls, their screen readers activate them): Space chooses it, the
 * arrows choose the next or previous one (round the ends), Home and End the first and last. `choose`
 * gets the index to choose and moves focus there. The group is one Tab stop (see `rovingTabIndex`).
 */
export function radioKeys(
  index: number,
  count: number,
  choose: (index: number) => void,
): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const { key } = event;
      let target: number | undefined;
      if (key === ' ' || key === 'Spacebar') target = index;
      else if (NEXT.has(key)) target = (index + 1) % count;
      else if (PREVIOUS.has(key)) target = (index - 1 + count) % count;
      else if (key === 'Home') target = 0;
      else if (key === 'End') target = count - 1;
      if (target === undefined) return;
      event.preventDefault(); // no page scroll
      choose(target);
    },
  };
}

/** The one Tab stop of a radio group: the chosen radio, or the first while none is chosen. */
export function rovingTabIndex(index: number, chosenIndex: number): object {
  if (Platform.OS !== 'web') return {};
  const stop = chosenIndex >= 0 ? chosenIndex : 0;
  return { tabIndex: index === stop ? 0 : -1 };
}

/**
 * Enter acts on the key press itself, as a browser's own button does, whatever element draws the
 * control: React Native Web acts on the release for any element but a button, and a file chooser
 * opens only within a key press's user activation. Space keeps its native turn, on the release.
 */
export function actOnEnterDown(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike & { repeat?: boolean; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean }) => {
      if (event.key !== 'Enter' || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      action();
    },
  };
}

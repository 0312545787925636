import { createContext, useContext } from 'react';

/**
 * What a screen's pieces know of the screen they are on, from whichever shell draws it: the stack,
 * or on the web the first load's own splash and login (drawn without the navigation library).
 */
export interface ScreenPresence {
  /** Runs a stable `effect` each time the screen comes to the front, its cleanup when it leaves. */
  useFocusEffect(effect: () => undefined | (() => void)): void;
  /** Names the screen (in the browser, the tab's title). */
  setTitle(title: string): void;
}

const nowhere: ScreenPresence = { useFocusEffect: () => undefined, setTitle: () => undefined };

export const ScreenPresenceContext = createContext<ScreenPresence>(nowhere);

export function useScreenPresence(): ScreenPresence {
  return useContext(ScreenPresenceContext);
}

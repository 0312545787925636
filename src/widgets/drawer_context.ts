import { createContext, useContext } from 'react';

/** The side menu of the screen that carries the header bar. */
export interface DrawerControl {
  openDrawer: () => void;
  closeDrawer: () => void;
}

export const DrawerContext = createContext<DrawerControl>({
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
});

export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

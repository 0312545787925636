import { registerRootComponent } from 'expo';

import { FirstShell } from './first_shell';

/** The web draws its first load's own shell; the stack comes with the later chunk (first_shell.tsx). */
export function registerApp(): void {
  registerRootComponent(FirstShell);
}

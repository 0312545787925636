import type { ComponentType } from 'react';

import { Login } from '../pages/login';
import { SplashScreen } from '../pages/splash_screen';
import type { FirstScreen } from '../routes';

/** The screens of the web's first load: the splash and the login never wait for a chunk. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const firstScreens: Record<FirstScreen, ComponentType<any>> = { SplashScreen, login: Login };

/**
 * The ways off the login and the splash, as both of the web's shells give them: the stack, and the
 * first load's own shell that draws those two screens without the navigation library.
 */
export interface LoginNavigation {
  push(name: 'register'): void;
  reset(state: { index: 0; routes: [{ name: 'home' }] }): void;
}

export interface SplashNavigation {
  replace(name: 'login'): void;
}

// react-dom ships no types of its own and @types/react-dom is not installed; this is the one call used.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}

declare const __setTimeZone: ((name: string) => void) | undefined;

/** Moves the test to a time zone; needs `@jest-environment ./src/utils/testing/zoned_environment.js`. */
export function setTimeZone(name: string): void {
  if (typeof __setTimeZone !== 'function') throw new Error('this test file needs the zoned test environment');
  __setTimeZone(name);
  // A zone name the platform does not know would silently leave us in UTC.
  if (
    name !== 'UTC' &&
    new Date(2025, 0, 1).getTimezoneOffset() === 0 &&
    new Date(2025, 6, 1).getTimezoneOffset() === 0
  ) {
    throw new Error(`time zone ${name} did not take effect`);
  }
}

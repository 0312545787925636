import { act } from '@testing-library/react-native';

/**
 * A moment for the drop-downs of a freshly drawn form: a test presses faster than any member, and the
 * field is measured for its menu once it has been laid out.
 */
export function menusSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
}

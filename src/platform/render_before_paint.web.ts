import { flushSync } from 'react-dom';

/**
 * Asks for `update` to be drawn before the browser next paints, together with whatever else is
 * waiting. React draws what a scroll event asks for in a later task, after the frame is painted: a
 * list that jumped far would show one frame without entries. A microtask runs after the event's
 * handlers (the list's own window update is asked for by then) and before the frame is painted.
 */
export function renderBeforePaint(update: () => void): void {
  queueMicrotask(() => flushSync(update));
}

import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The text of one field, held outside React state: only the parts that show the text redraw when
 * it changes, so a keystroke does not redraw the whole screen.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

/** A controller that belongs to the screen and lives as long as it does. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text; the calling component redraws whenever it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
}

/**
 * The controller's text, caught up once the frame that shows the keystroke has been drawn: for what
 * follows the typing (the calculator's figures), so that a keystroke's own frame draws the field alone.
 * Keys typed within one frame bring one catch-up, to the latest text.
 */
export function useControllerTextAfterPaint(controller: TextController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const catchUp = () => {
      if (frame !== undefined || timer !== undefined) return;
      // The frame's callbacks run before it is drawn; the task after them runs once it has been.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          setText(controller.text);
        }, 0);
      });
    };
    const unsubscribe = controller.subscribe(catchUp);
    // A change between the render and the subscription.
    catchUp();
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [controller]);
  return text;
}

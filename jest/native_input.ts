import { fireEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * What a phone's input holds when React does not control it. The test renderer's input keeps no text
 * of its own: here it holds what was last typed into it or written through `setNativeProps`.
 */
const held = new WeakMap<object, string>();

/** The parts of a rendered element read here. */
interface RenderedNode {
  props: Record<string, unknown>;
  parent: RenderedNode | null;
  instance: unknown;
}

// The mocked input's own method records nothing; every input of the file writes through this one.
TextInput.prototype.setNativeProps = function setNativeProps(this: object, props: { text?: unknown }) {
  if (typeof props.text === 'string') held.set(this, props.text);
};

function inputOf(field: RenderedNode): object {
  for (let node: RenderedNode | null = field; node !== null; node = node.parent) {
    if (node.instance instanceof TextInput) return node.instance as object;
  }
  throw new Error(`${String(field.props.testID)} is not inside a TextInput`);
}

/** The text the input shows: a controlled input's value, else what it was given, typed or written last. */
export function inputText(field: RenderedNode): string {
  const props = field.props as { value?: string; defaultValue?: string };
  return props.value ?? held.get(inputOf(field)) ?? props.defaultValue ?? '';
}

/** Types `text` as the member would: the input holds it, then the field hears of it. */
export function typeInto(field: RenderedNode, text: string): void {
  held.set(inputOf(field), text);
  fireEvent.changeText(field, text);
}

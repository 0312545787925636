/*
 * Exercises the text field through `FormTextRow`, from its accessible name to its read-only state.
 * `Row` holds the typed text in state and feeds it back as the value, so a typed change makes the
 * full round trip. `outline` gathers the border and the focus ring into one object, which the
 * outline tests compare whole.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ACCENT, OUTLINE_GREY } from '../theme';
import { lightScheme } from '../theme_colors';
import { FormTextRow } from './form_row';

/** A login-like row that keeps what is typed, as a form does. */
function Row(props: { error?: string; secure?: boolean; readOnly?: boolean; onTyped?: (text: string) => void }) {
  // The input shows the value it is given, so without this state a typed text would never come
  // back as its `value`.
  const [text, setText] = useState('');
  return (
    <FormTextRow
      label="帐号"
      hint="请填入您的帐号"
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        // Lets a test see whether typing reached the handler at all, which the shown value alone
        // would not tell.
        props.onTyped?.(typed);
      }}
      error={props.error}
      secure={props.secure}
      readOnly={props.readOnly}
      testID="row"
    />
  );
}

function outline() {
  // The style may be a nested list; flattening it gives the values that win, the later entry over
  // the earlier.
  const { borderColor, borderWidth } = StyleSheet.flatten(screen.getByTestId('row.outline').props.style);
  // The query returns null for an absent ring where a `get` would throw, so "no ring" can be an
  // expected result.
  return { borderColor, borderWidth, ring: screen.queryByTestId('row.ring') !== null };
}

describe('the text field', () => {
  test('takes the row’s label as its name, not its hint, and keeps what is typed', () => {
    render(<Row />);
    const input = screen.getByLabelText('帐号');
    expect(input.props.testID).toBe('row');
    expect(screen.queryByLabelText('请填入您的帐号')).toBeNull();
    expect(input.props.placeholder).toBe('请填入您的帐号');
    fireEvent.changeText(input, 'member@example.com');
    expect(screen.getByTestId('row').props.value).toBe('member@example.com');
  });

  test('refused, it says so to the screen reader and shows the message under it', () => {
    const { rerender } = render(<Row />);
    const input = screen.getByTestId('row');
    expect(input.props.accessibilityHint).toBeUndefined();
    expect(screen.queryByTestId('row.error')).toBeNull();
    // Rendering again in the same place keeps `Row` and its state; only the `error` prop changes.
    rerender(<Row error="帐号或密码错误" />);
    // The same input, not a new one: the member keeps the caret and what was typed.
    expect(screen.getByTestId('row')).toBe(input);
    expect(screen.getByTestId('row').props.accessibilityHint).toBe('帐号或密码错误');
    expect(screen.getByTestId('row.error')).toHaveTextContent('帐号或密码错误');
  });

  // What the outline shows: at rest grey and thin; focused blue and thicker; refused red, and refused
  // while focused a blue ring around the red, so the focus stays visible.
  test.each([
    {
      state: 'at rest',
      error: undefined,
      focus: false,
      want: { borderColor: OUTLINE_GREY, borderWidth: 1, ring: false },
    },
    { state: 'focused', error: undefined, focus: true, want: { borderColor: ACCENT, borderWidth: 2, ring: false } },
    {
      state: 'refused',
      error: '请填写',
      focus: false,
      want: { borderColor: lightScheme.error, borderWidth: 1, ring: false },
    },
    {
      state: 'refused and focused',
      error: '请填写',
      focus: true,
      want: { borderColor: lightScheme.error, borderWidth: 2, ring: true },
    },
  ])('its outline $state', ({ error, focus, want }) => {
    render(<Row error={error} />);
    if (focus) fireEvent(screen.getByTestId('row'), 'focus');
    // Width follows focus and colour follows the refusal: refused and focused gives the error
    // colour at width 2, and only that pair adds the ring.
    expect(outline()).toEqual(want);
  });

  test('the outline goes back to grey when the focus leaves', () => {
    render(<Row />);
    fireEvent(screen.getByTestId('row'), 'focus');
    fireEvent(screen.getByTestId('row'), 'blur');
    expect(outline()).toEqual({ borderColor: OUTLINE_GREY, borderWidth: 1, ring: false });
  });

  test('a secret is entered hidden; other fields show what is typed', () => {
    const { rerender } = render(<Row secure />);
    expect(screen.getByTestId('row').props.secureTextEntry).toBe(true);
    // With `secure` left out the prop is undefined, yet `toBe(false)` accepts only a real false.
    rerender(<Row />);
    expect(screen.getByTestId('row').props.secureTextEntry).toBe(false);
  });

  test('read-only, it stays named and focusable but takes no typing', () => {
    const onTyped = jest.fn();
    render(<Row readOnly onTyped={onTyped} />);
    const input = screen.getByLabelText('帐号');
    expect(input.props.editable).toBe(false);
    // The testing library does not deliver text changes to an input that is not editable, so the
    // checks below depend on `editable` being false.
    fireEvent.changeText(input, 'typed');
    expect(onTyped).not.toHaveBeenCalled();
    expect(input.props.value).toBe('');
  });
});

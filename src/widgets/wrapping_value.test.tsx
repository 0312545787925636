import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { FieldKind } from './autofill';
import { FormTextRow } from './form_row';

const LABEL = '公司名称';

/** A row that keeps what is typed, as a form does. */
function Row({ autofill, secure, onSubmit }: { autofill?: FieldKind; secure?: boolean; onSubmit?: () => void }) {
  const [text, setText] = useState('');
  return (
    <FormTextRow
      label={LABEL}
      hint="请填入"
      value={text}
      onChangeText={setText}
      autofill={autofill}
      secure={secure}
      onSubmit={onSubmit}
      testID="row"
    />
  );
}

/** Lays the row out `width` wide, its label on lines `line` high, as the platform reports it. */
function layOut(width: number, line: number) {
  const label = screen.getByText(LABEL);
  fireEvent(label, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: line } } });
  // The row is the nearest view above the label that measures itself.
  let row = label.parent;
  while (row && (row.props.onLayout === undefined || row.props.onLayout === label.props.onLayout)) row = row.parent;
  fireEvent(row!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
}

// A phone at 390 points holds a row of about 358; at 200 % zoom, 179; at twice the text size the
// label's line doubles.
const WIDE = { width: 358, line: 20 };
const ZOOMED = { width: 179, line: 20 };
const LARGE_TEXT = { width: 358, line: 40 };

describe('a long value in a narrow row', () => {
  test.each([
    { where: 'a wide row', size: WIDE, kind: 'company', secure: false, wraps: false },
    { where: 'a row at 200 % zoom', size: ZOOMED, kind: 'company', secure: false, wraps: true },
    { where: 'a row at twice the text size', size: LARGE_TEXT, kind: 'email', secure: false, wraps: true },
    // Password managers pair a password with an input: credentials keep their one line.
    { where: 'a zoomed row of the login account', size: ZOOMED, kind: 'account', secure: false, wraps: false },
    { where: 'a zoomed row of a new password', size: ZOOMED, kind: 'newPassword', secure: true, wraps: false },
  ] as const)('wraps in $where: $wraps', ({ size, kind, secure, wraps }) => {
    render(<Row autofill={kind} secure={secure} />);
    expect(screen.getByTestId('row').props.multiline).toBeFalsy();
    layOut(size.width, size.line);
    expect(Boolean(screen.getByTestId('row').props.multiline)).toBe(wraps);
  });

  test('takes no line break, typed or pasted, and Enter sends the form as in a single-line field', () => {
    const onSubmit = jest.fn();
    render(<Row autofill="email" onSubmit={onSubmit} />);
    layOut(ZOOMED.width, ZOOMED.line);
    const input = screen.getByTestId('row');
    expect(input.props.multiline).toBe(true);
    fireEvent.changeText(input, 'chen.xiaoming.2027\n@example.com\r\n');
    expect(screen.getByTestId('row').props.value).toBe('chen.xiaoming.2027@example.com');
    fireEvent(screen.getByTestId('row'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

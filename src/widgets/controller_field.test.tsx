/*
 * Checks that an input and its controller agree after typing and after a text set from code, for
 * both the written and the controlled field. `renderField` mounts one on a fresh controller with a
 * digits filter and counts React's commits, and the last table tests the caret calculation by
 * itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { inputText, typeInto } from '../../jest/native_input';
import { TextController } from '../hooks/text_controller';
import { digitsOnly } from '../utils/repayment';
import { caretAfterEdit, ControllerField, WrittenField } from './controller_field';

// The browser's field, which no render controls; the phones' is a controlled input.
function renderField(initial: string, Field = WrittenField) {
  const controller = new TextController(initial);
  const renders = { count: 0 };
  render(
    <Profiler id="field" onRender={() => (renders.count += 1)}>
      <Field controller={controller} accept={digitsOnly} accessibilityLabel="金额" testID="field" />
    </Profiler>,
  );
  // Mounting has already counted as a render, so the count restarts here and shows only what later
  // edits cost.
  renders.count = 0;
  return { controller, renders, field: () => screen.getByTestId('field') };
}

describe('a field on a controller', () => {
  test.each([
    ['a digit typed', '12', '123', '123'],
    ['a letter typed', '12', '12a', '12'],
    ['a paste with separators', '', '1,000 元', '1000'],
    ['a letter typed mid-field', '123', '1x23', '123'],
    ['everything cleared', '123', '', ''],
  ])('%s: the input and the controller hold what the filter keeps', (_how, initial, typed, kept) => {
    // Each variant is unmounted at the end of its turn, so that the test ID finds a single field
    // in the next.
    for (const Field of [WrittenField, ControllerField]) {
      const { controller, field } = renderField(initial, Field);
      expect(inputText(field())).toBe(initial);
      typeInto(field(), typed);
      expect([inputText(field()), controller.text]).toEqual([kept, kept]);
      act(() => controller.setText('42'));
      expect(inputText(field())).toBe('42');
      screen.unmount();
    }
  });

  test('a keystroke draws nothing, dropped or kept; a text the screen sets reaches the input', () => {
    const { controller, renders, field } = renderField('5000');
    typeInto(field(), '50001');
    // The filter turns "50001a" back into "50001", which the controller already holds; the input
    // is corrected by a direct write, without a render.
    typeInto(field(), '50001a');
    expect(renders.count).toBe(0);
    act(() => controller.setText('1000'));
    expect(inputText(field())).toBe('1000');
    typeInto(field(), '10009');
    expect(controller.text).toBe('10009');
  });
});

test.each([
  ['typed at the end', '12', '123', 3],
  ['typed at the start', '12', 'x12', 1],
  ['typed in the middle', '123', '1x23', 2],
  ['the same digit again', '11', '111', 3],
  ['a paste over a selection', '12345', '1ab45', 3],
  ['a deletion', '123', '13', 1],
  ['all cleared', '123', '', 0],
])('the caret after an edit: %s', (_how, before, after, caret) => {
  // For "11" to "111" the common prefix is 2, which leaves no room for a common suffix, so the
  // caret is 3 - 0 = 3. For "12345" to "1ab45" the suffix "45" gives 5 - 2 = 3.
  expect(caretAfterEdit(before, after)).toBe(caret);
});

import { act, render } from '@testing-library/react-native';

import { TextController, useControllerText, useControllerTextAfterPaint } from './text_controller';

/** Keeps the text of each of its renders: what a keystroke makes a reader draw. */
function NowReader({ controller, renders }: { controller: TextController; renders: string[] }) {
  renders.push(useControllerText(controller));
  return null;
}

function LateReader({ controller, renders }: { controller: TextController; renders: string[] }) {
  renders.push(useControllerTextAfterPaint(controller));
  return null;
}

/** One frame and the task after it, as the browser runs them. */
const nextFrameDrawn = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

describe('a text controller', () => {
  test('the field reads each keystroke at once; what follows it catches up after the frame, once, to the latest text', async () => {
    const controller = new TextController('1');
    const now: string[] = [];
    const late: string[] = [];
    render(
      <>
        <NowReader controller={controller} renders={now} />
        <LateReader controller={controller} renders={late} />
      </>,
    );
    await nextFrameDrawn();
    // Two keys, each its own event, within one frame.
    act(() => controller.setText('12'));
    act(() => controller.setText('123'));
    expect(now).toEqual(['1', '12', '123']);
    expect(late).toEqual(['1']);
    await nextFrameDrawn();
    // One catch-up, to the latest text: no step through "12".
    expect(late).toEqual(['1', '123']);
  });
});

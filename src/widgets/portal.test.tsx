import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from './app_text';
import { Portal, PortalHost } from './portal';

/** The texts on show, in drawing order: a later one is drawn above an earlier one. */
const drawnTexts = () => screen.queryAllByTestId(/^text-/).map((node) => String(node.props.children));

function Owner({ name, startOpen = true }: { name: string; startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable testID={`${name}.toggle`} onPress={() => setOpen((was) => !was)} />
      <Pressable testID={`${name}.bump`} onPress={() => setCount((was) => was + 1)} />
      {open ? (
        <Portal>
          <Text testID={`text-${name}`}>{`${name} ${count}`}</Text>
        </Portal>
      ) : null}
    </View>
  );
}

function App({ owners }: { owners: { name: string; startOpen?: boolean }[] }) {
  return (
    <PortalHost>
      <Text testID="text-screen">screen</Text>
      {owners.map((owner) => (
        <Owner key={owner.name} {...owner} />
      ))}
    </PortalHost>
  );
}

describe('Portal', () => {
  test('draws above the screens, the latest opened on top; an update keeps its place; closing takes it away', () => {
    render(<App owners={[{ name: 'sheet', startOpen: false }, { name: 'dialog' }]} />);
    expect(drawnTexts()).toEqual(['screen', 'dialog 0']);

    // Opened later, the sheet is drawn above the dialog though its owner stands first.
    fireEvent.press(screen.getByTestId('sheet.toggle'));
    expect(drawnTexts()).toEqual(['screen', 'dialog 0', 'sheet 0']);

    // The dialog's content changes where it is drawn, and does not come to the top.
    fireEvent.press(screen.getByTestId('dialog.bump'));
    expect(drawnTexts()).toEqual(['screen', 'dialog 1', 'sheet 0']);

    fireEvent.press(screen.getByTestId('dialog.toggle'));
    expect(drawnTexts()).toEqual(['screen', 'sheet 0']);
    // Opened again, it is now the latest.
    fireEvent.press(screen.getByTestId('dialog.toggle'));
    expect(drawnTexts()).toEqual(['screen', 'sheet 0', 'dialog 1']);
  });

  test('a portal drawn inside a screen is outside that screen in the tree, filling the window', () => {
    render(<App owners={[{ name: 'menu' }]} />);
    // The host views around each text, innermost first.
    const hostViews = (testID: string) => {
      const views = [];
      for (let node = screen.getByTestId(testID).parent; node; node = node.parent)
        if (node.type === 'View') views.push(node);
      return views;
    };
    const [screens] = hostViews('text-screen');
    const [layer, ...outer] = hostViews('text-menu');
    // Not inside the screens' container: nothing the screens clip or hide reaches it.
    expect([layer, ...outer]).not.toContain(screens);
    expect(layer.props.style).toEqual(expect.objectContaining({ position: 'absolute', top: 0, bottom: 0 }));
    // The layer itself catches no tap meant for the screen beside the content.
    expect(layer.props.pointerEvents).toBe('box-none');
  });

  test('what an app left open is gone with it: the next app starts with no overlay', () => {
    const first = render(<App owners={[{ name: 'dialog' }, { name: 'sheet' }]} />);
    expect(drawnTexts()).toEqual(['screen', 'dialog 0', 'sheet 0']);
    act(() => first.unmount());
    render(<App owners={[]} />);
    expect(drawnTexts()).toEqual(['screen']);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_CONTENT } from '../src/widgets/page_scaffold';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const VIEWPORT = { width: 390, height: 800 };
const CELL_HEIGHT = 100;

const viewsWithLayout = (list: ReactTestInstance) =>
  list.findAll((node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.onLayout === 'function');

/** Gives the list and every mounted entry a size and place, as the layout engine would on a phone. */
function layOut(list: ReactTestInstance, prefix: string): void {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  const entry = new RegExp(`^${prefix.replace('.', '\\.')}(\\d+)$`);
  for (const view of viewsWithLayout(list)) {
    if (view === list) continue;
    const ids = view.findAll(
      (node: ReactTestInstance) => typeof node.props.testID === 'string' && entry.test(node.props.testID),
    );
    // Only a cell holds exactly one entry: it sits where its index says, below a header of one cell.
    const distinct = new Set<string>(ids.map((node: ReactTestInstance) => node.props.testID as string));
    const index = distinct.size === 1 ? Number(entry.exec([...distinct][0])?.[1]) + 1 : 0;
    fireEvent(view, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * CELL_HEIGHT, width: VIEWPORT.width, height: CELL_HEIGHT } },
    });
  }
}

/** Counts the mounted entries whose test id starts with `prefix`. */
export const mountedCount = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix.replace('.', '\\.')}\\d+$`)).length;

/**
 * Flings the list to its end, as a finger would, and lets it settle until `lastTestID` is mounted;
 * returns the largest number of entries (`prefix` + index) that were mounted at once on the way.
 */
export async function scrollToEnd(listTestID: string, itemCount: number, prefix: string, lastTestID: string) {
  const list = screen.getByTestId(listTestID);
  // A header of one cell's height, the entries with the list's gap between them, the paddings.
  const contentHeight =
    (itemCount + 1) * (CELL_HEIGHT + PAGE_CONTENT.gap) + PAGE_CONTENT.padding + PAGE_CONTENT.paddingBottom;
  let mostMounted = 0;
  for (let settle = 0; settle < 30 && !screen.queryByTestId(lastTestID); settle += 1) {
    layOut(list, prefix);
    fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: contentHeight - VIEWPORT.height },
        contentSize: { width: VIEWPORT.width, height: contentHeight },
        layoutMeasurement: VIEWPORT,
      },
    });
    // The list mounts the entries near the new place in batches, a few frames later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    mostMounted = Math.max(mostMounted, mountedCount(prefix));
  }
  return mostMounted;
}

/*
 * Checks the failure state of a single thumbnail, then the labels and the spoken announcement of a
 * strip. Both tests render once and rerender with new props, because the behaviour under test
 * depends on what the component remembers from the previous render: the address that failed, or
 * the number of picked photos.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { uncachedPhotoUris } from '../pages/testing/shown_photos';
import { AppIcon } from './app_icon';
import { PhotoStrip, PhotoThumb } from './photo_strip';

// The icon font draws nothing under Jest: the mark is found by its element.
const failMark = () => screen.UNSAFE_queryAllByType(AppIcon).map((icon) => icon.props.accessibilityLabel);

describe('a photo thumbnail', () => {
  it('shows the photo uncached, and the "无法显示" mark once the loader reports it cannot', () => {
    const view = render(<PhotoThumb uri="https://example.test/card.jpg" testID="thumb" />);
    expect(uncachedPhotoUris()).toEqual(['https://example.test/card.jpg']);
    // The image is found by its `cachePolicy` prop, and the first match receives the error as if
    // the loader had raised it.
    const photo = screen
      .getByTestId('thumb')
      .findAll((node: ReturnType<typeof screen.getByTestId>) => node.props.cachePolicy !== undefined)[0];
    fireEvent(photo, 'error', { error: 'HTTP 404' });
    expect(failMark()).toEqual(['无法显示']);
    expect(uncachedPhotoUris()).toEqual([]);

    // Another address is tried again.
    view.rerender(<PhotoThumb uri="https://example.test/other.jpg" testID="thumb" />);
    // The failed address is still remembered here, but it no longer equals `uri`, so the mark goes
    // without any reset.
    expect(failMark()).toEqual([]);
    expect(uncachedPhotoUris()).toEqual(['https://example.test/other.jpg']);
  });
});

describe('a photo strip', () => {
  it('names each photo by its group and place, the strip by the count, and announces a photo picked', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const strip = (paths: string[]) => (
      <PhotoStrip paths={paths} urls={['https://example.test/stored.jpg']} name="个人身分证" testID="strip" />
    );
    // The remembered count starts at the first render's picked count, so 0 > 0 is false and the
    // effect stays silent.
    const view = render(strip([]));
    expect(screen.getAllByRole('img').map((img) => img.props.accessibilityLabel)).toEqual(['个人身分证 第 1 张']);
    // Drawn with what was stored: nothing was added, nothing is said.
    expect(announce).not.toHaveBeenCalled();

    view.rerender(strip(['file:///picked/one.jpg']));
    expect(screen.getAllByRole('img').map((img) => img.props.accessibilityLabel)).toEqual([
      '个人身分证 第 1 张',
      '个人身分证 第 2 张',
    ]);
    // One picked plus one stored gives 2; the picked photo comes first, so the stored one moves
    // from place 1 to 2.
    expect(screen.getByTestId('strip').props.accessibilityLabel).toBe('个人身分证，总数 2 张');
    expect(announce.mock.calls).toEqual([['个人身分证 第 1 张，总数 2 张']]);
    announce.mockRestore();
  });
});

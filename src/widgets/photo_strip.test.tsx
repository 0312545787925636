import { fireEvent, render, screen } from '@testing-library/react-native';

import { uncachedPhotoUris } from '../pages/testing/shown_photos';
import { AppIcon } from './app_icon';
import { PhotoThumb } from './photo_strip';

// The icon font draws nothing under Jest: the mark is found by its element.
const failMark = () => screen.UNSAFE_queryAllByType(AppIcon).map((icon) => icon.props.accessibilityLabel);

describe('a photo thumbnail', () => {
  it('shows the photo uncached, and the "无法显示" mark once the loader reports it cannot', () => {
    const view = render(<PhotoThumb uri="https://example.test/card.jpg" testID="thumb" />);
    expect(uncachedPhotoUris()).toEqual(['https://example.test/card.jpg']);
    const photo = screen
      .getByTestId('thumb')
      .findAll((node: ReturnType<typeof screen.getByTestId>) => node.props.cachePolicy !== undefined)[0];
    fireEvent(photo, 'error', { error: 'HTTP 404' });
    expect(failMark()).toEqual(['无法显示']);
    expect(uncachedPhotoUris()).toEqual([]);

    // Another address is tried again.
    view.rerender(<PhotoThumb uri="https://example.test/other.jpg" testID="thumb" />);
    expect(failMark()).toEqual([]);
    expect(uncachedPhotoUris()).toEqual(['https://example.test/other.jpg']);
  });
});

/*
 * Follows a photo pick from the tap on the label, through the sheet's two rows, to the path given
 * to onChange. The image picker is replaced by a mock, so each test decides when a pick ends and
 * with what; no camera or library is opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pickImage } from '../platform/image_picker';
import { PortalHost } from './portal';
import { UploadImageWidget } from './upload_image_widget';
import { Text } from './app_text';

// Jest lifts this call above the imports, so the widget receives the same mock that the tests
// steer.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;

function mount() {
  const onChange = jest.fn();
  render(
    <PortalHost>
      <UploadImageWidget onChange={onChange} child={<Text>选择档案</Text>} testID="picker" />
    </PortalHost>,
  );
  return onChange;
}

// A reset drops queued answers as well as recorded calls. Afterwards the mock returns undefined,
// not a promise, so a test that presses a row must first give it an answer.
beforeEach(() => pick.mockReset());

describe('UploadImageWidget', () => {
  test('a tap on the label opens the sheet with the camera row first and the library row second', () => {
    mount();
    expect(screen.queryByTestId('upload.camera')).toBeNull();
    fireEvent.press(screen.getByText('选择档案'));
    const rows = screen
      .getAllByRole('button')
      .filter((node) => ['upload.camera', 'upload.library'].includes(node.props.testID));
    expect(rows.map((row) => row.props.testID)).toEqual(['upload.camera', 'upload.library']);
    expect(screen.getByText('拍攝照片')).toBeTruthy();
    expect(screen.getByText('選擇照片')).toBeTruthy();
  });

  test.each([
    ['upload.camera', 'camera'],
    ['upload.library', 'library'],
  ] as const)('%s closes the sheet before the %s opens, then hands the path on', async (row, source) => {
    const onChange = mount();
    let answer = (_path: string) => undefined as void;
    // Keeps the promise open and its resolve in hand, so the state between the press and the
    // picker's answer can be looked at.
    pick.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.press(screen.getByTestId(row));
    // The pick starts within the press (a browser opens its file chooser only then)...
    expect(pick).toHaveBeenCalledWith(source);
    // ...and the sheet is gone while the picker is still open.
    expect(screen.queryByTestId(row)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    answer('file:///picked/photo.jpg');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('file:///picked/photo.jpg'));
  });

  test('a cancelled pick calls nothing back; two picks call back twice, the newer path last', async () => {
    const onChange = mount();
    pick.mockResolvedValueOnce(undefined).mockResolvedValueOnce('blob:one').mockResolvedValueOnce('blob:two');
    // Three rounds answer undefined, blob:one and blob:two, so three picks make two callbacks.
    // Reopening the sheet clears the widget's picking flag; if it stayed set, the second round's
    // press would be ignored and the count would stop at 1.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('picker'));
      fireEvent.press(screen.getByTestId('upload.library'));
      await waitFor(() => expect(pick).toHaveBeenCalledTimes(i + 1));
    }
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    expect(onChange.mock.calls).toEqual([['blob:one'], ['blob:two']]);
  });

  test('dismissing the sheet without a row picks nothing', () => {
    mount();
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('upload.camera')).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});

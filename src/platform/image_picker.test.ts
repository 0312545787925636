/*
 * Checks which permissions pickImage asks for, with every expo-image-picker call replaced by a
 * stub. Each test sets what the stubs resolve to, then looks at the returned address and at which
 * stubs were called.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './image_picker';

// Jest lifts this call above the imports, so pickImage loads with the stubs already in place.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] }) as unknown as ImagePicker.ImagePickerResult;
const permission = (granted: boolean) => ({ granted }) as ImagePicker.PermissionResponse;

// Clears the recorded calls, since the not-called and call count checks would otherwise include
// those of earlier tests.
beforeEach(() => jest.clearAllMocks());

// The app holds no storage or media permission: the system photo picker needs none, and asking for
// one would be refused on every Android version.
describe('pickImage', () => {
  it('takes from the library through the system picker without asking for any permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///cache/ImagePicker/a.jpg'));
    expect(await pickImage('library')).toBe('file:///cache/ImagePicker/a.jpg');
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'file:///cache/ImagePicker/b.jpg'],
    [false, undefined],
  ])('asks only for the camera before it opens (granted: %s)', async (granted, path) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(granted));
    // The camera stub yields a photo even in the refused case, so an undefined result there comes
    // from the refusal and not from an empty camera result. Granted gives one launch, refused
    // gives none.
    picker.launchCameraAsync.mockResolvedValue(picked('file:///cache/ImagePicker/b.jpg'));
    expect(await pickImage('camera')).toBe(path);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

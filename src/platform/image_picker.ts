/*
 * Opens the phone's camera or photo library through expo-image-picker and hands back the address
 * of the one photo chosen; cancelling, a refused camera and any thrown error all reach the caller
 * as undefined.
 */
import * as ImagePicker from 'expo-image-picker';

export type PickSource = 'camera' | 'library';

/** Picks one full-size photo; undefined when the member cancels or access is refused. */
export async function pickImage(source: PickSource): Promise<string | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    exif: true,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  try {
    if (source === 'camera') {
      // Only the camera branch asks for permission first; the library is launched without a
      // request from here.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return undefined;
    return result.assets[0].uri;
  } catch {
    return undefined;
  }
}

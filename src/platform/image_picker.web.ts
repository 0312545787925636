import * as ImagePicker from 'expo-image-picker';

import { registerPickedFile } from './files.web';

export type PickSource = 'camera' | 'library';

/** In the browser both rows open the file chooser for images; the camera row asks for the rear camera. */
export async function pickImage(source: PickSource): Promise<string | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], exif: true, quality: 1 };
  try {
    const result =
      source === 'camera'
        ? // The rear camera: the photos are of documents, not of the member.
          await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    if (asset.file) registerPickedFile(asset.uri, asset.file);
    return asset.uri;
  } catch {
    return undefined;
  }
}

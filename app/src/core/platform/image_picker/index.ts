// Phones: the system photo picker and camera app; index.web.ts uses the browser's file chooser instead.
import * as ImagePicker from 'expo-image-picker';

import type { AppFile } from '../files';
import type { ImageSource } from './types';

export type { ImageSource } from './types';

/**
 * One picture from the gallery or the camera, at full size and quality, or null
 * when the user cancels (or refuses the camera). The gallery needs no permission:
 * the system picker hands over only what the user chose.
 */
export async function pickImage(source: ImageSource): Promise<AppFile | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync({ mediaTypes: 'images', quality: 1 });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'images', quality: 1 });
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
    mimeType: asset.mimeType,
  };
}

/** Phones: the picker's copy lives in the app's cache directory, which the system clears; nothing is held open. */
export function releasePickedImage(_file: AppFile): void {}

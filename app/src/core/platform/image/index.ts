// Phones: the platform's native decoder and scaler off the JS thread; index.web.ts uses the browser's decoder and a canvas.
//
// Sampling: expo-image-manipulator scales with Android's Bitmap.createScaledBitmap(filter = true),
// i.e. bilinear, and on iOS by drawing into a UIGraphicsImageRenderer at Core Graphics' default
// interpolation, also smoothed. Neither offers nearest neighbour, which only the web path
// uses; sizes, orientation and formats still match. Both turn the picture upright while loading
// (Glide honours the EXIF tag; iOS redraws from UIImage.imageOrientation).
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { AppFile } from '../files';
import type { ImageFormat, SizeRule } from './types';

export type { ImageFormat, ImageSize, SizeRule } from './types';

/** Whether the platform's decoder can read `file` as a picture, whatever its name says. */
export async function isPicture(file: AppFile): Promise<boolean> {
  const context = ImageManipulator.manipulate(file.uri);
  try {
    (await context.renderAsync()).release();
    return true;
  } catch {
    return false;
  } finally {
    context.release();
  }
}

/** Decodes `file`, turns it upright, scales it to the size `size` picks and encodes it. */
export async function renderImage(file: AppFile, size: SizeRule, format: ImageFormat): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(file.uri);
  const upright = await context.renderAsync();
  const target = size({ width: upright.width, height: upright.height });
  // Both sides given, so the native side does not re-derive the height from a rounded ratio.
  if (target.width !== upright.width || target.height !== upright.height) context.resize(target);
  upright.release();
  const scaled = await context.renderAsync();
  context.release();
  const saved = await scaled.saveAsync({ format: format === 'jpeg' ? SaveFormat.JPEG : SaveFormat.PNG, compress: 1 });
  scaled.release();
  const output = new File(saved.uri);
  try {
    return await output.bytes();
  } finally {
    output.delete();
  }
}

import { type AppFile, documentsDirectory, writeFileBytes } from './core/platform/files';
import { type ImageFormat, type ImageSize, renderImage } from './core/platform/image';

/** Every resize writes here, whatever the format: uploads name their part after it. */
export const RESIZE_FILE_NAME = 'resize_emotion_photo.png';

export interface ResizeOptions {
  /** Output width in pixels. */
  size?: number;
  /** "jpg" for JPEG; any other text gives PNG. */
  type?: string;
}

/** `size` wide, the height scaled by the same factor and truncated. */
export function resizedSize(upright: ImageSize, size: number): ImageSize {
  const height = Math.trunc((upright.height * size) / upright.width);
  if (height < 1) throw new Error(`A ${upright.width}x${upright.height} picture has no height at ${size} wide`);
  return { width: size, height };
}

export function outputFormat(type: string): ImageFormat {
  return type === 'jpg' ? 'jpeg' : 'png';
}

export class ImageUtils {
  /**
   * Scales a picture, turned upright first, to `size` pixels wide (enlarging
   * narrower ones; nearest neighbour except on phones, see the image layer) and
   * writes it, replacing the previous output, as the documents directory's
   * RESIZE_FILE_NAME. Rejects when the file is not a decodable picture.
   */
  static async resizeImage(file: AppFile, { size = 480, type = 'png' }: ResizeOptions = {}): Promise<AppFile> {
    const format = outputFormat(type);
    const bytes = await renderImage(file, (upright) => resizedSize(upright, size), format);
    const directory = await documentsDirectory();
    return writeFileBytes(`${directory}/${RESIZE_FILE_NAME}`, bytes, format === 'jpeg' ? 'image/jpeg' : 'image/png');
  }
}

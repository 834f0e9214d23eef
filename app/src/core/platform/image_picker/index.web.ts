// Browsers: a hidden file input, so a cancelled chooser settles too (expo-image-picker's web path never reports a cancel); index.ts uses the phone's picker.
import type { AppFile } from '../files';
import type { ImageSource } from './types';

export type { ImageSource } from './types';

/**
 * Opens the browser's chooser for one picture; for the camera, browsers with a
 * camera (phones) open it directly, others fall back to the file chooser.
 * Must run within the user's tap: browsers refuse a chooser without one.
 */
export function pickImage(source: ImageSource): Promise<AppFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    const settle = (file: File | undefined) => {
      input.remove();
      resolve(file ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || undefined } : null);
    };
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => settle(undefined), { once: true });

    document.body.appendChild(input);
    input.click();
  });
}

/** Frees the object URL behind a picked file once nothing shows or reads it any more. */
export function releasePickedImage(file: AppFile): void {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}

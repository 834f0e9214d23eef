import type { AppFile } from './core/platform/files';
import { isPicture } from './core/platform/image';
import { releasePickedImage } from './core/platform/image_picker';
import { dialogService } from './core/services/dialog_service';
import { PellamyLocalization } from './localization/localization';

/** Says that the chosen file is not a picture ("not_image_file"). */
export function tellNotAPicture(): Promise<void> {
  const texts = PellamyLocalization.of();
  return dialogService.showMessage(texts.get('not_image_file'), texts.get('okay'));
}

/**
 * The picked file when it is a picture the device can decode; null for a cancelled pick. Anything
 * else (a file of another type, or one that only carries a picture's name) is refused at once with
 * a word and freed, so the screen stays as it was instead of showing a picture that is not there.
 */
export async function pictureOrRefuse(file: AppFile | null): Promise<AppFile | null> {
  if (!file) return null;
  const typed = file.mimeType === undefined || file.mimeType.startsWith('image/');
  if (typed && (await isPicture(file))) return file;
  releasePickedImage(file);
  void tellNotAPicture();
  return null;
}

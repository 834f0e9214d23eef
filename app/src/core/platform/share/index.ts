// Phones: the capture is a temporary PNG, copied to the cache folder as the shared file and handed to the system share sheet; index.web.ts shares or downloads in the browser.
import { File, Paths } from 'expo-file-system';
import { PixelRatio, type View } from 'react-native';
import * as Sharing from 'expo-sharing';
import { IS_IOS } from '../env';

import { measureView, type ShareOutcome, type SharedFile } from './types';

export type { ShareOutcome, SharedFile } from './types';

/**
 * Captures `view` as a PNG with `pixelRatio` image pixels per logical pixel;
 * resolves with the file's URI. The capture library loads on first use.
 */
export async function captureViewAsPng(view: View, pixelRatio: number): Promise<string> {
  const { width, height } = await measureView(view);
  // Android sizes the picture in pixels; iOS in points, drawn at the screen's own scale.
  const unit = IS_IOS ? pixelRatio / PixelRatio.get() : pixelRatio;
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'png', result: 'tmpfile', width: Math.round(width * unit), height: Math.round(height * unit) });
}

/** Shares the captured picture as one file; the sheet reports no choice, so every return counts as shared. */
export async function shareImageFile(uri: string, file: SharedFile): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('No share sheet on this device');
  const target = new File(Paths.cache, file.name);
  await new File(uri).copy(target, { overwrite: true });
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, UTI: 'public.png', dialogTitle: file.title });
  return 'shared';
}

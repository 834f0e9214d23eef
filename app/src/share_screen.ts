import type { RefObject } from 'react';
import type { View } from 'react-native';

import { getLogger } from './core/logger';
import { captureViewAsPng, shareImageFile, type SharedFile } from './core/platform/share';
import { dialogService } from './core/services/dialog_service';
import { PellamyLocalization } from './localization/localization';

const log = getLogger('shareScreen');

/** Three picture pixels per logical pixel, whatever the screen's own density. */
export const SHARE_PIXEL_RATIO = 3.0;

/** The one file every share card hands over; the title is Korean in every language. */
export const SHARED_CARD: SharedFile = { name: 'share_info.png', mimeType: 'image/png', title: '나의 얼굴 평가는?' };

/**
 * Captures `target` as a PNG and hands it to the share sheet. `setCapturing`
 * drives the busy overlay (which must lie outside `target`): on at the start,
 * off at the end however it ended. A failed capture or share is told to the
 * user; a sheet the user dismisses is not a failure. Never throws.
 */
export async function shareScreen(target: RefObject<View | null>, setCapturing?: (busy: boolean) => void): Promise<void> {
  setCapturing?.(true);
  try {
    const view = target.current;
    if (!view) throw new Error('The card is not on screen');
    const uri = await captureViewAsPng(view, SHARE_PIXEL_RATIO);
    const outcome = await shareImageFile(uri, SHARED_CARD);
    log.debug(`share ${outcome}`);
  } catch (error) {
    log.warning(`share failed: ${String(error)}`);
    const localization = PellamyLocalization.of();
    void dialogService.showMessage(localization.get('share_failed'), localization.get('okay'));
  } finally {
    setCapturing?.(false);
  }
}

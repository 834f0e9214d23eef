// Browsers: the capture is drawn into a canvas, then shared through Web Share where files can be shared, else downloaded; index.ts uses the phone's share sheet.
import type { View } from 'react-native';

import { measureView, type ShareOutcome, type SharedFile } from './types';

export type { ShareOutcome, SharedFile } from './types';

/**
 * Captures `view` as a PNG data URI `pixelRatio` times its logical size. The
 * capture library (and its canvas renderer) loads on first use. Images drawn
 * from another origin must be served with CORS, or the canvas cannot be read.
 */
export async function captureViewAsPng(view: View, pixelRatio: number): Promise<string> {
  const { width, height } = await measureView(view);
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'png', result: 'data-uri', width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export async function shareImageFile(uri: string, file: SharedFile): Promise<ShareOutcome> {
  const blob = await (await fetch(uri)).blob();
  const shared = new File([blob], file.name, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.title });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused, e.g. because the capture outlasted the tap's user activation: the download still delivers the file.
    }
  }
  download(blob, file.name);
  return 'downloaded';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Released later rather than at once: some browsers read the URL only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

import type { View } from 'react-native';

/** What the share sheet receives: one file, its type and the sheet's title. */
export interface SharedFile {
  name: string;
  mimeType: string;
  title: string;
}

/** 'dismissed': the user closed the sheet without sharing, which is no failure. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The view's size in logical pixels. */
export function measureView(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

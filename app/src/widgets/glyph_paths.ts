import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The icon glyphs the app draws, on a 24-unit grid with 2-unit round strokes like the tab icons.
 * They stand in for icon fonts, of which a page would otherwise ship megabytes for a dozen signs;
 * react-native-paper's own icons come here too (metro.config.js points its icon module at glyph.tsx).
 */
const STROKES = {
  'arrow-left': 'M20 12H4M10 6l-6 6 6 6',
  'chevron-left': 'M15 5l-7 7 7 7',
  'chevron-right': 'M9 5l7 7-7 7',
  'chevron-up': 'M5 15l7-7 7 7',
  'chevron-down': 'M5 9l7 7 7-7',
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M4.5 12.5l5 5L19.5 7',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  menu: 'M4 6h16M4 12h16M4 18h16',
  'share-variant': 'M8.6 10.7l6.8-3.9M8.6 13.3l6.8 3.9M21 5a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM9 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM21 19a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  image: 'M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM3.5 17l5-5.5 4 4 2.5-2.5 5 5M17 8.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0z',
  'image-multiple': 'M8 3h11a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM6.5 14.5l4-4 3 3 2-2 4.5 4.5M3 7v12a2 2 0 0 0 2 2h12',
  camera: 'M4 7h3l1.8-2.5h6.4L17 7h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM16 12.5a4 4 0 1 1-8 0 4 4 0 0 1 8 0z',
  'checkbox-blank-outline': 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z',
  'checkbox-marked': 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5zM7.5 12l3 3 6-6',
  'minus-box': 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5zM8 12h8',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  'eye-off': 'M3 3l18 18M10.6 5.1A9.6 9.6 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.9 3.8M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.4 9.4 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  magnify: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.2 15.2L20 20',
  'alert-circle': 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7.5v5.5M12 16.5v.01',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15',
  'dots-vertical': 'M12 5v.01M12 12v.01M12 19v.01',
  email: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM3.5 6.5L12 13l8.5-6.5',
  lock: 'M6 10.5h12a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1zM8 10.5V7.5a4 4 0 0 1 8 0v3',
  account: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21v-1.5a6 6 0 0 1 6-6h4a6 6 0 0 1 6 6V21',
  logout: 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M9.5 16.5L5 12l4.5-4.5M5 12h11',
} as const;

export type GlyphName = keyof typeof STROKES;

/** Names other icon sets use for glyphs drawn here. */
const ALIASES: Readonly<Record<string, GlyphName>> = {
  photo: 'image',
  'photo-library': 'image-multiple',
  'photo-camera': 'camera',
  'image-outline': 'image',
  'camera-outline': 'camera',
  'email-outline': 'email',
  'lock-outline': 'lock',
  'account-outline': 'account',
  share: 'share-variant',
};

export function glyphPath(name: string): string | undefined {
  const known = (STROKES as Record<string, string>)[name];
  if (known !== undefined) return known;
  const alias = ALIASES[name];
  return alias === undefined ? undefined : STROKES[alias];
}

export interface GlyphProps {
  name: GlyphName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Icon fonts' right-to-left mirroring, which react-native-paper asks for. */
  direction?: 'ltr' | 'rtl';
}

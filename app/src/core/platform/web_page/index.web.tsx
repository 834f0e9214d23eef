// The web; index.tsx is the phones', whose window is the screen and whose gestures need a root view.
// Here gestures need none (the viewer loads its gesture stack itself), and a window wider than a
// phone gets a centred phone-width frame, so every browser is given the phone layouts.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ScaledSize } from 'react-native';
import { resolveLocale } from '../locale';

/** The widest frame the page is drawn in, in CSS pixels: a large phone. */
export const FRAME_WIDTH = 480;

/** The area the screens lay themselves out in: the window, at most a phone wide. */
export function useFrameDimensions(): ScaledSize {
  const window = useWindowDimensions();
  return { ...window, width: Math.min(window.width, FRAME_WIDTH) };
}

export function AppFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = resolveLocale().languageCode;
  }, []);
  const { width } = useWindowDimensions();
  const framed = width > FRAME_WIDTH;
  return (
    <View style={[styles.fill, framed && styles.backdrop]}>
      <View style={[styles.fill, framed && styles.frame]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: '#e4e7ef', alignItems: 'center' },
  frame: {
    width: FRAME_WIDTH,
    flexGrow: 1,
    flexShrink: 0,
    overflow: 'hidden',
    backgroundColor: 'white',
    boxShadow: '0 0 24px rgba(20, 30, 60, 0.18)',
  },
});

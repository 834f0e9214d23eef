// The web; index.tsx is the phones', whose window is the screen and whose gestures need a root view.
// Here gestures need none (the viewer loads its gesture stack itself), and a window wider than a
// phone gets a centred phone-width frame, so every browser is given the phone layouts.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ScaledSize } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { resolveLocale } from '../locale';

/** The widest frame the page is drawn in, in CSS pixels: a large phone. */
export const FRAME_WIDTH = 480;

/** The area the screens lay themselves out in: the window, at most a phone wide. */
export function useFrameDimensions(): ScaledSize {
  const window = useWindowDimensions();
  return { ...window, width: Math.min(window.width, FRAME_WIDTH) };
}

/**
 * Without first metrics the safe-area provider draws nothing until it has measured the page, a frame
 * later; a browser has no insets to speak of at start (the provider still follows the page's own).
 */
function initialMetrics(): Metrics {
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function AppFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = resolveLocale().languageCode;
  }, []);
  // Read at the first render only: the provider takes first metrics once and follows the page after.
  const [metrics] = useState(initialMetrics);
  const { width } = useWindowDimensions();
  const framed = width > FRAME_WIDTH;
  return (
    <View style={[styles.fill, framed && styles.backdrop]}>
      <View style={[styles.fill, framed && styles.frame]}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </View>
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

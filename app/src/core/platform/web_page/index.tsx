// Phones and tablets; index.web.tsx frames the page at phone width, which only a browser window needs.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** The area the screens lay themselves out in: the whole window. */
export const useFrameDimensions = useWindowDimensions;

/**
 * The root of the page: gestures need their root view here on phones, and the safe area starts
 * from the system's first measurement, so the first frame is drawn at once.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

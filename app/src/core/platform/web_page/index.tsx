// Phones and tablets; index.web.tsx frames the page at phone width, which only a browser window needs.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The area the screens lay themselves out in: the whole window. */
export const useFrameDimensions = useWindowDimensions;

/** The root of the page; gestures need their root view here on phones. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

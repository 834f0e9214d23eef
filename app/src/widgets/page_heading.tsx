import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A page's main landmark, filling it: what a screen reader skips to past the bars. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A page's heading for screen readers, where the page shows its title nowhere: the reader's
 * list of headings names every page. Not drawn, but not hidden from assistive technology either.
 */
export function PageHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

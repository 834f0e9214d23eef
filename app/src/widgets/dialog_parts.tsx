import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { look } from './look';

/** The body of a dialog card, spaced as the toolkit's. */
export function DialogContent({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.content, style]}>{children}</View>;
}

/** The dialog's buttons, in a row at its bottom right. */
export function DialogActions({ children }: { children: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <View style={styles.actions}>
      {items.map((child, i) => (
        <View key={i} style={i + 1 < items.length && styles.gap}>
          {child}
        </View>
      ))}
    </View>
  );
}

/** A dialog's text, line breaks kept. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  actions: { flexDirection: 'row', flexGrow: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24, paddingHorizontal: 24 },
  gap: { marginRight: 8 },
  text: { color: look.onSurface, fontFamily: look.fontFamily, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
});

import { Pressable, StyleSheet, Text } from 'react-native';
import { look } from './look';
import type { TextButtonProps } from './text_button_props';

/**
 * A text button as the toolkit draws one (label in the primary colour, a tinted layer on hover and
 * press), made of plain views so the first screen does not wait for the toolkit. The browser's is
 * text_button.web.tsx. `initialFocus` is the browser's keyboard focus; phones leave the focus to their screen readers.
 */
export function TextButton({ label, onPress, style, height = 40 }: TextButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={(state) => [styles.button, { height }, (state as { hovered?: boolean }).hovered && styles.hovered, state.pressed && styles.pressed, style]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20, justifyContent: 'center', alignItems: 'center' },
  hovered: { backgroundColor: 'rgba(53, 89, 214, 0.08)' },
  pressed: { backgroundColor: 'rgba(53, 89, 214, 0.12)' },
  label: {
    marginHorizontal: 12,
    color: look.primary,
    fontFamily: look.mediumFontFamily,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});

import { RATING_COLORS } from '../../core/models/photo';
import { Glyph } from '../../widgets/glyph';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

interface EvaluateButtonProps {
  label: string;
  onPress: () => void;
  current?: boolean;
  focusable?: boolean;
  buttonRef?: Ref<View>;
}

/** A transparent rating button: a check mark and the label, white, or green when `current` marks the user's own rating. */
export function EvaluateButton({ label, onPress, current = false, focusable = true, buttonRef }: EvaluateButtonProps) {
  const color = current ? RATING_COLORS.normal : 'white';
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      focusable={focusable}
      // The browser's Pressable makes itself a tab stop whatever `focusable` says.
      tabIndex={focusable ? 0 : -1}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Glyph name="check" size={22} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  label: { fontSize: 16, marginLeft: 6 },
});

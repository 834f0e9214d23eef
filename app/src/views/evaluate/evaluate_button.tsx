import { RATING_COLORS } from '../../core/models/photo';
import { Glyph } from '../../widgets/glyph';
import { Pressable, StyleSheet, Text } from 'react-native';

/** A transparent rating button: a check mark and the label, white, or green when `current` marks the user's own rating. */
export function EvaluateButton({ label, onPress, current = false, focusable = true }: { label: string; onPress: () => void; current?: boolean; focusable?: boolean }) {
  const color = current ? RATING_COLORS.normal : 'white';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      focusable={focusable}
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

// The web: the button is one text element drawn as a <button>, which the browser already makes
// focusable and presses with Enter and Space. text_button.tsx uses Pressable, whose press machinery
// a browser does not need and which costs the first screen a noticeable part of its start.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { look } from './look';
import type { TextButtonProps } from './text_button_props';

type Shown = 'rest' | 'hovered' | 'pressed';

export function TextButton({ label, onPress, style, height = 40, initialFocus = false }: TextButtonProps) {
  const [shown, setShown] = useState<Shown>('rest');
  // The web text element passes pointer events on; the shared text props do not name them.
  const pointer: Record<string, () => void> = {
    onPointerEnter: () => setShown('hovered'),
    onPointerLeave: () => setShown('rest'),
    onPointerCancel: () => setShown('rest'),
    onPointerDown: () => setShown('pressed'),
    onPointerUp: () => setShown('hovered'),
  };
  // Found by the dialog frame (core/services/modal_dialog.web.ts) when it moves the focus in.
  const focus: Record<string, unknown> = initialFocus ? { dataSet: { initialFocus: 'true' } } : {};
  return (
    <Text
      role="button"
      onPress={onPress}
      {...pointer}
      {...focus}
      numberOfLines={1}
      style={[styles.button, { paddingVertical: (height - LINE) / 2 }, shown !== 'rest' && styles[shown], style]}
    >
      {label}
    </Text>
  );
}

const LINE = 20;

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderRadius: 20,
    paddingHorizontal: 12,
    color: look.primary,
    fontFamily: look.mediumFontFamily,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: LINE,
    letterSpacing: 0.1,
    textAlign: 'center',
    cursor: 'pointer',
  },
  hovered: { backgroundColor: 'rgba(53, 89, 214, 0.08)' },
  pressed: { backgroundColor: 'rgba(53, 89, 214, 0.12)' },
});

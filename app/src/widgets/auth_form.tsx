import { useState, type ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { look } from './look';
import { TextButton } from './text_button';

const background = require('../../images/face_background_2.jpg');

/** The picture behind the login and registration forms, under a white veil, with the form centred. */
export function AuthBackground({ children, bottomBar }: { children: ReactNode; bottomBar: ReactNode }) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
      <View style={[styles.fill, styles.veil]}>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <View style={styles.form}>{children}</View>
        </SafeAreaView>
        {bottomBar}
      </View>
    </ImageBackground>
  );
}

/** Full-width bar of text buttons of equal width at the bottom of the screen. */
export function BottomBar({ buttons }: { buttons: readonly { label: string; onPress: () => void }[] }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar}>
      {buttons.map((button) => (
        <TextButton key={button.label} label={button.label} onPress={button.onPress} style={styles.barButton} height={56} />
      ))}
    </SafeAreaView>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter: the form's main action. */
  onSubmit: () => void;
  /** The name read out, when the shown label alone does not tell two inputs apart. */
  accessibleName?: string;
  secret?: boolean;
  email?: boolean;
  testID?: string;
}

/**
 * One outlined, one-line input, named by its label (the hint is only a placeholder, shown once the
 * label has moved up onto the border). A secret input hides its characters, which also keeps them
 * from being copied. Enter submits and leaves the focus where it is, so a dialog the action raises
 * gives it back here. Plain views, as the toolkit's outlined input looks, so the first screen can
 * be drawn before the toolkit has loaded.
 */
export function OutlinedField({ label, hint, value, onChangeText, onSubmit, accessibleName, secret = false, email = false, testID }: FieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  return (
    <View style={styles.field}>
      <View style={styles.box}>
        <TextInput
          placeholder={raised ? hint : undefined}
          placeholderTextColor={look.onSurfaceVariant}
          accessibilityLabel={accessibleName ?? label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmit}
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          secureTextEntry={secret}
          keyboardType={email ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          selectionColor={look.primary}
          style={styles.input}
          testID={testID}
        />
        <View pointerEvents="none" style={[styles.outline, focused && styles.outlineFocused]} />
      </View>
      <Text aria-hidden pointerEvents="none" numberOfLines={1} style={[styles.label, raised ? styles.labelRaised : styles.labelResting, focused && styles.labelFocused]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: 'rgba(255,255,255,0.75)' },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  field: { height: 56, paddingTop: 6 },
  box: { flex: 1, borderRadius: 4, backgroundColor: 'white' },
  input: {
    flex: 1,
    paddingHorizontal: 16,
    color: look.onSurface,
    fontFamily: look.fontFamily,
    fontSize: 16,
    outlineWidth: 0,
  },
  outline: { ...StyleSheet.absoluteFill, borderRadius: 4, borderWidth: 1, borderColor: look.outline },
  outlineFocused: { borderWidth: 2, borderColor: look.primary },
  label: { position: 'absolute', left: 12, paddingHorizontal: 4, maxWidth: '90%', color: look.onSurfaceVariant, fontFamily: look.fontFamily },
  labelResting: { top: 21, fontSize: 16, lineHeight: 20 },
  // On the border, over a patch of the field's white that cuts the line, as the toolkit's does.
  labelRaised: { top: -2, fontSize: 12, lineHeight: 16, backgroundColor: 'white' },
  labelFocused: { color: look.primary },
  bar: { flexDirection: 'row', backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  barButton: { flex: 1, borderRadius: 0 },
});

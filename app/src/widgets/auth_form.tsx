import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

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
        <Button key={button.label} mode="text" style={styles.barButton} contentStyle={styles.barButtonContent} onPress={button.onPress}>
          {button.label}
        </Button>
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
 * One outlined, one-line input, named by its label (the hint is only a
 * placeholder). A secret input hides its characters, which also keeps them
 * from being copied. Enter submits and leaves the focus where it is, so a
 * dialog the action raises gives it back here.
 */
export function OutlinedField({ label, hint, value, onChangeText, onSubmit, accessibleName, secret = false, email = false, testID }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      // The toolkit draws the label twice (for its animation): both copies stay silent, the input carries the name.
      label={<Text aria-hidden>{label}</Text>}
      placeholder={hint}
      accessibilityLabel={accessibleName ?? label}
      value={value}
      onChangeText={onChangeText}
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
      style={styles.field}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: 'rgba(255,255,255,0.75)' },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  field: { backgroundColor: 'white' },
  bar: { flexDirection: 'row', backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  barButton: { flex: 1, borderRadius: 0 },
  barButtonContent: { height: 56 },
});

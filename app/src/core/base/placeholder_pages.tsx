import { StyleSheet, Text, View } from 'react-native';
import { look } from '../../widgets/look';

/** The tablet and desktop stand-ins: a page with one fixed, centred text. */
export function CenteredTextPage({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { color: look.onSurface, fontFamily: look.fontFamily, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});

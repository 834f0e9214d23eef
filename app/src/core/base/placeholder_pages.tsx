import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

/** The tablet and desktop stand-ins: a page with one fixed, centred text. */
export function CenteredTextPage({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text>{text}</Text>
    </View>
  );
}

/** A page with a title bar over an empty body. */
export function TitledEmptyPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
});

import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });

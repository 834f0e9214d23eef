// The web has no ad network: a quiet box that is plainly an ad slot; banner.tsx shows the real banner on phones.
import { StyleSheet, Text, View } from 'react-native';

/** The 320 × 50 slot a banner of `unitId` would fill. */
export function Banner({ unitId }: { unitId: string }) {
  return (
    <View style={styles.slot} testID={`ad-banner-${unitId}`}>
      <Text style={styles.label}>AD · 320 × 50</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    width: 320,
    height: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#b0b0b0',
  },
  label: { color: '#5f5f5f', fontSize: 12, letterSpacing: 1 },
});

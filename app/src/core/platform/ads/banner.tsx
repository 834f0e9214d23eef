// Phones show the ad network's banner; banner.web.tsx draws a placeholder slot, since the web has no ad SDK.
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

/** A standard 320 × 50 banner of the given ad unit. */
export function Banner({ unitId }: { unitId: string }) {
  return (
    <View style={styles.slot}>
      <BannerAd unitId={unitId} size={BannerAdSize.BANNER} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 320, height: 50, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});

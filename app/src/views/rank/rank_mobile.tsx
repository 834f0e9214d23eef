import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Spinner } from '../../widgets/spinner';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { RATING_WORDS, type RatingWord } from '../../core/models/photo';
import { Banner } from '../../core/platform/ads/banner';
import { settings } from '../../settings';
import type { RankViewModel } from './rank_view_model';

/** The three category tiles sharing the height, above the banner. */
export function RankMobile({ model }: LayoutProps<RankViewModel>) {
  return (
    <View style={styles.page}>
      {RATING_WORDS.map((what) => (
        <RankCategory key={what} model={model} what={what} />
      ))}
      <View style={styles.bannerRow}>
        <Banner unitId={settings.adUnits.rankBanner} />
      </View>
    </View>
  );
}

/** A tile: the first-ranked photo under a half-black veil, the category's name in white; tapping opens its ranking. */
function RankCategory({ model, what }: { model: RankViewModel; what: RatingWord }) {
  const url = model.urlOf(what);
  const name = model.getString(what);
  return (
    <TouchableRipple style={styles.tile} onPress={() => model.open(what)} rippleColor="rgba(255,255,255,0.3)" accessibilityRole="button" accessibilityLabel={name} testID={`rank-tile-${what}`}>
      <View style={StyleSheet.absoluteFill}>
        {url !== '' && <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" accessibilityLabel="" testID={`rank-photo-${what}`} />}
        <View style={styles.veil}>
          {model.isWaiting(what) ? <Spinner color="white" style={styles.spinner} /> : null}
          <Text style={styles.name}>{name}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  tile: { flex: 1, overflow: 'hidden' },
  // The banner is narrower than the screen: the row beside it is white, as under every other banner.
  bannerRow: { backgroundColor: 'white' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: 12, right: 12 },
  name: { color: 'white', fontSize: 30, fontWeight: '700' },
});

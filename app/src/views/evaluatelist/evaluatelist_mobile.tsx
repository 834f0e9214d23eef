/*
 * Lays out the rated photos for the mobile layout. The model's state goes into `PhotoRowPage`,
 * which shows a spinner or the list and calls back for the content of a row; a tap on a row
 * returns to the model, which opens the photo.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { type Photo, RATING_COLORS, RATING_WORDS } from '../../core/models/photo';
import { settings } from '../../settings';
import { ownWord, type EvaluatelistViewModel } from './evaluatelist_view_model';
import { PhotoRow, PhotoRowPage } from './photo_row';

/** One row per rated photo, virtualised, above the banner. */
export function EvaluatelistMobile({ model }: LayoutProps<EvaluatelistViewModel>) {
  // `photoList` stays null after a failed load, but `loading` is false by then, so the page shows
  // an empty list instead of a lasting spinner.
  return (
    <PhotoRowPage
      title={model.getString('my_evaluation')}
      loading={model.loading}
      photos={model.photoList ?? []}
      renderRow={(photo) => <EvaluationRow photo={photo} model={model} />}
      bannerUnitId={settings.adUnits.evaluateListBanner}
      testID="evaluatelist"
    />
  );
}

function EvaluationRow({ photo, model }: { photo: Photo; model: EvaluatelistViewModel }) {
  // `ownWord` turns a null or unknown rating into "normal", so the colour and text lookups below
  // get a known word.
  const word = ownWord(photo.what);
  // Built in `RATING_WORDS` order, so `counts[index]` below belongs to the same word as its
  // colour.
  const counts = RATING_WORDS.map((key) => `${model.getString(key)} ${photo[key] ?? 0}`);
  return (
    <PhotoRow photo={photo} onPress={() => model.open(photo)}>
      <View style={styles.counts}>
        {RATING_WORDS.map((key, index) => (
          <Text key={key} style={[styles.count, { color: RATING_COLORS[key] }]}>
            {counts[index]}
          </Text>
        ))}
      </View>
      <Text style={[styles.word, { color: RATING_COLORS[word] }]} testID="evaluatelist-word">
        {model.getString(word)}
      </Text>
    </PhotoRow>
  );
}

const styles = StyleSheet.create({
  counts: { paddingLeft: 12, justifyContent: 'center' },
  count: { fontSize: 14, lineHeight: 22 },
  word: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});

import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { type Photo, RATING_COLORS, RATING_WORDS } from '../../core/models/photo';
import { Banner } from '../../core/platform/ads/banner';
import { settings } from '../../settings';
import { BackBar } from '../../widgets/back_bar';
import { ownWord, type EvaluatelistViewModel } from './evaluatelist_view_model';
import { PhotoRow, ROW_HEIGHT } from './photo_row';

/** One row per rated photo, virtualised, above the banner. */
export function EvaluatelistMobile({ model }: LayoutProps<EvaluatelistViewModel>) {
  return (
    <View style={styles.page}>
      <BackBar title={model.getString('my_evaluation')} />
      {model.loading ? (
        <ActivityIndicator style={styles.list} testID="evaluatelist-loading" />
      ) : (
        <FlatList
          style={styles.list}
          data={model.photoList ?? []}
          keyExtractor={(photo, index) => `${photo.id ?? ''}:${index}`}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => <EvaluationRow photo={item} model={model} />}
          testID="evaluatelist"
        />
      )}
      <Banner unitId={settings.adUnits.evaluateListBanner} />
    </View>
  );
}

function EvaluationRow({ photo, model }: { photo: Photo; model: EvaluatelistViewModel }) {
  const word = ownWord(photo.what);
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
  page: { flex: 1, backgroundColor: 'white', alignItems: 'stretch' },
  list: { flex: 1 },
  counts: { paddingLeft: 12, justifyContent: 'center' },
  count: { fontSize: 14, lineHeight: 22 },
  word: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});

import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { Banner } from '../../core/platform/ads/banner';
import { settings } from '../../settings';
import { BackBar } from '../../widgets/back_bar';
import { PhotoRow, ROW_HEIGHT } from '../evaluatelist/photo_row';
import type { RanklistViewModel } from './ranklist_view_model';

/** The ranking's rows, virtualised, above the banner. */
export function RanklistMobile({ model }: LayoutProps<RanklistViewModel>) {
  return (
    <View style={styles.page}>
      <BackBar title={model.getString('rank')} />
      {model.loading ? (
        <ActivityIndicator style={styles.list} testID="ranklist-loading" />
      ) : (
        <FlatList
          style={styles.list}
          data={model.photoList}
          keyExtractor={(photo, index) => `${photo.id ?? ''}:${index}`}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => (
            <PhotoRow photo={item} onPress={() => model.open(item)}>
              <Text style={styles.text}>{model.rowText(item)}</Text>
            </PhotoRow>
          )}
          testID="ranklist"
        />
      )}
      <Banner unitId={settings.adUnits.rankBanner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'stretch' },
  list: { flex: 1 },
  text: { flex: 1, textAlign: 'center', fontSize: 18 },
});

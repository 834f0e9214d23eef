/*
 * Feeds the rank list's model into the shared photo row page. The page gets the loading flag and
 * the photos, each row takes its text from the model, and a press goes back to the model, which
 * opens that photo. The banner unit is the rank tab's.
 */
import { StyleSheet, Text } from 'react-native';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { settings } from '../../settings';
import { PhotoRow, PhotoRowPage } from '../evaluatelist/photo_row';
import type { RanklistViewModel } from './ranklist_view_model';

/** The ranking's rows, virtualised, above the banner. */
export function RanklistMobile({ model }: LayoutProps<RanklistViewModel>) {
  return (
    <PhotoRowPage
      title={model.getString('rank')}
      loading={model.loading}
      photos={model.photoList}
      renderRow={(photo) => (
        <PhotoRow photo={photo} onPress={() => model.open(photo)}>
          <Text style={styles.text}>{model.rowText(photo)}</Text>
        </PhotoRow>
      )}
      bannerUnitId={settings.adUnits.rankBanner}
      testID="ranklist"
    />
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, textAlign: 'center', fontSize: 18 },
});

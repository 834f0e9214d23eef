import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { Banner } from '../../core/platform/ads/banner';
import { settings } from '../../settings';
import { NoticeBoard } from '../../widgets/notice';
import { firebaseCloudMessagingListeners } from './evaluate_push';
import type { EvaluateViewModel } from './evaluate_view_model';
import { EvaluateWidget } from './evaluate_widget';

/** The rating area above the banner, with the notice board over both. */
export function EvaluateMobile({ model }: LayoutProps<EvaluateViewModel>) {
  const { batchVersion } = model;

  // One push subscription for as long as the screen is shown.
  useEffect(() => firebaseCloudMessagingListeners(() => model.queueBlindNotice()), [model]);

  // Each batch is a new build of the layout, and each build asks for the own record.
  useEffect(() => {
    void model.getMyInfo();
  }, [model, batchVersion]);

  return (
    <View style={styles.page}>
      <View style={styles.page}>
        <EvaluateWidget model={model} />
        <Banner unitId={settings.adUnits.evaluateBanner} />
      </View>
      <NoticeBoard controller={model.nCtrl} closeLabel={model.getString('close')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});

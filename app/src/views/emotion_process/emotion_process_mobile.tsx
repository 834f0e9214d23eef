/*
 * Lays out the game on a phone: a back bar with the title, and below it the screen for the model's
 * current stage. The stage screens share the one model, so the photo's job number and result pass
 * between them through its fields.
 */
import { StyleSheet, View } from 'react-native';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { BackBar } from '../../widgets/back_bar';
import { EmotionProcess } from './emotion_process';
import { Stage, type EmotionProcessViewModel } from './emotion_process_view_model';
import { EmotionResult } from './emotion_result';
import { EmotionStart } from './emotion_start';

/** The stage the model names; nothing before the model is ready. */
export function EmotionProcessMobile({ model }: LayoutProps<EmotionProcessViewModel>) {
  return (
    <View style={styles.page}>
      <BackBar title={model.getString('emotion_analyzing')} />
      <View style={styles.page}>
        <StageScreen model={model} />
      </View>
    </View>
  );
}

/**
 * The stages replace each other, so leaving the processing stage unmounts EmotionProcess, whose
 * cleanup disposes its controller.
 */
function StageScreen({ model }: { model: EmotionProcessViewModel }) {
  switch (model.stage) {
    case Stage.start:
      return <EmotionStart model={model} />;
    case Stage.processing:
      return <EmotionProcess model={model} />;
    case Stage.result:
      model.log.debug('Stage 5');
      return <EmotionResult model={model} />;
    // `stage` is undefined until onModelReady sets it to start.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});

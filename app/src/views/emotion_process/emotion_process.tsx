import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Spinner } from '../../widgets/spinner';
import { EmotionProcessController } from './emotion_process_controller';
import { Processing, type EmotionProcessViewModel } from './emotion_process_view_model';

const TEXT_KEYS: Readonly<Record<number, string>> = {
  [Processing.uploading]: 'processing_desc_1',
  [Processing.analysing]: 'processing_desc_2',
  [Processing.adOver]: 'processing_desc_3',
  [Processing.resultHere]: 'processing_desc_4',
  [Processing.noFace]: 'no_face',
};

/** The processing stage. Its work lives in a controller that lives exactly as long as the stage is on screen. */
export function EmotionProcess({ model }: { model: EmotionProcessViewModel }) {
  const [, redraw] = useReducer((version: number) => version + 1, 0);

  useEffect(() => {
    const controller = new EmotionProcessController(model);
    controller.start(redraw);
    return () => controller.dispose();
  }, [model]);

  const processing = model.processing;
  const key = TEXT_KEYS[processing];
  const noFace = processing === Processing.noFace;
  return (
    <View style={styles.column}>
      <View style={styles.top} />
      {/* Kept in place when no face was found, but still: nothing is being waited for any more. */}
      <Spinner size="large" animating={!noFace} testID="emotion-processing-spinner" />
      {key !== undefined && (
        <Text style={[styles.text, noFace && styles.noFace]} testID="emotion-processing-text">
          {model.getString(key)}
        </Text>
      )}
      {noFace && (
        <Button mode="text" onPress={() => model.resetGame()} style={styles.retry}>
          {model.getString('retry')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The start button's double tap lands here on its second tap: it must not select a word.
  column: { flex: 1, alignItems: 'center', backgroundColor: 'white', paddingHorizontal: 24, userSelect: 'none' },
  top: { height: 160 },
  text: { marginTop: 32, textAlign: 'center', fontSize: 16, lineHeight: 24, color: 'black' },
  // A red dark enough for body text on white.
  noFace: { color: '#D32F2F' },
  retry: { marginTop: 16 },
});

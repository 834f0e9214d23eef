/*
 * Shows the finished analysis: the photo beside the estimated age and gender, a row for each
 * emotion, and buttons to retry, rate the app or share. EmotionResult reads the model and passes
 * plain values and a text lookup down, so EmotionSummary and EmotionRows work without the model.
 * ageGenderLines decides which text stands beside the photo. Retry goes through the model's
 * resetGame, which leads back to the start stage, while sharing hands the result to another page.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { locator } from '../../core/locator';
import { Banner } from '../../core/platform/ads/banner';
import { openStoreReview } from '../../core/platform/store_review';
import { NavigatorService } from '../../core/services/navigator_service';
import { settings } from '../../settings';
import type { EmotionProcessViewModel } from './emotion_process_view_model';
import { EmotionResultRow } from './emotion_result_row';
import { AGE_GENDER_FAILED, EMOTIONS, MALE, valueText, type EmotionResultMap } from './emotion_values';

// A light blue dark enough to read on white.
const LIGHT_BLUE = '#0277BD';

/**
 * The `kind` field keeps the two cases apart: age and gender can be read only after ruling out
 * 'failed'.
 */
export type AgeGenderLines = { kind: 'failed' } | { kind: 'estimated'; age: string; genderKey: 'male' | 'female' };

/**
 * The age alone decides whether the estimate failed; the gender is not looked at then.
 */
export function ageGenderLines(result: EmotionResultMap): AgeGenderLines {
  // Number() lets the comparison work for a number and for its text alike. A missing age becomes
  // NaN, which equals nothing, so it does not count as failed.
  if (Number(result.age) === AGE_GENDER_FAILED) return { kind: 'failed' };
  // Gives a text key rather than a word, so the caller looks it up in the app's language. A gender
  // that is not MALE gets 'female'.
  return { kind: 'estimated', age: valueText(result.age), genderKey: Number(result.gender) === MALE ? 'male' : 'female' };
}

/** The result's upper half: the analysed photo beside the age and gender (or `failedText`). */
export function EmotionSummary({
  photoUrl,
  result,
  getString,
  failedText,
}: {
  /**
   * Without an address the left half stays empty but keeps its width, so the text beside it does
   * not move.
   */
  photoUrl: string | undefined;
  result: EmotionResultMap;
  getString: (key: string) => string;
  /**
   * Takes the place of all four lines, labels included, when the estimate failed.
   */
  failedText: string;
}) {
  const lines = ageGenderLines(result);
  return (
    <View style={styles.halves}>
      <View style={styles.half}>
        {photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.photo} resizeMode="contain" testID="emotion-result-photo" />
        ) : null}
      </View>
      <View style={[styles.half, styles.ageGender]} testID="emotion-age-gender">
        {lines.kind === 'failed' ? (
          <Text style={styles.line}>{failedText}</Text>
        ) : (
          <>
            <Text style={styles.line}>{getString('age_desc')}</Text>
            <Text style={[styles.line, styles.value]}>{lines.age}</Text>
            <Text style={styles.line}>{getString('gender_desc')}</Text>
            <Text style={[styles.line, styles.value]}>{getString(lines.genderKey)}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/** The seven emotion lines in their fixed order. */
export function EmotionRows({ result, getString }: { result: EmotionResultMap; getString: (key: string) => string }) {
  // The order comes from EMOTIONS, not from the result, so the server's key order has no effect on
  // the rows.
  return (
    <View style={styles.rows}>
      {EMOTIONS.map(({ key, color }) => (
        <EmotionResultRow key={key} label={getString(key)} value={valueText(result[key])} color={color} testID={`emotion-row-${key}`} />
      ))}
    </View>
  );
}

/** The result stage. */
export function EmotionResult({ model }: { model: EmotionProcessViewModel }) {
  // `emotionResult` is undefined before a result and after resetGame; the empty map lets the page
  // still draw then.
  const result = model.emotionResult ?? {};
  const share = () => {
    // The address and the map travel as route parameters, so the share page gets them without this
    // model.
    void locator.get(NavigatorService).push('ShareEmotion', { resultPhotoUrl: model.resultPhotoUrl ?? '', emotionResult: result });
  };
  // The banner stands outside the ScrollView, so it stays in view below while the result scrolls.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.fill}>
        <EmotionSummary
          photoUrl={model.resultPhotoUrl}
          result={result}
          getString={(key) => model.getString(key)}
          failedText={model.getString('agegender_analyzing_failed')}
        />
        <EmotionRows result={result} getString={(key) => model.getString(key)} />
        <View style={styles.buttons}>
          <Button mode="text" onPress={() => model.resetGame()}>
            {model.getString('retry')}
          </Button>
          <Button mode="text" onPress={() => void openStoreReview(settings.store)}>
            {model.getString('rate_app')}
          </Button>
          <Button mode="text" onPress={share}>
            {model.getString('share_emotion')}
          </Button>
        </View>
      </ScrollView>
      <Banner unitId={settings.adUnits.emotionResultBanner} />
    </View>
  );
}

/**
 * `halves` needs its fixed height: the photo has no size of its own and fills whatever its half
 * gives it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  halves: { flexDirection: 'row', height: 220, alignSelf: 'stretch' },
  half: { flex: 1 },
  photo: { flex: 1, width: '100%' },
  ageGender: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  line: { fontSize: 16, lineHeight: 26, textAlign: 'center' },
  value: { color: LIGHT_BLUE, fontWeight: 'bold', fontSize: 20 },
  rows: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', paddingVertical: 12 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PageParams } from './core/services/navigator_service';
import { PellamyLocalization } from './localization/localization';
import { shareScreen } from './share_screen';
import { EmotionRows, EmotionSummary } from './views/emotion_process/emotion_result';
import type { EmotionResultMap } from './views/emotion_process/emotion_values';
import { BackBar } from './widgets/back_bar';

export type ShareEmotionParams = { resultPhotoUrl: string; emotionResult: EmotionResultMap };

/** Texts appear this long after the page is first shown; until then every text is empty. */
export const LOCALIZATION_WAIT_MS = 10;

/** The emotion result as a picture card, handed to the share sheet; nothing outside the card is in the picture. */
export function ShareEmotion({ route }: NativeStackScreenProps<PageParams, 'ShareEmotion'>) {
  const { resultPhotoUrl, emotionResult } = route.params;
  const cardKey = useRef<View>(null);
  const [capturing, setCapturing] = useState(false);
  const [localization, setLocalization] = useState<PellamyLocalization | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => setLocalization(PellamyLocalization.of()), LOCALIZATION_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const getString = (key: string) => localization?.get(key) ?? '';
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BackBar title={getString('share_emotion')} />
      <View style={styles.body}>
        <ScrollView style={styles.body}>
          <View ref={cardKey} collapsable={false} style={styles.card} testID="share-emotion-card">
            <EmotionSummary photoUrl={resultPhotoUrl} result={emotionResult} getString={getString} failedText="Cant analyzing your age and gender" />
            <EmotionRows result={emotionResult} getString={getString} />
          </View>
        </ScrollView>
        {capturing && (
          <View style={styles.overlay} testID="share-emotion-busy">
            <ActivityIndicator size="large" color="white" />
          </View>
        )}
        <FAB
          icon="share-variant"
          color="white"
          style={styles.share}
          accessibilityLabel={getString('share_emotion')}
          onPress={() => void shareScreen(cardKey, setCapturing)}
          testID="share-emotion-button"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  card: { backgroundColor: 'white', paddingBottom: 8 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  share: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.55)' },
});

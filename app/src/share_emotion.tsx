import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import type { PageParams } from './core/services/navigator_service';
import { PellamyLocalization } from './localization/localization';
import { shareScreen } from './share_screen';
import { EmotionRows, EmotionSummary } from './views/emotion_process/emotion_result';
import type { EmotionResultMap } from './views/emotion_process/emotion_values';
import { ShareCardFrame } from './widgets/share_card_frame';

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
    <ShareCardFrame
      title={getString('share_emotion')}
      cardRef={cardKey}
      capturing={capturing}
      onShare={() => void shareScreen(cardKey, setCapturing)}
      testID="share-emotion"
      scrollable
    >
      <EmotionSummary photoUrl={resultPhotoUrl} result={emotionResult} getString={getString} failedText="Cant analyzing your age and gender" />
      <EmotionRows result={emotionResult} getString={getString} />
    </ShareCardFrame>
  );
}

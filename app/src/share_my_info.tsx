/*
 * Waits a moment after mounting, then loads the texts and looks up the user's own record, and
 * draws the card once that record is there. Until then, and for good when the lookup gives null,
 * the page is empty but for its back bar. Sharing passes cardKey and setCapturing to shareScreen,
 * which captures the view behind the ref and switches the busy flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type Photo, photoImageUrl, RATING_COLORS, RATING_WORDS } from './core/models/photo';
import { PellamyLocalization } from './localization/localization';
import { shareScreen } from './share_screen';
import { fetchShareRecord } from './share_my_info_record';
import { BackBar } from './widgets/back_bar';
import { ShareCardFrame } from './widgets/share_card_frame';

/** The texts and the lookup start this long after the page is first shown. */
export const LOOKUP_WAIT_MS = 100;

/** The user's photo with its three counts, as a picture card handed to the share sheet. */
export function ShareMyInfo() {
  const cardKey = useRef<View>(null);
  const [capturing, setCapturing] = useState(false);
  const [localization, setLocalization] = useState<PellamyLocalization | undefined>(undefined);
  const [record, setRecord] = useState<Photo | null>(null);

  useEffect(() => {
    // Clearing the timer stops only a lookup that has not begun. This flag covers one already
    // under way, whose answer must not set state once the page is gone.
    let shown = true;
    const timer = setTimeout(() => {
      // Kept in a local because the state set on the next line cannot be read back inside this
      // closure, and the lookup needs the okay label now.
      const texts = PellamyLocalization.of();
      setLocalization(texts);
      void fetchShareRecord(texts.get('okay')).then((found) => {
        // A null leaves the page as it is; a refused lookup has already shown its alert by then.
        if (shown && found) setRecord(found);
      });
    }, LOOKUP_WAIT_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  // Gives an empty string for every key until the texts are set, so the page can be drawn during
  // the wait.
  const getString = (key: string) => localization?.get(key) ?? '';
  if (record === null) {
    return (
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        {/* Also before the record is there: without a back key the page could not be left otherwise. */}
        <BackBar title={getString('share_emotion')} />
        <View style={styles.page} testID="share-my-info-empty" />
      </SafeAreaView>
    );
  }
  // A record without a photo still gets its card: only the image is left out, and a missing count
  // shows as 0.
  return (
    <ShareCardFrame
      title={getString('share_emotion')}
      cardRef={cardKey}
      capturing={capturing}
      onShare={() => void shareScreen(cardKey, setCapturing)}
      testID="share-my-info"
    >
      {record.photo ? <Image source={{ uri: photoImageUrl(record.photo) }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.scores}>
        {RATING_WORDS.map((word) => (
          <View key={word} style={styles.score}>
            <Text style={styles.label}>{getString(word)}</Text>
            <Text style={[styles.count, { color: RATING_COLORS[word] }]} testID={`share-my-info-count-${word}`}>
              {String(record[word] ?? 0)}
            </Text>
          </View>
        ))}
      </View>
    </ShareCardFrame>
  );
}

/**
 * The photo is absolutely positioned and comes before the scores, so the half-transparent strip is
 * drawn over it and keeps the white labels readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  scores: { alignSelf: 'stretch', backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', paddingVertical: 24, gap: 14 },
  score: { alignItems: 'center' },
  label: { color: 'white', fontSize: 24, fontWeight: 'bold' },
  count: { fontSize: 32, fontWeight: 'bold' },
});

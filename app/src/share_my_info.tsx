import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { photoImageUrl, RATING_WORDS, type Photo } from './core/models/photo';
import { PellamyLocalization } from './localization/localization';
import { shareScreen } from './share_screen';
import { fetchShareRecord } from './share_my_info_record';
import { RATING_COLORS } from './views/myinfo/rating_colors';
import { BackBar } from './widgets/back_bar';

/** The texts and the lookup start this long after the page is first shown. */
export const LOOKUP_WAIT_MS = 100;

/** The user's photo with its three counts, as a picture card handed to the share sheet. */
export function ShareMyInfo() {
  const cardKey = useRef<View>(null);
  const [capturing, setCapturing] = useState(false);
  const [localization, setLocalization] = useState<PellamyLocalization | undefined>(undefined);
  const [record, setRecord] = useState<Photo | null>(null);

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      const texts = PellamyLocalization.of();
      setLocalization(texts);
      void fetchShareRecord(texts.get('okay')).then((found) => {
        if (shown && found) setRecord(found);
      });
    }, LOOKUP_WAIT_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  const getString = (key: string) => localization?.get(key) ?? '';
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      {/* Also before the record is there: without a back key the page could not be left otherwise. */}
      <BackBar title={getString('share_emotion')} />
      {record === null ? (
        <View style={styles.body} testID="share-my-info-empty" />
      ) : (
        <View style={styles.body}>
          <View ref={cardKey} collapsable={false} style={styles.card} testID="share-my-info-card">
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
          </View>
          {capturing && (
            <View style={styles.overlay} testID="share-my-info-busy">
              <ActivityIndicator size="large" color="white" />
            </View>
          )}
          <FAB
            icon="share-variant"
            color="white"
            style={styles.share}
            accessibilityLabel={getString('share_emotion')}
            onPress={() => void shareScreen(cardKey, setCapturing)}
            testID="share-my-info-button"
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  card: { flex: 1, backgroundColor: 'black', justifyContent: 'center', overflow: 'hidden' },
  scores: { alignSelf: 'stretch', backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', paddingVertical: 24, gap: 14 },
  score: { alignItems: 'center' },
  label: { color: 'white', fontSize: 24, fontWeight: 'bold' },
  count: { fontSize: 32, fontWeight: 'bold' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  share: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.55)' },
});

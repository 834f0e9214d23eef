import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Photo, RATING_COLORS, RATING_WORDS, type RatingWord } from '../../core/models/photo';
import { EvaluateButton } from './evaluate_button';

interface RatingPanelProps {
  photo: Photo;
  label: (key: string) => string;
  onRate: (word: RatingWord) => void;
  /** The user's own rating, marked green. */
  current?: string | null;
  focusable?: boolean;
  /** Room kept below the rows, where the panel reaches the screen's bottom edge. */
  bottomInset?: number;
  /** The first row's button, which takes the focus when the card comes to the front after a rating. */
  firstButtonRef?: Ref<View>;
}

/**
 * The translucent panel over a photo's bottom edge: per rating word its
 * label, the photo's count in the word's colour, and the button that gives it.
 */
export function RatingPanel({ photo, label, onRate, current, focusable = true, bottomInset = 0, firstButtonRef }: RatingPanelProps) {
  return (
    <View style={[styles.panel, bottomInset > 0 && { paddingBottom: 6 + bottomInset }]}>
      {RATING_WORDS.map((word, index) => (
        <View key={word} style={styles.row}>
          <View style={styles.count}>
            <Text style={styles.word}>{label(word)}</Text>
            <Text style={[styles.number, { color: RATING_COLORS[word] }]} testID={`count-${word}`}>
              {String(photo[word] ?? 0)}
            </Text>
          </View>
          <View style={styles.action}>
            <EvaluateButton label={label(word)} onPress={() => onRate(word)} current={current === word} focusable={focusable} buttonRef={index === 0 ? firstButtonRef : undefined} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2 },
  count: { width: 96 },
  word: { color: 'white', fontSize: 14 },
  number: { fontSize: 18, fontWeight: '700' },
  // The buttons start at one edge, so their check marks stand in a column whatever their labels' lengths.
  action: { flex: 1, alignItems: 'flex-start', paddingLeft: 24 },
});

import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { Spinner } from './spinner';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackBar } from './back_bar';

interface ShareCardFrameProps {
  /** Title of the bar and name of the share button. */
  title: string;
  cardRef: RefObject<View | null>;
  capturing: boolean;
  onShare: () => void;
  /** Prefix of the test ids: `<id>-card`, `<id>-busy`, `<id>-button`. */
  testID: string;
  /** A card taller than the screen scrolls; otherwise it fills the page. */
  scrollable?: boolean;
  children: ReactNode;
}

/**
 * The page around a share card: the card inside the capture boundary, and outside it the busy
 * overlay and the share button, so neither is ever part of the picture.
 */
export function ShareCardFrame({ title, cardRef, capturing, onShare, testID, scrollable = false, children }: ShareCardFrameProps) {
  const card = (
    <View ref={cardRef} collapsable={false} style={scrollable ? styles.scrolledCard : styles.filledCard} testID={`${testID}-card`}>
      {children}
    </View>
  );
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BackBar title={title} />
      <View style={styles.body}>
        {scrollable ? <ScrollView style={styles.body}>{card}</ScrollView> : card}
        {capturing && (
          <View style={styles.overlay} testID={`${testID}-busy`}>
            <Spinner size="large" color="white" />
          </View>
        )}
        <FAB icon="share-variant" color="white" style={styles.share} accessibilityLabel={title} onPress={onShare} testID={`${testID}-button`} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  scrolledCard: { backgroundColor: 'white', paddingBottom: 8 },
  filledCard: { flex: 1, backgroundColor: 'black', justifyContent: 'center', overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  share: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, backgroundColor: 'rgba(0,0,0,0.55)' },
});

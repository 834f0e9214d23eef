/*
 * Two screens of the villain game. Villian owns a VillianState, which picks and classifies a photo
 * and gets openResult as its way to navigate; the screen itself only follows the busy flag. Result
 * receives the recognitions and the image path as route parameters, derives the villain's name
 * from them, and looks up the portrait and the description by that name. Its retry button pops
 * back to the page below, and its share button hands over a ref to the card.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Spinner } from './widgets/spinner';
import { SafeAreaView } from 'react-native-safe-area-context';
import ImageIcon from '../assets/image.svg';
import LightBulbIcon from '../assets/light-bulb.svg';
import ShareIcon from '../assets/share.svg';
import UpdateIcon from '../assets/update.svg';
import { locator } from './core/locator';
import { NavigatorService, type PageParams } from './core/services/navigator_service';
import { shareScreen } from './share_screen';
import { villainPhoto } from './villain_photos';
import { characterOf, descriptionOf, villainNameOf, type Span } from './villian_result';
import { VillianState, villianDeps, type ResultParams } from './villian_state';
import { BackBar } from './widgets/back_bar';
import { PageHeading } from './widgets/page_heading';

export type { ResultParams } from './villian_state';

// A blue that keeps 4.5:1 against the white card at the description's size.
const BLUE = '#1976d2';

/**
 * Handed to the state through villianDeps, so the classifying code can open the result without
 * touching the navigator.
 */
const openResult = (params: ResultParams) => void locator.get(NavigatorService).push('Result', params);

/** The villain game's entry: one tile that picks a photo from the gallery and classifies it. */
export function Villian() {
  // The initialiser function keeps one state object for the life of the screen; a plain `new` here
  // would build another on every render.
  const [state] = useState(() => new VillianState(villianDeps(openResult)));
  // The snapshot is a boolean, so a notification that leaves `busy` unchanged causes no redraw.
  // `subscribe` is passed without its object, so it must work without a receiver, and it must stay
  // the same function or React subscribes again on each render.
  const busy = useSyncExternalStore(state.subscribe, () => state.busy);
  // `state` never changes after the first render, so this runs on mounting and cleans up on
  // unmounting, not when `busy` changes.
  useEffect(() => {
    // Every visit loads the model and creates its own ad (StrictMode's second run starts them anew).
    state.start();
    // Under StrictMode this runs between two starts of the same object, so `start` has to work
    // after `dispose`.
    return () => state.dispose();
  }, [state]);
  // `busy` affects just the overlay and the announced state; the tile is not disabled, so a press
  // meanwhile still reaches pickAndClassify.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <BackBar title="" heading="나와 닮은 악역" />
      <View style={styles.centre}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="사진을 추가해보세요"
          accessibilityState={{ busy }}
          onPress={() => void state.pickAndClassify()}
          style={styles.tile}
          testID="villian-tile"
        >
          <ImageIcon width={200} height={200} />
          {busy && (
            <View style={styles.tileBusy} testID="villian-busy">
              <Spinner size="large" color="white" />
            </View>
          )}
        </Pressable>
        <Text style={styles.hint}>사진을 추가해보세요</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Nested Text elements flow and wrap as one paragraph and inherit the outer style; a highlighted
 * span only adds the blue and the bold. The index serves as key because the spans hold no state
 * and are not reordered.
 */
function RichText({ spans, style }: { spans: readonly Span[]; style: object }) {
  return (
    <Text style={style}>
      {spans.map((span, index) => (
        <Text key={index} style={span.highlight ? styles.blue : undefined}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The box keeps its 150 by 150 size without a source, so a missing portrait leaves a gap and the
 * two captions stay level.
 */
function Picture({ source, caption, testID }: { source: ImageSourcePropType | undefined; caption: string; testID: string }) {
  return (
    <View style={styles.picture}>
      <View style={styles.pictureBox}>{source && <Image source={source} style={styles.pictureBox} resizeMode="cover" testID={testID} />}</View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * `Icon` is capitalised because JSX takes a lower-case tag for a built-in element, not for a
 * variable.
 */
function CardButton({ Icon, label, onPress, testID }: { Icon: typeof ShareIcon; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} testID={testID}>
      <Icon width={28} height={28} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Serves the retry button of both views; the navigator is looked up at the press, not when the
 * module loads.
 */
const close = () => locator.get(NavigatorService).pop();

/** The look-alike result: the user's photo beside the villain's picture, with the character's film and actor; or that none was found. */
export function Result({ route }: NativeStackScreenProps<PageParams, 'Result'>) {
  const { recognitions, imagePath } = route.params;
  // Computed on the first render and then kept, so redraws show the same name; new route
  // parameters on a mounted screen would not change it.
  const [villainName] = useState(() => villainNameOf(recognitions));
  // Stays null until the card is mounted, and throughout the not-found view. That is why
  // shareScreen gets the ref itself and not its current value.
  const boundaryKey = useRef<View>(null);

  // This return comes after all the hooks, since React needs them called in the same order on
  // every render.
  if (villainName === null) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]} testID="villian-not-found">
        <PageHeading text="나와 닮은 악역" />
        <Text style={styles.notFound}>{'닮은 악역을 찾지못했어요\n\n다른 사진으로 다시 시도해주세요!'}</Text>
        <CardButton Icon={UpdateIcon} label="새롭게 다시 하기" onPress={close} testID="villian-retry" />
      </SafeAreaView>
    );
  }

  // A name the table does not hold still shows the match, only without its description.
  const character = characterOf(villainName);
  // The card has `collapsable={false}` because Android may otherwise flatten the view away and
  // leave the ref without a native view to use. The heading is spaced out for its looks, so the
  // aria-label gives screen readers the unbroken words. An unknown name drops the description's
  // body, and a missing portrait just its image; the rest of the card stays.
  return (
    <SafeAreaView style={styles.page} testID="villian-found">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View ref={boundaryKey} collapsable={false} style={styles.card} testID="villian-card">
          <Text role="heading" aria-label="분석 결과" style={styles.heading}>
            분 석 결 과
          </Text>
          <View style={styles.pictures}>
            <Picture source={{ uri: imagePath }} caption="내가 올린 사진" testID="villian-user-photo" />
            <Picture source={villainPhoto(villainName)} caption="나와 닮은 악역" testID="villian-villain-photo" />
          </View>
          <RichText spans={[{ text: '당신과 가장 닮은 악역은\n' }, { text: villainName, highlight: true }, { text: '입니다!' }]} style={styles.sentence} />
          <View style={styles.description}>
            <LightBulbIcon width={40} height={40} />
            <View style={styles.descriptionText}>
              <Text style={styles.descriptionTitle}>간단한 설명</Text>
              {character && <RichText spans={descriptionOf(character)} style={styles.descriptionBody} />}
            </View>
          </View>
          <View style={styles.buttons}>
            <CardButton Icon={ShareIcon} label="친구에게 공유하기" onPress={() => void shareScreen(boundaryKey)} testID="villian-share" />
            <CardButton Icon={UpdateIcon} label="새롭게 다시 하기" onPress={close} testID="villian-retry" />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The tile matches the 200 by 200 icon, so the busy overlay
 * covers exactly the picture. Two picture boxes of 150 with a gap of 16 take 316, and the card's
 * padding of 16 on both sides makes 348, the width the row needs. `scroll` uses flexGrow so that
 * the content fills a tall screen yet can outgrow a short one, and descriptionText takes the width
 * left beside the bulb so that long text wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 200, height: 200 },
  tileBusy: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)', alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  hint: { marginTop: 16, fontSize: 18, color: 'black' },
  scroll: { flexGrow: 1 },
  card: { width: '100%', backgroundColor: 'white', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  heading: { fontSize: 30, fontWeight: 'bold', color: 'black', marginBottom: 20 },
  pictures: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  picture: { alignItems: 'center' },
  pictureBox: { width: 150, height: 150, borderRadius: 8, overflow: 'hidden' },
  caption: { marginTop: 8, fontSize: 14, color: 'black' },
  sentence: { marginTop: 24, fontSize: 20, textAlign: 'center', color: 'black', lineHeight: 30 },
  blue: { color: BLUE, fontWeight: 'bold' },
  description: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 24, gap: 12 },
  descriptionText: { flex: 1 },
  descriptionTitle: { fontSize: 16, fontWeight: 'bold', color: 'black', marginBottom: 6 },
  descriptionBody: { fontSize: 15, color: 'black', textAlign: 'left', lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 28 },
  button: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { marginTop: 4, fontSize: 14, color: 'black' },
  notFound: { fontSize: 18, textAlign: 'center', color: 'black', marginBottom: 24, lineHeight: 26 },
});

import { Image } from 'expo-image';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Animated, Dimensions, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Spinner } from '../../widgets/spinner';
import { photoImageUrl, type Photo, type RatingWord } from '../../core/models/photo';
import { IS_NATIVE, IS_WEB } from '../../core/platform/env';
import type { EvaluateViewModel } from './evaluate_view_model';
import { EASE_IN, FLY_OFF_MS, flyOffTarget } from './fly_off';
import { RatingPanel } from './rating_panel';

interface Motion {
  readonly x: Animated.Value;
  readonly y: Animated.Value;
  readonly opacity: Animated.Value;
}

/**
 * The animated values of each queued card, kept with the card: when the
 * card behind moves to the front it keeps its values (already faded in) and
 * its drawn photo, so nothing is re-created or flashes.
 */
class CardMotions {
  private readonly motions = new Map<Photo, Motion>();
  private readonly keys = new Map<Photo, string>();
  private nextKey = 0;

  of(photo: Photo, front: boolean): Motion {
    let motion = this.motions.get(photo);
    if (!motion) {
      motion = { x: new Animated.Value(0), y: new Animated.Value(0), opacity: new Animated.Value(front ? 1 : 0) };
      this.motions.set(photo, motion);
    }
    return motion;
  }

  key(photo: Photo): string {
    let key = this.keys.get(photo);
    if (key === undefined) {
      key = `card-${++this.nextKey}`;
      this.keys.set(photo, key);
    }
    return key;
  }

  /** Forgets the cards that have left the queue. */
  keepOnly(queue: readonly Photo[]): void {
    for (const photo of [...this.motions.keys()]) if (!queue.includes(photo)) this.motions.delete(photo);
    for (const photo of [...this.keys.keys()]) if (!queue.includes(photo)) this.keys.delete(photo);
  }
}

/** The rating area: the card in front, the card behind it, and the blind overlay over both. */
export function EvaluateWidget({ model }: { model: EvaluateViewModel }) {
  const [motions] = useState(() => new CardMotions());
  const areaHeight = useRef(0);
  // Set by a rating: the next card to come to the front takes the focus, so the keyboard and the
  // screen reader go on from card to card instead of from the top of the page.
  const focusNextRef = useRef(false);
  const queue = model.photoQueue;
  const flyOff = model.flyOff;
  motions.keepOnly(queue);

  useEffect(() => model.startInterstitial(), [model]);

  // Before paint, so a card landed early by a quick second tap never shows half faded.
  useLayoutEffect(() => {
    if (!flyOff) return;
    const front = motions.of(flyOff.photo, true);
    const next = model.photoQueue[1];
    const back = next && !next.isNoPhotoMarker ? motions.of(next, false) : null;
    const target = flyOffTarget(flyOff.word, areaHeight.current, Dimensions.get('window').width);
    const timing = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration: FLY_OFF_MS, easing, useNativeDriver: IS_NATIVE });
    const animation = Animated.parallel([
      timing(target.axis === 'x' ? front.x : front.y, target.distance, EASE_IN),
      timing(front.opacity, 0, Easing.linear),
      ...(back ? [timing(back.opacity, 1, Easing.linear)] : []),
    ]);
    animation.start(({ finished }) => {
      if (finished) model.endFlyOff(flyOff.photo);
    });
    return () => {
      animation.stop();
      back?.opacity.setValue(1);
    };
  }, [flyOff, model, motions]);

  const onLayout = (event: LayoutChangeEvent) => {
    areaHeight.current = event.nativeEvent.layout.height;
  };

  const card = (index: 0 | 1) => {
    const photo = queue[index];
    if (!photo) return index === 1 && queue[0]?.isNoPhotoMarker ? null : <LoadingCard key="loading" label={model.getString('loading')} />;
    if (photo.isNoPhotoMarker) return <NoPhotoCard key="no-photo" text={model.getString('no_photo')} />;
    return <PhotoCard key={motions.key(photo)} photo={photo} motion={motions.of(photo, index === 0)} front={index === 0} model={model} focusNextRef={focusNextRef} />;
  };

  return (
    <View style={styles.area} onLayout={onLayout} testID="evaluate-area">
      {queue.length === 0 ? card(0) : [card(1), card(0)]}
      {model.blinded && <View style={styles.blind} testID="evaluate-blind" onStartShouldSetResponder={() => true} />}
    </View>
  );
}

function LoadingCard({ label }: { label: string }) {
  return (
    <View style={styles.centered} testID="evaluate-loading">
      <Spinner size="large" />
      <Text style={styles.loading}>{label}</Text>
    </View>
  );
}

function NoPhotoCard({ text }: { text: string }) {
  return (
    <View style={styles.centered} testID="evaluate-no-photo">
      <Text style={styles.noPhoto}>{text}</Text>
    </View>
  );
}

interface PhotoCardProps {
  photo: Photo;
  motion: Motion;
  front: boolean;
  model: EvaluateViewModel;
  focusNextRef: RefObject<boolean>;
}

/** Keyboard focus in the browser; on phones the screen reader's focus. */
function focusButton(button: View): void {
  if (IS_WEB) button.focus();
  else AccessibilityInfo.sendAccessibilityEvent(button, 'focus');
}

/** One photo with its counts and rating buttons; the card behind is out of the keyboard's and reader's way until it is in front. */
const PhotoCard = memo(function PhotoCard({ photo, motion, front, model, focusNextRef }: PhotoCardProps) {
  const firstButton = useRef<View>(null);
  useEffect(() => {
    if (!front || !focusNextRef.current || !firstButton.current) return;
    focusNextRef.current = false;
    focusButton(firstButton.current);
  }, [front, focusNextRef]);
  const rate = (word: RatingWord) => {
    focusNextRef.current = true;
    model.rate(photo, word);
  };
  const style = front ? { opacity: motion.opacity, transform: [{ translateX: motion.x }, { translateY: motion.y }] } : { opacity: motion.opacity };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]} testID={front ? 'evaluate-front-card' : 'evaluate-back-card'} aria-hidden={!front}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => model.openPhoto(photo)} accessibilityRole="button" focusable={front} tabIndex={front ? 0 : -1}>
        <Image source={{ uri: photoImageUrl(photo.photo ?? '') }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={photo.id ?? ''} />
      </Pressable>
      <RatingPanel photo={photo} label={(key) => model.getString(key)} onRate={rate} focusable={front} firstButtonRef={firstButton} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
  centered: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loading: { marginTop: 16, fontSize: 16 },
  noPhoto: { fontSize: 17, textAlign: 'center', lineHeight: 26 },
  blind: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.8)' },
});

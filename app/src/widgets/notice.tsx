import { Glyph } from './glyph';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IS_NATIVE } from '../core/platform/env';
import { NoticeController } from './notice_controller';
import { NoticeBoardState, SLIDE_MS, type NoticeSticker as NoticeStickerModel } from './notice_phases';

export { NoticeController, type Notice } from './notice_controller';

const useNativeDriver = IS_NATIVE;

interface NoticeBoardProps {
  controller: NoticeController;
  closeLabel: string;
  /** A tap on the notice's text, where it offers something to do. */
  onPress?: () => void;
  /** Room kept free at either side, for the buttons at the ends of a title bar underneath. */
  sideRoom?: number;
}

/**
 * The layer over a screen that shows its controller's first notice as a
 * sticker at the top. It lets every tap outside the sticker through.
 */
export function NoticeBoard({ controller, closeLabel, onPress, sideRoom = 0 }: NoticeBoardProps) {
  const [board] = useState(() => new NoticeBoardState(controller));
  useSyncExternalStore(board.subscribe, () => board.version);
  useEffect(() => {
    board.start();
    return () => board.stop();
  }, [board]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {board.sticker && <NoticeSticker key={board.version} sticker={board.sticker} closeLabel={closeLabel} onPress={onPress} sideRoom={sideRoom} />}
    </View>
  );
}

/** Draws one sticker at its pose and animates each of its slides. */
export function NoticeSticker({ sticker, closeLabel, onPress, sideRoom = 0 }: { sticker: NoticeStickerModel; closeLabel: string; onPress?: () => void; sideRoom?: number }) {
  const insets = useSafeAreaInsets();
  const [pose] = useState(() => ({
    opacity: new Animated.Value(sticker.opacity),
    left: new Animated.Value(sticker.left),
    top: new Animated.Value(sticker.top),
  }));
  useSyncExternalStore(sticker.subscribe, () => sticker.version);
  const slide = sticker.slide;

  useEffect(() => {
    if (!slide) {
      pose.opacity.setValue(sticker.opacity);
      pose.left.setValue(sticker.left);
      pose.top.setValue(sticker.top);
      return;
    }
    const run = (value: Animated.Value, from: number, to: number) => {
      value.setValue(from);
      return Animated.timing(value, { toValue: to, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver });
    };
    const animation = Animated.parallel([
      run(pose.opacity, slide.from.opacity, slide.to.opacity),
      run(pose.left, slide.from.left, slide.to.left),
      run(pose.top, slide.from.top, slide.to.top),
    ]);
    animation.start();
    return () => animation.stop();
  }, [slide, sticker, pose]);

  // A gone sticker keeps its place on the board but draws nothing: no one can see, read or tap it.
  if (sticker.phase === 1) return null;
  return (
    <Animated.View
      testID="notice-sticker"
      pointerEvents="box-none"
      style={[styles.sticker, { top: insets.top, left: sideRoom, right: sideRoom, opacity: pose.opacity, transform: [{ translateX: pose.left }, { translateY: pose.top }] }]}
    >
      <View style={[styles.box, { backgroundColor: sticker.color, borderColor: sticker.color }]} accessibilityLiveRegion="polite">
        {onPress ? (
          <Pressable accessibilityRole="button" onPress={onPress} style={styles.message} testID="notice-text">
            <Text style={[styles.text, { color: sticker.textColor }]}>{sticker.text}</Text>
          </Pressable>
        ) : (
          <Text style={[styles.message, styles.text, { color: sticker.textColor }]}>{sticker.text}</Text>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={() => sticker.close()} hitSlop={8} style={styles.close}>
          <Glyph name="close" size={24} color="white" />
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sticker: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 8, paddingTop: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, borderWidth: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 6 },
  message: { flex: 1 },
  text: { fontSize: 15 },
  close: { padding: 6 },
});

/*
 * Draws one result line and animates its bar from empty to the value's share of the free width.
 * The decimal text takes two paths: `percentOf` gives the printed number, while `barFraction`
 * gives the target that `progress` runs towards. The first draw shows an empty bar, and the effect
 * then starts the growth.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { barFraction, percentOf } from './emotion_values';

export const BAR_ANIMATION_MS = 1500;
const LABEL_WIDTH = 84;

/**
 * One emotion line: label, percentage and a bar that grows once, when the line
 * is first shown, with a bounce-out over 1.5 s. `value` is the decimal text.
 */
export function EmotionResultRow({ label, value, color, testID }: { label: string; value: string; color: string; testID?: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  // Worked out at the first render and then kept, so a later `value` changes the printed
  // percentage but neither the bar nor its animation.
  const [fraction] = useState(() => barFraction(value));
  const percent = percentOf(value);

  useEffect(() => {
    // An effect that runs again starts from an empty bar instead of from where the stopped run
    // left off.
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: fraction,
      duration: BAR_ANIMATION_MS,
      easing: Easing.bounce,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, fraction]);

  // Layout widths cannot run on the native driver, hence `useNativeDriver: false` above. A value
  // of "0.285" ends at a width of 28.5% beside the text "29%".
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.percent}>{percent === null ? '' : `${percent}%`}</Text>
      <View style={styles.barArea} testID={testID && `${testID}-area`}>
        <Animated.View style={[styles.bar, { width, backgroundColor: color }]} testID={testID && `${testID}-bar`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
    paddingVertical: 10,
    paddingRight: 16,
  },
  label: { width: LABEL_WIDTH, paddingLeft: 16, fontSize: 15 },
  percent: { width: LABEL_WIDTH, textAlign: 'center', fontSize: 15 },
  barArea: { flex: 1, height: 18, alignItems: 'flex-start', justifyContent: 'center' },
  bar: { height: 18, borderTopRightRadius: 9, borderBottomRightRadius: 9 },
});

import type { ReactElement } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { locator } from './core/locator';
import { NavigatorService } from './core/services/navigator_service';

const emotionBackground: ImageSourcePropType = require('../images/emotion_background.png');
const villianBackground: ImageSourcePropType = require('../images/villian_background.jpg');

/** One entry: the picture covering it under a 30 % black veil, the title centred in white; all of it one tap target. */
export function createMenu(title: string, background: ImageSourcePropType, onTap: () => void): ReactElement {
  return (
    <Pressable key={title} accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={styles.entry}>
      <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
        <View style={[styles.fill, styles.veil]}>
          <Text style={styles.title}>{title}</Text>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/** The play tab: two games sharing the height; the titles are fixed Korean texts in every language. */
export function Play() {
  const navigator = locator.get(NavigatorService);
  return (
    <View style={styles.page}>
      {createMenu('감정 분석', emotionBackground, () => void navigator.push('EmotionProcess'))}
      {createMenu('나와 닮은 악역', villianBackground, () => void navigator.push('Villian'))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  entry: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.3)', alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 28, fontWeight: 'bold' },
});

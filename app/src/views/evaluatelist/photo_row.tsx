import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { photoImageUrl, type Photo } from '../../core/models/photo';

export const ROW_HEIGHT = 125;

/** A list row (its texts name it): the photo (150 × 125, through the image cache) on the left, `children` in the rest; the whole row taps. */
export function PhotoRow({ photo, onPress, children }: { photo: Photo; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={{ uri: photoImageUrl(photo.photo ?? '') }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" accessibilityLabel="" recyclingKey={photo.id ?? undefined} />
      <View style={styles.rest}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ROW_HEIGHT, backgroundColor: 'white' },
  pressed: { backgroundColor: '#eeeeee' },
  photo: { width: 150, height: ROW_HEIGHT },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});

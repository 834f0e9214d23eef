import { Image } from 'expo-image';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Spinner } from '../../widgets/spinner';
import { photoImageUrl, type Photo } from '../../core/models/photo';
import { Banner } from '../../core/platform/ads/banner';
import { BackBar } from '../../widgets/back_bar';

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

/** A page of photo rows under a back bar, virtualised, above the banner; a spinner until the list has loaded. `testID` names the list, `${testID}-loading` the spinner. */
export function PhotoRowPage({ title, loading, photos, renderRow, bannerUnitId, testID }: {
  title: string;
  loading: boolean;
  photos: readonly Photo[];
  renderRow: (photo: Photo) => ReactElement;
  bannerUnitId: string;
  testID: string;
}) {
  return (
    <View style={styles.page}>
      <BackBar title={title} />
      {loading ? (
        <Spinner style={styles.list} testID={`${testID}-loading`} />
      ) : (
        <FlatList
          style={styles.list}
          data={photos}
          keyExtractor={(photo, index) => `${photo.id ?? ''}:${index}`}
          getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          renderItem={({ item }) => renderRow(item)}
          testID={testID}
        />
      )}
      <Banner unitId={bannerUnitId} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'stretch' },
  list: { flex: 1 },
  row: { flexDirection: 'row', height: ROW_HEIGHT, backgroundColor: 'white' },
  pressed: { backgroundColor: '#eeeeee' },
  photo: { width: 150, height: ROW_HEIGHT },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});

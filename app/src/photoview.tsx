import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from './core/services/navigator_service';
import type { PhotoSize } from './photoview_zoom';
import { BackBar } from './widgets/back_bar';

// The gesture and zoom stack is a large part of the app's code: it comes with the first viewer.
const ZoomablePhoto = lazy(() => import('./photoview_zoom').then((module) => ({ default: module.ZoomablePhoto })));

/** One server photo, full screen on black, zoomable and pannable; loaded through the image cache. */
export function ImageViewer({ route }: NativeStackScreenProps<PageParams, 'ImageViewer'>) {
  const { url } = route.params;
  const renderPhoto = (size: PhotoSize) => (
    <Image source={{ uri: url }} style={size} cachePolicy="memory-disk" contentFit="contain" testID="image-viewer-photo" />
  );
  return (
    <View style={styles.page}>
      <BackBar title="" dark />
      <Suspense fallback={<ActivityIndicator style={styles.fill} color="white" size="large" />}>
        <ZoomablePhoto url={url} renderPhoto={renderPhoto} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
});

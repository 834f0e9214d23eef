import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from './widgets/spinner';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from './core/services/navigator_service';
import type { PhotoSize } from './photoview_zoom';
import { BackBar } from './widgets/back_bar';

// The gesture and zoom stack is a large part of the app's code: it comes with the first viewer.
const ZoomablePhoto = lazy(() => import('./photoview_zoom').then((module) => ({ default: module.ZoomablePhoto })));

/** One server photo, full screen on black, zoomable and pannable; loaded through the image cache. */
export function ImageViewer({ route }: NativeStackScreenProps<PageParams, 'ImageViewer'>) {
  const { url } = route.params;
  const name = photoName(url);
  const renderPhoto = (size: PhotoSize) => (
    <Image source={{ uri: url }} style={size} cachePolicy="memory-disk" contentFit="contain" accessibilityLabel={name} testID="image-viewer-photo" />
  );
  return (
    <View style={styles.page}>
      <BackBar title="" heading={name} dark />
      <Suspense fallback={<Spinner style={styles.fill} color="white" size="large" />}>
        <ZoomablePhoto url={url} renderPhoto={renderPhoto} />
      </Suspense>
    </View>
  );
}

/** The photo's file name, all its address tells of it: the image's text alternative and the page's heading. */
function photoName(url: string): string {
  const name = /[?&]filename=([^&#]*)/.exec(url)?.[1];
  if (name === undefined) return url;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  fill: { flex: 1 },
});

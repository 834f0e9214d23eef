import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageParams } from './core/services/navigator_service';
import { BackBar } from './widgets/back_bar';


/** One server photo, full screen on black, zoomable and pannable; loaded through the image cache. */
export function ImageViewer({ route }: NativeStackScreenProps<PageParams, 'ImageViewer'>) {
  const { url } = route.params;
  const { resolution } = useImageResolution({ uri: url });
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout);
  const size = resolution && area ? fitContainer(resolution.width / resolution.height, area) : null;

  return (
    <View style={styles.page}>
      <BackBar title="" dark />
      <View style={styles.area} onLayout={onLayout}>
        {size && resolution && (
          <ResumableZoom maxScale={resolution}>
            <Image source={{ uri: url }} style={size} cachePolicy="memory-disk" contentFit="contain" testID="image-viewer-photo" />
          </ResumableZoom>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

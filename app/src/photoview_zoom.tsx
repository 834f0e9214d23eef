import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';

/**
 * The zoomable photo of the viewer. It brings the gesture and animation stack with it,
 * so it is loaded only when a viewer opens (see photoview.tsx).
 */
export function ZoomablePhoto({ url }: { url: string }) {
  const { resolution } = useImageResolution({ uri: url });
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout);
  const size = resolution && area ? fitContainer(resolution.width / resolution.height, area) : null;

  return (
    <View style={styles.area} onLayout={onLayout}>
      {size && resolution && (
        <ResumableZoom maxScale={resolution}>
          <Image source={{ uri: url }} style={size} cachePolicy="memory-disk" contentFit="contain" testID="image-viewer-photo" />
        </ResumableZoom>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';
import { maxZoom } from './viewer_zoom';

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The zoomable photo of the viewer. It brings the gesture and animation stack with it, so it is loaded
 * only when a viewer opens (see photoview.tsx), and it takes the photo from there: anything both
 * imported would be loaded with the first page (see shell.tsx).
 */
export function ZoomablePhoto({ url, renderPhoto }: { url: string; renderPhoto: (size: PhotoSize) => ReactNode }) {
  const { resolution } = useImageResolution({ uri: url });
  const [area, setArea] = useState<PhotoSize | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout);
  const size = resolution && area ? fitContainer(resolution.width / resolution.height, area) : null;

  return (
    <View style={styles.area} onLayout={onLayout} testID="image-viewer-zoom">
      {size && resolution && area && <ResumableZoom maxScale={maxZoom(resolution, size, area)}>{renderPhoto(size)}</ResumableZoom>}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { locator } from './core/locator';
import { NEEDS_BACK_ARROW } from './core/platform/env';
import { NavigatorService, type PageParams } from './core/services/navigator_service';


/** One server photo, full screen on black, zoomable and pannable; loaded through the image cache. */
export function ImageViewer({ route }: NativeStackScreenProps<PageParams, 'ImageViewer'>) {
  const { url } = route.params;
  const { resolution } = useImageResolution({ uri: url });
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout);
  const size = resolution && area ? fitContainer(resolution.width / resolution.height, area) : null;

  return (
    <View style={styles.page}>
      {NEEDS_BACK_ARROW && (
        <Appbar.Header style={styles.bar} theme={{ colors: { onSurface: 'white' } }}>
          <Appbar.BackAction color="white" onPress={() => locator.get(NavigatorService).pop()} />
          <Appbar.Content title="" />
        </Appbar.Header>
      )}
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
  bar: { backgroundColor: 'black' },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

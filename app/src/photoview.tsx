import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from './widgets/spinner';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { connection } from './core/api/connection';
import { getLogger } from './core/logger';
import type { PageParams } from './core/services/navigator_service';
import type { PhotoSize } from './photoview_zoom';
import { BackBar } from './widgets/back_bar';

type ZoomModule = typeof import('./photoview_zoom');

const log = getLogger('ImageViewer');

// The gesture and zoom stack is a large part of the app's code: it comes with the first viewer.
let zoomModule: ZoomModule | null = null;

/**
 * The zoom code, or 'failed' while it could not be fetched (on the web, a lost connection or a
 * new version in place of this one's files): the photo is shown without zoom meanwhile, and the
 * load runs again when the server may be back. A failed load is not kept, so the next viewer tries too.
 */
function useZoomModule(): ZoomModule | 'failed' | null {
  const [module, setModule] = useState<ZoomModule | 'failed' | null>(zoomModule);
  useEffect(() => {
    if (zoomModule) return;
    let live = true;
    let cancelRetry = () => {};
    const load = () => {
      import('./photoview_zoom').then(
        (loaded) => {
          zoomModule = loaded;
          if (live) setModule(loaded);
        },
        (error: unknown) => {
          log.warning(`the zoom code did not load: ${String(error)}`);
          if (!live) return;
          setModule('failed');
          connection.unanswered();
          cancelRetry = connection.whenBack(load);
        },
      );
    };
    load();
    return () => {
      live = false;
      cancelRetry();
    };
  }, []);
  return module;
}

/** One server photo, full screen on black, zoomable and pannable; loaded through the image cache. */
export function ImageViewer({ route }: NativeStackScreenProps<PageParams, 'ImageViewer'>) {
  const { url } = route.params;
  const name = photoName(url);
  const zoom = useZoomModule();
  const renderPhoto = (style: PhotoSize | typeof styles.fill) => (
    <Image source={{ uri: url }} style={style} cachePolicy="memory-disk" contentFit="contain" accessibilityLabel={name} testID="image-viewer-photo" />
  );
  return (
    <View style={styles.page}>
      <BackBar title="" heading={name} dark />
      {zoom === null ? (
        <Spinner style={styles.fill} color="white" size="large" />
      ) : zoom === 'failed' ? (
        renderPhoto(styles.fill)
      ) : (
        <zoom.ZoomablePhoto url={url} renderPhoto={renderPhoto} />
      )}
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

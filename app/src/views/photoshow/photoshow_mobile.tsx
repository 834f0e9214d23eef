/*
 * Draws the photo page from its view model: a bar with the photo's id, then a spinner or the photo
 * with the rating panel over it. Taps go back to the model, which opens the image viewer or sends
 * a rating and reloads; the new record then comes in through `model.photo`.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Spinner } from '../../widgets/spinner';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LayoutProps } from '../../core/base/view_model_binding';
import { photoImageUrl } from '../../core/models/photo';
import { BackBar } from '../../widgets/back_bar';
import { RatingPanel } from '../evaluate/rating_panel';
import type { PhotoshowViewModel } from './photoshow_view_model';

/** The photo filling the page, with the counts and the three buttons; the user's own rating is green. */
export function PhotoshowMobile({ model }: LayoutProps<PhotoshowViewModel>) {
  // Null until a record has arrived. If the first request brings none, `loading` still ends: the
  // spinner goes, the body stays empty and the heading keeps the loading text.
  const photo = model.photo;
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <BackBar title="" heading={photo?.id ?? model.getString('loading')} />
      <View style={styles.body} testID="photoshow-body">
        {model.loading && !photo && <Spinner style={styles.body} testID="photoshow-loading" />}
        {photo && (
          <>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => model.openPhoto()} accessibilityRole="button">
              <Image source={{ uri: photoImageUrl(photo.photo ?? '') }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={photo.id ?? ''} testID="photoshow-photo" />
            </Pressable>
            <RatingPanel photo={photo} label={(key) => model.getString(key)} current={photo.what} onRate={(word) => void model.evaluate(photo.id ?? '', word)} bottomInset={bottom} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The photo is positioned absolutely inside `body`, so it fills the area under the bar and is
 * clipped there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, overflow: 'hidden' },
});

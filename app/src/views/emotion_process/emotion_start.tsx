/*
 * Lets the user pick a photo, shows it in the tile and hands it to the model when the start button
 * is pressed. A file from the chooser passes through `onImage`, which turns GIFs away with a
 * message and sends the rest through `pictureOrRefuse`; what comes back is kept in local state.
 * That state decides what the tile draws and is the argument of `startAnalysis`.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import PhotoAdd from '../../../images/photo_add.svg';
import { Banner } from '../../core/platform/ads/banner';
import type { AppFile } from '../../core/platform/files';
import { dialogService } from '../../core/services/dialog_service';
import { ImageChooseDialog } from '../../image_choose_dialog';
import { settings } from '../../settings';
import type { EmotionProcessViewModel } from './emotion_process_view_model';
import { isGif } from './emotion_values';
import { pictureOrRefuse } from '../../picked_picture';

/**
 * Shared by the tile, the picked image and the add-photo drawing, so swapping one for the other
 * does not move the layout.
 */
const TILE = 200;
// The darker shades of red and light green keep text readable (4.5:1, or 3:1 for large bold text).
const CAUTION_RED = '#D32F2F';
/**
 * White on this green comes to about 4.1:1, which meets the limit for large bold text but not
 * 4.5:1, so the start label has to stay big and bold.
 */
const LIGHT_GREEN = '#558B2F';
/**
 * Text keys in display order; each also serves as the React key of its line, so none may appear
 * twice.
 */
const CAUTION_LINES = ['emotion_desc_1', 'emotion_desc_2', 'emotion_desc_3', 'emotion_desc_4'] as const;

export function showAlertGif(model: EmotionProcessViewModel): Promise<void> {
  return dialogService.showMessage('Not supported GIF.', model.getString('okay'));
}

/** The start stage: the photo tile, the cautions and the start button. A new start stage has no photo. */
export function EmotionStart({ model }: { model: EmotionProcessViewModel }) {
  // Null until a picture has been accepted; the start button passes the value on as it is, null
  // included.
  const [pickedPhoto, setPickedPhoto] = useState<AppFile | null>(null);

  // Given to the chooser for both of its callbacks, so either way of getting an image ends in the
  // same checks.
  const onImage = (file: AppFile | null) => {
    // No file leaves the photo already in the tile in place.
    if (file === null) return;
    // The GIF test comes first so that a GIF, "A.GIF" as much as "a.gif", gets its own message and
    // never reaches `pictureOrRefuse`.
    if (isGif(file)) void showAlertGif(model);
    // Anything else that is no picture is refused at once, and the tile keeps what it showed.
    else void pictureOrRefuse(file).then((picture) => picture && setPickedPhoto(picture));
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <Pressable
          style={styles.tile}
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          onPress={() => void new ImageChooseDialog(onImage, onImage).show()}
          accessibilityRole="button"
          accessibilityLabel={model.getString('choose_photo')}
          testID="emotion-photo-tile"
        >
          {pickedPhoto ? (
            <Image source={{ uri: pickedPhoto.uri }} style={styles.tileImage} resizeMode="contain" testID="emotion-picked-photo" />
          ) : (
            <PhotoAdd width={TILE} height={TILE} testID="emotion-photo-add" />
          )}
        </Pressable>
        <View style={styles.caution}>
          <Text style={styles.cautionTitle}>{model.getString('emotion_caution')}</Text>
          {CAUTION_LINES.map((key) => (
            <Text key={key} style={styles.cautionLine}>
              {model.getString(key)}
            </Text>
          ))}
        </View>
        <Pressable
          style={styles.start}
          android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
          onPress={() => void model.startAnalysis(pickedPhoto)}
          accessibilityRole="button"
          testID="emotion-start"
        >
          <Text style={styles.startText}>{model.getString('start_analysis')}</Text>
        </Pressable>
      </ScrollView>
      <Banner unitId={settings.adUnits.emotionStartBanner} />
    </View>
  );
}

/**
 * `flexGrow` on the column centres short content yet lets long content scroll. `overflow:
 * 'hidden'` on the tile and the button clips the image and the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  tile: { width: TILE, height: TILE, borderRadius: 20, overflow: 'hidden' },
  tileImage: { width: TILE, height: TILE },
  caution: { alignSelf: 'stretch', alignItems: 'flex-start', paddingHorizontal: 24, paddingVertical: 20 },
  cautionTitle: { color: CAUTION_RED, fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
  cautionLine: { color: CAUTION_RED, fontSize: 14, lineHeight: 22 },
  start: { backgroundColor: LIGHT_GREEN, borderRadius: 8, paddingHorizontal: 40, paddingVertical: 14, overflow: 'hidden' },
  startText: { color: 'white', fontSize: 20, fontWeight: 'bold' },
});

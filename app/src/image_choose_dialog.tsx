/*
 * Offers the gallery and the camera in a dialog and hands the picked file to the callback of the
 * chosen source. A press travels from ChoiceButton through ChooserCard to the closure in show(),
 * which closes the dialog, starts the picker and forwards its outcome. The promise from show()
 * carries no result, so the picture reaches the caller through the callbacks alone.
 */
import { Glyph } from './widgets/glyph';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppFile } from './core/platform/files';
import { pickImage, type ImageSource } from './core/platform/image_picker';
import { dialogService } from './core/services/dialog_service';
import { PellamyLocalization } from './localization/localization';

/**
 * Null stands for a cancelled pick and for a failed one alike, so a receiver cannot tell them
 * apart.
 */
export type ImageCallback = (file: AppFile | null) => void;

/** Asks the device's picker for one picture; null when the user cancelled. */
export function getImage(source: ImageSource): Promise<AppFile | null> {
  return pickImage(source);
}

/**
 * The gallery-or-camera chooser. A tap closes it and opens the picker at once,
 * still within the tap, which browsers require for their file chooser.
 */
export class ImageChooseDialog {
  private readonly texts = PellamyLocalization.of();

  constructor(
    readonly onGalleryImage: ImageCallback,
    readonly onCameraImage: ImageCallback,
  ) {}

  show(): Promise<void> {
    return dialogService
      .show<void>((close) => (
        <ChooserCard
          texts={this.texts}
          onChoose={(source) => {
            // Nothing may be awaited between here and getImage(), or the picker would open outside
            // the tap.
            close();
            const callback = source === 'gallery' ? this.onGalleryImage : this.onCameraImage;
            // The rejection handler is the second argument of then(), not a later catch(), so it
            // covers the picker only: an error thrown by the callback does not call it again with
            // null.
            void getImage(source).then(callback, () => callback(null));
          }}
        />
      ), { transparent: true, label: this.texts.get('choose_photo') })
      .then(() => undefined);
  }
}

function ChooserCard({ texts, onChoose }: { texts: PellamyLocalization; onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.badge} aria-hidden>
        <Glyph name="photo" size={28} color="white" />
      </View>
      <View style={styles.row}>
        <ChoiceButton icon="photo-library" source="gallery" label={texts.get('gallery')} onPress={onChoose} />
        <ChoiceButton icon="photo-camera" source="camera" label={texts.get('camera')} onPress={onChoose} />
      </View>
    </View>
  );
}

interface ChoiceProps {
  icon: 'photo-library' | 'photo-camera';
  source: ImageSource;
  label: string;
  onPress: (source: ImageSource) => void;
}

function ChoiceButton({ icon, source, label, onPress }: ChoiceProps) {
  return (
    <View style={styles.half}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} testID={`choose-${source}`} onPress={() => onPress(source)} style={styles.circle}>
        <Glyph name={icon} size={48} color="#3559d6" />
      </Pressable>
    </View>
  );
}

/**
 * The badge is 56 high and sits at -28, so its upper half stands above the card. The card's top
 * margin of 28 leaves room for that half, and its top padding of 40 clears the lower half by 12.
 * Corner radii of half the side, 28 of 56 and 52 of 104, make the circles.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, paddingTop: 40, paddingBottom: 24, marginTop: 28 },
  badge: {
    position: 'absolute',
    top: -28,
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#3559d6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center' },
  circle: { width: 104, height: 104, borderRadius: 52, backgroundColor: '#eef1fb', alignItems: 'center', justifyContent: 'center' },
});

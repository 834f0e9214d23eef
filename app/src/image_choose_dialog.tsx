import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppFile } from './core/platform/files';
import { pickImage, type ImageSource } from './core/platform/image_picker';
import { dialogService } from './core/services/dialog_service';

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
  constructor(
    readonly onGalleryImage: ImageCallback,
    readonly onCameraImage: ImageCallback,
  ) {}

  show(): Promise<void> {
    return dialogService
      .show<void>((close) => (
        <ChooserCard
          onChoose={(source) => {
            close();
            const callback = source === 'gallery' ? this.onGalleryImage : this.onCameraImage;
            void getImage(source).then(callback, () => callback(null));
          }}
        />
      ), { transparent: true })
      .then(() => undefined);
  }
}

function ChooserCard({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.badge}>
        <MaterialIcons name="photo" size={28} color="white" />
      </View>
      <View style={styles.row}>
        <ChoiceButton icon="photo-library" label="gallery" onPress={() => onChoose('gallery')} />
        <ChoiceButton icon="photo-camera" label="camera" onPress={() => onChoose('camera')} />
      </View>
    </View>
  );
}

function ChoiceButton({ icon, label, onPress }: { icon: 'photo-library' | 'photo-camera'; label: string; onPress: () => void }) {
  return (
    <View style={styles.half}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} testID={`choose-${label}`} onPress={onPress} style={styles.circle}>
        <MaterialIcons name={icon} size={48} color="#3559d6" />
      </Pressable>
    </View>
  );
}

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

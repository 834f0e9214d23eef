import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Spinner } from './widgets/spinner';
import { isJsonObject, request } from './core/api/http';
import { readOwnRecord } from './core/api/own_record';
import { BaseViewModel } from './core/base/base_view_model';
import { ViewModelBinding, type LayoutProps } from './core/base/view_model_binding';
import { locator } from './core/locator';
import { photoImageUrl } from './core/models/photo';
import type { AppFile } from './core/platform/files';
import { releasePickedImage } from './core/platform/image_picker';
import { NavigatorService } from './core/services/navigator_service';
import { Session } from './core/session/session';
import { ImageChooseDialog } from './image_choose_dialog';
import { ImageUtils } from './image_utils';
import { pictureOrRefuse, tellNotAPicture } from './picked_picture';
import { BackBar } from './widgets/back_bar';

/** The server photo (null when the user has none yet), or a picked file not yet uploaded. */
export type CurrentImage = { kind: 'server'; url: string | null } | { kind: 'local'; file: AppFile };

/**
 * Replaces the user's face photo. Closes with true when the server took a new
 * photo, false when there was nothing new or the upload failed, and nothing
 * when the user went back.
 */
export class PhotoChangeState extends BaseViewModel {
  currentImage: CurrentImage | null = null;
  uploading = false;
  /** What the server holds, to fall back on when a picked file turns out not to be a picture. */
  private serverImage: CurrentImage | null = null;
  /** The pick still being checked: Save waits for it, so a quick tap saves what was picked. */
  private picking: Promise<void> = Promise.resolve();

  async loadCurrentPhoto(): Promise<void> {
    const answer = await readOwnRecord();
    if (answer.kind === 'failure') this.loadWhenBack(() => void this.loadCurrentPhoto());
    if (answer.kind !== 'answer' || answer.status !== 200 || !isJsonObject(answer.json)) return;
    const photo = answer.json.photo;
    this.serverImage = { kind: 'server', url: typeof photo === 'string' ? photoImageUrl(photo) : null };
    // A pick made while the record was on its way stays in front.
    this.currentImage ??= this.serverImage;
    this.notifyListeners();
  }

  /** A picked picture replaces the shown one; anything else is refused at once with a word, and the shown one stays. */
  pick(file: AppFile | null): Promise<void> {
    const picking = this.picking.then(() => this.checkAndShow(file));
    this.picking = picking;
    return picking;
  }

  private async checkAndShow(file: AppFile | null): Promise<void> {
    const picture = await pictureOrRefuse(file);
    if (!picture) return;
    if (this.disposed) releasePickedImage(picture);
    else this.showInstead({ kind: 'local', file: picture });
  }

  async save(): Promise<void> {
    const navigator = locator.get(NavigatorService);
    this.setUploading(true);
    await this.picking;
    if (this.currentImage?.kind !== 'local') {
      navigator.pop(false);
      return;
    }
    let resized: AppFile;
    try {
      resized = await ImageUtils.resizeImage(this.currentImage.file, { size: 1280, type: 'jpg' });
    } catch {
      // Not a decodable picture after all: the server's photo comes back and the user may pick again.
      this.setUploading(false);
      this.showInstead(this.serverImage);
      await tellNotAPicture();
      return;
    }
    const { id, token } = await Session.read();
    const answer = await request('POST', '/photo/upload', { token, multipart: { fields: [['id', id ?? '']], photo: resized } });
    if (answer.kind === 'failure') {
      // Nothing is known to be saved: the screen stays with the picked photo, to save again or leave.
      if (!this.disposed) this.setUploading(false);
      return;
    }
    // A user who went back meanwhile is on another page, which is not this answer's to close.
    if (!this.disposed) navigator.pop(answer.status === 200);
  }

  override dispose(): void {
    if (this.currentImage?.kind === 'local') releasePickedImage(this.currentImage.file);
    super.dispose();
  }

  private showInstead(image: CurrentImage | null): void {
    const earlier = this.currentImage;
    this.currentImage = image;
    if (earlier?.kind === 'local' && earlier !== image) releasePickedImage(earlier.file);
    this.notifyListeners();
  }

  private setUploading(uploading: boolean): void {
    this.uploading = uploading;
    this.notifyListeners();
  }
}

const layouts = { mobile: PhotoChangeContent };

export function PhotoChange() {
  return (
    <ViewModelBinding viewModelBuilder={() => new PhotoChangeState()} onModelReady={(state) => void state.loadCurrentPhoto()} layouts={layouts} />
  );
}


function PhotoChangeContent({ model: state }: LayoutProps<PhotoChangeState>) {
  // The bar stays over every wait, so the way back is always there.
  return (
    <View style={styles.page}>
      <BackBar title={state.getString('photo_change')} />
      <PhotoChangeBody state={state} />
    </View>
  );
}

function PhotoChangeBody({ state }: { state: PhotoChangeState }) {
  const image = state.currentImage;
  if (image === null) {
    return (
      <View style={styles.spinnerPage} testID="photo-change-loading">
        <Spinner size="large" />
      </View>
    );
  }
  const pick = (file: AppFile | null) => void state.pick(file);
  const source = image.kind === 'local' ? image.file.uri : image.url;
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.area}
        onPress={() => void new ImageChooseDialog(pick, pick).show()}
        accessibilityRole="button"
        accessibilityLabel={state.getString('choose_photo')}
        testID="photo-change-area"
      >
        <View style={styles.dashed}>
          <Text variant="titleMedium" style={styles.choose}>
            {state.getString('choose_photo')}
          </Text>
        </View>
        {source !== null && (
          <Image
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy={image.kind === 'server' ? 'memory-disk' : 'none'}
            // Inside the area's button, whose own name is what is read; browsers still want a text for the picture.
            accessibilityLabel={state.getString('choose_photo')}
            testID="photo-change-image"
          />
        )}
      </Pressable>
      <View style={styles.saveRow} pointerEvents="box-none">
        <Button mode="contained" onPress={() => void state.save()} style={styles.save} contentStyle={styles.saveContent}>
          {state.getString('save')}
        </Button>
      </View>
      {state.uploading && (
        <View style={styles.overlay} testID="photo-change-uploading">
          <Spinner size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
  area: { flex: 1, margin: 16, borderRadius: 12, overflow: 'hidden' },
  dashed: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderStyle: 'dashed',
    borderColor: '#9aa4c4',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choose: { color: '#5b6584' },
  saveRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  save: { minWidth: 160, borderRadius: 28 },
  saveContent: { height: 52 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', alignItems: 'center', justifyContent: 'center' },
});

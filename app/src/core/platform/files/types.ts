/** A picture or other file the app holds, on any platform. */
export interface AppFile {
  /** file:// on phones; blob: or data: in a browser. Either way usable as an image source. */
  uri: string;
  /** Base name, e.g. "resize_emotion_photo.png". */
  name: string;
  mimeType?: string;
}

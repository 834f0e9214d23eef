export interface ImageSize {
  width: number;
  height: number;
}

export type ImageFormat = 'jpeg' | 'png';

/** Picks the output size once the upright size of the decoded picture is known. */
export type SizeRule = (upright: ImageSize) => ImageSize;

import { settings } from '../../settings';

export type RatingWord = 'excellent' | 'normal' | 'terrible';
export const RATING_WORDS: readonly RatingWord[] = ['excellent', 'normal', 'terrible'];

/** Everywhere a rating word or its count is shown: excellent blue, normal green, terrible red. */
export const RATING_COLORS: Readonly<Record<RatingWord, string>> = {
  excellent: '#2196F3',
  normal: '#4CAF50',
  terrible: '#F44336',
};

/** Thrown when a record's JSON does not have the expected types; callers end their operation. */
export class PhotoFormatError extends Error {}

type Json = Record<string, unknown>;

function text(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PhotoFormatError(`"${key}" is not a string`);
  return value;
}

function integer(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PhotoFormatError(`"${key}" is not an integer`);
  return value;
}

/** One user's account record with the face photo and the ratings it received. */
export class Photo {
  constructor(
    readonly id: string | null,
    readonly photo: string | null,
    readonly excellent: number | null,
    readonly normal: number | null,
    readonly terrible: number | null,
    readonly what: string | null,
    readonly email: string | null = null,
    readonly emailAuthState: number | null = null,
    readonly blind: number | null = 0,
  ) {}

  static fromJson(json: unknown): Photo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new PhotoFormatError('not an object');
    }
    const record = json as Json;
    return new Photo(
      text(record, 'id'),
      text(record, 'photo'),
      integer(record, 'excellent'),
      integer(record, 'normal'),
      integer(record, 'terrible'),
      text(record, 'what'),
      'email' in record ? text(record, 'email') : null,
      'emailAuthState' in record ? integer(record, 'emailAuthState') : null,
      'blind' in record ? integer(record, 'blind') : 0,
    );
  }

  /** Nothing loaded yet. */
  static empty(): Photo {
    return new Photo('', '', 0, 0, 0, '', null, null, 0);
  }

  /** Queued when the server has no photo left to offer; -9999 is never a real count. */
  static noPhotoMarker(): Photo {
    return new Photo('', '', -9999, 0, 0, '', null, null, 0);
  }

  get isNoPhotoMarker(): boolean {
    return this.excellent === -9999;
  }
}

/** Address of a stored photo's image. */
export function photoImageUrl(fileName: string): string {
  return `${settings.baseUrl}/photo/image?filename=${encodeURIComponent(fileName)}`;
}

/** Address of an analysed emotion photo's image. */
export function emotionImageUrl(fileName: string): string {
  return `${settings.baseUrl}/photo/emotion/image?filename=${encodeURIComponent(fileName)}`;
}

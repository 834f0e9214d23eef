import { parseJson } from '../../core/api/http';
import { Photo } from '../../core/models/photo';

/** A body holding a JSON array of records, each made a `Photo` in order; null when it is anything else. */
export function parsePhotoList(body: string): Photo[] | null {
  const json = parseJson(body);
  if (!Array.isArray(json)) return null;
  try {
    return json.map((element) => Photo.fromJson(element));
  } catch {
    return null;
  }
}

import { isJsonObject, parseJson, request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { Photo, photoImageUrl, type RatingWord } from '../../core/models/photo';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import { sendRating } from '../evaluate/rating_request';

/** One rated photo with its counts and the user's own current rating of it, which can be changed. */
export class PhotoshowViewModel extends BaseViewModel {
  private _photo: Photo | null = null;
  /** Until the first answer to the record request, so the page can show that it is waiting. */
  loading = true;

  constructor(readonly target: string) {
    super();
  }

  get photo(): Photo | null {
    return this._photo;
  }

  set photo(photo: Photo | null) {
    this._photo = photo;
    this.notifyListeners();
  }

  async onModelReady(): Promise<void> {
    await this.refresh(this.target);
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads the record; only a 200 with a record replaces the one shown. */
  async refresh(target: string = this._photo?.id ?? this.target): Promise<void> {
    const { id, token } = await Session.read();
    const answer = await request('POST', '/photo', {
      token,
      form: [
        ['id', id ?? ''],
        ['target', target],
      ],
    });
    if (answer.kind === 'failure' || answer.status !== 200) return;
    const json = parseJson(answer.body);
    if (!isJsonObject(json)) return;
    try {
      this.photo = Photo.fromJson(json);
    } catch {
      // A record of the wrong shape leaves the page as it was.
    }
  }

  /**
   * Replaces the user's rating: cancel, then the new rating, then the reload,
   * each after the previous answer, also when `word` is the current rating.
   * Quick taps run such sequences side by side; the last reload to answer is shown.
   */
  async evaluate(target: string, word: RatingWord): Promise<void> {
    const { id, token } = await Session.read();
    const cancelled = await request('POST', '/photo/cancel', {
      token,
      form: [
        ['id', id ?? ''],
        ['target', target],
      ],
    });
    if (cancelled.kind === 'failure') return;
    const rated = await sendRating(id, token, target, word);
    if (rated.kind === 'failure') return;
    await this.refresh();
  }

  openPhoto(): void {
    if (!this._photo) return;
    void locator.get(NavigatorService).push('ImageViewer', { url: photoImageUrl(this._photo.photo ?? '') });
  }
}

import { request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import type { Photo, RatingWord } from '../../core/models/photo';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import { parsePhotoList } from '../evaluate/photo_list';

/** The word a row shows for the user's own rating: anything but "excellent" or "terrible" reads as "normal". */
export function ownWord(what: string | null): RatingWord {
  return what === 'excellent' || what === 'terrible' ? what : 'normal';
}

/** The photos the user has rated, each with the rating given. Loaded once: not again on return from a detail page. */
export class EvaluatelistViewModel extends BaseViewModel {
  private _photoList: Photo[] | null = null;
  /** Until the first answer, so the page can show that it is waiting. */
  loading = true;

  get photoList(): Photo[] | null {
    return this._photoList;
  }

  set photoList(list: Photo[] | null) {
    this._photoList = list;
    this.notifyListeners();
  }

  async onModelReady(): Promise<void> {
    const { id, token } = await Session.read();
    const answer = await request('POST', '/photo/evaluate/list', { token, form: [['id', id ?? '']] });
    this.loading = false;
    const list = answer.kind === 'answer' && answer.status === 200 ? parsePhotoList(answer.body) : null;
    if (list) this.photoList = list;
    else this.notifyListeners();
  }

  open(photo: Photo): void {
    void locator.get(NavigatorService).push('Photoshow', { target: photo.id ?? '' });
  }
}

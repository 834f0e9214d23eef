import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { RATING_WORDS, type Photo } from '../../core/models/photo';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import { parsePhotoList } from '../evaluate/photo_list';
import { getRank } from '../rank/rank_view_model';

/** A row's count: the photo's count of the list's own category. */
export function countOf(photo: Photo, category: string): number {
  const word = RATING_WORDS.find((known) => known === category);
  return (word && photo[word]) ?? 0;
}

/** The full ranking of one category, in the server's order. */
export class RanklistViewModel extends BaseViewModel {
  private _photoList: Photo[] = [];
  category = '';
  /** Until the reply, so the page can show that it is waiting. */
  loading = true;

  constructor(readonly what: string) {
    super();
  }

  get photoList(): Photo[] {
    return this._photoList;
  }

  set photoList(list: Photo[]) {
    this._photoList = list;
    this.notifyListeners();
  }

  async onModelReady(): Promise<void> {
    const { token } = await Session.read();
    const answer = await getRank(this.what, token);
    this.loading = false;
    const list = answer.kind === 'answer' && answer.status === 200 ? parsePhotoList(answer.body) : null;
    if (!list) {
      this.notifyListeners();
      return;
    }
    this.category = this.what;
    this.photoList = list;
  }

  /** "<category> <count>", e.g. "Excellent 42". */
  rowText(photo: Photo): string {
    return `${this.getString(this.category)} ${countOf(photo, this.category)}`;
  }

  open(photo: Photo): void {
    void locator.get(NavigatorService).push('Photoshow', { target: photo.id ?? '' });
  }
}

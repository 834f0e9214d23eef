import { request, type HttpResult } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { photoImageUrl, RATING_WORDS, type RatingWord } from '../../core/models/photo';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import { parsePhotoList } from '../evaluate/photo_list';

/** One category's ranking: only `what` and the token go out; the id is not sent. */
export function getRank(what: string, token: string | null): Promise<HttpResult> {
  return request('POST', '/photo/rank', { token, form: [['what', what]] });
}

/** The three categories, each with the address of its first-ranked photo ('' when there is none). */
export class RankViewModel extends BaseViewModel {
  private readonly urls: Record<RatingWord, string> = { excellent: '', normal: '', terrible: '' };
  /** The categories whose answer is still on its way. */
  private readonly waiting = new Set<RatingWord>();

  get excellentUrl(): string {
    return this.urls.excellent;
  }

  get normalUrl(): string {
    return this.urls.normal;
  }

  get terribleUrl(): string {
    return this.urls.terrible;
  }

  urlOf(what: RatingWord): string {
    return this.urls[what];
  }

  isWaiting(what: RatingWord): boolean {
    return this.waiting.has(what);
  }

  /** The three requests go out together; each tile fills in when its own answer arrives. */
  async onModelReady(): Promise<void> {
    const { id, token } = await Session.read();
    if (id === null || token === null) return;
    await this.load(RATING_WORDS, token);
  }

  open(what: RatingWord): void {
    void locator.get(NavigatorService).push('Ranklist', { what });
  }

  private async load(words: readonly RatingWord[], token: string | null): Promise<void> {
    for (const what of words) this.waiting.add(what);
    this.notifyListeners();
    await Promise.all(words.map((what) => getRank(what, token).then((answer) => this.arrived(what, answer))));
  }

  private arrived(what: RatingWord, answer: HttpResult): void {
    this.waiting.delete(what);
    // A tile whose answer never came asks again once the server may be back.
    if (answer.kind === 'failure') this.loadWhenBack(() => void Session.read().then(({ token }) => this.load([what], token)));
    const first = answer.kind === 'answer' && answer.status === 200 ? parsePhotoList(answer.body)?.[0] : undefined;
    if (first?.photo) this.urls[what] = photoImageUrl(first.photo);
    this.notifyListeners();
  }
}

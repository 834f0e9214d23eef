import { queryList, queryValue, request } from '../../core/api/http';
import { readOwnRecord } from '../../core/api/own_record';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { Photo, photoImageUrl, type RatingWord } from '../../core/models/photo';
import { createInterstitial, type Interstitial } from '../../core/platform/ads/interstitial';
import { keepLoaded } from '../../core/platform/ads/interstitial_types';
import { NavigatorService } from '../../core/services/navigator_service';
import { showRefusedLogin } from '../../core/session/refused_login';
import { Session } from '../../core/session/session';
import { myInfo, setMyInfo } from '../../global';
import { settings } from '../../settings';
import { NoticeController } from '../../widgets/notice_controller';
import { parsePhotoList } from './photo_list';
import { sendRating } from './rating_request';

/** The pause after the last card of a batch has flown off, before the ad and the next batch. */
export const NEXT_BATCH_DELAY_MS = 1500;

/** The notice a blinded user gets; "alert_blind" is its text. */
export const BLIND_NOTICE = { id: 1, type: 768, priority: 9999 } as const;

/** The card flying off and the word it was given. */
export interface FlyOff {
  readonly photo: Photo;
  readonly word: RatingWord;
}

/** The photos offered for rating, in display order, and what happens to them. */
export class EvaluateViewModel extends BaseViewModel {
  /** Element 0 is the card in front, element 1 the card behind it; may hold the no-photo marker. */
  readonly photoQueue: Photo[] = [];
  /** Counts the batches put into the queue; each is a new build of the layout, which asks for the own record again. */
  batchVersion = 0;
  flyOff: FlyOff | null = null;
  private readonly _nCtrl = new NoticeController();
  private interstitial: Interstitial | null = null;
  private nextBatchTimer: ReturnType<typeof setTimeout> | undefined;
  private refused = false;

  constructor(private readonly makeInterstitial: (unitId: string) => Interstitial = createInterstitial) {
    super();
  }

  get nCtrl(): NoticeController {
    return this._nCtrl;
  }

  /** The own record says the user's photo is blinded: the rating area is closed to them. */
  get blinded(): boolean {
    return myInfo?.blind === 1;
  }

  putList(list: readonly Photo[]): void {
    this.photoQueue.push(...list);
    this.batchVersion++;
    this.notifyListeners();
  }

  putItem(photo: Photo): void {
    this.photoQueue.push(photo);
    this.batchVersion++;
    this.notifyListeners();
  }

  /** Removes the card in front; the caller redraws. */
  removeItem(): void {
    this.photoQueue.shift();
  }

  /** The first batch, without an exclusion list. */
  async onModelReady(): Promise<void> {
    const { id, token } = await Session.read();
    if (id === null || token === null) return;
    const photos = await this.fetchBatch(`/photo/random_list?id=${queryValue(id)}`, token, () => void this.onModelReady());
    if (photos) this.putList(photos.length === 0 ? [Photo.noPhotoMarker()] : photos);
    this.log.debug('ViewModel OnReady');
  }

  /** The next batch, excluding the photos still queued; requested after a batch is used up. */
  async getRandom(): Promise<void> {
    this.log.debug('getRandom()');
    const { id, token } = await Session.read();
    const exclude = queryList(this.photoQueue.map((photo) => photo.id ?? ''));
    const photos = await this.fetchBatch(`/photo/random_list?id=${queryValue(id ?? '')}&exclude=${exclude}`, token, () => void this.getRandom());
    if (!photos) return;
    if (photos.length === 0) this.putItem(Photo.noPhotoMarker());
    for (const photo of photos) this.putItem(photo);
  }

  /**
   * Null when there is nothing to add: no answer (`again` asks once the server may be back), a
   * status other than 200 (401 leads to login) or a body that is no list of records.
   */
  private async fetchBatch(path: string, token: string | null, again: () => void): Promise<Photo[] | null> {
    const answer = await request('GET', path, { token });
    if (answer.kind === 'failure') {
      this.loadWhenBack(again);
      return null;
    }
    if (answer.status === 401) {
      void this.invalidAuth();
      return null;
    }
    return answer.status === 200 ? parsePhotoList(answer.body) : null;
  }

  /**
   * A tap on a card's rating button. The fly-off starts and the rating is
   * sent at once. A tap while a card is still flying lands it first, so every
   * card is rated once and a tap always rates the card it was made on.
   */
  rate(photo: Photo, word: RatingWord): void {
    if (this.blinded) return;
    if (this.flyOff) this.endFlyOff(this.flyOff.photo);
    if (this.photoQueue[0] !== photo || photo.isNoPhotoMarker) return;
    this.flyOff = { photo, word };
    this.notifyListeners();
    void this.evaluate(photo.id ?? '', word);
  }

  /** The fly-off of `photo` has ended: it leaves the queue; after the last one, the pause, the ad and the next batch. */
  endFlyOff(photo: Photo): void {
    if (this.flyOff?.photo !== photo) return;
    this.flyOff = null;
    this.removeItem();
    this.notifyListeners();
    if (this.photoQueue.length > 0) return;
    this.nextBatchTimer = setTimeout(() => {
      this.nextBatchTimer = undefined;
      // Shown only if one has loaded; the next batch does not wait for it.
      this.interstitial?.show();
      void this.getRandom();
    }, NEXT_BATCH_DELAY_MS);
  }

  /** Sends one rating. A failed one is not retried: the card has flown off already. */
  async evaluate(target: string, word: RatingWord): Promise<void> {
    const { id, token } = await Session.read();
    const answer = await sendRating(id, token, target, word);
    if (answer.kind === 'failure' || answer.status === 200) return;
    this.log.debug(`statusCode : ${answer.status}}, Error Message : ${answer.body}`);
    if (answer.status === 401) void this.invalidAuth();
  }

  /** The token was refused: one dialog however many answers said so, then a fresh login. */
  async invalidAuth(): Promise<void> {
    if (this.refused || this.disposed) return;
    this.refused = true;
    await showRefusedLogin(this.getString('invalid_auth'), this.getString('okay'), 'anyClose');
  }

  /** The own record, asked for at every build of the layout; a blinded one queues the blind notice. */
  async getMyInfo(): Promise<Photo> {
    const answer = await readOwnRecord();
    if (answer.kind === 'failure' || answer.status !== 200 || answer.record === null) return Photo.empty();
    setMyInfo(answer.record);
    if (answer.record.blind === 1) this.queueBlindNotice();
    this.notifyListeners();
    return answer.record;
  }

  queueBlindNotice(): void {
    if (this.disposed) return;
    this.nCtrl.add({ ...BLIND_NOTICE, text: this.getString('alert_blind') });
  }

  openPhoto(photo: Photo): void {
    if (this.blinded) return;
    void locator.get(NavigatorService).push('ImageViewer', { url: photoImageUrl(photo.photo ?? '') });
  }

  /** When the rating area is first shown: an interstitial starts loading, and a new one after each is closed. */
  startInterstitial(): void {
    if (this.interstitial || this.disposed) return;
    this.interstitial = keepLoaded(this.makeInterstitial(settings.adUnits.evaluateInterstitial));
  }

  override dispose(): void {
    if (this.nextBatchTimer) clearTimeout(this.nextBatchTimer);
    this.nextBatchTimer = undefined;
    this.interstitial?.dispose();
    this.interstitial = null;
    super.dispose();
  }
}

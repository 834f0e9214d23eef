import { isJsonObject, parseJson, queryValue, request } from '../../core/api/http';
import { readOwnRecord } from '../../core/api/own_record';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { Photo } from '../../core/models/photo';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import { PellamyLocalization } from '../../localization/localization';

/** The e-mail row of the side menu; only the first two kinds open the e-mail screen. */
export type EmailStatus =
  | { kind: 'none'; tappable: true }
  | { kind: 'waiting'; email: string; tappable: true }
  | { kind: 'verified'; email: string; tappable: false }
  | { kind: 'unknown'; tappable: false };

export function emailStatusOf(record: Photo): EmailStatus {
  if (record.email === null) return { kind: 'none', tappable: true };
  if (record.emailAuthState === 0) return { kind: 'waiting', email: record.email, tappable: true };
  return { kind: 'verified', email: record.email, tappable: false };
}

function withEmailOf(record: Photo, shown: Photo): Photo {
  return new Photo(record.id, record.photo, record.excellent, record.normal, record.terrible, record.what, shown.email, shown.emailAuthState, record.blind);
}

export class MyinfoViewModel extends BaseViewModel {
  private _myinfo: Photo | null = null;
  /** Whether the server's record has arrived: until then the e-mail state is not known. */
  private loaded = false;
  private withdrawing = false;
  readonly pellamyLocalization = PellamyLocalization.of();

  get myinfo(): Photo | null {
    return this._myinfo;
  }

  set myinfo(value: Photo | null) {
    this._myinfo = value;
    this.notifyListeners();
  }

  getString(key: string): string {
    return this.pellamyLocalization.get(key);
  }

  /** The empty record first, so the page draws at once; then the server's. */
  async onModelReady(): Promise<void> {
    this.myinfo = Photo.empty();
    await this.getInfo();
  }

  /** The own record with its e-mail fields; anything but a readable 200 keeps what is shown. */
  async getInfo(): Promise<void> {
    const { id, token } = await Session.read();
    const answer = await request('GET', `/photo/me?id=${queryValue(id ?? '')}`, { token });
    if (answer.kind === 'failure') this.loadWhenBack(() => void this.getInfo());
    if (answer.kind !== 'answer' || answer.status !== 200 || this.disposed) return;
    let record: Photo;
    try {
      record = Photo.fromJson(parseJson(answer.body));
    } catch {
      this.log.debug('/photo/me: unreadable record');
      return;
    }
    this.loaded = true;
    this.myinfo = record;
  }

  /**
   * After a new photo: the record by ID, which names the new photo file. That
   * answer carries no e-mail fields, and not being told is not "no address":
   * the e-mail state already shown stays, so a verified user is not sent to
   * verify again just for changing the photo.
   */
  async refresh(): Promise<void> {
    const answer = await readOwnRecord({ withToken: true });
    if (answer.kind !== 'answer' || answer.status !== 200 || this.disposed) return;
    const { json, record } = answer;
    if (record === null || !isJsonObject(json)) {
      this.log.debug('/photo: unreadable record');
      return;
    }
    const shown = this._myinfo;
    const told = 'email' in json || 'emailAuthState' in json;
    if (told) this.loaded = true;
    this.myinfo = shown && !told ? withEmailOf(record, shown) : record;
  }

  get showsBlindAlert(): boolean {
    return this._myinfo?.blind === 1;
  }

  /** Sharing is for photos nobody has hidden; a record without the flag counts as not hidden. */
  get showsShareButton(): boolean {
    const blind = this._myinfo?.blind;
    return blind === 0 || blind === null || blind === undefined;
  }

  /** Unknown until a record with the e-mail fields has arrived: a load that failed is no missing address. */
  get emailStatus(): EmailStatus {
    if (!this.loaded || !this._myinfo) return { kind: 'unknown', tappable: false };
    return emailStatusOf(this._myinfo);
  }

  async openPhotoChange(): Promise<void> {
    const changed = await locator.get(NavigatorService).push('PhotoChange');
    if (changed === true) await this.refresh();
  }

  openEvaluations(): void {
    void locator.get(NavigatorService).push('Evaluatelist');
  }

  openPasswordChange(): void {
    void locator.get(NavigatorService).push('PasswordChange');
  }

  openShare(): void {
    void locator.get(NavigatorService).push('ShareMyInfo');
  }

  /** Continue or check the verification; the row shows the outcome once the screen closes. */
  async openEmailVerification(): Promise<void> {
    await locator.get(NavigatorService).push('EmailAuth', {});
    await this.getInfo();
  }

  /**
   * Register or change the address. The record is read at once, and again when
   * the screen closes, so the row shows the new address without a new visit.
   */
  async openEmailChange(): Promise<void> {
    const closed = locator.get(NavigatorService).push('EmailAuth', { change: 1 });
    await this.getInfo();
    await closed;
    await this.getInfo();
  }

  async logout(): Promise<void> {
    const texts = this.pellamyLocalization;
    if (!(await dialogService.ask(texts.get('logout_message'), texts.get('yes'), texts.get('no')))) return;
    await Session.clear();
    locator.get(NavigatorService).replaceAll('Login');
  }

  /**
   * The "yes" of the withdrawal question. On 200 the store is cleared and only
   * the login screen remains; any other status is told over the question, which
   * stays open so the user can try again or decline. A tap while the first
   * request is on its way sends nothing more.
   */
  async withdraw(closeQuestion: () => void): Promise<void> {
    if (this.withdrawing) return;
    this.withdrawing = true;
    try {
      const texts = this.pellamyLocalization;
      const { id, token } = await Session.read();
      const answer = await request('DELETE', '/photo', { token, form: [['id', id ?? '']] });
      if (answer.kind === 'failure') return;
      if (answer.status !== 200) {
        await dialogService.showMessage(texts.get('withdrawal_server_error'), texts.get('okay'));
        return;
      }
      closeQuestion();
      await Session.clear();
      locator.get(NavigatorService).replaceAll('Login');
    } finally {
      this.withdrawing = false;
    }
  }
}

import { parseJson, queryValue, request, type HttpResult } from './core/api/http';
import { BaseViewModel } from './core/base/base_view_model';
import { locator } from './core/locator';
import { Photo } from './core/models/photo';
import { dialogService } from './core/services/dialog_service';
import { NavigatorService } from './core/services/navigator_service';
import { Session } from './core/session/session';
import { PellamyLocalization } from './localization/localization';

/** What the screen's body shows for the last record loaded. */
export type EmailAuthShown = 'spinner' | 'noAccount' | 'address' | 'code' | 'verified';

export function shownFor(record: Photo | null): EmailAuthShown {
  if (record === null) return 'spinner';
  if (!record.id) return 'noAccount';
  if (!record.email) return 'address';
  return record.emailAuthState === 0 ? 'code' : 'verified';
}

/**
 * Registers, changes and verifies the account's e-mail address. `change` 1
 * starts from an empty address without asking the server; a saved address
 * sets it to 0, so the following loads read the server's record.
 */
export class EmailAuthState extends BaseViewModel {
  record: Photo | null = null;
  address = '';
  code = '';
  sending = false;
  readonly pellamyLocalization = PellamyLocalization.of();
  private loads = 0;

  constructor(public change: number | null) {
    super();
  }

  get shown(): EmailAuthShown {
    return shownFor(this.record);
  }

  getString(key: string): string {
    return this.pellamyLocalization.get(key);
  }

  setAddress(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /**
   * Loads the record and shows it. Only the newest load is shown, so a slow
   * earlier answer cannot replace a later one; until it arrives the previous
   * content stays.
   */
  async load(): Promise<void> {
    const load = ++this.loads;
    const { id, token } = await Session.read();
    let record: Photo | null;
    if (this.change === 1) {
      record = new Photo(id ?? '', '', 0, 0, 0, '', null, null, 0);
    } else {
      record = await this.fetchRecord(id ?? '', token);
    }
    if (load !== this.loads || this.disposed) return;
    if (record === null) {
      // No readable answer: a later load keeps what is shown; the first one must not leave the spinner for ever.
      if (this.record === null) await this.closeWith('server_error_alert');
      return;
    }
    this.record = record;
    this.notifyListeners();
    if (this.shown === 'noAccount') await this.closeWith('no_account');
  }

  /** The server's record; the empty record for a status other than 200; null for no answer or an unreadable one. */
  private async fetchRecord(id: string, token: string | null): Promise<Photo | null> {
    const answer = await request('GET', `/photo/me?id=${queryValue(id)}`, { token });
    if (answer.kind === 'failure') return null;
    if (answer.status !== 200) return Photo.empty();
    try {
      return Photo.fromJson(parseJson(answer.body));
    } catch {
      return null;
    }
  }

  /** A dialog only its button closes, and the screen closes with it. */
  private async closeWith(key: string): Promise<void> {
    await dialogService.showMessage(this.getString(key), this.getString('okay'), { barrierDismissible: false });
    // The page may have been left by then; popping would close whatever is in front now.
    if (!this.disposed) locator.get(NavigatorService).pop();
  }

  async sendAddress(): Promise<void> {
    const answer = await this.post('/photo/email/update', [['email', this.address]]);
    if (answer === null) return;
    if (answer.status === 200) {
      this.change = 0;
      await this.load();
    } else {
      await this.tell('failed_update_email');
    }
  }

  async resend(): Promise<void> {
    const answer = await this.post('/photo/email/send_code', []);
    if (answer === null) return;
    if (answer.status === 200) await this.load();
    else await this.tell('server_error_alert');
  }

  async verify(): Promise<void> {
    const answer = await this.post('/photo/email/verify', [['code', this.code]]);
    if (answer === null) return;
    if (answer.status === 200) await this.load();
    else if (answer.status === 401) await this.tell('email_auth_code_incorrect');
    else if (answer.status === 500) await this.tell('server_error_alert');
  }

  close(): void {
    locator.get(NavigatorService).pop();
  }

  /** Sends `fields` after the stored ID; null when no answer came or the screen has gone. */
  private async post(path: string, fields: [string, string][]): Promise<Extract<HttpResult, { kind: 'answer' }> | null> {
    this.sending = true;
    this.notifyListeners();
    const { id, token } = await Session.read();
    const answer = await request('POST', path, { token, form: [['id', id ?? ''], ...fields] });
    if (this.disposed) return null;
    this.sending = false;
    this.notifyListeners();
    return answer.kind === 'answer' ? answer : null;
  }

  private tell(key: string): Promise<void> {
    return dialogService.showMessage(this.getString(key), this.getString('okay'));
  }
}

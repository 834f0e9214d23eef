import { request } from './core/api/http';
import { BaseViewModel } from './core/base/base_view_model';
import { locator } from './core/locator';
import { dialogService } from './core/services/dialog_service';
import { NavigatorService } from './core/services/navigator_service';
import { Session } from './core/session/session';
import { PellamyLocalization } from './localization/localization';

export type PasswordField = 'password' | 'newPassword' | 'confirmation';

/** The three inputs, checked before anything is sent; every message goes through `showSimpleDialog`. */
export class PasswordChangeState extends BaseViewModel {
  readonly inputs: Record<PasswordField, string> = { password: '', newPassword: '', confirmation: '' };
  readonly pellamyLocalization = PellamyLocalization.of();

  getString(key: string): string {
    return this.pellamyLocalization.get(key);
  }

  setInput(field: PasswordField, text: string): void {
    this.inputs[field] = text;
    this.notifyListeners();
  }

  /** A dialog only its "okay" closes; `action` runs once it has. */
  async showSimpleDialog(text: string, action: () => void = () => undefined): Promise<void> {
    await dialogService.showMessage(text, this.getString('okay'), { barrierDismissible: false });
    action();
  }

  /** Each call that passes the checks sends its own request, as typed (no trimming, case kept). */
  async change(): Promise<void> {
    const { password, newPassword, confirmation } = this.inputs;
    if (!password || !newPassword || !confirmation) return this.showSimpleDialog(this.getString('warning_fill_input'));
    if (newPassword !== confirmation) return this.showSimpleDialog(this.getString('password_confirm_wrong'));
    const { id, token } = await Session.read();
    const answer = await request('POST', '/photo/password_change', {
      token,
      form: [
        ['id', id ?? ''],
        ['pass', password],
        ['newPass', newPassword],
      ],
    });
    if (answer.kind === 'failure') return;
    const navigator = locator.get(NavigatorService);
    switch (answer.status) {
      case 200:
        // The stored token stays: the server keeps this session valid across the change.
        return this.showSimpleDialog(this.getString('password_change_complete'), () => {
          if (!this.disposed) navigator.pop();
        });
      case 401:
        // A refused login leads to a fresh login screen; the store is left as it is.
        return this.showSimpleDialog(this.getString('token_expired'), () => navigator.replaceAll('Login'));
      case 402:
        return this.showSimpleDialog(this.getString('check_password'));
      case 404:
        return this.showSimpleDialog(this.getString('no_account'));
    }
  }
}

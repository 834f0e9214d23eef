/*
 * Holds the registration form's inputs and runs the sign-up: check the repetition, create the
 * account, log in, store the session, go to Home. Each change of an input or of the loading flag
 * notifies the listeners, which redraws the form. A refused creation shows a message and keeps the
 * inputs; a failed login goes back one page.
 */
import { request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { loginToken } from '../../core/session/login_token';
import { Session } from '../../core/session/session';

export class RegisterViewModel extends BaseViewModel {
  idController = '';
  passwordController = '';
  passwordConfirmController = '';
  /** While the request runs a dark layer takes every touch. */
  loading = false;

  setField(field: 'idController' | 'passwordController' | 'passwordConfirmController', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** Creates the account, then logs in with the same ID and password. Empty inputs are sent as they are. */
  async register(): Promise<void> {
    // Taken before the first await, so both requests and the stored session use the same values.
    const id = this.idController;
    const password = this.passwordController;
    // Checked before loading is set, so this exit has no flag to clear.
    if (password !== this.passwordConfirmController) {
      await dialogService.showMessage(this.getString('check_password'), this.getString('okay'));
      return;
    }
    this.setLoading(true);
    const fields: [string, string][] = [
      ['id', id],
      ['password', password],
    ];
    const created = await request('POST', '/photo/new', { form: fields });
    if (created.kind === 'answer' && created.status === 200) {
      await this.logIn(id, fields);
      return;
    }
    this.setLoading(false);
    // Status 402 means that the ID is taken; any other status, or no answer at all, gives the
    // general message.
    const failed = created.kind === 'answer' && created.status === 402 ? 'exists_id' : 'register_failed_server_error';
    await dialogService.showMessage(this.getString(failed), this.getString('okay'));
  }

  /**
   * Sends the same pairs as the creation did. On success `loading` stays true, which keeps the
   * page blocked until Home replaces it.
   */
  private async logIn(id: string, fields: [string, string][]): Promise<void> {
    const navigator = locator.get(NavigatorService);
    const answer = await request('POST', '/photo/login', { form: fields });
    const token = loginToken(answer);
    if (token === null) {
      // The account exists; the user can log in from the login screen.
      this.setLoading(false);
      navigator.pop();
      return;
    }
    // The session is written before navigating, so Home starts with the login already stored.
    await Session.write(id, token);
    navigator.replaceAll('Home');
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }
}

import { request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { askToQuit } from '../../core/services/quit_question';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { loginToken } from '../../core/session/login_token';
import { Session } from '../../core/session/session';

export type LoginField = 'id' | 'password' | 'recoveryEmail' | 'recoveryId';

export class LoginViewModel extends BaseViewModel {
  id = '';
  password = '';
  /** Shared by both recovery dialogs: what was typed in one is there when the other opens. */
  recoveryEmail = '';
  recoveryId = '';

  setField(field: LoginField, text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** The back key asks whether to leave the app. */
  onBackKey(): Promise<boolean> {
    return askToQuit(this.pellamyLocalization);
  }

  /** Logs in with the ID and password exactly as typed. */
  async login(): Promise<void> {
    const { id, password } = this;
    if (id === '' || password === '') {
      await this.tell('check_input_value');
      return;
    }
    const answer = await request('POST', '/photo/login', {
      form: [
        ['id', id],
        ['password', password],
      ],
    });
    if (answer.kind === 'failure') return;
    if (answer.status === 200) {
      const token = loginToken(answer);
      if (token === null) return;
      await Session.write(id, token);
      locator.get(NavigatorService).replace('Home');
    } else if (answer.status >= 400 && answer.status <= 499) {
      await this.tell('login_failed');
    } else {
      await this.tell('login_failed_server_error');
    }
  }

  /** Mails the ID to a verified address; `close` closes the dialog it was typed in. */
  findId(close: () => void): Promise<void> {
    const email = this.recoveryEmail;
    if (email === '') return this.tell('warning_fill_input');
    return this.recover('/photo/find_id', [['email', email]], 'success_find_id_desc', close);
  }

  /** Mails a temporary password for an ID and its verified address. */
  forgotPassword(close: () => void): Promise<void> {
    const { recoveryId: id, recoveryEmail: email } = this;
    if (email === '' || id === '') return this.tell('warning_fill_input');
    const form: [string, string][] = [
      ['id', id],
      ['email', email],
    ];
    return this.recover('/photo/forgot_password', form, 'success_forget_pass_desc', close);
  }

  private async tell(key: string): Promise<void> {
    await dialogService.showMessage(this.getString(key), this.getString('okay'));
  }

  /** 200 closes the recovery dialog, then tells the user; 404 stacks "no_account" over it; anything else keeps it open. */
  private async recover(path: string, form: [string, string][], successKey: string, close: () => void): Promise<void> {
    const answer = await request('POST', path, { form });
    if (answer.kind !== 'answer') return;
    if (answer.status === 200) {
      close();
      await this.tell(successKey);
    } else if (answer.status === 404) {
      await this.tell('no_account');
    }
  }
}

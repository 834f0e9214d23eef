import { isJsonObject, parseJson, request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { dialogService } from '../../core/services/dialog_service';
import { NavigatorService } from '../../core/services/navigator_service';
import { Session } from '../../core/session/session';
import type { PellamyLocalization } from '../../localization/localization';

export class LoginViewModel extends BaseViewModel {
  /** Shared by both recovery dialogs: what was typed in one is there when the other opens. */
  recoveryEmail = '';
  recoveryId = '';

  setRecovery(field: 'recoveryEmail' | 'recoveryId', text: string): void {
    this[field] = text;
  }

  /** Logs in with the ID and password exactly as typed. */
  async login(id: string, password: string, texts: PellamyLocalization): Promise<void> {
    if (id === '' || password === '') {
      await dialogService.showMessage(texts.get('check_input_value'), texts.get('okay'));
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
      const json = parseJson(answer.body);
      const token = isJsonObject(json) ? json.token : undefined;
      if (typeof token !== 'string') return;
      await Session.write(id, token);
      locator.get(NavigatorService).replace('Home');
    } else if (answer.status >= 400 && answer.status <= 499) {
      await dialogService.showMessage(texts.get('login_failed'), texts.get('okay'));
    } else {
      await dialogService.showMessage(texts.get('login_failed_server_error'), texts.get('okay'));
    }
  }

  /** Mails the ID to a verified address; `close` closes the dialog it was typed in. */
  findId(email: string, close: () => void, texts: PellamyLocalization): Promise<void> {
    if (email === '') return this.askToFillIn(texts);
    return this.recover('/photo/find_id', [['email', email]], 'success_find_id_desc', close, texts);
  }

  /** Mails a temporary password for an ID and its verified address. */
  forgotPassword(id: string, email: string, close: () => void, texts: PellamyLocalization): Promise<void> {
    if (email === '' || id === '') return this.askToFillIn(texts);
    const form: [string, string][] = [
      ['id', id],
      ['email', email],
    ];
    return this.recover('/photo/forgot_password', form, 'success_forget_pass_desc', close, texts);
  }

  private async askToFillIn(texts: PellamyLocalization): Promise<void> {
    await dialogService.showMessage(texts.get('warning_fill_input'), texts.get('okay'));
  }

  /** 200 closes the recovery dialog, then tells the user; 404 stacks "no_account" over it; anything else keeps it open. */
  private async recover(path: string, form: [string, string][], successKey: string, close: () => void, texts: PellamyLocalization): Promise<void> {
    const answer = await request('POST', path, { form });
    if (answer.kind !== 'answer') return;
    if (answer.status === 200) {
      close();
      await dialogService.showMessage(texts.get(successKey), texts.get('okay'));
    } else if (answer.status === 404) {
      await dialogService.showMessage(texts.get('no_account'), texts.get('okay'));
    }
  }
}

import { isJsonObject, request } from '../../core/api/http';
import { readOwnRecord } from '../../core/api/own_record';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { getPushToken } from '../../core/platform/push';
import { askToQuit } from '../../core/services/quit_question';
import { NavigatorService } from '../../core/services/navigator_service';
import { showRefusedLogin } from '../../core/session/refused_login';
import { Session } from '../../core/session/session';
import { myinfoScaffold, setMyInfo } from '../../global';

export class HomeViewModel extends BaseViewModel {
  /**
   * The back key closes the my-info side panel when it is open and stays;
   * otherwise it asks whether to leave the app.
   */
  onBackKey(): boolean | Promise<boolean> {
    const panel = myinfoScaffold.current;
    if (panel?.isOpen()) {
      panel.close();
      return false;
    }
    return askToQuit(this.pellamyLocalization);
  }

  /** On arrival: make sure the account has a photo, then report the push token and the language. */
  async onModelReady(): Promise<void> {
    const answer = await readOwnRecord();
    if (answer.kind === 'failure') return;
    if (answer.status === 200) {
      const json = answer.json;
      if (!isJsonObject(json)) return;
      if ('photo' in json && json.photo === null && !(await this.untilPhotoChosen())) return;
    } else if (answer.status === 401 || answer.status === 404) {
      await showRefusedLogin(this.getString(answer.status === 401 ? 'invalid_auth' : 'no_account'), this.getString('okay'), 'buttonOnly');
    }
    const { id, token } = await Session.read();
    void this.registerPushToken(id ?? '');
    void request('POST', '/photo/language', {
      token,
      form: [
        ['id', id ?? ''],
        ['language', this.pellamyLocalization.locale.languageCode],
      ],
    });
  }

  /**
   * Reopens the photo change screen until the server reports a photo; false
   * when an answer is unreadable or the home page has gone meanwhile.
   */
  private async untilPhotoChosen(): Promise<boolean> {
    const navigator = locator.get(NavigatorService);
    while (!this.disposed) {
      await navigator.push('PhotoChange');
      if (this.disposed) return false;
      const answer = await readOwnRecord();
      if (answer.kind === 'failure' || answer.record === null) return false;
      setMyInfo(answer.record);
      if (answer.record.photo !== null) return true;
    }
    return false;
  }

  private async registerPushToken(id: string): Promise<void> {
    const pushToken = await getPushToken();
    if (pushToken === null) return;
    const answer = await request('POST', '/fcm', {
      form: [
        ['id', id],
        ['fcm', pushToken],
      ],
    });
    if (answer.kind === 'answer' && answer.status === 200) this.log.debug('Success register fcm token to server');
    else this.log.debug('Failed regist fcm to server');
  }
}

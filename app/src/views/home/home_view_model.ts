import { isJsonObject, parseJson, queryValue, request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import { locator } from '../../core/locator';
import { Photo } from '../../core/models/photo';
import { getPushToken } from '../../core/platform/push';
import { NavigatorService } from '../../core/services/navigator_service';
import { showRefusedLogin } from '../../core/session/refused_login';
import { Session } from '../../core/session/session';
import { setMyInfo } from '../../global';
import { PellamyLocalization } from '../../localization/localization';

export class HomeViewModel extends BaseViewModel {
  /** Set at construction, so the tab labels are there on the first render, before the arrival work. */
  pellamyLocalization = PellamyLocalization.of();

  /** On arrival: make sure the account has a photo, then report the push token and the language. */
  async onModelReady(): Promise<void> {
    const texts = this.pellamyLocalization;
    const { id, token } = await Session.read();
    const answer = await request('GET', `/photo?id=${queryValue(id ?? '')}`);
    if (answer.kind === 'failure') return;
    if (answer.status === 200) {
      const record = parseJson(answer.body);
      if (!isJsonObject(record)) return;
      if ('photo' in record && record.photo === null && !(await this.untilPhotoChosen(id ?? ''))) return;
    } else if (answer.status === 401 || answer.status === 404) {
      await showRefusedLogin(texts.get(answer.status === 401 ? 'invalid_auth' : 'no_account'), texts.get('okay'), 'buttonOnly');
    }
    void this.registerPushToken(id ?? '');
    void request('POST', '/photo/language', {
      token,
      form: [
        ['id', id ?? ''],
        ['language', texts.locale.languageCode],
      ],
    });
  }

  /** Reopens the photo change screen until the server reports a photo; false when an answer is unreadable. */
  private async untilPhotoChosen(id: string): Promise<boolean> {
    const navigator = locator.get(NavigatorService);
    for (;;) {
      await navigator.push('PhotoChange');
      const answer = await request('GET', `/photo?id=${queryValue(id)}`);
      if (answer.kind === 'failure') return false;
      const json = parseJson(answer.body);
      let record: Photo;
      try {
        record = Photo.fromJson(json);
      } catch {
        return false;
      }
      setMyInfo(record);
      if (record.photo !== null) return true;
    }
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

import { isJsonObject, parseJson, request } from '../../core/api/http';
import { BaseViewModel } from '../../core/base/base_view_model';
import type { AppFile } from '../../core/platform/files';
import { dialogService } from '../../core/services/dialog_service';
import { Session } from '../../core/session/session';
import { ImageUtils } from '../../image_utils';
import { PellamyLocalization } from '../../localization/localization';
import type { EmotionResultMap } from './emotion_values';
import { PageTimers } from './timers';

export const Stage = { start: 0, processing: 1, result: 2 } as const;

/** `processing`: -1 uploading, 0 analysing with the ad up, 1 ad over, 2 result here, 3 no face found. */
export const Processing = { uploading: -1, analysing: 0, adOver: 1, resultHere: 2, noFace: 3 } as const;

/** After the upload's answer, before the polling starts. */
export const POLLING_START_DELAY_MS = 2000;

/**
 * The emotion game's state, shared by its three stages. Only `stage` notifies:
 * the processing stage watches `processing` itself.
 */
export class EmotionProcessViewModel extends BaseViewModel {
  processing: number = Processing.uploading;
  emotionNo = 0;
  emotionResult: EmotionResultMap | undefined;
  resultPhotoUrl: string | undefined;
  localization: PellamyLocalization | undefined;
  private _stage: number | undefined;
  private readonly timers = new PageTimers();

  get stage(): number | undefined {
    return this._stage;
  }

  set stage(value: number | undefined) {
    this._stage = value;
    this.notifyListeners();
  }

  override getString(key: string): string {
    return this.localization?.get(key) ?? '';
  }

  onModelReady(): void {
    this.localization = PellamyLocalization.of();
    this.stage = Stage.start;
  }

  /** "retry": back to the start stage with an empty tile; `emotionNo` stays. */
  resetGame(): void {
    this.stage = Stage.start;
    this.processing = Processing.uploading;
    this.resultPhotoUrl = undefined;
    this.emotionResult = undefined;
  }

  /** The start button: uploads the photo and, once the server has it, lets the polling begin. */
  async startAnalysis(pickedPhoto: AppFile | null): Promise<void> {
    if (pickedPhoto === null) {
      await dialogService.showMessage(this.getString('emotion_image_none'), this.getString('okay'));
      return;
    }
    // The upload text shows before anything slow starts.
    this.stage = Stage.processing;
    const { id, token } = await Session.read();
    let resized: AppFile;
    try {
      resized = await ImageUtils.resizeImage(pickedPhoto);
    } catch {
      // An unreadable picture: back to the start to choose another, not an upload text for ever.
      if (this.disposed) return;
      this.resetGame();
      await dialogService.showMessage(this.getString('not_image_file'), this.getString('okay'));
      return;
    }
    if (this.disposed) return;
    const answer = await request('POST', '/photo/emotion/start', { token, multipart: { fields: [['id', id ?? '']], photo: resized } });
    if (this.disposed) return;
    const no = answer.kind === 'answer' && answer.status === 200 ? this.jobNumber(answer.body) : undefined;
    if (no === undefined) {
      // Also for no answer at all or an unreadable one, so the upload text does not stay without a word.
      await dialogService.showMessage(this.getString('server_error_alert'), 'Okay');
      return;
    }
    this.emotionNo = no;
    this.timers.later(POLLING_START_DELAY_MS, () => {
      this.processing = Processing.analysing;
    });
  }

  private jobNumber(body: string): number | undefined {
    this.log.debug(body);
    const reply = parseJson(body);
    const no = isJsonObject(reply) ? reply.no : undefined;
    return typeof no === 'number' && Number.isSafeInteger(no) ? no : undefined;
  }

  override dispose(): void {
    this.timers.stop();
    super.dispose();
  }
}

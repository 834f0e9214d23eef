import { isJsonObject, parseJson, request } from '../../core/api/http';
import { emotionImageUrl } from '../../core/models/photo';
import { createInterstitial, type Interstitial, type InterstitialEvent } from '../../core/platform/ads/interstitial';
import { settings } from '../../settings';
import { Processing, Stage, type EmotionProcessViewModel } from './emotion_process_view_model';
import type { EmotionResultMap } from './emotion_values';
import { PageTimers } from './timers';

export const WATCH_MS = 500;
export const POLL_MS = 1000;
export const AD_LOAD_MS = 1500;
export const RESULT_DELAY_MS = 2000;

/** Age and gender are -1 until the server has estimated them. */
const NOT_READY = -1;

export type EmotionReply =
  | { kind: 'noface' }
  | { kind: 'pending' }
  | { kind: 'finished'; emotionResult: EmotionResultMap; photo: string }
  | { kind: 'unreadable' };

/** What one polling answer says about the analysis. */
export function readEmotionReply(reply: Record<string, unknown>): EmotionReply {
  const { emotion, age, gender, photo } = reply;
  if (emotion === 'noface') return { kind: 'noface' };
  if (emotion === undefined || emotion === null || age === NOT_READY || gender === NOT_READY) return { kind: 'pending' };
  const emotions = typeof emotion === 'string' ? parseJson(emotion) : undefined;
  if (!isJsonObject(emotions) || typeof photo !== 'string') return { kind: 'unreadable' };
  return { kind: 'finished', emotionResult: { ...emotions, age, gender }, photo };
}

function adOver(event: InterstitialEvent | undefined): boolean {
  return event === 'closed' || event === 'failed';
}

/**
 * The processing stage's work: the polling chain, the interstitial and the
 * watcher that notices `processing` changes (they do not notify). The result
 * stage follows 2 s after the later of "ad over" and "result here".
 * `dispose` stops all of it: the page is gone.
 */
export class EmotionProcessController {
  lastProcessing: number;
  lastAdEvent: InterstitialEvent | undefined;
  private ad: Interstitial | undefined;
  private redraw: (() => void) | undefined;
  private readonly timers = new PageTimers();
  private pollingStarted = false;
  private resultScheduled = false;
  private disposed = false;

  constructor(
    readonly model: EmotionProcessViewModel,
    private readonly makeInterstitial: (unitId: string) => Interstitial = createInterstitial,
  ) {
    this.lastProcessing = model.processing;
  }

  /** The page is on screen: its ad is created and the watcher starts. */
  start(redraw: () => void): void {
    if (this.disposed || this.ad) return;
    this.redraw = redraw;
    this.ad = this.makeInterstitial(settings.adUnits.emotionInterstitial);
    this.ad.addListener((event) => this.onAdEvent(event));
    this.watch();
    if (this.model.processing === Processing.analysing) this.startPolling();
  }

  /** Once the upload is through: poll, and load the ad 1.5 s later. */
  private startPolling(): void {
    if (this.pollingStarted) return;
    this.pollingStarted = true;
    this.startCheck();
    this.timers.later(AD_LOAD_MS, () => this.ad?.load());
  }

  startCheck(): void {
    void this.checkEmotion();
  }

  /** One polling step; an unfinished analysis asks again, anything unexpected ends the chain silently. */
  async checkEmotion(): Promise<void> {
    await this.timers.sleep(POLL_MS);
    const answer = await request('GET', `/photo/emotion?no=${this.model.emotionNo}`);
    if (this.disposed || answer.kind !== 'answer' || answer.status !== 200) return;
    this.model.log.debug(answer.body);
    const reply = parseJson(answer.body);
    if (!isJsonObject(reply)) return;
    const outcome = readEmotionReply(reply);
    switch (outcome.kind) {
      case 'noface':
        this.model.processing = Processing.noFace;
        return;
      case 'pending':
        this.startCheck();
        return;
      case 'finished': {
        this.model.emotionResult = outcome.emotionResult;
        const url = emotionImageUrl(outcome.photo);
        this.model.log.debug(url);
        this.model.resultPhotoUrl = url;
        this.model.processing = Processing.resultHere;
        return;
      }
      case 'unreadable':
        return;
    }
  }

  showResult(): void {
    if (!this.disposed) this.model.stage = Stage.result;
  }

  private showResultLater(): void {
    // The ad listener and the watcher can both see the second of the two events.
    if (this.resultScheduled) return;
    this.resultScheduled = true;
    this.timers.later(RESULT_DELAY_MS, () => this.showResult());
  }

  private onAdEvent(event: InterstitialEvent): void {
    this.lastAdEvent = event;
    this.model.log.debug(`interstitial ${event}`);
    if (event === 'loaded') {
      this.ad?.show();
    } else if (adOver(event)) {
      if (this.model.processing === Processing.analysing) this.model.processing = Processing.adOver;
      else if (this.model.processing === Processing.resultHere) this.showResultLater();
    }
  }

  private watch(): void {
    this.timers.later(WATCH_MS, () => {
      if (this.model.stage !== Stage.processing) return;
      this.noticeChange();
      this.watch();
    });
  }

  private noticeChange(): void {
    const processing = this.model.processing;
    if (processing === this.lastProcessing) return;
    if (processing === Processing.resultHere && adOver(this.lastAdEvent)) this.showResultLater();
    if (processing === Processing.analysing) this.startPolling();
    this.redraw?.();
    this.lastProcessing = processing;
  }

  dispose(): void {
    this.disposed = true;
    this.timers.stop();
    this.ad?.dispose();
    this.redraw = undefined;
  }
}

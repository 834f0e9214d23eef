import { NOTICE_ADDED, type Notice, type NoticeController, type NoticeEvent } from './notice_controller';

export const SLIDE_MS = 200;
/** The board waits this long after it is first shown before it shows a notice queued earlier. */
export const BOARD_START_MS = 10;

export interface StickerPose {
  readonly opacity: number;
  readonly left: number;
  readonly top: number;
}

export const ENTERING_POSE: StickerPose = { opacity: 0, left: -200, top: -50 };
export const SHOWN_POSE: StickerPose = { opacity: 1, left: 0, top: 0 };
export const GONE_POSE: StickerPose = { opacity: 0, left: 200, top: 30 };

/** 0 not shown yet, 3 sliding, 2 shown (close active), 1 gone. A sticker never goes back. */
export type StickerPhase = 0 | 1 | 2 | 3;

class Observable {
  /** Changes with every change of state, so a drawing can tell that it must redraw. */
  version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One notice on screen and its phases. The pose holds the end of the last
 * slide; `slide` is the slide under way, which the drawing animates.
 */
export class NoticeSticker extends Observable {
  readonly color = '#FF5252';
  readonly textColor = '#FFFFFF';
  opacity = ENTERING_POSE.opacity;
  left = ENTERING_POSE.left;
  top = ENTERING_POSE.top;
  phase: StickerPhase = 0;
  slide: { readonly from: StickerPose; readonly to: StickerPose } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private leaveWhenShown = false;

  constructor(
    readonly text: string,
    readonly goneListener?: () => void,
  ) {
    super();
  }

  /** The slide-in; only a sticker that was never shown starts it. */
  show(): void {
    if (this.phase !== 0) return;
    this.slideTo(SHOWN_POSE, () => {
      this.phase = 2;
      if (this.leaveWhenShown) this.close();
    });
  }

  /** Its notice has left the queue without a close: it slides out now, or once it has slid in. */
  leave(): void {
    if (this.phase === 2) this.close();
    else if (this.phase !== 1) this.leaveWhenShown = true;
  }

  /** The close button: only a shown sticker slides out; in any other phase the tap does nothing. */
  close(): void {
    if (this.phase !== 2) return;
    this.slideTo(GONE_POSE, () => {
      this.phase = 1;
      this.goneListener?.();
    });
  }

  /** Stops a slide under way; nothing more happens to this sticker. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private slideTo(to: StickerPose, done: () => void): void {
    this.slide = { from: { opacity: this.opacity, left: this.left, top: this.top }, to };
    this.phase = 3;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.opacity = to.opacity;
      this.left = to.left;
      this.top = to.top;
      this.slide = null;
      done();
      this.emit();
    }, SLIDE_MS);
    this.emit();
  }
}

/**
 * What the board shows for its controller: the sticker of the queue's first
 * notice. A gone sticker stays in place (invisible) until another replaces it.
 */
export class NoticeBoardState extends Observable {
  sticker: NoticeSticker | null = null;
  private shown: Notice | null = null;
  private stickers: NoticeSticker[] = [];
  private removeListener: (() => void) | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly controller: NoticeController) {
    super();
  }

  /** When the board is first shown. Starting again after `stop` is allowed. */
  start(): void {
    if (this.removeListener) return;
    this.removeListener = this.controller.addListener(this.onNotice);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.showFirst();
    }, BOARD_START_MS);
  }

  /** When the board leaves the screen: no timer, slide or listener of it stays behind. */
  stop(): void {
    this.removeListener?.();
    this.removeListener = undefined;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    for (const sticker of this.stickers) sticker.dispose();
    this.stickers = [];
    this.sticker = null;
    this.shown = null;
  }

  createNoticeSticker(notice: Notice): NoticeSticker {
    return new NoticeSticker(notice.text, () => this.controller.remove(notice));
  }

  private onNotice = (event: NoticeEvent, value: Notice | undefined): void => {
    if (this.controller.notices.length === 0) {
      // Taken away by its sender rather than closed: the sticker must not stay on screen.
      if (event !== NOTICE_ADDED && value && value.id === this.shown?.id) this.sticker?.leave();
      return;
    }
    if (event !== NOTICE_ADDED) this.setSticker(null);
    this.showFirst();
  };

  private showFirst(): void {
    const first = this.controller.notices[0];
    if (!first) return;
    const sticker = this.createNoticeSticker(first);
    this.shown = first;
    this.setSticker(sticker);
    sticker.show();
  }

  private setSticker(sticker: NoticeSticker | null): void {
    // A replaced sticker finishes its slide: a closed notice still leaves the queue when it has slid out.
    this.stickers = this.stickers.filter((kept) => kept.phase === 3);
    if (sticker) this.stickers.push(sticker);
    this.sticker = sticker;
    this.emit();
  }
}

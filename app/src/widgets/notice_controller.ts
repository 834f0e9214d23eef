/** One queued notice. `id` names its kind: removal takes every notice of that kind. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  /** Carried along; the board does not use it. */
  readonly type: number;
  readonly priority: number;
}

/** 1: a notice was added (no value); 2: a notice was removed (the removed notice). */
export type NoticeEvent = 1 | 2;
export const NOTICE_ADDED: NoticeEvent = 1;
export const NOTICE_REMOVED: NoticeEvent = 2;

export type NoticeListener = (event: NoticeEvent, value: Notice | undefined) => void;

/** The queue of notices of one screen; element 0 is the one to show. */
export class NoticeController {
  notices: Notice[] = [];
  private listeners: NoticeListener[] = [];

  add({ id, text, type, priority }: Notice): void {
    this.notices.push({ id, text, type, priority });
    this.sortByPriority();
    this.emit(NOTICE_ADDED, undefined);
  }

  /** Removes every queued notice with the same id as `notice`. */
  remove(notice: Notice): void {
    this.notices = this.notices.filter((queued) => queued.id !== notice.id);
    this.emit(NOTICE_REMOVED, notice);
  }

  /** Highest priority first; equal priorities keep the order they were added in. */
  sortByPriority(): void {
    this.notices.sort((a, b) => b.priority - a.priority);
  }

  /** Listeners are called in the order they were added. Returns the function that removes this one. */
  addListener(listener: NoticeListener): () => void {
    const entry: NoticeListener = (event, value) => listener(event, value);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((item) => item !== entry);
    };
  }

  private emit(event: NoticeEvent, value: Notice | undefined): void {
    for (const listener of [...this.listeners]) listener(event, value);
  }
}

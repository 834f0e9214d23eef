import { PellamyLocalization } from '../../localization/localization';
import { connection } from '../api/connection';
import { getLogger, type Logger } from '../logger';

type Listener = () => void;

/** Observable state of one screen; disposed once no screen frame holds it any more. */
export class BaseViewModel {
  busy: boolean;
  readonly log: Logger;
  /** The screen's texts, looked up here and nowhere else: the layouts read them through the model. */
  readonly pellamyLocalization = PellamyLocalization.of();
  disposed = false;
  private readonly _title: string;
  private readonly listeners = new Set<Listener>();
  private readonly loadsWaiting = new Set<() => void>();
  private holders = 0;

  constructor({ busy = false, title }: { busy?: boolean; title?: string } = {}) {
    this.busy = busy;
    this._title = title ?? new.target.name;
    this.log = getLogger(new.target.name);
  }

  get title(): string {
    return this._title;
  }

  getString(key: string): string {
    return this.pellamyLocalization.get(key);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Late answers may arrive after the screen left; they must not touch anything then. */
  notifyListeners(): void {
    if (this.disposed) {
      this.log.warning(`notifyListeners: Notify listeners called after ${this.title} has been disposed`);
      return;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Keeps the model while a frame shows it; the returned function lets go. The last let-go disposes
   * it, unless another frame takes it before the current task's microtasks have run: StrictMode
   * re-runs effects that way, and a page drawn again elsewhere in the same commit takes its model on.
   */
  hold(): () => void {
    this.holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      queueMicrotask(() => {
        if (this.holders === 0 && !this.disposed) this.dispose();
      });
    };
  }

  /** A load that got no answer runs again once the server may be back, unless the screen has gone by then. */
  loadWhenBack(load: () => void): void {
    if (this.disposed) return;
    const cancel = connection.whenBack(() => {
      this.loadsWaiting.delete(cancel);
      if (!this.disposed) load();
    });
    this.loadsWaiting.add(cancel);
  }

  dispose(): void {
    this.log.info('dispose');
    this.disposed = true;
    this.listeners.clear();
    for (const cancel of this.loadsWaiting) cancel();
    this.loadsWaiting.clear();
  }
}

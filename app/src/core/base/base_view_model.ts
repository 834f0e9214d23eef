import { PellamyLocalization } from '../../localization/localization';
import { getLogger, type Logger } from '../logger';

type Listener = () => void;

/** Observable state of one screen; the screen frame disposes it when the screen goes away. */
export class BaseViewModel {
  busy: boolean;
  readonly log: Logger;
  /** The screen's texts, looked up here and nowhere else: the layouts read them through the model. */
  readonly pellamyLocalization = PellamyLocalization.of();
  disposed = false;
  private readonly _title: string;
  private readonly listeners = new Set<Listener>();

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

  dispose(): void {
    this.log.info('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}

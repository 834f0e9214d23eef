import { PellamyLocalization } from '../../localization/localization';
import { NoticeController, type Notice } from '../../widgets/notice_controller';
import { onMaybeReachable } from '../platform/network';

/** The notice of a request that got no answer; the blind notice of the evaluate screen is id 1. */
export const CONNECTION_NOTICE = { id: 2, type: 0, priority: 0 } as const;

/**
 * Whether the app server answers, as the requests find out. The first request of an outage that
 * gets no answer says so with one notice (never a dialog, never a second one while it lasts); the
 * first answer after it takes the notice away. Loads that got no answer run again when the server
 * may be back: the network or the app returns, or the user taps the notice.
 */
export class Connection {
  readonly notices = new NoticeController();
  private said: Notice | null = null;
  private readonly loads = new Set<() => void>();
  private listening = false;

  constructor(private readonly listen: (listener: () => void) => () => void = onMaybeReachable) {}

  /** A request got no answer at all: it failed on the way, or timed out. */
  unanswered(): void {
    if (this.said) return;
    this.said = { ...CONNECTION_NOTICE, text: PellamyLocalization.of().get('cannot_reach_server') };
    this.notices.add(this.said);
  }

  /** A request got an answer, whatever its status. */
  answered(): void {
    const said = this.said;
    if (!said) return;
    this.said = null;
    this.notices.remove(said);
  }

  /** Runs `load` once, the next time the server may be back; returns the function that cancels it. */
  whenBack(load: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      this.listen(this.retry);
    }
    this.loads.add(load);
    return () => this.loads.delete(load);
  }

  /** The server may be back: every load waiting for it runs again. */
  retry = (): void => {
    const loads = [...this.loads];
    this.loads.clear();
    for (const load of loads) load();
  };
}

export const connection = new Connection();

/**
 * The browser's history as the back key. Every page pushed over the first one has an entry of its
 * own above two entries of the app: the first page's, and below it a root entry that only catches
 * a Back on the first page. Back (the button or a phone browser's gesture) then does what the back
 * key does: the page on top closes, or the front dialog closes when it may, or the first page asks
 * whether to leave. Forward has nothing to reopen and is undone. The entries carry no address of
 * their own, so a reload starts the app afresh on its first page, whose entry it goes back to.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The page stack: how many pages lie above the first one, and closing pages as their back arrow does. */
export interface PageStack {
  readonly depth: number;
  popTo(depth: number): void;
  onChange(listener: () => void): () => void;
}

export interface FrontDialog {
  readonly dismissible: boolean;
  close(): void;
}

/** The open dialogs; the newest is in front. */
export interface DialogStack {
  snapshot(): readonly FrontDialog[];
}

/** The first page's back key: true lets the back proceed, which leaves the app. */
export type FirstPageBackKey = () => boolean | Promise<boolean>;

interface Entry {
  pellamy: number;
  /** How many entries of other documents lie below the root entry. */
  below: number;
}

const ROOT = -1;

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { pellamy, below } = state as Partial<Entry>;
  return typeof pellamy === 'number' && typeof below === 'number' ? { pellamy, below } : null;
}

export class BrowserHistory {
  /** The depth of the entry the browser is at: ROOT, 0 for the first page, n for the n-th page above it. */
  private at = ROOT;
  private below = 0;
  /** A move of our own is under way; its popstate only tells where it ended. */
  private moving = false;
  private readonly firstPageKeys: FirstPageBackKey[] = [];

  constructor(
    private readonly history: HistoryLike,
    private readonly pages: PageStack,
    private readonly dialogs: DialogStack,
  ) {}

  /** Takes over the history of the page the app was loaded in. */
  start(events: Pick<Window, 'addEventListener'>): void {
    const entry = entryOf(this.history.state);
    if (entry) {
      // A reload: the entries are the last session's, the pages are gone.
      this.at = entry.pellamy;
      this.below = entry.below;
    } else {
      this.below = this.history.length - 1;
      this.history.replaceState(this.mark(ROOT), '');
    }
    events.addEventListener('popstate', (event) => this.onPopState((event as PopStateEvent).state));
    events.addEventListener('pageshow', (event) => {
      // Back in the app from another document (kept in the browser's cache): the app is as it was left.
      if (!(event as PageTransitionEvent).persisted) return;
      this.moving = false;
      this.at = entryOf(this.history.state)?.pellamy ?? this.at;
      this.sync();
    });
    this.pages.onChange(() => this.sync());
    this.sync();
  }

  /** The first page's back key while that page is shown; returns its remover. */
  onFirstPageBack(key: FirstPageBackKey): () => void {
    this.firstPageKeys.push(key);
    return () => {
      const index = this.firstPageKeys.lastIndexOf(key);
      if (index >= 0) this.firstPageKeys.splice(index, 1);
    };
  }

  private mark(depth: number): Entry {
    return { pellamy: depth, below: this.below };
  }

  /** Brings the entries in line with the pages: one entry per page, the browser at the top one. */
  private sync(): void {
    if (this.moving) return;
    const depth = this.pages.depth;
    while (this.at < depth) this.history.pushState(this.mark(++this.at), '');
    if (this.at > depth) this.move(depth - this.at);
  }

  private move(delta: number): void {
    this.moving = true;
    this.history.go(delta);
  }

  private onPopState(state: unknown): void {
    const entry = entryOf(state);
    if (this.moving) {
      this.moving = false;
      if (entry) this.at = entry.pellamy;
      this.sync();
      return;
    }
    // An entry that is not ours (a link to an anchor): it stands for the page that made it.
    if (!entry) {
      this.history.replaceState(this.mark(this.at), '');
      return;
    }
    if (entry.pellamy > this.at) this.move(this.at - entry.pellamy);
    else if (entry.pellamy < this.at) this.back(entry.pellamy);
  }

  /** The browser went back to `depth`: the back key on the current page. */
  private back(depth: number): void {
    const dialog = this.dialogs.snapshot().at(-1);
    const onFirstPage = this.pages.depth === 0;
    this.at = depth;
    if (!dialog && !onFirstPage) {
      this.pages.popTo(Math.max(depth, 0));
      return;
    }
    // The page stays: its entry comes back at once, so that a second Back is again the back key.
    this.sync();
    if (dialog) {
      if (dialog.dismissible) dialog.close();
      return;
    }
    void this.askFirstPage();
  }

  private async askFirstPage(): Promise<void> {
    const key = this.firstPageKeys.at(-1);
    if (!key || !(await key())) return;
    // Leaving goes to whatever came before the app, as the browser's own Back would; a tab that
    // opened on the app has nothing before it, and stays.
    if (this.below > 0 && !this.moving) this.move(-(this.at - ROOT) - 1);
  }
}

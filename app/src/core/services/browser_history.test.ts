/*
 * Drives BrowserHistory with a fake tab, navigator and dialog list, and checks that the browser's
 * position and the page stack stay in step. Tests act on either side: pages.set stands for the app
 * opening or closing pages, tab.go for the user's Back and Forward. Both report their change
 * later, as the real ones do, so a test awaits settle() before it looks at the result. With one
 * foreign entry before the app, the page at depth d sits at index 2 + d, which the index checks
 * rely on.
 */
import { BrowserHistory, type FrontDialog, type HistoryLike, type PageStack } from './browser_history';

/** A tab's session history: entries of the app's document and of other documents, moved through as a browser does (popstate later, none across documents). */
class FakeTab implements HistoryLike {
  entries: { doc: 'app' | 'other'; state: unknown }[];
  index: number;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(before: number) {
    // The app's document is the last entry: before = 1 gives [other, app] with index 1.
    this.entries = [...Array.from({ length: before }, () => ({ doc: 'other' as const, state: null })), { doc: 'app', state: null }];
    this.index = before;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get length(): number {
    return this.entries.length;
  }

  get doc(): 'app' | 'other' {
    return this.entries[this.index]!.doc;
  }

  /** The depths of the app's entries, and where the browser is. */
  get depths(): (number | undefined)[] {
    return this.entries.map((entry) => (entry.state as { pellamy?: number } | null)?.pellamy);
  }

  pushState(data: unknown): void {
    // Pushing drops every entry ahead of the current one, as browsers do, and fires no popstate.
    this.entries = [...this.entries.slice(0, this.index + 1), { doc: 'app', state: data }];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = { doc: 'app', state: data };
  }

  go(delta: number): void {
    // The target is fixed at the call but reached a timer turn later; a move past either end is
    // ignored.
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      // Once another document is showing, the app's listeners no longer hear anything.
      if (this.doc !== 'app') return;
      const event = Object.assign(new Event('popstate'), { state: this.state });
      for (const listener of this.listeners.get('popstate') ?? []) listener(event);
    }, 0);
  }

  /** The document loads again in the same entry: the old app hears nothing more. */
  reload(): void {
    // Entries and their states survive, so the next app started on this tab finds the old depths.
    this.listeners.clear();
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
}

/** The navigator: it tells of a change after it has drawn, as the real one does. */
class FakePages implements PageStack {
  depth = 0;
  readonly pops: number[] = [];
  private readonly listeners = new Set<() => void>();

  set(depth: number): void {
    this.depth = depth;
    // The depth is already new when the listeners hear of it, one microtask later.
    queueMicrotask(() => this.listeners.forEach((listener) => listener()));
  }

  popTo(depth: number): void {
    // Records only what was asked through popTo; a test's own set() leaves no trace here.
    this.pops.push(depth);
    this.set(depth);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class FakeDialogs {
  open: (FrontDialog & { closed: boolean })[] = [];

  snapshot = () => this.open;

  add(dismissible: boolean) {
    const dialog = {
      dismissible,
      closed: false,
      close: () => {
        dialog.closed = true;
        this.open = this.open.filter((other) => other !== dialog);
      },
    };
    this.open.push(dialog);
    return dialog;
  }
}

const settle = async () => {
  // A move lands one timer turn later and may be answered by another move, so a single turn would
  // not be enough.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function startApp({ before = 1, tab = new FakeTab(before), pages = new FakePages() } = {}) {
  const dialogs = new FakeDialogs();
  const history = new BrowserHistory(tab, pages, dialogs);
  history.start(tab);
  return { tab, pages, dialogs, history };
}

describe('BrowserHistory', () => {
  it('gives each pushed page an entry, and Back closes the top page as its back arrow would', async () => {
    const { tab, pages } = startApp();
    // Starting turns the app's one entry into two. Back from the first page (0) thus lands on -1,
    // still in the app's document, where popstate can be heard.
    expect(tab.depths).toEqual([undefined, -1, 0]);
    pages.set(1);
    pages.set(2);
    await settle();
    expect(tab.depths).toEqual([undefined, -1, 0, 1, 2]);
    expect(tab.index).toBe(4);

    tab.go(-1);
    await settle();
    expect(pages.pops).toEqual([1]);
    expect(pages.depth).toBe(1);
    expect(tab.index).toBe(3);
  });

  it('undoes Forward after Back: nothing reopens and the app stays', async () => {
    const { tab, pages } = startApp();
    pages.set(1);
    await settle();
    tab.go(-1);
    await settle();
    expect(pages.depth).toBe(0);

    tab.go(1);
    await settle();
    // Forward went to index 3 and was taken back to 2; pops still holds only the 0 from the
    // earlier Back.
    expect(tab.index).toBe(2);
    expect(tab.doc).toBe('app');
    expect(pages.depth).toBe(0);
    expect(pages.pops).toEqual([0]);
  });

  it.each([
    ['a back arrow', 2, 1],
    ['a replace-all to the first page', 3, 0],
  ])('follows %s by going back in the history, so Back cannot return to the closed pages', async (_case, from, to) => {
    const { tab, pages } = startApp();
    pages.set(from);
    await settle();
    pages.set(to);
    await settle();
    expect(tab.index).toBe(2 + to);
    // The closed pages' entries lie ahead, where Forward is undone.
    tab.go(-1);
    await settle();
    expect(tab.doc).toBe('app');
    // From depth 1, Back closes a page and pops to 0. From depth 0 it has no page to close, so
    // nothing is popped.
    expect(pages.pops).toEqual(to === 0 ? [] : [to - 1]);
  });

  it('pushes the next page after a back move has ended, not during it', async () => {
    const { tab, pages } = startApp();
    pages.set(2);
    await settle();
    pages.set(0);
    // One microtask is enough for the change to depth 0 to be announced, but not for a timer, so a
    // move begun now has not landed.
    await Promise.resolve();
    // The history is still on its way back when the next page opens.
    pages.set(1);
    await settle();
    // The move from index 4 to 2 ends first, then the push cuts off the old 1 and 2. Pushed at
    // once, the new entry would land at index 5 and the pending move would leave it for 2.
    expect(tab.depths).toEqual([undefined, -1, 0, 1]);
    expect(tab.index).toBe(3);
  });

  describe('on the first page', () => {
    it('asks; "no" keeps the user where they were, with the entry restored for the next Back', async () => {
      const { tab, history } = startApp();
      const ask = jest.fn(async () => false);
      history.onFirstPageBack(ask);
      tab.go(-1);
      await settle();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(tab.index).toBe(2);
      expect(tab.depths[tab.index]).toBe(0);

      tab.go(-1);
      await settle();
      expect(ask).toHaveBeenCalledTimes(2);
      expect(tab.doc).toBe('app');
    });

    it('"yes" leaves to what came before the app', async () => {
      const { tab, history } = startApp({ before: 2 });
      history.onFirstPageBack(() => true);
      tab.go(-1);
      await settle();
      expect(tab.doc).toBe('other');
      // The tab is [other, other, -1, 0], so leaving from index 3 must pass over both of the app's
      // entries to reach index 1.
      expect(tab.index).toBe(1);
    });

    it('"yes" in a tab that opened on the app stays, as the browser would', async () => {
      const { tab, history } = startApp({ before: 0 });
      history.onFirstPageBack(() => true);
      tab.go(-1);
      await settle();
      // Nothing precedes the app here, so there is nowhere to leave to and the first page's entry
      // is current again.
      expect(tab.doc).toBe('app');
      expect(tab.depths[tab.index]).toBe(0);
    });

    it('asks the newest first page only', async () => {
      const { tab, history } = startApp();
      const older = jest.fn(() => false);
      const newer = jest.fn(() => false);
      history.onFirstPageBack(older);
      const remove = history.onFirstPageBack(newer);
      tab.go(-1);
      await settle();
      // With the newer handler removed, the second Back goes to the older one, hence one call
      // each.
      remove();
      tab.go(-1);
      await settle();
      expect(newer).toHaveBeenCalledTimes(1);
      expect(older).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    [true, 'closes'],
    [false, 'keeps'],
  ])('Back over a dialog that a tap outside may close (%s) %s it and keeps the page', async (dismissible) => {
    const { tab, pages, dialogs, history } = startApp();
    const ask = jest.fn(() => true);
    history.onFirstPageBack(ask);
    pages.set(1);
    await settle();
    const dialog = dialogs.add(dismissible);
    tab.go(-1);
    await settle();
    expect(dialog.closed).toBe(dismissible);
    expect(pages.pops).toEqual([]);
    // The page's entry is current again even when the dialog stays open, so the next Back is
    // caught too.
    expect(tab.index).toBe(3);
    expect(ask).not.toHaveBeenCalled();
  });

  it('Back while the quit question is open answers it as a tap outside would', async () => {
    const { tab, dialogs, history } = startApp();
    let question: ReturnType<FakeDialogs['add']> | undefined;
    history.onFirstPageBack(() => {
      question = dialogs.add(true);
      return false;
    });
    tab.go(-1);
    await settle();
    tab.go(-1);
    await settle();
    // Also shows that the second Back did not ask again: that would have put a new, still open
    // dialog in `question`.
    expect(question?.closed).toBe(true);
    expect(tab.doc).toBe('app');
    expect(tab.depths[tab.index]).toBe(0);
  });

  it('a reload goes back to the first page entry, the pages being gone', async () => {
    const tab = new FakeTab(1);
    const first = startApp({ tab });
    first.pages.set(2);
    await settle();
    tab.reload();
    // The new navigator starts at depth 0 while the tab still stands on the entry for depth 2, so
    // the history has to move from index 4 to 2. The entries for 1 and 2 remain ahead.
    const { pages } = startApp({ tab });
    await settle();
    expect(pages.depth).toBe(0);
    expect(tab.index).toBe(2);
    expect(tab.depths).toEqual([undefined, -1, 0, 1, 2]);
  });
});

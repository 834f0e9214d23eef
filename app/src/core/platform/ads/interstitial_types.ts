/** What an interstitial reports. 'loaded', 'failed' and 'closed' drive callers; 'opened' and 'clicked' are informational. */
export type InterstitialEvent = 'loaded' | 'failed' | 'closed' | 'opened' | 'clicked';

/**
 * One full-screen ad slot. `show` before the ad has loaded does nothing. The slot
 * does not reload by itself: a caller that shows again calls `load` after 'closed'.
 */
export interface Interstitial {
  load(): void;
  show(): void;
  readonly isLoaded: boolean;
  /** Returns the function that removes this listener. */
  addListener(listener: (event: InterstitialEvent) => void): () => void;
  /** Drops every listener and any ad still on screen; the slot is unusable afterwards. */
  dispose(): void;
}

/** Starts loading `ad` and loads it again after each close, for a page that shows it more than once. Returns `ad`. */
export function keepLoaded(ad: Interstitial): Interstitial {
  ad.addListener((event) => {
    if (event === 'closed') ad.load();
  });
  ad.load();
  return ad;
}

/** The listener list both platforms share: in order of addition, each removable once. */
export class InterstitialListeners {
  private listeners: ((event: InterstitialEvent) => void)[] = [];

  add(listener: (event: InterstitialEvent) => void): () => void {
    const entry = (event: InterstitialEvent) => listener(event);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((item) => item !== entry);
    };
  }

  emit(event: InterstitialEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  clear(): void {
    this.listeners = [];
  }
}

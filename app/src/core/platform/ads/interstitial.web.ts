// The web has no ad SDK: a full-screen placeholder layer stands in; interstitial.ts shows the ad network's interstitial on phones.
import { PellamyLocalization } from '../../../localization/localization';
import { InterstitialListeners, type Interstitial } from './interstitial_types';

export type { Interstitial, InterstitialEvent } from './interstitial_types';

/** How long the stand-in "loads", so callers meet the same asynchronous order as on phones. */
export const STAND_IN_LOAD_MS = 300;

/** The stand-in's own words; the close button takes the app's "close" text. */
const TEXTS = {
  en: { label: 'Advertisement placeholder', body: 'Ad placeholder' },
  ko: { label: '광고 자리 표시', body: '광고 자리' },
} as const;

/**
 * The slot's state lives in this closure. A load sets a timer, the timer sets `loaded`, show
 * trades `loaded` for a layer, and close removes the layer and reports it; from there a new load
 * can begin. Dispose ends the cycle from whichever state it is in.
 */
export function createInterstitial(unitId: string): Interstitial {
  const listeners = new InterstitialListeners();
  let loaded = false;
  // Doubles as the "load pending" flag, so it has to be unset whenever the timer fires or is
  // cancelled.
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  let layer: HTMLElement | undefined;
  let restoreFocus: HTMLElement | null = null;
  let disposed = false;

  // Shared by close and dispose, and emits nothing itself so that dispose stays silent. With no
  // layer up it does nothing. Focus returns to the element that had it before the show, and the
  // reference is then dropped.
  function removeLayer(): void {
    layer?.remove();
    layer = undefined;
    restoreFocus?.focus?.();
    restoreFocus = null;
  }

  function close(): void {
    // Without a layer there is nothing to close, so a repeated call cannot emit a second 'closed'.
    if (!layer) return;
    // The layer goes first: a listener may call show from 'closed', and show returns early while
    // `layer` is set.
    removeLayer();
    listeners.emit('closed');
  }

  function buildLayer(): HTMLElement {
    const localization = PellamyLocalization.of();
    const texts = TEXTS[localization.locale.languageCode];
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', texts.label);
    root.dataset.adUnit = unitId;
    root.dataset.testid = 'interstitial-stand-in';
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: 'repeating-linear-gradient(45deg, #263238 0 24px, #37474f 24px 48px)',
      color: '#ffffff',
      fontFamily: 'system-ui, sans-serif',
    });
    const body = document.createElement('div');
    body.textContent = texts.body;
    Object.assign(body.style, { fontSize: '28px', fontWeight: '700', border: '3px dashed #ffffff', padding: '32px 40px' });
    const unit = document.createElement('div');
    unit.textContent = unitId;
    Object.assign(unit.style, { fontSize: '12px', opacity: '0.7' });
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '✕';
    // The visible text is only a cross, so the label gives screen readers a word for the button.
    button.setAttribute('aria-label', localization.get('close'));
    Object.assign(button.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: 'none',
      background: '#ffffff',
      color: '#263238',
      fontSize: '22px',
      cursor: 'pointer',
    });
    button.addEventListener('click', close);
    // The close button is the only control: focus stays on it, Escape closes like the button.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') {
        // Keeps the browser from moving focus on to the page behind the layer.
        event.preventDefault();
        button.focus();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        close();
      }
    });
    root.append(body, unit, button);
    return root;
  }

  return {
    load() {
      // Two calls within 300 ms give one timer and one 'loaded'. Show resets `loaded`, so the next
      // ad can be loaded while the current layer is still up.
      if (disposed || loaded || loadTimer) return;
      loadTimer = setTimeout(() => {
        // State is settled before listeners run, so one that calls show from 'loaded' gets its
        // layer. A timer id left here would also block each later load.
        loadTimer = undefined;
        loaded = true;
        listeners.emit('loaded');
      }, STAND_IN_LOAD_MS);
    },
    show() {
      // If a second load finishes while a layer is up, show returns here before touching `loaded`,
      // and that ad stays ready for after the close. The document check covers running without a
      // DOM.
      if (disposed || !loaded || layer || typeof document === 'undefined') return;
      // Like a real interstitial, one load serves one show.
      loaded = false;
      // Read before the layer takes focus, or the close button itself would be remembered.
      restoreFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      layer = buildLayer();
      document.body.append(layer);
      // Has to follow the append, since an element outside the document cannot take focus.
      layer.querySelector('button')?.focus();
      listeners.emit('opened');
    },
    get isLoaded() {
      return loaded;
    },
    addListener(listener) {
      return listeners.add(listener);
    },
    dispose() {
      disposed = true;
      loaded = false;
      if (loadTimer) clearTimeout(loadTimer);
      loadTimer = undefined;
      // Listeners go before the layer, and removeLayer is called rather than close: disposing a
      // shown ad emits no 'closed', so a caller that reloads on that event is not set off.
      listeners.clear();
      removeLayer();
    },
  };
}

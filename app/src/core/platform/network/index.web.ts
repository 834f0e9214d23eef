// The web: the browser's `online` event and the tab coming back into view; index.ts hears the phones' foreground.

/** `listener` hears each moment the server may be reachable again; returns its remover. */
export function onMaybeReachable(listener: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

// Phones: the app coming back to the foreground; index.web.ts also hears the browser's network come back.
import { AppState } from 'react-native';

/** `listener` hears each moment the server may be reachable again; returns its remover. */
export function onMaybeReachable(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

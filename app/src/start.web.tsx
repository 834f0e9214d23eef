import { useEffect, useState, useSyncExternalStore } from 'react';
import { locator } from './core/locator';
import { getLogger } from './core/logger';
import { startBackKey } from './core/services/back_key';
import { dialogService } from './core/services/dialog_service';
import { NavigatorService } from './core/services/navigator_service';
import { decideFirstScreen, FirstScreenPending, type FirstScreen } from './first_screen';
import { LoginView } from './views/login/login_view';

type ShellModule = typeof import('./shell');

const log = getLogger('Start');

// Read before the first render, so that render draws the first screen itself. Unread or
// unreadable, the navigator's first page reads it (and stays empty when that fails too).
let decided: FirstScreen | null = null;

export async function prepareStart(): Promise<void> {
  startBackKey();
  decided = await decideFirstScreen().catch(() => null);
}

/**
 * The web's start. The login is drawn on its own, from the first bundle; the toolkit, the navigator
 * and the other pages load once it is on screen, and the dialogs can show over it from then on. The
 * navigator is drawn when the login first navigates (the login is drawn again below the next page,
 * with the same model), so the login the user is typing in is never replaced under their hands.
 * Anything else starts with the navigator. `prepareStart` runs first.
 */
export function Start() {
  const [first] = useState(() => decided);
  const [shell, setShell] = useState<ShellModule | null>(null);
  const navigator = locator.get(NavigatorService);
  const navigatorNeeded = useSyncExternalStore(navigator.onNeeded, () => first !== 'login' || navigator.needed);

  useEffect(() => {
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      import('./shell').then(
        (module) => live && setShell(() => module),
        (err: unknown) => {
          // Tried again when the user next asks for a page or a dialog.
          loading = false;
          log.warning(`the app's code did not load: ${String(err)}`);
        },
      );
    };
    const unsubscribes = [navigator.onNeeded(load), dialogService.subscribe(load)];
    // After the login's first frame, so its drawing does not wait for the rest of the code; a page
    // that draws no frames (a tab opened in the background) loads it all the same.
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame: number | undefined;
    if (first === 'login') {
      timers.push(setTimeout(load, 500));
      frame = requestAnimationFrame(() => timers.push(setTimeout(load, 0)));
    } else {
      load();
    }
    return () => {
      live = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [first, navigator]);

  let page = <FirstScreenPending />;
  if (shell && navigatorNeeded) page = <shell.Shell firstScreen={first} />;
  else if (first === 'login') page = <LoginView />;
  return (
    <>
      {page}
      {shell && <shell.Dialogs />}
    </>
  );
}

/*
 * Checks the registry, the dialogs and the navigator through what callers see: returned promises
 * and open stacks. The dialog tests draw nothing; they take entries from a snapshot and call their
 * close functions directly. The navigator tests run the real service over a plain route array that
 * reports each dispatched action back through onStateChange, which is what updates the service's
 * view of the stack. Each dialog and navigator test builds its own service, so keys and stacks
 * start fresh.
 */
import { locator, LocatorInjector } from '../locator';
import { render } from '@testing-library/react-native';
import { useContext } from 'react';
import { NavigatorServiceContext, ProviderInjector, ProviderScope } from '../providers';
import { DialogService } from './dialog_service';
import { NavigatorService } from './navigator_service';

describe('service registry', () => {
  test('screens below the app root get the same NavigatorService as the registry', async () => {
    await LocatorInjector.setupLocator();
    let seen: NavigatorService | undefined;
    const Screen = () => {
      seen = useContext(NavigatorServiceContext) ?? undefined;
      return null;
    };
    render(
      <ProviderScope providers={ProviderInjector.providers}>
        <Screen />
      </ProviderScope>,
    );
    expect(seen).toBe(locator.get(NavigatorService));
    expect(ProviderInjector.providers).toBe(ProviderInjector.providers);
  });
});

describe('DialogService', () => {
  test('dialogs stack, each settles with the result it closed with, and closes once', async () => {
    const dialogs = new DialogService();
    const first = dialogs.show<string>(() => null);
    const second = dialogs.show<string>(() => null, { barrierDismissible: false });
    const [bottom, top] = dialogs.snapshot();
    expect(top!.dismissible).toBe(false);
    top!.close('b');
    // Key 2 left the open list with 'b', so this call finds nothing to close and returns before
    // resolving.
    top!.close('again');
    bottom!.close();
    await expect(second).resolves.toBe('b');
    await expect(first).resolves.toBeUndefined();
    expect(dialogs.count).toBe(0);
  });

  test('a question closed without an answer counts as no', async () => {
    const dialogs = new DialogService();
    const answer = dialogs.ask('Quit?', 'Yes', 'No');
    // Closing with no argument settles the show with undefined; ask compares with true, so only
    // the first button can give true.
    dialogs.snapshot()[0]!.close();
    await expect(answer).resolves.toBe(false);
  });
});

describe('NavigatorService', () => {
  /** A service over a stand-in for the navigator container, which becomes ready when told. */
  function navigatorWithStack({ ready = true } = {}) {
    const navigator = new NavigatorService();
    const routes: { key: string; name: string; params?: Record<string, unknown> }[] = [{ key: 'home', name: 'Home' }];
    const container = {
      ready,
      // Read at call time, so setting container.ready later switches the same service from
      // queueing to dispatching.
      isReady: () => container.ready,
      dispatch: (action: { type: string; payload?: { name: string; params?: Record<string, unknown> } }) => {
        const { type, payload } = action;
        if (type === 'PUSH') routes.push({ key: `k${routes.length}`, name: payload!.name, params: payload!.params });
        if (type === 'REPLACE') routes.splice(-1, 1, { key: `k${routes.length}`, name: payload!.name });
        if (type === 'POP') routes.pop();
        // Runs inside dispatch. By then pop has settled its key with the result, so onStateChange
        // no longer finds it waiting and cannot settle it with undefined first.
        navigator.onStateChange({ routes } as never);
      },
      getCurrentRoute: () => routes[routes.length - 1],
      canGoBack: () => routes.length > 1,
    };
    (navigator.navigatorKey as { current: unknown }).current = container;
    return { navigator, routes, container };
  }

  test('what is asked before the navigator is ready is done in order once it is; whoever draws it hears', async () => {
    const { navigator, routes, container } = navigatorWithStack({ ready: false });
    const heard = jest.fn();
    navigator.onNeeded(heard);
    expect(navigator.needed).toBe(false);
    navigator.replace('Login');
    expect([navigator.needed, heard.mock.calls.length]).toEqual([true, 1]);
    const result = navigator.push('Register');
    expect(navigator.canGoBack()).toBe(false);
    // With no ready navigator pop returns at once and is not queued; a queued one would take
    // Register off again in onReady.
    navigator.pop();
    expect(routes.map((route) => route.name)).toEqual(['Home']);
    container.ready = true;
    navigator.onReady();
    expect(routes.map((route) => route.name)).toEqual(['Login', 'Register']);
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(routes.map((route) => route.name)).toEqual(['Login']);
    // The two calls are the replace and the push; canGoBack and pop notify nobody, and needed
    // stays true after onReady.
    expect([navigator.needed, heard.mock.calls.length]).toEqual([true, 2]);
  });

  test('a push resolves with the result the page pops with', async () => {
    const { navigator, routes } = navigatorWithStack();
    const result = navigator.push('PhotoChange');
    expect(routes.map((route) => route.name)).toEqual(['Home', 'PhotoChange']);
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(routes).toHaveLength(1);
  });

  test('a page left another way resolves with nothing', async () => {
    const { navigator, routes } = navigatorWithStack();
    const result = navigator.push('PhotoChange');
    routes.pop();
    // The route went without the service's pop, so r1 is still waiting but missing from the
    // reported routes, and settles with undefined.
    navigator.onStateChange({ routes } as never);
    await expect(result).resolves.toBeUndefined();
  });
});

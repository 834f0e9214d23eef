/*
 * Tests how a screen frame picks its layout and looks after its model. A small counting model
 * makes notifications visible as text, while a mocked window size steers the layout choice. The
 * lifetime tests follow one model through rendering, notifying, moving between frames and removal;
 * since disposal is put off to a microtask, they let pending microtasks run before they look at
 * the disposed flag.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { BaseViewModel } from './base_view_model';
import { chooseFormFactor, ViewModelBinding, type LayoutProps } from './view_model_binding';

// Replaces the hook's own module, so each test can set the size; __esModule makes the mock's
// default count as the module's default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = useWindowDimensions as jest.Mock;

class CounterViewModel extends BaseViewModel {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

const Mobile = ({ model }: LayoutProps<CounterViewModel>) => <Text>mobile {model.count}</Text>;
const Tablet = () => <Text>tablet</Text>;
const Desktop = () => <Text>desktop</Text>;

describe('chooseFormFactor', () => {
  // Both limits are exclusive: 600 is still mobile and 950 still tablet, and one pixel more moves
  // up a class.
  test.each([
    [250, 'mobile'],
    [600, 'mobile'],
    [601, 'tablet'],
    [950, 'tablet'],
    [951, 'desktop'],
  ] as const)('shortest side %d → %s', (side, expected) => {
    expect(chooseFormFactor(side)).toBe(expected);
  });
});

describe('ViewModelBinding', () => {
  // Sets a phone size again before each test, as the layout table below changes it; the shortest
  // side, 390, gives mobile.
  beforeEach(() => windowSize.mockReturnValue({ width: 390, height: 844 }));

  test('keeps the first model, runs the ready action once, rebuilds on notify, disposes on removal', async () => {
    const built: CounterViewModel[] = [];
    const ready = jest.fn();
    const builder = () => {
      const model = new CounterViewModel();
      built.push(model);
      return model;
    };
    const tree = <ViewModelBinding viewModelBuilder={builder} onModelReady={ready} layouts={{ mobile: Mobile }} />;
    const { rerender, unmount } = render(tree);
    // Same builder, new element: the frame's state ignores the builder on later renders, so built
    // stays at one model.
    rerender(<ViewModelBinding viewModelBuilder={builder} onModelReady={ready} layouts={{ mobile: Mobile }} />);
    expect(built).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(built[0]);

    act(() => built[0]!.increment());
    expect(screen.getByText('mobile 1')).toBeTruthy();

    unmount();
    // The let-go queued its disposal check during unmount, ahead of this await's continuation, so
    // the check has run by the next line.
    await Promise.resolve();
    expect(built[0]!.disposed).toBe(true);
  });

  test('under StrictMode the kept model lives on, gets ready once and is disposed on removal', async () => {
    const ready = jest.fn();
    let kept: CounterViewModel | undefined;
    // StrictMode runs the effects, cleans them up and runs them again, so the holders go 1, 0, 1
    // before the queued check, which then finds the model held. The ready flag lives in a ref and
    // keeps the action from running twice.
    const { unmount } = render(
      <StrictMode>
        <ViewModelBinding viewModelBuilder={() => new CounterViewModel()} onModelReady={(model) => { kept = model; ready(); }} layouts={{ mobile: Mobile }} />
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(kept!.disposed).toBe(false);
    act(() => kept!.increment());
    expect(screen.getByText('mobile 1')).toBeTruthy();

    unmount();
    await Promise.resolve();
    expect(kept!.disposed).toBe(true);
  });

  test('a frame that takes the model on in the same commit keeps it; the last frame to let go disposes it', async () => {
    const shared = new CounterViewModel();
    // The builder hands out one shared model, and the differing keys and parents make React mount
    // a new frame instead of moving the old one.
    const frame = (where: string) => <ViewModelBinding key={where} viewModelBuilder={() => shared} layouts={{ mobile: Mobile }} />;
    const { rerender, unmount } = render(<View>{frame('alone')}</View>);
    act(() => shared.increment());
    // The page drawn again elsewhere: one frame goes and another comes in one render.
    rerender(
      <View>
        <View>{frame('below the navigator')}</View>
      </View>,
    );
    await act(async () => undefined);
    expect(shared.disposed).toBe(false);
    expect(screen.getByText('mobile 1')).toBeTruthy();

    unmount();
    await Promise.resolve();
    expect(shared.disposed).toBe(true);
  });

  test('a notification after disposal warns once per call and notifies nobody', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const model = new CounterViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    // Disposal also empties the listener set, so a silent listener alone would not prove the early
    // return; the two warnings do.
    model.dispose();
    model.notifyListeners();
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]![0]).toContain('notifyListeners: Notify listeners called after CounterViewModel has been disposed');
    warn.mockRestore();
  });

  // The shorter side decides, so 1000 × 601 is a tablet. A missing layout falls back to the next
  // smaller one, never a larger: 700 is tablet class, and without a tablet layout it gets mobile
  // although desktop is there.
  test.each([
    [{ width: 600, height: 1000 }, { mobile: Mobile, tablet: Tablet, desktop: Desktop }, 'mobile 0'],
    [{ width: 1000, height: 601 }, { mobile: Mobile, tablet: Tablet, desktop: Desktop }, 'tablet'],
    [{ width: 951, height: 1200 }, { mobile: Mobile, tablet: Tablet, desktop: Desktop }, 'desktop'],
    [{ width: 951, height: 1200 }, { mobile: Mobile, tablet: Tablet }, 'tablet'],
    [{ width: 951, height: 1200 }, { mobile: Mobile }, 'mobile 0'],
    [{ width: 700, height: 1200 }, { mobile: Mobile, desktop: Desktop }, 'mobile 0'],
  ])('window %j picks the right layout', (size, layouts, shown) => {
    windowSize.mockReturnValue(size);
    render(<ViewModelBinding viewModelBuilder={() => new CounterViewModel()} layouts={layouts} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

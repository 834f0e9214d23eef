/*
 * Renders the notice board over a real queue and drives it by taps and fake time, comparing what
 * is on screen with what is still queued. Each test queues its notice first, then steps past the
 * start delay and the slides, because the close button works only while the sticker stands still.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeBoard, NoticeController } from './notice';
import { BOARD_START_MS, SLIDE_MS } from './notice_phases';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the board draws the queued notice, and its close button takes it away once it has slid in', () => {
  const controller = new NoticeController();
  controller.add({ id: 1, text: 'Your photo was hidden', type: 768, priority: 9999 });
  render(<NoticeBoard controller={controller} closeLabel="Close" />);
  expect(screen.queryByText('Your photo was hidden')).toBeNull();
  act(() => jest.advanceTimersByTime(BOARD_START_MS));
  // This press lands at the start of the slide-in, where close() returns at once, so the notice is
  // still queued 200 ms later.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  expect(controller.notices).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  expect(controller.notices).toHaveLength(0);
  // Hidden elements are included so that a sticker merely faded to opacity 0 would be found too; a
  // gone one must render nothing.
  expect(screen.queryByTestId('notice-sticker', { includeHiddenElements: true })).toBeNull();
});

test('a tap on a notice that offers something to do runs it; the close button still only closes', () => {
  const controller = new NoticeController();
  const tapped = jest.fn();
  controller.add({ id: 2, text: "Can't reach the server", type: 0, priority: 0 });
  render(<NoticeBoard controller={controller} closeLabel="Close" onPress={tapped} />);
  act(() => jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS));
  fireEvent.press(screen.getByRole('button', { name: "Can't reach the server" }));
  expect(tapped).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  expect(tapped).toHaveBeenCalledTimes(1);
  expect(controller.notices).toHaveLength(0);
});

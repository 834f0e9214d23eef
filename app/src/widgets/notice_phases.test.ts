/*
 * Checks the notice queue alone, then the board state on top of it, without rendering anything.
 * The board reacts to queue events and to its own timers, so the tests move fake time by the start
 * delay and by whole or half slides and read the sticker's phase, pose and slide in between.
 * Control also runs the other way: a sticker that has finished sliding out removes its notice from
 * the queue, which the board then hears as an event.
 */
import { NoticeController, type Notice, type NoticeEvent } from './notice_controller';
import { BOARD_START_MS, ENTERING_POSE, GONE_POSE, NoticeBoardState, SHOWN_POSE, SLIDE_MS, type NoticeSticker } from './notice_phases';

const blind = (text = 'blinded', priority = 9999): Notice => ({ id: 1, text, type: 768, priority });
/**
 * These fields change only when a slide ends, so in mid-slide they still give the pose it started
 * from.
 */
const pose = (sticker: NoticeSticker | null) => sticker && { opacity: sticker.opacity, left: sticker.left, top: sticker.top };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeController', () => {
  test('keeps the queue sorted, removes by id and tells every listener in order', () => {
    const controller = new NoticeController();
    const heard: string[] = [];
    controller.addListener((event, value) => heard.push(`a${event}${value ? `:${value.text}` : ''}`));
    const removeB = controller.addListener((event) => heard.push(`b${event}`));
    controller.add({ id: 2, text: 'low', type: 0, priority: 1 });
    controller.add(blind('high'));
    controller.add({ id: 3, text: 'low too', type: 0, priority: 1 });
    expect(controller.notices.map((notice) => notice.text)).toEqual(['high', 'low', 'low too']);
    removeB();
    // Only the id decides what goes, so 'low' is removed although text and priority differ.
    // Listeners receive this argument, not the queued notice, hence 'a2:any' below.
    controller.remove({ id: 2, text: 'any', type: 0, priority: 0 });
    expect(controller.notices.map((notice) => notice.text)).toEqual(['high', 'low too']);
    expect(heard).toEqual(['a1', 'b1', 'a1', 'b1', 'a1', 'b1', 'a2:any']);
  });
});

describe('NoticeBoardState and the sticker phases', () => {
  // The notices are queued before the board listens, so they show through the start timer and not
  // through an event.
  function board(...queued: Notice[]) {
    const controller = new NoticeController();
    for (const notice of queued) controller.add(notice);
    const state = new NoticeBoardState(controller);
    state.start();
    return { controller, state };
  }

  // When shown, the sticker starts sliding out at once. At 100 ms into the slide-in the removal is
  // only remembered: the slide-in ends 100 ms later and the slide-out takes 200 more, so 300 ms in
  // all fit into the 400 waited.
  test.each([
    ['shown', SLIDE_MS],
    ['still sliding in', SLIDE_MS / 2],
  ])('a notice its sender takes away while %s slides out rather than staying on screen', (_case, shownFor) => {
    const { controller, state } = board();
    const notice = { id: 2, text: 'no answer', type: 0, priority: 0 };
    jest.advanceTimersByTime(BOARD_START_MS);
    controller.add(notice);
    const sticker = state.sticker!;
    jest.advanceTimersByTime(shownFor);
    controller.remove(notice);
    jest.advanceTimersByTime(2 * SLIDE_MS);
    expect([sticker.phase, pose(sticker)]).toEqual([1, GONE_POSE]);
    expect(state.sticker).toBe(sticker);
  });

  test('a sticker slides in over 200 ms, can be closed only once shown, and slides out before it leaves the queue', () => {
    const { controller, state } = board(blind());
    const sticker = state.sticker;
    expect(sticker).toBeNull();
    jest.advanceTimersByTime(BOARD_START_MS);
    const shown = state.sticker!;
    expect(shown.phase).toBe(3);
    expect(shown.slide).toEqual({ from: ENTERING_POSE, to: SHOWN_POSE });
    jest.advanceTimersByTime(SLIDE_MS);
    expect([shown.phase, pose(shown)]).toEqual([2, SHOWN_POSE]);
    shown.close();
    expect(shown.slide).toEqual({ from: SHOWN_POSE, to: GONE_POSE });
    // The notice leaves the queue when the slide-out ends, not when the button is pressed.
    expect(controller.notices).toHaveLength(1);
    jest.advanceTimersByTime(SLIDE_MS);
    expect([shown.phase, controller.notices]).toEqual([1, []]);
  });

  const cases: [string, (run: ReturnType<typeof board>) => void][] = [
    [
      'a notice queued before the board exists shows 10 ms after the board starts',
      ({ state }) => {
        jest.advanceTimersByTime(BOARD_START_MS - 1);
        expect(state.sticker).toBeNull();
        jest.advanceTimersByTime(1);
        expect(state.sticker?.text).toBe('first');
      },
    ],
    [
      'a notice added while one is shown replaces the sticker with a new one sliding in from (-200, -50)',
      ({ controller, state }) => {
        jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS);
        const old = state.sticker;
        // Priority 1 sorts behind 9999, so the queue's head is unchanged; the board still builds a
        // new sticker for it, which is why the text stays 'first'.
        controller.add(blind('second', 1));
        expect(state.sticker).not.toBe(old);
        expect([state.sticker?.text, state.sticker?.phase, state.sticker?.slide?.from]).toEqual(['first', 3, ENTERING_POSE]);
      },
    ],
    [
      'closing a sticker while it slides in does nothing',
      ({ controller, state }) => {
        // The tap comes 100 ms into the slide-in and is dropped, not remembered as a sender's
        // removal is, so the sticker ends up shown with its notice queued.
        jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS / 2);
        state.sticker!.close();
        jest.advanceTimersByTime(SLIDE_MS);
        expect([state.sticker!.phase, controller.notices.length]).toEqual([2, 1]);
      },
    ],
    [
      'three notices of one id leave together on one close and no sticker follows',
      ({ controller, state }) => {
        // The board is already listening, so each add shows a sticker at once; the start timer
        // replaces it at 10 ms, and that last one is fully shown at 210 ms.
        controller.add(blind('second'));
        controller.add(blind('third'));
        jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS);
        const shown = state.sticker!;
        shown.close();
        jest.advanceTimersByTime(SLIDE_MS);
        expect(controller.notices).toEqual([]);
        expect(state.sticker).toBe(shown);
      },
    ],
    [
      'after the last notice leaves, the gone sticker stays invisible',
      ({ state }) => {
        jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS);
        state.sticker!.close();
        jest.advanceTimersByTime(SLIDE_MS * 5);
        expect([state.sticker!.phase, pose(state.sticker)]).toEqual([1, GONE_POSE]);
      },
    ],
  ];
  // The board is built inside the test callback, after beforeEach has installed the fake timers
  // its start delay depends on.
  test.each(cases)('%s', (_name, check) => check(board(blind('first'))));

  test('closing one kind shows the next queued notice with a fresh slide-in', () => {
    // Removing id 1 leaves id 5 queued, so the board drops the gone sticker and shows the next one
    // within the same timer tick, already in phase 3.
    const { controller, state } = board(blind('blind'), { id: 5, text: 'other', type: 0, priority: 1 });
    jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS);
    state.sticker!.close();
    jest.advanceTimersByTime(SLIDE_MS);
    expect([state.sticker?.text, state.sticker?.phase, controller.notices.length]).toEqual(['other', 3, 1]);
  });

  test('a stopped board hears no more notices and leaves no slide running', () => {
    const { controller, state } = board(blind());
    const events: NoticeEvent[] = [];
    controller.addListener((event) => events.push(event));
    jest.advanceTimersByTime(BOARD_START_MS + SLIDE_MS);
    state.sticker!.close();
    // Stopping in mid-slide clears the timer that would have removed the notice, so it stays
    // queued: with 'later' that makes two, and the only event heard is that add.
    state.stop();
    jest.advanceTimersByTime(SLIDE_MS);
    controller.add(blind('later'));
    expect([state.sticker, controller.notices.length, events]).toEqual([null, 2, [1]]);
    // Started again (as a remounted screen frame does), it shows the queue once more.
    state.start();
    jest.advanceTimersByTime(BOARD_START_MS);
    expect(state.sticker?.phase).toBe(3);
  });
});

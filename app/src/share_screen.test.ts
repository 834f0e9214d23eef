/*
 * Runs shareScreen with capture, share sheet and dialog replaced by mocks, so each step can
 * succeed, be dismissed or fail on demand. The tests collect the values passed to the busy
 * callback in an array, where [true, false] means the overlay went on once and off once. Failures
 * must end the same way, with one message and no rejection.
 */
import type { View } from 'react-native';

import { captureViewAsPng, shareImageFile } from './core/platform/share';
import { dialogService } from './core/services/dialog_service';
import { shareScreen } from './share_screen';

jest.mock('./core/platform/share', () => ({ captureViewAsPng: jest.fn(), shareImageFile: jest.fn() }));

const capture = jest.mocked(captureViewAsPng);
const share = jest.mocked(shareImageFile);
/**
 * An empty object is enough of a view, since shareScreen only checks that it is there and passes
 * it to the mocked capture.
 */
const card = { current: {} as View };

beforeEach(() => {
  // This clears recorded calls but not the answers set on the mocks, so the lines below set the
  // successful answers again after a test that made one reject.
  jest.clearAllMocks();
  capture.mockResolvedValue('file:///tmp/capture.png');
  share.mockResolvedValue('shared');
  jest.spyOn(dialogService, 'showMessage').mockResolvedValue();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('shareScreen', () => {
  test('captures at three pixels per point and shares one PNG named share_info.png with the Korean title', async () => {
    const busy: boolean[] = [];
    await shareScreen(card, (value) => busy.push(value));
    // The ratio is written out instead of taken from SHARE_PIXEL_RATIO, so a change to the
    // constant fails here.
    expect(capture).toHaveBeenCalledWith(card.current, 3);
    expect(share).toHaveBeenCalledWith('file:///tmp/capture.png', { name: 'share_info.png', mimeType: 'image/png', title: '나의 얼굴 평가는?' });
    expect(busy).toEqual([true, false]);
    expect(dialogService.showMessage).not.toHaveBeenCalled();
  });

  test('the overlay is on while the share sheet is open', async () => {
    const busy: boolean[] = [];
    share.mockImplementation(async () => {
      expect(busy).toEqual([true]);
      return 'shared';
    });
    await shareScreen(card, (value) => busy.push(value));
    expect(busy).toEqual([true, false]);
  });

  test('a dismissed sheet is no failure', async () => {
    // Dismissal arrives as a resolved value, not a rejection, so it never reaches the catch branch
    // that shows the message.
    share.mockResolvedValue('dismissed');
    const busy: boolean[] = [];
    await shareScreen(card, (value) => busy.push(value));
    expect(busy).toEqual([true, false]);
    expect(dialogService.showMessage).not.toHaveBeenCalled();
  });

  test.each([
    ['the capture fails', () => capture.mockRejectedValue(new Error('tainted canvas'))],
    ['the share fails', () => share.mockRejectedValue(new Error('no sheet'))],
    ['the card is gone', () => undefined],
  ])('%s: the overlay goes, the user is told, nothing is thrown', async (name, arrange) => {
    // Runs after beforeEach, so its rejection replaces the successful default for this row alone.
    arrange();
    // The third row needs no mock: with a null ref, shareScreen itself throws before it captures,
    // and its own catch handles that.
    const target = name === 'the card is gone' ? { current: null } : card;
    const busy: boolean[] = [];
    await expect(shareScreen(target, (value) => busy.push(value))).resolves.toBeUndefined();
    expect(busy).toEqual([true, false]);
    expect(dialogService.showMessage).toHaveBeenCalledTimes(1);
    // The first argument is the message text; an empty one would open a dialog that tells the user
    // nothing.
    expect(jest.mocked(dialogService.showMessage).mock.calls[0]![0]).not.toBe('');
  });

  test('works without a busy flag', async () => {
    await expect(shareScreen(card)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledTimes(1);
  });
});

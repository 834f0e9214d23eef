/*
 * Rates the front one of two queued photos and checks that the card behind reaches the front as
 * the same rendered elements. The view model is real, while the server, the interstitial and the
 * clock are replaced. The elements must be captured before the press, because `toBe` then compares
 * identity across the move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { appHarness } from '../../../test/app_harness';
import { fakeServer } from '../../../test/fetch_fake';
import { Photo } from '../../core/models/photo';
import type { Interstitial } from '../../core/platform/ads/interstitial';
import { EvaluateViewModel } from './evaluate_view_model';
import { EvaluateWidget } from './evaluate_widget';
import { FLY_OFF_MS } from './fly_off';

const photo = (id: string) => Photo.fromJson({ id, photo: `${id}.jpg`, excellent: 0, normal: 0, terrible: 0, what: null });
const ad = { load: jest.fn(), show: jest.fn(), dispose: jest.fn(), isLoaded: false, addListener: () => () => undefined } as Interstitial;

test('after a fly-off the card behind is in front, the same drawn card and photo, not built anew', async () => {
  await appHarness({ id: 'me', token: 'tok' });
  fakeServer({ 'POST /photo/evaluate': [200] });
  jest.useFakeTimers();
  const model = new EvaluateViewModel(() => ad);
  model.putList([photo('a'), photo('b')]);
  const view = render(<EvaluateWidget model={model} />);
  // The widget does not subscribe to the model itself, so a notification has to be turned into a
  // render here.
  model.addListener(() => view.rerender(<EvaluateWidget model={model} />));
  const behind = screen.getByTestId('evaluate-back-card', { includeHiddenElements: true });

  const behindPhoto = screen.getByLabelText('b', { includeHiddenElements: true });
  fireEvent.press(screen.getByRole('button', { name: 'Excellent' }));
  // 600 ms, twice the 300 ms animation, so its end callback has run and the rated photo has left
  // the queue.
  act(() => jest.advanceTimersByTime(FLY_OFF_MS * 2));
  expect(model.photoQueue.map((queued) => queued.id)).toEqual(['b']);
  expect(screen.getByTestId('evaluate-front-card')).toBe(behind);
  expect(screen.getByLabelText('b')).toBe(behindPhoto);
  // With one photo left there is nothing at index 1, so the loading card stands behind.
  expect(screen.getByTestId('evaluate-loading')).toBeTruthy();
  jest.useRealTimers();
});

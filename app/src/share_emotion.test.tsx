/*
 * Renders the share card under fake timers, so its wait for the texts ends only when a test
 * advances the clock. The screen props are reduced to the route's params, the only part
 * ShareEmotion reads. One test looks at the card before and after the wait, the other at a result
 * without age and gender.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import type { PageParams } from './core/services/navigator_service';
import { LOCALIZATION_WAIT_MS, ShareEmotion, type ShareEmotionParams } from './share_emotion';
import { PellamyLocalization } from './localization/localization';

/**
 * 0.285 must show as 29% and 0.005 as 1%. In floating point 0.285 * 100 comes out just below 28.5,
 * so plainly rounding that product would give 28.
 */
const EMOTIONS = { angry: '0', disgusted: '0', fearful: '0', happy: '0.285', neutral: '0.7', sad: '0.005', surprised: '0.02' };

function renderCard(params: ShareEmotionParams) {
  const props = { route: { params }, navigation: {} } as unknown as NativeStackScreenProps<PageParams, 'ShareEmotion'>;
  return render(
    <PaperProvider>
      <ShareEmotion {...props} />
    </PaperProvider>,
  );
}

// Must be in place before a card is rendered, because the card sets its timeout on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('texts appear after the short wait; the percentages from the start', () => {
  const texts = PellamyLocalization.of();
  renderCard({ resultPhotoUrl: 'http://server/photo/emotion/image?filename=a.png', emotionResult: { ...EMOTIONS, age: 31, gender: 1 } });
  expect(screen.getByText('29%')).toBeTruthy();
  expect(screen.getByText('1%')).toBeTruthy();
  expect(screen.queryByText(texts.get('happy'))).toBeNull();
  // The timer sets state, and act lets React draw the result before the next lookup.
  act(() => jest.advanceTimersByTime(LOCALIZATION_WAIT_MS));
  expect(screen.getByText(texts.get('happy'))).toBeTruthy();
  expect(screen.getByText('31')).toBeTruthy();
  expect(screen.getByText(texts.get('male'))).toBeTruthy();
});

test('age -2 shows the same literal text in every language, and no gender', () => {
  const texts = PellamyLocalization.of();
  renderCard({ resultPhotoUrl: '', emotionResult: { ...EMOTIONS, age: -2, gender: -2 } });
  act(() => jest.advanceTimersByTime(LOCALIZATION_WAIT_MS));
  expect(screen.getByText('Cant analyzing your age and gender')).toBeTruthy();
  expect(screen.queryByText(texts.get('gender_desc'))).toBeNull();
  // The empty resultPhotoUrl must leave the photo out altogether.
  expect(screen.queryByTestId('emotion-result-photo')).toBeNull();
});

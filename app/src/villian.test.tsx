/*
 * Tests the Result screen alone, with the portraits, sharing, the classifier, ads and navigation
 * mocked. They cover a full match, a match without a portrait, a name outside the character table,
 * and no match at all. The character table itself is the real one, so the expected film and actor
 * are read from it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { Recognition } from './core/platform/classifier';
import type { PageParams } from './core/services/navigator_service';
import { shareScreen } from './share_screen';
import { CHARACTER_DATA } from './static';
import { Result } from './villian';

// Metro's require.context has no Jest counterpart: one portrait is on hand, the others are missing.
jest.mock('./villain_photos', () => ({ villainPhoto: (name: string) => (name === '그린 고블린' ? { uri: 'portrait.jpg' } : undefined) }));
jest.mock('./share_screen', () => ({ shareScreen: jest.fn(async () => undefined) }));
// Result uses neither the classifier nor the interstitial, so empty modules are enough to load the
// screen.
jest.mock('./core/platform/classifier', () => ({}));
jest.mock('./core/platform/ads/interstitial', () => ({}));
/**
 * Jest hoists jest.mock above the other code and lets a factory refer to outer variables only if
 * their names begin with "mock".
 */
const mockPop = jest.fn();
jest.mock('./core/locator', () => ({ locator: { get: () => ({ pop: mockPop }) } }));

function renderResult(recognitions: Recognition[] | null) {
  // The cast supplies just the route parameters that Result reads.
  const props = { route: { params: { recognitions, imagePath: 'file:///picked.jpg' } }, navigation: {} } as unknown as NativeStackScreenProps<PageParams, 'Result'>;
  return render(
    <PaperProvider>
      <Result {...props} />
    </PaperProvider>,
  );
}

// Clears the recorded calls between tests but keeps the mock implementations, so a pop from one
// test cannot satisfy the next.
beforeEach(() => jest.clearAllMocks());

describe('Result', () => {
  it('shows the match: both pictures, the name, the film and the actor, and shares the card without a busy flag', () => {
    const name = '그린 고블린';
    const { where, actor } = CHARACTER_DATA[name]!;
    // The label carries an index before the name; the screen must show the name without "9 ".
    renderResult([{ label: `9 ${name}`, confidence: 0.7 }]);
    expect(screen.getByText('분 석 결 과')).toBeTruthy();
    expect(screen.getByTestId('villian-user-photo').props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(screen.getByTestId('villian-villain-photo').props.source).toEqual({ uri: 'portrait.jpg' });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(`'${where}'`)).toBeTruthy();
    expect(screen.getByText(`'${actor}'`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('villian-share'));
    expect(shareScreen).toHaveBeenCalledWith(expect.objectContaining({ current: expect.anything() }));
    // Exactly one argument, the card's ref: a second one would be the busy flag.
    expect(jest.mocked(shareScreen).mock.calls[0]).toHaveLength(1);
    fireEvent.press(screen.getByTestId('villian-retry'));
    expect(mockPop).toHaveBeenCalled();
  });

  it('leaves a missing picture\'s place empty and the rest as it is', () => {
    // This character is in the table but has no portrait in the mock, so the description stays
    // while the picture is absent.
    renderResult([{ label: '0 조커', confidence: 0.7 }]);
    expect(screen.queryByTestId('villian-villain-photo')).toBeNull();
    expect(screen.getByText('나와 닮은 악역')).toBeTruthy();
    expect(screen.getByText(`'${CHARACTER_DATA['조커']!.where}'`)).toBeTruthy();
  });

  it('shows a name the table does not hold without a description', () => {
    renderResult([{ label: '7 없는 악역', confidence: 0.7 }]);
    expect(screen.getByText('없는 악역')).toBeTruthy();
    // The description's title remains even though its body is left out.
    expect(screen.getByText('간단한 설명')).toBeTruthy();
    expect(screen.queryByText(/에 출연한 악역 캐릭터입니다/)).toBeNull();
  });

  // An empty list and null must lead to the same view.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s shows the not-found view with only the retry button', (_, recognitions) => {
    renderResult(recognitions);
    expect(screen.getByText('닮은 악역을 찾지못했어요\n\n다른 사진으로 다시 시도해주세요!')).toBeTruthy();
    expect(screen.queryByTestId('villian-card')).toBeNull();
    expect(screen.queryByTestId('villian-share')).toBeNull();
    fireEvent.press(screen.getByTestId('villian-retry'));
    expect(mockPop).toHaveBeenCalled();
  });
});

/*
 * Pins three steps: cutting a name out of the classifier's first label, looking a name up in
 * CHARACTER_DATA, and turning a record into text runs. The lookup is by exact key, so whatever the
 * cut leaves has to match the table character for character. Descriptions are checked twice, once
 * as the joined text and once as the highlighted runs alone.
 */
import { CHARACTER_DATA } from './static';
import { characterOf, descriptionOf, villainNameOf, type Span } from './villian_result';

const plain = (spans: Span[]) => spans.map((span) => span.text).join('');
const blue = (spans: Span[]) => spans.filter((span) => span.highlight).map((span) => span.text);

describe('villainNameOf', () => {
  // The cut is at the first space only: in '9 그린 고블린' that is index 1, so slice(2) keeps the
  // second space and gives '그린 고블린'.
  it.each([
    ['a one-word name', [{ label: '0 조커', confidence: 0.9 }], '조커'],
    ['a two-word name keeps its inner space', [{ label: '9 그린 고블린', confidence: 0.5 }], '그린 고블린'],
    ['a year in parentheses stays', [{ label: '1 조커(2019)', confidence: 0.5 }], '조커(2019)'],
    ['only the first entry counts', [{ label: '3 베인', confidence: 0.6 }, { label: '0 조커', confidence: 0.3 }], '베인'],
    ['a label without a space is taken whole', [{ label: '조커', confidence: 0.9 }], '조커'],
    ['an empty list gives none', [], null],
    ['no list gives none', null, null],
    ['an absent list gives none', undefined, null],
  ])('%s', (_, recognitions, expected) => {
    expect(villainNameOf(recognitions)).toBe(expected);
  });
});

describe('descriptionOf', () => {
  it('names the film, then the actor, both in blue', () => {
    const spans = descriptionOf({ where: '다크 나이트', actor: '히스 레저' });
    expect(plain(spans)).toBe("작품 '다크 나이트'에 출연한 악역 캐릭터입니다.\n연기한 배우는 '히스 레저' 입니다.");
    expect(blue(spans)).toEqual(["'다크 나이트'", "'히스 레저'"]);
  });

  it('ends after the film and its line break when the record has no actor', () => {
    const spans = descriptionOf({ where: '괴물' });
    expect(plain(spans)).toBe("작품 '괴물'에 출연한 악역 캐릭터입니다.\n");
    expect(blue(spans)).toEqual(["'괴물'"]);
  });
});

describe('characterOf', () => {
  it('finds every key of the table by exact name', () => {
    // `toBe` demands the table's own record, not an equal copy.
    for (const [name, record] of Object.entries(CHARACTER_DATA)) expect(characterOf(name)).toBe(record);
  });

  // The first three names exist on every plain object through its prototype, so an unguarded index
  // would return something for them. '조커 ' shows that the lookup does not trim.
  it.each(['constructor', 'toString', '__proto__', '조커 ', '없는 악역'])('finds no character for %j', (name) => {
    expect(characterOf(name)).toBeUndefined();
  });
});

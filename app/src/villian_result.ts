import type { Recognition } from './core/platform/classifier';
import { CHARACTER_DATA, type Character } from './static';

/**
 * The matched character's name: the first result's label after its first space
 * (a label without one is taken whole); none when there are no results.
 */
export function villainNameOf(recognitions: readonly Recognition[] | null | undefined): string | null {
  const first = recognitions?.[0];
  if (!first) return null;
  const space = first.label.indexOf(' ');
  return space < 0 ? first.label : first.label.slice(space + 1);
}

/** Exact key lookup; inherited object properties ("constructor" and the like) are no characters. */
export function characterOf(name: string): Character | undefined {
  return Object.prototype.hasOwnProperty.call(CHARACTER_DATA, name) ? CHARACTER_DATA[name] : undefined;
}

/** One run of the description's rich text; `highlight` runs are shown in blue. */
export interface Span {
  text: string;
  highlight?: boolean;
}

/** "작품 '<where>'에 출연한 악역 캐릭터입니다.", a line break, then the actor sentence only where the record names one. */
export function descriptionOf(character: Character): Span[] {
  const spans: Span[] = [{ text: '작품 ' }, { text: `'${character.where}'`, highlight: true }, { text: '에 출연한 악역 캐릭터입니다.\n' }];
  if (character.actor !== undefined) {
    spans.push({ text: '연기한 배우는 ' }, { text: `'${character.actor}'`, highlight: true }, { text: ' 입니다.' });
  }
  return spans;
}

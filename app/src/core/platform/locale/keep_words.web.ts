// The web: one page-wide style; keep_words.ts leaves phones to their text engines.

const STYLE_ID = 'pellamy-keep-words';

/**
 * Korean lines break only between words ("확인해주세요." never splits inside),
 * while a word longer than its line (an e-mail address) may still wrap.
 */
export function keepWordsWhole(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = '* { word-break: keep-all; overflow-wrap: anywhere; }';
  document.head.appendChild(style);
}

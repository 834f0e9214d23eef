// Phones: no page-wide text style exists, each text engine breaks lines its own way; keep_words.web.ts sets one for the web.
export function keepWordsWhole(): void {}

/**
 * Browsers have no back key to intercept: the pages that would rely on one show a back arrow.
 * (This file also keeps the navigator's focus hooks out of the first screen's code.)
 */
export function useBackKey(_allow: () => boolean | Promise<boolean>): void {}

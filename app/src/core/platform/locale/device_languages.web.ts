/**
 * The browser's preferred languages, most wanted first. Read directly: the localization module's
 * web version also formats a number in each of them, which starts the browser's locale data
 * (≈ 15 ms) before the first screen, for separators the app never shows.
 */
export function deviceLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

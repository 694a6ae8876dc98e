/** The browser's preferred languages, most preferred first (BCP 47 tags). */
export function deviceLanguages(): readonly string[] {
  const languages = globalThis.navigator?.languages;
  if (languages !== undefined && languages.length > 0) return languages;
  const language = globalThis.navigator?.language;
  return language ? [language] : [];
}

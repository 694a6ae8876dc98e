// The web page's own choice of language, made while its head is parsed, before anything is
// painted, by the rule the app itself starts with (i18n.ts's prepareLanguage): the language
// chosen earlier on this device (kept in localStorage, language_store.web.ts), else the first of
// the browser's preferred languages that the interface has (languages.ts's pickLanguage), else
// English. The web build carries this file, minified, inside a script element whose data-settings
// attribute holds what it needs: the languages, the key of the choice, home's address, and for
// each language but English its page `lang`, home's title, its catalog's script and the cut of
// the Devanagari face home's frame draws with. It may use nothing else from outside itself.
// English leaves the page as it was written. Marathi or Hindi name the page's language, ask for
// the catalog at once (the app waits for it before its first render) and, at home's address, give
// the tab home's title, declare and ask for the cut, and hide the English frame until the page
// puts that language's frame in its place (the note `settings.note` tells which).
(function chooseFirstFrameLanguage(settings) {
  const known = (language) => settings.languages.includes(language);
  let chosen = null;
  try {
    const stored = window.localStorage.getItem(settings.key);
    if (known(stored)) chosen = stored;
  } catch {
    // Storage denied: the browser's languages decide, as they do for the app.
  }
  if (chosen === null) {
    const preferred = navigator.languages && navigator.languages.length > 0 ? navigator.languages : navigator.language ? [navigator.language] : [];
    chosen = preferred.map((tag) => tag.split(/[-_]/)[0].toLowerCase()).find(known) ?? 'en';
  }
  const shown = settings.frames[chosen];
  if (shown === undefined) return;
  document.documentElement.lang = shown.lang;
  const link = (attributes) => document.head.appendChild(Object.assign(document.createElement('link'), attributes));
  link({ rel: 'preload', as: 'script', href: shown.catalog });
  if (!new RegExp(settings.homePath).test(location.pathname)) return;
  document.title = shown.title;
  const faces = shown.fonts.map(({ family, href }) => `@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:swap}`);
  for (const { href } of shown.fonts) link({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href });
  const style = (id, text) => document.head.appendChild(Object.assign(document.createElement('style'), { id, textContent: text }));
  style(settings.facesStyle, faces.join(''));
  style(settings.waitStyle, '#root{visibility:hidden}');
  window[settings.note] = chosen;
})(JSON.parse(document.currentScript.dataset.settings));

// The web page's own choice of its first frame's language, made before the app runs, against the
// app's own choice at start-up over the same browser: they must agree, or the app would take
// over a frame in another language.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deviceLanguages } from '../src/i18n/device_languages.web';
import { LANGUAGE_KEY, readStoredLanguage } from '../src/i18n/language_store.web';
import { LANGUAGES, pickLanguage } from '../src/i18n/languages';

/**
 * The script is read as text rather than imported, so that each run can be given its own window,
 * document and location.
 */
const SCRIPT = readFileSync(path.join(__dirname, '..', 'src', 'i18n', 'page_language_script.js'), 'utf8');

/**
 * The language is worked into the title and the catalog address, so an expectation shows which
 * frame was used. Two faces let the order of the preloads and font rules be checked.
 */
const frame = (language: string) => ({
  lang: language,
  title: `${language} home`,
  catalog: `/_expo/static/js/web/${language}-0.js`,
  fonts: [
    { family: 'Cut400', href: '/assets/cut400.woff2' },
    { family: 'Cut700', href: '/assets/cut700.woff2' },
  ],
});

/**
 * These settings pass through JSON on their way to the script. That is why homePath is a pattern's
 * source: a RegExp object would be serialised as {}. The pattern matches /, /home and /home/.
 * English has no frame here, since the page as written is already the English one.
 */
const SETTINGS = {
  languages: [...LANGUAGES],
  key: LANGUAGE_KEY,
  homePath: /^\/(home\/?)?$/.source,
  frames: { mr: frame('mr'), hi: frame('hi') },
  note: '__frameLanguage',
  facesStyle: 'faces',
  waitStyle: 'wait',
};

interface Browser {
  /** What localStorage holds under the key; 'denied' when reading it throws. */
  stored?: string | 'denied';
  /**
   * Both this and language may be absent, in which case the list is empty and the single language
   * undefined.
   */
  languages?: string[];
  language?: string;
  pathname?: string;
}

type Element = Record<string, unknown>;

/** Puts a browser's storage and languages where both the app and the page read them. */
function useBrowser({ stored, languages = [], language }: Browser): void {
  const scope = globalThis as Record<string, unknown>;
  scope.localStorage = {
    // Denied storage throws when it is read, while an absent choice gives null as a real
    // localStorage does. The two cases therefore take different paths in the app and in the
    // script.
    getItem: (key: string) => {
      if (stored === 'denied') throw new Error('SecurityError');
      return key === LANGUAGE_KEY ? (stored ?? null) : null;
    },
  };
  // The property is configurable so that afterEach can delete it and the next case can define its
  // own.
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true, writable: true });
}

/** Runs the page's script as the index page carries it; gives what it did to the page. */
function runPageScript(pathname = '/') {
  // Appended elements are collected in order, so the expectations also check the sequence in which
  // the script adds them.
  const head: Element[] = [];
  const root = { lang: 'en-US' };
  const document = {
    documentElement: root,
    title: 'KORVANE',
    head: { appendChild: (element: Element) => head.push(element) },
    // An element is a plain object, and whatever the script assigns to it becomes an ordinary
    // field that toEqual can compare.
    createElement: (tag: string) => ({ tag }),
    currentScript: { dataset: { settings: JSON.stringify(SETTINGS) } },
  };
  // The page gets the very storage object the app reads, so useBrowser has to run before this.
  const window = { localStorage: globalThis.localStorage } as Record<string, unknown>;
  // The four names are parameters and so hide the globals of the same name from the script, which
  // sees only the objects built here.
  new Function('window', 'document', 'navigator', 'location', SCRIPT)(window, document, globalThis.navigator, { pathname });
  return { chosen: window[SETTINGS.note], lang: root.lang, title: document.title, head };
}

afterEach(() => {
  const scope = globalThis as Record<string, unknown>;
  // Removed after each case, so that one case's stored choice or languages cannot decide the next.
  delete scope.localStorage;
  delete scope.navigator;
});

describe("the page's language is the one the app starts in", () => {
  test.each<[string, Browser, string]>([
    ['a stored choice over the browser languages', { stored: 'hi', languages: ['mr-IN'] }, 'hi'],
    ['English stored over a Marathi browser', { stored: 'en', languages: ['mr-IN', 'mr'] }, 'en'],
    ['a stored value that is no language', { stored: 'fr', languages: ['hi-IN', 'en'] }, 'hi'],
    ['storage that cannot be read', { stored: 'denied', languages: ['hi'] }, 'hi'],
    ['the first language the interface has', { languages: ['de-DE', 'mr-IN', 'hi'] }, 'mr'],
    ['English preferred before Marathi', { languages: ['en-GB', 'mr'] }, 'en'],
    ['a tag written in capitals with an underscore', { languages: ['MR_in'] }, 'mr'],
    ['only navigator.language', { language: 'hi-IN' }, 'hi'],
    ['no language the interface has', { languages: ['de', 'ta-IN'] }, 'en'],
    ['no languages at all', {}, 'en'],
  ])('%s', (_case, browser, expected) => {
    useBrowser(browser);
    // A stored choice wins. The browser languages are consulted only when readStoredLanguage gives
    // null or undefined, as with the stored value 'fr', where hi-IN then leads to 'hi'.
    const app = readStoredLanguage() ?? pickLanguage(deviceLanguages());
    // The default address / matters: away from home the script leaves its note unset, and a Hindi
    // page would be read as 'en' below.
    const page = runPageScript();
    // For English the script leaves no note, so undefined counts as 'en'. Both choices are
    // compared with the expected language, not just with each other, so a mistake they share fails
    // too.
    expect([app, page.chosen ?? 'en']).toEqual([expected, expected]);
  });
});

describe('what the page does with the language', () => {
  test('English leaves the page as it was written: no catalog, no face, no title', () => {
    useBrowser({ languages: ['en-US'] });
    expect(runPageScript()).toEqual({ chosen: undefined, lang: 'en-US', title: 'KORVANE', head: [] });
  });

  test("Marathi at home's address: the page's lang and title, the catalog and the cut asked for, the cut declared, the English frame hidden", () => {
    useBrowser({ languages: ['mr-IN'] });
    const page = runPageScript('/home');
    expect(page).toMatchObject({ chosen: 'mr', lang: 'mr', title: 'mr home' });
    // The whole list is compared, so an extra, missing or reordered element fails.
    expect(page.head).toEqual([
      { tag: 'link', rel: 'preload', as: 'script', href: '/_expo/static/js/web/mr-0.js' },
      { tag: 'link', rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: '/assets/cut400.woff2' },
      { tag: 'link', rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: '/assets/cut700.woff2' },
      {
        tag: 'style',
        id: 'faces',
        textContent:
          '@font-face{font-family:Cut400;src:url(/assets/cut400.woff2) format("woff2");font-display:swap}' +
          '@font-face{font-family:Cut700;src:url(/assets/cut700.woff2) format("woff2");font-display:swap}',
      },
      { tag: 'style', id: 'wait', textContent: '#root{visibility:hidden}' },
    ]);
  });

  test('Hindi at another address: the page is Hindi and its catalog is asked for, but no frame is shown, so no face and no title', () => {
    useBrowser({ stored: 'hi' });
    const page = runPageScript('/login');
    // /login does not match homePath. The note therefore stays undefined although the page's lang
    // is already hi.
    expect(page).toEqual({
      chosen: undefined,
      lang: 'hi',
      title: 'KORVANE',
      head: [{ tag: 'link', rel: 'preload', as: 'script', href: '/_expo/static/js/web/hi-0.js' }],
    });
  });
});

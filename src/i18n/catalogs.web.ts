import type { Messages } from '@lingui/core';

import type { Language } from './languages';
import { messages as en } from './locales/en.po';

// English comes with the first bundle; Marathi and Hindi are chunks of their own, fetched when
// chosen (and kept by the service worker, so that a switch works offline too).
export function loadCatalog(language: Language): Messages | Promise<Messages> {
  switch (language) {
    case 'en':
      return en;
    case 'mr':
      return import('./locales/mr.po').then((catalog) => catalog.messages);
    case 'hi':
      return import('./locales/hi.po').then((catalog) => catalog.messages);
  }
}

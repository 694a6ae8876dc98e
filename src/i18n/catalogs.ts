import type { Messages } from '@lingui/core';

import type { Language } from './languages';
import { messages as en } from './locales/en.po';
import { messages as hi } from './locales/hi.po';
import { messages as mr } from './locales/mr.po';

// The phones carry every catalog: a switch never waits for anything.
const CATALOGS: Record<Language, Messages> = { en, mr, hi };

export function loadCatalog(language: Language): Messages {
  return CATALOGS[language];
}

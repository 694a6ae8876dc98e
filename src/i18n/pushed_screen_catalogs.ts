import type { CatalogPart } from './languages';
import { messages as en } from './locales/pushed_screens_en.po';
import { messages as hi } from './locales/pushed_screens_hi.po';
import { messages as mr } from './locales/pushed_screens_mr.po';

/** The messages of the screens opened on top of home (login, documents, the two forms). */
export const PUSHED_SCREEN_CATALOGS: CatalogPart = { en, mr, hi };

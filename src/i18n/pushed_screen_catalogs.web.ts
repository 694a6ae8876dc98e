import type { CatalogPart } from './languages';
import { messages as en } from './locales/pushed_screens_en.po';

// Imported by the pushed screens' chunk alone: their English comes with their code, their Marathi
// and Hindi are chunks of their own, fetched when those screens are shown in that language.
/** The messages of the screens opened on top of home (login, documents, the two forms). */
export const PUSHED_SCREEN_CATALOGS: CatalogPart = {
  en,
  mr: () => import('./locales/pushed_screens_mr.po').then((catalog) => catalog.messages),
  hi: () => import('./locales/pushed_screens_hi.po').then((catalog) => catalog.messages),
};

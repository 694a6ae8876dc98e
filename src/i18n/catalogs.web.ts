import type { CatalogPart } from './languages';
import { messages as en } from './locales/home_en.po';

// English comes with the first bundle; Marathi and Hindi are chunks of their own, fetched when
// chosen (and kept by the service worker, so that a switch works offline too). They hold home's
// messages alone, so that a page shown in Marathi or Hindi from its start waits for little.
/** Home's messages and those of the frame around every screen. */
export const HOME_CATALOGS: CatalogPart = {
  en,
  mr: () => import('./locales/home_mr.po').then((catalog) => catalog.messages),
  hi: () => import('./locales/home_hi.po').then((catalog) => catalog.messages),
};

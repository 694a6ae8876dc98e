import type { CatalogPart } from './languages';
import { messages as en } from './locales/home_en.po';
import { messages as hi } from './locales/home_hi.po';
import { messages as mr } from './locales/home_mr.po';

// The phones carry every catalog: a switch never waits for anything.
/** Home's messages and those of the frame around every screen. */
export const HOME_CATALOGS: CatalogPart = { en, mr, hi };

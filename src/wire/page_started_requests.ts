// Home's three public requests can leave from the web page itself, as soon as it is parsed, before
// the app's script has arrived and run: the exported index page carries a script that sends them
// (page_start_script.js, given `pageStartSettings`) and leaves each in the registry of requests
// asked early (asked_early.ts) under its address, where the HTTP client takes it over instead of
// asking again. The page sends exactly what the client would: the same method, no header of its
// own, `credentials: 'omit'`, the browser's own redirect following; it reads each answer whole.
import { EARLY_IMAGES_GLOBAL } from '../platform/early_images';

import { ASKED_EARLY_REGISTRY } from './asked_early';

/** The paths of home's public requests. */
export const HOME_PATHS = {
  narates: '/api/narates/narates/',
  logo: '/api/setting/home-assets/logo/',
  banner: '/api/setting/home-assets/banner/',
} as const;

/** An answer as the page's script keeps it, its body read whole. */
export interface PageAnswer {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

/** What the page's script (page_start_script.js) is given: home's requests to the service at `baseUrl`. */
export interface PageStartSettings {
  registry: string;
  imageRegistry: string;
  base: string;
  paths: string[];
  imagePaths: string[];
  loopbackHosts: string[];
}

export function pageStartSettings(baseUrl: string, loopbackHosts: readonly string[]): PageStartSettings {
  return {
    registry: ASKED_EARLY_REGISTRY,
    imageRegistry: EARLY_IMAGES_GLOBAL,
    base: baseUrl,
    paths: Object.values(HOME_PATHS),
    imagePaths: [HOME_PATHS.logo, HOME_PATHS.banner],
    loopbackHosts: [...loopbackHosts],
  };
}

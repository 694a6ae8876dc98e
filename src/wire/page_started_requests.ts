// Home's three public requests can leave from the web page itself, as soon as it is parsed, before
// the app's script has arrived and run: the exported index page carries a script that sends them
// (page_start_script.js, given `pageStartSettings`), and the HTTP client takes each answer over
// (`takePageStarted`) instead of asking again. The page sends exactly what the client would: the
// same method, no header of its own, `credentials: 'omit'`, the browser's own redirect following;
// the client then counts the time limit from when the page sent it, and stops it when the caller
// gives up.

/** The paths of home's public requests. */
export const HOME_PATHS = {
  narates: '/api/narates/narates/',
  logo: '/api/setting/home-assets/logo/',
  banner: '/api/setting/home-assets/banner/',
} as const;

/** One request the page sent: when, its answer to come, and the means to stop it. */
export interface PageStartedRequest {
  startedAt: number;
  response: Promise<Response>;
  controller: AbortController;
}

const REGISTRY = '__pageStartedRequests';

type Registry = Record<string, PageStartedRequest | undefined>;

const registry = (): Registry | undefined => (globalThis as unknown as Record<string, Registry | undefined>)[REGISTRY];

/**
 * The page's own exchange for a GET of `url` without headers, once: a second ask (a new home
 * screen) goes over the wire again. Undefined where the page sent none (phones, other requests).
 */
export function takePageStarted(url: string): PageStartedRequest | undefined {
  const started = registry();
  const found = started?.[url];
  if (started !== undefined && found !== undefined) delete started[url];
  return found;
}

/** What the page's script (page_start_script.js) is given: home's requests to the service at `baseUrl`. */
export interface PageStartSettings {
  registry: string;
  base: string;
  paths: string[];
  imagePaths: string[];
  loopbackHosts: string[];
}

export function pageStartSettings(baseUrl: string, loopbackHosts: readonly string[]): PageStartSettings {
  return {
    registry: REGISTRY,
    base: baseUrl,
    paths: Object.values(HOME_PATHS),
    imagePaths: [HOME_PATHS.logo, HOME_PATHS.banner],
    loopbackHosts: [...loopbackHosts],
  };
}

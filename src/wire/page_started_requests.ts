// Home's three public requests can leave from the web page itself, as soon as it is parsed, before
// the app's script has arrived and run: the exported index page carries a few lines that send
// them (`pageStartScript`), and the HTTP client takes each answer over (`takePageStarted`)
// instead of asking again. The page sends exactly what the client would: the same method, no
// header of its own, `credentials: 'omit'`, the browser's own redirect following; the client then
// counts the time limit from when the page sent it, and stops it when the caller gives up.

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

// Runs in the page, inlined from its source text: it may use nothing from outside itself. The
// images named by the logo and banner answers are asked for as soon as they are known, when
// the app itself would load them (https, or http on a loopback host); the app still reads each
// answer itself and decides what to show.
function startHomeRequests(registryName: string, base: string, paths: string[], imagePaths: string[], loopbackHosts: string[]) {
  const started: Record<string, unknown> = {};
  const images: HTMLImageElement[] = [];
  (window as unknown as Record<string, unknown>)[registryName] = started;
  (window as unknown as Record<string, unknown>)[`${registryName}Images`] = images;
  for (const path of paths) {
    const url = base + path;
    const controller = new AbortController();
    const startedAt = Date.now();
    const response = fetch(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal: controller.signal });
    started[url] = { startedAt, response, controller };
    response
      .then((answer) => (imagePaths.includes(path) && answer.status === 200 ? answer.clone().json() : null))
      .then((body) => {
        const address: unknown = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).image_url : null;
        if (typeof address !== 'string') return;
        const image = new URL(address);
        if (image.protocol === 'https:' || (image.protocol === 'http:' && loopbackHosts.includes(image.hostname))) {
          const preload = new Image();
          preload.src = image.href;
          images.push(preload);
        }
      })
      .catch(() => {});
  }
}

/** The page's inline script that starts home's requests to the service at `baseUrl`. */
export function pageStartScript(baseUrl: string, loopbackHosts: readonly string[]): string {
  const args = [REGISTRY, baseUrl, Object.values(HOME_PATHS), [HOME_PATHS.logo, HOME_PATHS.banner], loopbackHosts];
  return `(${startHomeRequests.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')});`;
}

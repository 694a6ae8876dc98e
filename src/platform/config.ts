// The one place that reads the service base address. Expo inlines EXPO_PUBLIC_* settings into the
// bundle at build time, so the setting must be read by its literal name.

const SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/** The hosts plain http may go to (the demo backend and tests). */
export const LOOPBACK_HOST_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(LOOPBACK_HOST_NAMES);

/**
 * True for an address that may carry customers' data: https, or plain http only on a loopback
 * host (the demo backend and tests).
 */
export function isSafeTransport(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/**
 * Checks a base address: an https origin, or plain http only on a loopback host (the demo backend
 * and tests). Anything else would send customers' credentials in the clear, so it is refused.
 */
export function parseBaseUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') {
    throw new Error(`${SETTING} is not set: build the app with the backend's https origin in it`);
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${SETTING} is not a valid address: ${raw}`);
  }
  if (!isSafeTransport(url)) {
    throw new Error(`${SETTING} must be an https origin (plain http only on loopback): ${raw}`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new Error(`${SETTING} must be an origin without a path: ${raw}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`${SETTING} must not carry user information: ${raw}`);
  }
  return url.origin;
}

// Names kept for documentation and tests (RFC 2606, RFC 6761): no real backend answers at one.
const RESERVED_TEST_NAME = /(^|\.)(example|test|invalid)$|(^|\.)example\.(com|net|org)$/i;

/**
 * The check of a release build's address: as parseBaseUrl, and never a host under a name reserved
 * for examples and tests (the build profiles' placeholder among them): every request of such an
 * app would fail.
 */
export function parseReleaseBaseUrl(raw: string | undefined): string {
  const origin = parseBaseUrl(raw);
  if (RESERVED_TEST_NAME.test(new URL(origin).hostname)) {
    throw new Error(`${SETTING} names a host reserved for examples and tests, which no backend answers at: put the backend's own origin in place of ${raw}`);
  }
  return origin;
}

let cached: string | undefined;

/** The backend origin, checked once; throws a clear error when the build setting is unusable. */
export function apiBaseUrl(): string {
  if (cached === undefined) {
    cached = parseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  }
  return cached;
}

// The requests of the backend interface, each as it goes out on the wire: method, path, the
// headers the program sets, body and time limit.
import { apiBaseUrl } from './config';
import { encodeForm } from './form_encoding';
import { send, type HttpRequest, type HttpResponse } from './http_client';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The base address is asked for anew on each call and joined to the path by plain concatenation,
 * so nothing adds or drops a slash between them.
 */
function request(method: HttpRequest['method'], path: string, rest: Omit<HttpRequest, 'method' | 'url'>): Promise<HttpResponse> {
  return send({ method, url: apiBaseUrl() + path, ...rest });
}

/**
 * Leaving out `timeLimitMs` passes undefined on, which `send` takes as no limit at all. Fields go
 * out in array order: a `whatsapp` of "+91 98765" becomes `whatsapp=%2B91+98765`.
 */
function formRequest(path: string, fields: [string, string][], timeLimitMs?: number): Promise<HttpResponse> {
  return request('POST', path, { headers: { 'Content-Type': FORM_TYPE }, body: encodeForm(fields), timeLimitMs });
}

function refreshJsonRequest(path: string, refresh: string, timeLimitMs: number): Promise<HttpResponse> {
  return request('POST', path, { headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify({ refresh }), timeLimitMs });
}

function bearer(access: string): Record<string, string> {
  return { Authorization: 'Bearer ' + access };
}

/**
 * Each call resolves for any HTTP status, 4xx and 5xx included, so callers must check `status`
 * themselves; only transport failures and passed time limits reject.
 */
export const backendRequests = {
  login: (whatsapp: string, password: string) =>
    formRequest('/api/accounts/login/', [['whatsapp', whatsapp], ['password', password]], 10_000),
  verifyToken: (access: string) => request('GET', '/api/accounts/verify-token/', { headers: bearer(access), timeLimitMs: 5_000 }),
  refreshToken: (refresh: string) => refreshJsonRequest('/api/accounts/token/refresh/', refresh, 10_000),
  // Passing the 5 s limit ends only the caller's wait: the request runs on, so the server may
  // still receive it after a TimeoutError.
  revokeToken: (refresh: string) => refreshJsonRequest('/api/accounts/token/logout/', refresh, 5_000),
  nadocs: (access: string) => request('GET', '/api/nadocs/', { headers: bearer(access), timeLimitMs: 15_000 }),
  homeBanner: () => request('GET', '/api/setting/home-assets/banner/', { headers: {}, timeLimitMs: 10_000 }),
  homeLogo: () => request('GET', '/api/setting/home-assets/logo/', { headers: {}, timeLimitMs: 10_000 }),
  // No time limit is set here, so the wait lasts until the platform's fetch settles.
  narates: () => request('GET', '/api/narates/narates/', { headers: {} }),
  inquiry: (name: string, whatsapp: string, description: string) =>
    formRequest('/api/inquiry/', [['name', name], ['whatsapp', whatsapp], ['description', description]]),
  callback: (name: string, whatsapp: string) => formRequest('/api/callback/callback/', [['name', name], ['whatsapp', whatsapp]]),
};

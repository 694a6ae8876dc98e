// The requests of the backend interface, each as it goes out on the wire: method, path, the
// headers the program sets, body and time limit. Those a caller may stop take its abort signal
// last; the form submissions always run to their end or their time limit.
import { apiBaseUrl } from '../platform/config';
import { encodeForm } from '../wire/form_encoding';
import { send, type HttpRequest, type HttpResponse } from '../wire/http_client';
import { HOME_PATHS } from '../wire/page_started_requests';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

type RequestParts = Omit<HttpRequest, 'method' | 'url'>;

/**
 * Joins the path straight onto the base address with no separator, so each path must begin with
 * its own slash. The base address is asked for at each call, and no earlier value is kept here.
 */
function request(method: HttpRequest['method'], path: string, rest: RequestParts): Promise<HttpResponse> {
  return send({ method, url: apiBaseUrl() + path, ...rest });
}

function formRequest(path: string, fields: [string, string][], rest: Omit<RequestParts, 'headers' | 'body'>): Promise<HttpResponse> {
  // By its type, rest has neither headers nor body, so spreading it last replaces neither of the
  // two set here. The fields are pairs in an array, which fixes the order in which encodeForm
  // receives them.
  return request('POST', path, { headers: { 'Content-Type': FORM_TYPE }, body: encodeForm(fields), ...rest });
}

/**
 * The parameter's name is also the field's name in the body: the token abc goes out as
 * {"refresh":"abc"}, so renaming the parameter would change what is sent.
 */
function refreshJsonRequest(path: string, refresh: string, timeLimitMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  return request('POST', path, {
    headers: { 'Content-Type': JSON_TYPE },
    body: JSON.stringify({ refresh }),
    timeLimitMs,
    signal,
    carriesSecret: true,
  });
}

function bearerRequest(path: string, access: string, timeLimitMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  return request('GET', path, { headers: { Authorization: 'Bearer ' + access }, timeLimitMs, signal, carriesSecret: true });
}

/**
 * Each entry takes its signal last and passes it down unchanged, the form posts included. Without
 * one, timeLimitMs is the only bound given to send.
 */
export const backendRequests = {
  login: (whatsapp: string, password: string, signal?: AbortSignal) =>
    formRequest('/api/accounts/login/', [['whatsapp', whatsapp], ['password', password]], { timeLimitMs: 10_000, signal, carriesSecret: true }),
  verifyToken: (access: string, signal?: AbortSignal) => bearerRequest('/api/accounts/verify-token/', access, 5_000, signal),
  refreshToken: (refresh: string, signal?: AbortSignal) => refreshJsonRequest('/api/accounts/token/refresh/', refresh, 10_000, signal),
  revokeToken: (refresh: string, signal?: AbortSignal) => refreshJsonRequest('/api/accounts/token/logout/', refresh, 5_000, signal),
  nadocs: (access: string, signal?: AbortSignal) => bearerRequest('/api/nadocs/', access, 15_000, signal),
  // The three home requests carry no token and leave carriesSecret unset, unlike the other entries
  // here.
  homeBanner: (signal?: AbortSignal) => request('GET', HOME_PATHS.banner, { headers: {}, timeLimitMs: 10_000, signal }),
  homeLogo: (signal?: AbortSignal) => request('GET', HOME_PATHS.logo, { headers: {}, timeLimitMs: 10_000, signal }),
  narates: (signal?: AbortSignal) => request('GET', HOME_PATHS.narates, { headers: {}, timeLimitMs: 15_000, signal }),
  // No token goes with an inquiry, yet it is marked carriesSecret as the token requests are: its
  // body holds what the person typed about themselves.
  inquiry: (name: string, whatsapp: string, description: string, signal?: AbortSignal) =>
    formRequest('/api/inquiry/', [['name', name], ['whatsapp', whatsapp], ['description', description]], {
      timeLimitMs: 20_000,
      signal,
      carriesSecret: true,
    }),
  callback: (name: string, whatsapp: string, signal?: AbortSignal) =>
    formRequest('/api/callback/callback/', [['name', name], ['whatsapp', whatsapp]], { timeLimitMs: 20_000, signal, carriesSecret: true }),
};

// The program's only way to the backend, and the owner of the session's lifecycle: logging in,
// verifying, renewing and ending the session kept in the session store.
import { AppException } from './app_exception';
import {
  jsonAlwaysUtf8,
  jsonByDeclaredCharset,
  loggableLoginAnswer,
  readArray,
  readImageUrl,
  readLoginAnswer,
  readRefreshAnswer,
} from './answer_reading';
import { backendRequests } from './backend_requests';
import { decodeByDeclaredCharset } from './body_decoding';
import { debugLog, errorText } from './debug_log';
import type { HttpResponse } from './http_client';
import type { RouteName } from '../routes';
import { openSessionStore } from './session_store';
import { singleFlight } from './single_flight';

/** A record of the JSON rate list; only "formatted_rate" of the first one is shown. */
export type RateItem = Record<string, unknown>;

/** A record of the JSON document list: "name", "status", "variations" (read with defaults by the screen). */
export type DocumentItem = unknown;

/** What `fetchNadocs` needs of the screen that called it. */
export interface CallingScreen {
  /** True from the screen's creation until it is closed or removed from the stack. */
  isShown(): boolean;
  /** Puts the named route in the calling screen's place. */
  replaceWith(route: RouteName): void;
}

async function saveTokens(access: string, refresh: string): Promise<void> {
  const store = await openSessionStore();
  await store.set('access_token', access);
  await store.set('token', access);
  await store.set('refresh_token', refresh);
}

async function getAccessToken(): Promise<string | null> {
  const store = await openSessionStore();
  return store.get('access_token') ?? store.get('token');
}

async function getRefreshToken(): Promise<string | null> {
  return (await openSessionStore()).get('refresh_token');
}

function bodyText(response: HttpResponse): string {
  return decodeByDeclaredCharset(response.body, response.contentType);
}

async function fetchHomeAsset(request: () => Promise<HttpResponse>, label: 'Banner' | 'Logo'): Promise<string | null> {
  try {
    const response = await request();
    if (response.status !== 200) {
      debugLog(`${label} fetch failed: ${response.status}`);
      return null;
    }
    return readImageUrl(jsonByDeclaredCharset(response));
  } catch (error) {
    debugLog(`${label} fetch error: ${errorText(error)}`);
    return null;
  }
}

async function runRefresh(): Promise<boolean> {
  const refresh = await getRefreshToken();
  if (refresh === null) {
    debugLog('No refresh token available.');
    return false;
  }
  debugLog('Attempting token refresh...');
  try {
    const response = await backendRequests.refreshToken(refresh);
    if (response.status !== 200) {
      debugLog(`Refresh failed: ${response.status}, Body: ${bodyText(response)}`);
      return false;
    }
    const renewed = readRefreshAnswer(jsonByDeclaredCharset(response));
    if (renewed.refresh === null) {
      const store = await openSessionStore();
      await store.set('access_token', renewed.access);
      await store.set('token', renewed.access);
      debugLog('Token refreshed successfully.');
    } else {
      await saveTokens(renewed.access, renewed.refresh);
      debugLog('Token refreshed successfully with rotation.');
    }
    return true;
  } catch (error) {
    debugLog(`Refresh exception: ${errorText(error)}`);
    return false;
  }
}

// A rotating refresh token may be spent only once, so concurrent callers share one refresh.
const sharedRefresh = singleFlight(runRefresh);

/**
 * After the service refused `refused`: true when a usable access token is stored. A caller whose
 * request went out before another caller's refresh stored a new token uses that one instead of
 * spending the refresh token again.
 */
async function renewAfterRefusal(refused: string): Promise<boolean> {
  const current = await getAccessToken();
  if (current !== null && current !== refused) return true;
  return sharedRefresh();
}

/** Ends a session that can no longer be renewed and sends the customer to the login screen. */
async function endSession(screen: CallingScreen): Promise<DocumentItem[]> {
  await ApiService.logout();
  if (screen.isShown()) screen.replaceWith('/login');
  return [];
}

async function fetchNadocsOnce(screen: CallingScreen, mayRenew: boolean): Promise<DocumentItem[]> {
  const access = await getAccessToken();
  if (access === null) return endSession(screen);
  try {
    const response = await backendRequests.nadocs(access);
    if (response.status === 401) {
      // One renewal per call: a service that refuses every new token must not keep us looping.
      if (mayRenew && (await renewAfterRefusal(access))) return fetchNadocsOnce(screen, false);
      return endSession(screen);
    }
    if (response.status !== 200) return [];
    return readArray(jsonAlwaysUtf8(response), 'The document list');
  } catch (error) {
    debugLog(`Fetch Nadocs error: ${errorText(error)}`);
    return [];
  }
}

export class ApiService {
  private constructor() {}

  /** True when the customer is logged in and the session stored; false otherwise; never fails. */
  static async login(whatsapp: string, password: string): Promise<boolean> {
    debugLog(`Attempting login for ${whatsapp}...`);
    try {
      const response = await backendRequests.login(whatsapp, password);
      if (response.status !== 200) {
        debugLog(`Login failed with status: ${response.status}, Body: ${bodyText(response)}`);
        return false;
      }
      const json = jsonByDeclaredCharset(response);
      debugLog(`Login response body: ${loggableLoginAnswer(json)}`);
      // The whole answer is checked before anything is written: a failed login leaves no session.
      const { access, refresh, user } = readLoginAnswer(json);
      await saveTokens(access, refresh);
      const store = await openSessionStore();
      await store.set('userName', user.fullName ?? '');
      await store.set('whatsapp', user.whatsapp ?? '');
      debugLog(`Raw napurpose: ${user.napurpose}`);
      debugLog(`Raw napurpose_display: ${user.napurposeDisplay}`);
      await store.set('napurpose', user.napurpose === null ? '' : String(user.napurpose));
      await store.set('napurpose_display', user.napurposeDisplay ?? 'Not Specified');
      debugLog(`Login success: ${user.fullName}, Purpose: ${user.napurposeDisplay}`);
      debugLog(`Saved to prefs - napurpose_display: ${store.get('napurpose_display')}`);
      return true;
    } catch (error) {
      debugLog(`Login exception: ${errorText(error)}`);
      return false;
    }
  }

  /** False only without a stored token, or when the service refuses it and no refresh helps. */
  static async isLoggedIn(): Promise<boolean> {
    const access = await getAccessToken();
    if (access === null || access === '') return false;
    try {
      const response = await backendRequests.verifyToken(access);
      if (response.status === 200) return true;
      if (response.status === 401) {
        debugLog('Access token expired, trying refresh...');
        return await renewAfterRefusal(access);
      }
      debugLog(`Verification returned status: ${response.status} (Keeping session alive)`);
      return true;
    } catch (error) {
      debugLog(`Verification error (optimistic about local token): ${errorText(error)}`);
      return true;
    }
  }

  /** True when a new access token is stored. Calls made during a refresh share its result. */
  static refreshToken(): Promise<boolean> {
    return sharedRefresh();
  }

  /** Revokes the refresh token at the service if it can, and clears the session in every case. */
  static async logout(): Promise<void> {
    const refresh = await getRefreshToken();
    if (refresh !== null) {
      try {
        await backendRequests.revokeToken(refresh);
      } catch (error) {
        debugLog(`Logout API error (ignoring): ${errorText(error)}`);
      }
    }
    await ApiService.clearTokens();
  }

  static async clearTokens(): Promise<void> {
    const store = await openSessionStore();
    for (const key of ['access_token', 'token', 'refresh_token', 'userName', 'napurpose_display'] as const) {
      await store.remove(key);
    }
    debugLog('Tokens cleared successfully.');
  }

  /**
   * The customer's documents, or an empty list. Without a usable session it logs out and puts
   * "/login" in the screen's place (while the screen is still shown) before answering.
   */
  static fetchNadocs(screen: CallingScreen): Promise<DocumentItem[]> {
    return fetchNadocsOnce(screen, true);
  }

  static fetchHomeBanner(): Promise<string | null> {
    return fetchHomeAsset(backendRequests.homeBanner, 'Banner');
  }

  static fetchHomeLogo(): Promise<string | null> {
    return fetchHomeAsset(backendRequests.homeLogo, 'Logo');
  }

  static async fetchNarates(): Promise<RateItem[]> {
    const response = await backendRequests.narates();
    if (response.status !== 200) throw new AppException('Failed to load narates');
    return readArray(jsonAlwaysUtf8(response), 'The rate list') as RateItem[];
  }

  static async submitInquiry(name: string, whatsapp: string, description: string): Promise<void> {
    const response = await backendRequests.inquiry(name, whatsapp, description);
    if (response.status !== 201) throw new AppException('Inquiry submission failed');
  }

  static async submitCallback(name: string, whatsapp: string): Promise<void> {
    const response = await backendRequests.callback(name, whatsapp);
    if (response.status !== 201) throw new AppException('Callback submission failed');
  }
}

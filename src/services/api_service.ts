// The program's only way to the backend, and the owner of the session's lifecycle: logging in,
// verifying, renewing and ending the session kept in the session store.
import { AppException } from './app_exception';
import {
  jsonAlwaysUtf8,
  jsonByDeclaredCharset,
  loggableLoginAnswer,
  readArray,
  readDocumentEntries,
  readImageUrl,
  readLoginAnswer,
  readRateText,
  readRefreshAnswer,
  type DocumentEntry,
  type LoginAnswer,
  type RefreshAnswer,
} from './answer_reading';
import { backendRequests } from './backend_requests';
import { decodeByDeclaredCharset } from './body_decoding';
import { debugLog, errorText, holdSecret, loggedNumber, loggedPersonal, withPersonalMasked, type PersonalValues } from './debug_log';
import { RequestAborted, type HttpResponse } from './http_client';
import { otherTabs } from './other_tabs';
import type { Outcome } from './outcome';
import {
  readSavedDocuments,
  removeSavedDocuments,
  saveDocuments,
  saveWhenIdle,
  type DocumentItem,
} from './saved_documents';
import { openSessionStore, type ServiceSessionStore, type SessionKey, type SessionStore } from './session_store';
import { singleFlight } from './single_flight';

export type { DocumentEntry, DocumentMarker } from './answer_reading';

/** The last list the service sent for the customer of the stored session, and when it came. */
export interface SavedNadocs {
  documents: readonly DocumentEntry[];
  receivedAt: Date;
}

/** What a refresh came to: only a refusal of the refresh token ends the session. */
type Renewal = 'renewed' | 'refused' | 'unavailable';

/** The statuses by which the service refuses credentials or a refresh token. */
const REFUSALS = new Set([400, 401]);

const SESSION_ENTRIES = ['access_token', 'token', 'refresh_token', 'userName', 'napurpose_display'] as const;

// Session ends begun in this page. A login or refresh that began before the latest one writes
// nothing: a logout wins over every operation already running.
let sessionEnds = 0;

// Session writes never overlap, in this page or between tabs of the web build, so that what a
// write phase compared before writing still holds while it writes.
function sessionWrites<T>(work: () => Promise<T>): Promise<T> {
  return otherTabs.writing(work);
}

const unavailable = (reason: string): Outcome<never> => ({ kind: 'unavailable', reason });
const refused = (status: number): Outcome<never> => ({ kind: 'refused', status });

function getAccessToken(store: SessionStore): string | null {
  return store.get('access_token') ?? store.get('token');
}

/** The access token as persisted now, which another tab may have written since this page read it. */
async function persistedAccessToken(store: ServiceSessionStore): Promise<string | null> {
  return (await store.reread('access_token')) ?? (await store.reread('token'));
}

function bodyText(response: HttpResponse): string {
  return decodeByDeclaredCharset(response.body, response.contentType);
}

/** Logs a failed answer with its body; a body that cannot be decoded is logged as the error it raises. */
/** A service's refusal text may name the customer: it is logged with what is known of them masked. */
function logFailedAnswer(
  line: (body: string) => string,
  exceptionPrefix: string,
  response: HttpResponse,
  customer: PersonalValues,
): void {
  let body: string;
  try {
    body = bodyText(response);
  } catch (error) {
    debugLog(`${exceptionPrefix}${errorText(error)}`);
    return;
  }
  debugLog(line(withPersonalMasked(body, customer)));
}

/** The customer's data the session store holds (as far as it is open), and a number being sent. */
function heldPersonalValues(store: ServiceSessionStore | null, sentNumber?: string): PersonalValues {
  const held = (key: SessionKey) => store?.get(key) ?? null;
  return {
    numbers: [sentNumber, held('whatsapp')],
    names: [held('userName')],
    purposes: [held('napurpose'), held('napurpose_display')],
  };
}

/** A refresh token that was issued but will not be kept is revoked, so it cannot outlive the session. */
async function revokeUnstored(refresh: string): Promise<void> {
  try {
    await backendRequests.revokeToken(refresh);
  } catch (error) {
    debugLog(`Revoking an unkept refresh token failed (ignoring): ${errorText(error)}`);
  }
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
    if (!(error instanceof RequestAborted)) debugLog(`${label} fetch error: ${errorText(error)}`);
    return null;
  }
}

/**
 * Stores a renewal only while the session it renews is the one stored: no session end has begun
 * since the refresh started, and the store still holds the refresh token that was spent.
 */
function storeRenewal(store: ServiceSessionStore, ends: number, spent: string, renewed: RefreshAnswer): Promise<boolean> {
  return sessionWrites(async () => {
    if (sessionEnds !== ends || (await store.reread('refresh_token')) !== spent) return false;
    // The refresh token first: should a later write fail, what is stored can still be renewed.
    const writes: [SessionKey, string][] = renewed.refresh === null ? [] : [['refresh_token', renewed.refresh]];
    writes.push(['access_token', renewed.access], ['token', renewed.access]);
    for (const [key, value] of writes) {
      if (sessionEnds !== ends) return false;
      await store.set(key, value);
    }
    return true;
  });
}

/** After the session changed under a refresh: renewed if another access token is stored now. */
async function renewedElsewhere(store: ServiceSessionStore, before: string | null): Promise<Renewal> {
  const access = await persistedAccessToken(store);
  return access !== null && access !== before ? 'renewed' : 'refused';
}

async function renewUnderLock(store: ServiceSessionStore, ends: number, before: string | null): Promise<Renewal> {
  try {
    // Another tab may have renewed the session while this one waited for its turn.
    const access = await persistedAccessToken(store);
    if (access !== null && access !== before) {
      debugLog('A newer access token is stored; no refresh needed.');
      return 'renewed';
    }
    const refresh = await store.reread('refresh_token');
    if (refresh === null) {
      debugLog('No refresh token available.');
      return 'refused';
    }
    debugLog('Attempting token refresh...');
    const response = await backendRequests.refreshToken(refresh);
    if (response.status !== 200) {
      logFailedAnswer((body) => `Refresh failed: ${response.status}, Body: ${body}`, 'Refresh exception: ', response, heldPersonalValues(store));
      if (!REFUSALS.has(response.status)) return 'unavailable';
      // A refused token that another tab has replaced meanwhile says nothing about the session stored now.
      return (await store.reread('refresh_token')) === refresh ? 'refused' : renewedElsewhere(store, before);
    }
    const renewed = readRefreshAnswer(jsonByDeclaredCharset(response));
    if (!(await storeRenewal(store, ends, refresh, renewed))) {
      debugLog('Token refresh discarded: the stored session changed while it ran.');
      if (renewed.refresh !== null) await revokeUnstored(renewed.refresh);
      return renewedElsewhere(store, before);
    }
    const rotated = renewed.refresh !== null;
    debugLog(rotated ? 'Token refreshed successfully with rotation.' : 'Token refreshed successfully.');
    return 'renewed';
  } catch (error) {
    debugLog(`Refresh exception: ${errorText(error)}`);
    return 'unavailable';
  }
}

// A rotating refresh token may be spent only once, so concurrent callers share one refresh,
// and tabs of the web build take turns. `stale` is the access token that needs replacing.
const sharedRenewal = singleFlight(async (store: ServiceSessionStore, stale: string | null): Promise<Renewal> => {
  const ends = sessionEnds;
  return otherTabs.exclusive('korvane-session-refresh', () => renewUnderLock(store, ends, stale));
});

/**
 * After the service refused `refusedToken`. A caller whose request went out before another
 * caller's refresh stored a new token uses that one instead of spending the refresh token again.
 */
async function renewAfterRefusal(store: ServiceSessionStore, refusedToken: string): Promise<Renewal> {
  const current = getAccessToken(store);
  if (current !== null && current !== refusedToken) return 'renewed';
  return sharedRenewal(store, refusedToken);
}

class LoginOvertaken extends Error {}

/** Writes a checked login answer, completely or not at all. */
async function storeLogin({ access, refresh, user }: LoginAnswer, ends: number): Promise<Outcome<void>> {
  try {
    const store = await openSessionStore();
    await sessionWrites(async () => {
      const written: SessionKey[] = [];
      const write = async (key: SessionKey, value: string) => {
        if (sessionEnds !== ends) throw new LoginOvertaken();
        written.push(key);
        await store.set(key, value);
      };
      try {
        await write('access_token', access);
        await write('token', access);
        await write('refresh_token', refresh);
        await write('userName', user.fullName ?? '');
        await write('whatsapp', user.whatsapp ?? '');
        debugLog(`Raw napurpose: ${loggedPersonal('purpose', user.napurpose)}`);
        debugLog(`Raw napurpose_display: ${loggedPersonal('purpose', user.napurposeDisplay)}`);
        await write('napurpose', user.napurpose === null ? '' : String(user.napurpose));
        await write('napurpose_display', user.napurposeDisplay ?? 'Not Specified');
      } catch (error) {
        // What a logout clears it clears itself; a half-stored session is removed here.
        if (!(error instanceof LoginOvertaken)) await removeQuietly(store, written.reverse());
        throw error;
      }
    });
    debugLog(`Login success: ${loggedPersonal('name', user.fullName)}, Purpose: ${loggedPersonal('purpose', user.napurposeDisplay)}`);
    debugLog(`Saved to prefs - napurpose_display: ${loggedPersonal('purpose', store.get('napurpose_display'))}`);
    return { kind: 'ok', value: undefined };
  } catch (error) {
    if (error instanceof LoginOvertaken) {
      debugLog('Login discarded: the session was ended while it ran.');
    } else {
      debugLog(`Login exception: ${errorText(error)}`);
      debugLog('Login not kept: the session could not be stored completely.');
    }
    await revokeUnstored(refresh);
    return unavailable(error instanceof LoginOvertaken ? 'the session was ended while logging in' : errorText(error));
  }
}

async function removeQuietly(store: SessionStore, keys: SessionKey[]): Promise<void> {
  for (const key of keys) {
    try {
      await store.remove(key);
    } catch (error) {
      debugLog(`Session entry "${key}" could not be removed: ${errorText(error)}`);
    }
  }
}

interface NadocsCall {
  store: ServiceSessionStore;
  /** The customer whose session the call began with. */
  customer: string | null;
  sessionEnded: () => void;
  signal?: AbortSignal;
}

/** Ends a session that can no longer be renewed; the caller decides where to go. */
async function endSession(call: NadocsCall): Promise<Outcome<never>> {
  await ApiService.logout();
  call.sessionEnded();
  return refused(401);
}

async function fetchNadocsOnce(call: NadocsCall, mayRenew: boolean): Promise<Outcome<readonly DocumentEntry[]>> {
  const access = getAccessToken(call.store);
  if (access === null) return endSession(call);
  let documents: DocumentItem[];
  try {
    const response = await backendRequests.nadocs(access, call.signal);
    if (response.status === 401) {
      // One renewal per call: a service that refuses every new token must not keep us looping.
      const renewal = mayRenew ? await renewAfterRefusal(call.store, access) : 'refused';
      if (renewal === 'renewed') return fetchNadocsOnce(call, false);
      if (renewal === 'refused') return endSession(call);
      return unavailable('the session could not be renewed');
    }
    if (response.status >= 400 && response.status < 500) return refused(response.status);
    if (response.status !== 200) return unavailable(`status ${response.status}`);
    documents = readArray(jsonAlwaysUtf8(response), 'The document list');
  } catch (error) {
    if (error instanceof RequestAborted) return unavailable('aborted');
    debugLog(`Fetch Nadocs error: ${errorText(error)}`);
    return unavailable(errorText(error));
  }
  // Another customer's session now stored (a login in another tab) ends the one this call showed.
  if (call.store.get('whatsapp') !== call.customer) {
    debugLog('Documents list dropped: another customer logged in while it loaded.');
    call.sessionEnded();
    return refused(401);
  }
  // Saved after the list is handed back: the customer waits for the list, not for the save.
  saveWhenIdle(() => saveList(call, access, documents));
  return { kind: 'ok', value: readDocumentEntries(documents) };
}

/** Keeps the list for the customer of the session that fetched it; a failure is only logged. */
async function saveList(call: NadocsCall, access: string, documents: DocumentItem[]): Promise<void> {
  if (call.customer === null || call.customer === '' || getAccessToken(call.store) !== access) {
    debugLog('Documents list not saved: it cannot be tied to the customer now stored.');
    return;
  }
  try {
    await saveDocuments(call.customer, documents, new Date());
  } catch (error) {
    debugLog(`Documents list could not be saved: ${errorText(error)}`);
  }
}

export class ApiService {
  private constructor() {}

  /** Refused: the service answered 400 or 401. Unavailable: anything else that kept the session from being stored. */
  static async login(whatsapp: string, password: string, signal?: AbortSignal): Promise<Outcome<void>> {
    const ends = sessionEnds;
    const releasePassword = holdSecret(password);
    debugLog(`Attempting login for ${loggedNumber(whatsapp)}...`);
    let answer: LoginAnswer;
    try {
      const response = await backendRequests.login(whatsapp, password, signal);
      if (response.status !== 200) {
        const held = await openSessionStore().catch(() => null);
        logFailedAnswer(
          (body) => `Login failed with status: ${response.status}, Body: ${body}`,
          'Login exception: ',
          response,
          heldPersonalValues(held, whatsapp),
        );
        return REFUSALS.has(response.status) ? refused(response.status) : unavailable(`status ${response.status}`);
      }
      const json = jsonByDeclaredCharset(response);
      debugLog(`Login response body: ${loggableLoginAnswer(json)}`);
      // The whole answer is checked before anything is written: a failed login leaves no session.
      answer = readLoginAnswer(json);
    } catch (error) {
      if (error instanceof RequestAborted) return unavailable('aborted');
      debugLog(`Login exception: ${errorText(error)}`);
      return unavailable(errorText(error));
    } finally {
      releasePassword();
    }
    return storeLogin(answer, ends);
  }

  /** False only without a stored token, or when the service refuses it and its refresh token. */
  static async isLoggedIn(signal?: AbortSignal): Promise<boolean> {
    const store = await openSessionStore();
    const access = getAccessToken(store);
    if (access === null || access === '') return false;
    try {
      const response = await backendRequests.verifyToken(access, signal);
      if (response.status === 200) return true;
      if (response.status === 401) {
        debugLog('Access token expired, trying refresh...');
        // A refresh that could not reach the service keeps the session, as a failed verification does.
        return (await renewAfterRefusal(store, access)) !== 'refused';
      }
      debugLog(`Verification returned status: ${response.status} (Keeping session alive)`);
      return true;
    } catch (error) {
      if (!(error instanceof RequestAborted)) debugLog(`Verification error (optimistic about local token): ${errorText(error)}`);
      return true;
    }
  }

  /** True when a new access token is stored. Calls made during a refresh share its result. */
  static async refreshToken(): Promise<boolean> {
    const store = await openSessionStore();
    return (await sharedRenewal(store, getAccessToken(store))) === 'renewed';
  }

  /** Revokes the refresh token at the service if it can, and clears the session in every case. */
  static async logout(): Promise<void> {
    const refresh = (await openSessionStore()).get('refresh_token');
    if (refresh !== null) {
      try {
        await backendRequests.revokeToken(refresh);
      } catch (error) {
        debugLog(`Logout API error (ignoring): ${errorText(error)}`);
      }
    }
    await ApiService.clearTokens();
  }

  /** Removes the session entries and the saved documents list. */
  static async clearTokens(): Promise<void> {
    sessionEnds++;
    const store = await openSessionStore();
    await sessionWrites(async () => {
      for (const key of SESSION_ENTRIES) await store.remove(key);
    });
    try {
      await removeSavedDocuments();
    } catch (error) {
      debugLog(`Saved documents list could not be removed: ${errorText(error)}`);
    }
    debugLog('Tokens cleared successfully.');
  }

  /**
   * The customer's documents. Without a usable session it logs out and calls `sessionEnded`
   * (the caller decides where to go) before answering refused with 401. A list received is
   * also saved for the customer, once the program is idle after the list was handed back.
   */
  static async fetchNadocs(options: { sessionEnded: () => void; signal?: AbortSignal }): Promise<Outcome<readonly DocumentEntry[]>> {
    const store = await openSessionStore();
    return fetchNadocsOnce({ store, customer: store.get('whatsapp'), ...options }, true);
  }

  /** The last list the service sent for the customer of the stored session; null when none or unreadable. */
  static async savedNadocs(): Promise<SavedNadocs | null> {
    try {
      const store = await openSessionStore();
      const customer = store.get('whatsapp');
      if (customer === null || customer === '' || getAccessToken(store) === null) return null;
      const saved = await readSavedDocuments(customer);
      return saved === null ? null : { documents: readDocumentEntries(saved.documents), receivedAt: saved.receivedAt };
    } catch (error) {
      debugLog(`Saved documents list could not be read: ${errorText(error)}`);
      return null;
    }
  }

  static fetchHomeBanner(signal?: AbortSignal): Promise<string | null> {
    return fetchHomeAsset(() => backendRequests.homeBanner(signal), 'Banner');
  }

  static fetchHomeLogo(signal?: AbortSignal): Promise<string | null> {
    return fetchHomeAsset(() => backendRequests.homeLogo(signal), 'Logo');
  }

  /** The current rate as text, or null when the list holds none the customer can read. */
  static async fetchNarates(signal?: AbortSignal): Promise<string | null> {
    const response = await backendRequests.narates(signal);
    if (response.status !== 200) throw new AppException('Failed to load narates');
    return readRateText(readArray(jsonAlwaysUtf8(response), 'The rate list'));
  }

  /** Not stopped by its caller: once sent, an inquiry runs to its end or its time limit. */
  static async submitInquiry(name: string, whatsapp: string, description: string): Promise<void> {
    const response = await backendRequests.inquiry(name, whatsapp, description);
    if (response.status !== 201) throw new AppException('Inquiry submission failed');
  }

  /** Not stopped by its caller: once sent, a callback request runs to its end or its time limit. */
  static async submitCallback(name: string, whatsapp: string): Promise<void> {
    const response = await backendRequests.callback(name, whatsapp);
    if (response.status !== 201) throw new AppException('Callback submission failed');
  }
}

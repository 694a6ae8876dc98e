// The program's only way to the backend. The session's side (login, verification, renewal,
// logout) is the session module's; the documents request uses the session it holds.
import { AppException } from '../platform/app_exception';
import { jsonAlwaysUtf8, jsonByDeclaredCharset, readArray, readDocumentEntries, readImageUrl, readRateText, type DocumentEntry } from './answer_reading';
import { backendRequests } from './backend_requests';
import { debugLog, errorText } from '../platform/debug_log';
import { askEarly, takeEarly } from '../wire/asked_early';
import { RequestAborted, type HttpResponse } from '../wire/http_client';
import type { LoginOutcome, Outcome } from '../platform/outcome';
import { heldSession, readSession } from '../session/session';
import { accessTokenOf } from '../session/session_entries';
import * as session from '../session/session_operations';
import { customerOf } from '../session/session_view';
import { listChanges, type ListChanges } from '../documents/document_changes';
import {
  readSavedDocuments,
  readStoredDocuments,
  type BroughtChanges,
  saveDocuments,
  saveWhenIdle,
  type DocumentItem,
} from '../session/saved_documents';

export type { DocumentEntry, DocumentMarker } from './answer_reading';

/** The last list the service sent for the customer of the stored session, and when it came. */
export interface SavedNadocs {
  documents: readonly DocumentEntry[];
  receivedAt: Date;
  /** What the saved list brought when it arrived, or null (the first list after a login). */
  changes: ListChanges | null;
}

const unavailable = (reason: string): Outcome<never> => ({ kind: 'unavailable', reason });

/** Where the document list asked for ahead of its screen waits for a `fetchNadocs` to take it over. */
const DOCUMENTS_AHEAD = 'documents';

// A list asked for at a login whose screen was left before the documents opened is not handed,
// stale, to a documents screen opened much later.
const AHEAD_KEPT_MS = 30_000;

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

interface NadocsCall {
  /** The customer whose session the call began with. */
  customer: string | null;
  signal?: AbortSignal;
}

/** Ends a session that can no longer be renewed; the screens follow the session and leave. */
async function endSession(): Promise<Outcome<never>> {
  await session.logout();
  return session.refused(401);
}

async function fetchNadocsOnce(call: NadocsCall, mayRenew: boolean): Promise<Outcome<readonly DocumentEntry[]>> {
  const access = accessTokenOf(heldSession() ?? {});
  if (access === null) return endSession();
  return readNadocsAnswer(call, access, backendRequests.nadocs(access, call.signal), mayRenew);
}

/** The answer to a documents request sent with `access`. */
async function readNadocsAnswer(
  call: NadocsCall,
  access: string,
  sent: Promise<HttpResponse>,
  mayRenew: boolean,
): Promise<Outcome<readonly DocumentEntry[]>> {
  let documents: DocumentItem[];
  try {
    const response = await sent;
    if (response.status === 401) {
      // One renewal per call: a service that refuses every new token must not keep us looping.
      const renewal = mayRenew ? await session.renewAfterRefusal(access) : 'refused';
      if (renewal === 'renewed') return fetchNadocsOnce(call, false);
      if (renewal === 'refused') return endSession();
      return unavailable('the session could not be renewed');
    }
    if (response.status >= 400 && response.status < 500) return session.refused(response.status);
    if (response.status !== 200) return unavailable(`status ${response.status}`);
    documents = readArray(jsonAlwaysUtf8(response), 'The document list');
  } catch (error) {
    if (error instanceof RequestAborted) return unavailable('aborted');
    debugLog(`Fetch Nadocs error: ${errorText(error)}`);
    return unavailable(errorText(error));
  }
  // Another customer's session now stored (a login in another tab): the list is not theirs.
  if (customerOf(heldSession() ?? {}) !== call.customer) {
    debugLog('Documents list dropped: another customer logged in while it loaded.');
    return session.refused(401);
  }
  // Saved after the list is handed back: the customer waits for the list, not for the save.
  saveWhenIdle(() => saveList(access, documents));
  return { kind: 'ok', value: readDocumentEntries(documents) };
}

/**
 * Asks for the documents with a login's new token as soon as the service has accepted it, while
 * the login is still being stored: the answer is read only once the login has been kept, and
 * dropped (the request stopped) when it was not. A later ask replaces one not taken.
 */
function askDocumentsAhead(access: string, kept: Promise<boolean>): void {
  const withdraw = askEarly(DOCUMENTS_AHEAD, (signal) => {
    const sent = backendRequests.nadocs(access, signal);
    // Read below once the login is settled; until then a failure must not count as unhandled.
    sent.catch(() => undefined);
    return kept.then((isKept) => {
      if (!isKept) {
        withdraw();
        return unavailable('the login was not kept');
      }
      return readNadocsAnswer({ customer: customerOf(heldSession() ?? {}), signal }, access, sent, true);
    });
  });
}

/** Keeps the list for the customer of the session that fetched it; a failure is only logged. */
async function saveList(access: string, documents: DocumentItem[]): Promise<void> {
  const held = heldSession() ?? {};
  const customer = held.whatsapp ?? null;
  if (customer === null || customer === '' || accessTokenOf(held) !== access) {
    debugLog('Documents list not saved: it cannot be tied to the customer now stored.');
    return;
  }
  try {
    // Kept with the list: what changed since the list saved before it, for showing it again offline.
    const before = await readStoredDocuments(customer).catch(() => null);
    const brought: BroughtChanges | null =
      before === null
        ? null
        : {
            since: before.receivedAt.getTime(),
            changes: [...listChanges(readDocumentEntries(before.documents), readDocumentEntries(documents))],
          };
    await saveDocuments(customer, documents, new Date(), brought);
  } catch (error) {
    debugLog(`Documents list could not be saved: ${errorText(error)}`);
  }
}

export class ApiService {
  private constructor() {}

  /**
   * Refused: the service answered 400 or 401. Unavailable: anything else that kept the session from
   * being stored. Not stopped by its caller: an answer may already carry a session, which is stored.
   * With `documentsAhead` (the documents screen follows the login), the documents are asked for as
   * soon as the service has accepted the login, and the next `fetchNadocs` takes that answer over.
   */
  static async login(whatsapp: string, password: string, options: { documentsAhead?: boolean } = {}): Promise<LoginOutcome> {
    if (!options.documentsAhead) return session.login(whatsapp, password);
    let settle: (kept: boolean) => void = () => undefined;
    const kept = new Promise<boolean>((resolve) => (settle = resolve));
    try {
      const outcome = await session.login(whatsapp, password, (access) => askDocumentsAhead(access, kept));
      settle(outcome.kind === 'ok');
      return outcome;
    } catch (error) {
      settle(false);
      throw error;
    }
  }

  /** False only without a stored token, or when the service refuses it and its refresh token; rejects when aborted. */
  static isLoggedIn(signal?: AbortSignal): Promise<boolean> {
    return session.isLoggedIn(signal);
  }

  /** True when a new access token is stored. Calls made during a refresh share its result. */
  static refreshToken(): Promise<boolean> {
    return session.refreshToken();
  }

  /** Revokes the refresh token at the service if it can, and clears the session in every case. */
  static logout(): Promise<void> {
    return session.logout();
  }

  /** Removes the session entries and the saved documents list. */
  static clearTokens(): Promise<void> {
    return session.clearTokens();
  }

  /**
   * The customer's documents. Without a usable session it logs out (the screens follow the
   * session) and answers refused with 401. A list received is also saved for the customer, once
   * the program is idle after the list was handed back.
   */
  static async fetchNadocs(options: { signal?: AbortSignal } = {}): Promise<Outcome<readonly DocumentEntry[]>> {
    const ahead = takeEarly<Outcome<readonly DocumentEntry[]>>(DOCUMENTS_AHEAD, { signal: options.signal, maxAgeMs: AHEAD_KEPT_MS });
    if (ahead !== undefined) return ahead.answer;
    const entries = await readSession();
    return fetchNadocsOnce({ customer: customerOf(entries), signal: options.signal }, true);
  }

  /** The last list the service sent for the customer of the stored session; null when none or unreadable. */
  static async savedNadocs(): Promise<SavedNadocs | null> {
    try {
      const entries = await readSession();
      const customer = entries.whatsapp ?? null;
      if (customer === null || customer === '' || accessTokenOf(entries) === null) return null;
      const saved = await readSavedDocuments(customer);
      if (saved === null) return null;
      const { brought } = saved;
      return {
        documents: readDocumentEntries(saved.documents),
        receivedAt: saved.receivedAt,
        changes: brought === null ? null : { since: new Date(brought.since), byKey: new Map(brought.changes) },
      };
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

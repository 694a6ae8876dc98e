// The program's only way to the backend. The session's side (login, verification, renewal,
// logout) is the session module's; the documents request uses the session it holds.
import { AppException } from '../platform/app_exception';
import { jsonAlwaysUtf8, jsonByDeclaredCharset, readArray, readDocumentEntries, readImageUrl, readRateText, type DocumentEntry } from './answer_reading';
import { backendRequests } from './backend_requests';
import { debugLog, errorText } from '../platform/debug_log';
import { askEarly, takeEarly } from '../wire/asked_early';
import { RequestAborted, type HttpResponse } from '../wire/http_client';
import type { LoginOutcome, Outcome } from '../platform/outcome';
import { session } from '../session/current_session';
import type { BroughtChanges, DocumentItem, SavedDocuments } from '../session/saved_documents';
import { listChanges, type ListChanges } from '../documents/document_changes';

export type { DocumentEntry, DocumentMarker } from './answer_reading';

/** The last list the service sent for the customer of the stored session, and when it came. */
export interface SavedNadocs {
  documents: readonly DocumentEntry[];
  receivedAt: Date;
  /** What the saved list brought when it arrived, or null (the first list after a login). */
  changes: ListChanges | null;
}

const unavailable = (reason: string): Outcome<never> => ({ kind: 'unavailable', reason });
const refused = (status: number): Outcome<never> => ({ kind: 'refused', status });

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

/**
 * The customer's documents, with `send` making the request for an access token. Without a usable
 * session the session is ended (the screens follow it), answered as refused with 401.
 */
async function fetchNadocsWith(send: (access: string) => Promise<HttpResponse>): Promise<Outcome<readonly DocumentEntry[]>> {
  let documents: DocumentItem[];
  let generation: string | null;
  try {
    const result = await session.authorized(send);
    if (result.kind === 'ended') return refused(401);
    if (result.kind === 'unavailable') return unavailable('the session could not be renewed');
    const { response } = result;
    generation = result.generation;
    if (response.status >= 400 && response.status < 500) return refused(response.status);
    if (response.status !== 200) return unavailable(`status ${response.status}`);
    documents = readArray(jsonAlwaysUtf8(response), 'The document list');
  } catch (error) {
    if (error instanceof RequestAborted) return unavailable('aborted');
    debugLog(`Fetch Nadocs error: ${errorText(error)}`);
    return unavailable(errorText(error));
  }
  // Another session stored meanwhile (a logout, or a login in another tab): the list is not for it.
  if (session.state().generation !== generation) {
    debugLog('Documents list dropped: another customer logged in while it loaded.');
    return refused(401);
  }
  // Saved after the list is handed back: the customer waits for the list, not for the save.
  saveList(generation, documents);
  return { kind: 'ok', value: readDocumentEntries(documents) };
}

/**
 * Asks for the documents with a login's new token as soon as the service has accepted it, while
 * the login is still being stored: the answer is read only once the login has been kept, and
 * dropped (the request stopped) when it was not. A later ask replaces one not taken.
 */
function askDocumentsAhead(access: string, kept: Promise<boolean>): void {
  const withdraw = askEarly(DOCUMENTS_AHEAD, (signal) => {
    let sent: Promise<HttpResponse> | null = backendRequests.nadocs(access, signal);
    // Read below once the login is settled; until then a failure must not count as unhandled.
    sent.catch(() => undefined);
    return kept.then((isKept) => {
      if (!isKept) {
        withdraw();
        return unavailable('the login was not kept');
      }
      return fetchNadocsWith((current) => {
        // The first answer is the one already asked for; a retry after a renewal asks anew.
        const answer = sent ?? backendRequests.nadocs(current, signal);
        sent = null;
        return answer;
      });
    });
  });
}

/** Keeps the list for the customer of the session that fetched it; a failure is only logged. */
function saveList(generation: string | null, documents: DocumentItem[]): void {
  const customer = session.state().profile.whatsapp;
  if (customer === null || customer === '') {
    debugLog('Documents list not saved: it cannot be tied to the customer now stored.');
    return;
  }
  // Kept with the list: what changed since the list saved before it, for showing it again offline.
  const bring = (before: SavedDocuments | null): BroughtChanges | null =>
    before === null
      ? null
      : {
          since: before.receivedAt.getTime(),
          changes: [...listChanges(readDocumentEntries(before.documents), readDocumentEntries(documents))],
        };
  session.savedDocuments.save(generation, customer, documents, new Date(), bring).then(
    (saved) => {
      if (!saved) debugLog('Documents list not saved: it cannot be tied to the customer now stored.');
    },
    (error: unknown) => debugLog(`Documents list could not be saved: ${errorText(error)}`),
  );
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
    return session.clear();
  }

  /**
   * The customer's documents. Without a usable session it logs out (the screens follow the
   * session) and answers refused with 401. A list received is also saved for the customer, after
   * it was handed back.
   */
  static fetchNadocs(options: { signal?: AbortSignal } = {}): Promise<Outcome<readonly DocumentEntry[]>> {
    const ahead = takeEarly<Outcome<readonly DocumentEntry[]>>(DOCUMENTS_AHEAD, { signal: options.signal, maxAgeMs: AHEAD_KEPT_MS });
    return ahead !== undefined ? ahead.answer : fetchNadocsWith((access) => backendRequests.nadocs(access, options.signal));
  }

  /** The last list the service sent for the customer of the stored session; null when none or unreadable. */
  static async savedNadocs(): Promise<SavedNadocs | null> {
    try {
      const { tokens, profile } = await session.read();
      const customer = profile.whatsapp;
      if (customer === null || customer === '' || tokens.access === null) return null;
      const saved = await session.savedDocuments.read(customer);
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

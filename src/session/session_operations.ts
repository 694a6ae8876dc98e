// Logging in, verifying, renewing and ending the session: the requests that create, check,
// renew or end it, and what is stored from their answers.
import {
  jsonByDeclaredCharset,
  loggableLoginAnswer,
  readLoginAnswer,
  readRefreshAnswer,
  type LoginAnswer,
} from '../backend/answer_reading';
import { backendRequests } from '../backend/backend_requests';
import { decodeByDeclaredCharset } from '../wire/body_decoding';
import { debugLog, errorText, holdSecret, loggedFailureBody, loggedNumber, loggedPersonal } from '../platform/debug_log';
import { RequestAborted, type HttpResponse } from '../wire/http_client';
import type { LoginOutcome, Outcome } from '../platform/outcome';
import { removeSavedDocuments } from './saved_documents';
import { heldGeneration, heldSession, markSessionEnd, readSession, underSessionLock, writeWithoutLock } from './session';
import { accessTokenOf, ENDING_KEYS, type SessionChanges, type SessionEntries } from './session_entries';
import { ProtectionLost } from './protected_entries';
import { isEnding, newGeneration } from './session_generation';
import { LockTimeout } from './session_lock';

/** What a renewal came to: only a refusal of the refresh token ends the session. */
export type Renewal = 'renewed' | 'refused' | 'unavailable';

/** The statuses by which the service refuses credentials or a refresh token. */
const REFUSALS = new Set([400, 401]);

const unavailable = (reason: string): Outcome<never> => ({ kind: 'unavailable', reason });
export const refused = (status: number): Outcome<never> => ({ kind: 'refused', status });

/**
 * Logs a failed answer with its body (in release builds only the body's shape: a refusal text may
 * name the customer); a body that cannot be decoded is logged as the error it raises.
 */
function logFailedAnswer(line: (body: string) => string, exceptionPrefix: string, response: HttpResponse): void {
  let body: string;
  try {
    body = decodeByDeclaredCharset(response.body, response.contentType);
  } catch (error) {
    debugLog(`${exceptionPrefix}${errorText(error)}`);
    return;
  }
  debugLog(line(loggedFailureBody(body)));
}

/** A refresh token that will not be kept is revoked, so that it cannot outlive the session. */
async function revoke(refresh: string, which: string): Promise<void> {
  try {
    await backendRequests.revokeToken(refresh);
  } catch (error) {
    debugLog(`Revoking ${which} refresh token failed (ignoring): ${errorText(error)}`);
  }
}

/** The refresh token of an answer, if it carries one as text: what a refused answer still issued. */
function refreshTokenIn(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const refresh = (json as { refresh?: unknown }).refresh;
  return typeof refresh === 'string' ? refresh : null;
}

/** Stores a checked login answer completely, or restores what it overwrote. */
async function storeLogin({ access, refresh, user }: LoginAnswer, taken: string | null): Promise<LoginOutcome> {
  let replaced: string | null = null;
  try {
    const stored = await underSessionLock(async (persisted, { write, commit, generation }) => {
      if (generation !== taken) return false;
      debugLog(`Raw napurpose: ${loggedPersonal('purpose', user.napurpose)}`);
      debugLog(`Raw napurpose_display: ${loggedPersonal('purpose', user.napurposeDisplay)}`);
      const changes: SessionChanges = {
        access_token: access,
        token: access,
        refresh_token: refresh,
        userName: user.fullName ?? '',
        whatsapp: user.whatsapp ?? '',
        napurpose: user.napurpose === null ? '' : String(user.napurpose),
        napurpose_display: user.napurposeDisplay ?? 'Not Specified',
      };
      try {
        // A key removed since this page last wrote says nothing against a new session: it is
        // sealed under a new key.
        const kept = await commit(taken, changes, newGeneration()).catch((error: unknown) => {
          if (!(error instanceof ProtectionLost)) throw error;
          return commit(taken, changes, newGeneration());
        });
        if (!kept) return false;
      } catch (error) {
        await restore(write, persisted, changes);
        throw error;
      }
      replaced = persisted.refresh_token ?? null;
      return true;
    });
    if (!stored) {
      debugLog('Login discarded: the session was ended while it ran.');
      await revoke(refresh, 'an unkept');
      return { kind: 'unkept', reason: 'the session was ended while logging in' };
    }
  } catch (error) {
    if (error instanceof LockTimeout) {
      debugLog(`Login not kept: ${error.message}`);
    } else {
      debugLog(`Login exception: ${errorText(error)}`);
      debugLog('Login not kept: the session could not be stored completely.');
    }
    await revoke(refresh, 'an unkept');
    return { kind: 'unkept', reason: errorText(error) };
  }
  debugLog(`Login success: ${loggedPersonal('name', user.fullName)}, Purpose: ${loggedPersonal('purpose', user.napurposeDisplay)}`);
  debugLog(`Saved to prefs - napurpose_display: ${loggedPersonal('purpose', heldSession()?.napurpose_display)}`);
  // The session this login replaced (at "/login" while logged in, or in another tab) ends at the service too.
  if (replaced !== null && replaced !== refresh) await revoke(replaced, 'the replaced');
  return { kind: 'ok', value: undefined };
}

/** Puts back what a failed write overwrote. */
async function restore(write: (changes: SessionChanges) => Promise<void>, before: SessionEntries, changes: SessionChanges): Promise<void> {
  const previous: SessionChanges = {};
  for (const key of Object.keys(changes) as (keyof SessionChanges)[]) previous[key] = before[key] ?? null;
  try {
    await write(previous);
  } catch (error) {
    debugLog(`The session before the login could not be restored: ${errorText(error)}`);
  }
}

/**
 * Refused: the service answered 400 or 401. Unkept: the service accepted, but the session could
 * not be stored. Unavailable: the request failed (no answer, another status, an unusable answer).
 * `onAccepted` is handed the new access token once the answer has been checked, before it is
 * stored, for requests that should not wait for the store.
 */
export async function login(whatsapp: string, password: string, onAccepted?: (access: string) => void): Promise<LoginOutcome> {
  // What the login may store over: a logout begun from now on wins.
  const taken = await readSession().then(heldGeneration, () => null);
  const releasePassword = holdSecret(password);
  debugLog(`Attempting login for ${loggedNumber(whatsapp)}...`);
  let answer: LoginAnswer;
  try {
    const response = await backendRequests.login(whatsapp, password);
    if (response.status !== 200) {
      logFailedAnswer((body) => `Login failed with status: ${response.status}, Body: ${body}`, 'Login exception: ', response);
      return REFUSALS.has(response.status) ? refused(response.status) : unavailable(`status ${response.status}`);
    }
    const json = jsonByDeclaredCharset(response);
    debugLog(`Login response body: ${loggableLoginAnswer(json)}`);
    // The whole answer is checked before anything is written: a failed login leaves no session.
    try {
      answer = readLoginAnswer(json);
    } catch (error) {
      const issued = refreshTokenIn(json);
      if (issued !== null) {
        const releaseIssued = holdSecret(issued);
        debugLog(`Login exception: ${errorText(error)}`);
        await revoke(issued, 'an unkept');
        releaseIssued();
        return unavailable(errorText(error));
      }
      throw error;
    }
  } catch (error) {
    debugLog(`Login exception: ${errorText(error)}`);
    return unavailable(errorText(error));
  } finally {
    releasePassword();
  }
  onAccepted?.(answer.access);
  return storeLogin(answer, taken);
}

async function renewUnderLock(stale: string | null): Promise<Renewal> {
  const taken = heldGeneration();
  return underSessionLock(async (persisted, { persisted: readAgain, commit }) => {
    // Another caller or tab may have renewed the session while this one waited for its turn.
    const access = accessTokenOf(persisted);
    if (access !== null && access !== stale) {
      debugLog('A newer access token is stored; no refresh needed.');
      return 'renewed';
    }
    const refresh = persisted.refresh_token ?? null;
    if (refresh === null) {
      debugLog('No refresh token available.');
      return 'refused';
    }
    debugLog('Attempting token refresh...');
    const response = await backendRequests.refreshToken(refresh);
    if (response.status !== 200) {
      logFailedAnswer((body) => `Refresh failed: ${response.status}, Body: ${body}`, 'Refresh exception: ', response);
      return REFUSALS.has(response.status) ? 'refused' : 'unavailable';
    }
    const renewed = readRefreshAnswer(jsonByDeclaredCharset(response));
    const rotated = renewed.refresh !== null;
    // Stored only over the refresh token it spent, and only while no logout has begun anywhere.
    // The refresh token first: should a later write fail, what is stored can still be renewed.
    let kept: boolean;
    try {
      kept =
        (await readAgain()).refresh_token === refresh &&
        (await commit(
          taken,
          renewed.refresh === null
            ? { access_token: renewed.access, token: renewed.access }
            : { refresh_token: renewed.refresh, access_token: renewed.access, token: renewed.access },
        ));
    } catch (error) {
      if (!(error instanceof ProtectionLost)) throw error;
      // Nothing sealed now could be read again: the session ends here, at the service too.
      debugLog(`Token refresh discarded: ${error.message}`);
      if (renewed.refresh !== null) await revoke(renewed.refresh, 'an unkept');
      await revoke(refresh, 'an unreadable');
      return 'refused';
    }
    if (!kept) {
      debugLog('Token refresh discarded: the stored session changed while it ran.');
      if (renewed.refresh !== null) await revoke(renewed.refresh, 'an unkept');
      return 'refused';
    }
    debugLog(rotated ? 'Token refreshed successfully with rotation.' : 'Token refreshed successfully.');
    return 'renewed';
  }).catch((error: unknown) => {
    debugLog(`Refresh exception: ${errorText(error)}`);
    return 'unavailable' as const;
  });
}

// A rotating refresh token may be spent only once: callers in this page share the renewal under
// way, and tabs take turns under the session lock.
let renewing: Promise<Renewal> | null = null;

function renew(stale: string | null): Promise<Renewal> {
  renewing ??= renewUnderLock(stale).finally(() => {
    renewing = null;
  });
  return renewing;
}

/**
 * After the service refused `refusedToken`. A caller whose request went out before another
 * caller's renewal stored a new token uses that one instead of spending the refresh token again.
 */
export function renewAfterRefusal(refusedToken: string): Promise<Renewal> {
  const current = accessTokenOf(heldSession() ?? {});
  if (current !== null && current !== refusedToken) return Promise.resolve('renewed');
  return renew(refusedToken);
}

/**
 * False only without a stored token, or when the service refuses it and its refresh token.
 * Rejects with `RequestAborted` when the caller aborted before an answer: there is no verdict.
 */
export async function isLoggedIn(signal?: AbortSignal): Promise<boolean> {
  const access = accessTokenOf(await readSession());
  if (access === null || access === '') return false;
  try {
    const response = await backendRequests.verifyToken(access, signal);
    if (response.status === 200) return true;
    if (response.status === 401) {
      debugLog('Access token expired, trying refresh...');
      // A refresh that could not reach the service keeps the session, as a failed verification does.
      return (await renewAfterRefusal(access)) !== 'refused';
    }
    debugLog(`Verification returned status: ${response.status} (Keeping session alive)`);
    return true;
  } catch (error) {
    if (error instanceof RequestAborted) throw error;
    debugLog(`Verification error (optimistic about local token): ${errorText(error)}`);
    return true;
  }
}

/** True when a new access token is stored. Calls made during a renewal share its result. */
export async function refreshToken(): Promise<boolean> {
  return (await renew(accessTokenOf(await readSession()))) === 'renewed';
}

/** Revokes the refresh token at the service if it can, and clears the session in every case. */
export async function logout(): Promise<void> {
  const refresh = (await readSession()).refresh_token ?? null;
  const mark = await markSessionEnd();
  if (refresh !== null) {
    try {
      await backendRequests.revokeToken(refresh);
    } catch (error) {
      debugLog(`Logout API error (ignoring): ${errorText(error)}`);
    }
  }
  const cleared = await clearSession(mark);
  // Another tab renewed the session while this one told the service: that token ends too.
  for (const token of cleared) if (token !== refresh) await revoke(token, 'a renewed');
}

/** Removes the session entries and the saved documents list. */
export async function clearTokens(): Promise<void> {
  await clearSession(await markSessionEnd());
}

/** Clears the session ended by `mark`; gives the refresh tokens that were stored. */
async function clearSession(mark: string): Promise<string[]> {
  const removal: SessionChanges = Object.fromEntries(ENDING_KEYS.map((key) => [key, null]));
  let cleared: (string | null)[];
  try {
    cleared = await underSessionLock(async (persisted, { write, generation }) => {
      // A login stored since the mark is a new session, not this one.
      if (generation !== mark && !isEnding(generation)) return [];
      await write(removal);
      return [persisted.refresh_token ?? null];
    });
  } catch (error) {
    if (!(error instanceof LockTimeout)) throw error;
    // A tab that hangs while holding the lock must not keep the customer logged in. What it
    // writes from now on finds the mark; what it wrote before is read back and revoked.
    debugLog(`Session cleared without the session lock: ${error.message}`);
    const held = heldSession()?.refresh_token ?? null;
    cleared = [held, await writeWithoutLock(removal)];
  }
  try {
    await removeSavedDocuments();
  } catch (error) {
    debugLog(`Saved documents list could not be removed: ${errorText(error)}`);
  }
  debugLog('Tokens cleared successfully.');
  return [...new Set(cleared.flatMap((token) => (token === null ? [] : [token])))];
}

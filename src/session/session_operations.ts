// Logging in, verifying, renewing and ending the session, and the requests it authorises: the
// requests that create, check, renew or end it, and what is stored from their answers.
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
import type { KeyValueBackend } from '../platform/key_value_backend';
import type { LoginOutcome, Outcome } from '../platform/outcome';
import { ProtectionLost } from './protected_entries';
import type { SessionCore } from './session';
import { ENDING_CHANGES, loginChanges, renewalChanges, SAVED_DOCUMENTS_KEY } from './session_entries';
import { isEnding, newGeneration } from './session_generation';
import { LockTimeout } from './session_lock';
import { viewOf, type Profile, type SessionView } from './session_state';

/** What a renewal came to: only a refusal of the refresh token ends the session. */
export type Renewal = 'renewed' | 'refused' | 'unavailable';

/**
 * What an authorised request came to. "answered": the service's answer to the request as sent
 * with a token it did not refuse (or refused again after one renewal: then the session has
 * ended). "ended": no usable session; it has been ended. "unavailable": its renewal could not
 * reach the service.
 */
export type Authorized =
  | { kind: 'answered'; response: HttpResponse; generation: string | null }
  | { kind: 'ended' }
  | { kind: 'unavailable' };

/** The statuses by which the service refuses credentials or a refresh token. */
const REFUSALS = new Set([400, 401]);

const unavailable = (reason: string): Outcome<never> => ({ kind: 'unavailable', reason });
const refused = (status: number): Outcome<never> => ({ kind: 'refused', status });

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


/** The refresh token of an answer, if it carries one as text: what a refused answer still issued. */
function refreshTokenIn(json: unknown): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const refresh = (json as { refresh?: unknown }).refresh;
  return typeof refresh === 'string' ? refresh : null;
}

/** The saved documents list goes with the session; one that cannot be removed is only logged. */
async function removeSavedList(plain: KeyValueBackend): Promise<void> {
  try {
    await plain.removeItem(SAVED_DOCUMENTS_KEY);
  } catch (error) {
    debugLog(`Saved documents list could not be removed: ${errorText(error)}`);
  }
}

/** The requests by which the session is created, checked, renewed and ended. */
export type SessionRequests = Pick<typeof backendRequests, 'login' | 'verifyToken' | 'refreshToken' | 'revokeToken'>;

export function sessionVerbs(core: SessionCore, requests: SessionRequests = backendRequests) {
  const generation = () => core.state().generation;

  /** A refresh token that will not be kept is revoked, so that it cannot outlive the session. */
  async function revoke(refresh: string, which: string): Promise<void> {
    try {
      await requests.revokeToken(refresh);
    } catch (error) {
      debugLog(`Revoking ${which} refresh token failed (ignoring): ${errorText(error)}`);
    }
  }

  /** Stores a checked login answer completely, or puts back what it overwrote. */
  async function storeLogin({ access, refresh, user }: LoginAnswer, taken: string | null): Promise<LoginOutcome> {
    let replaced: string | null = null;
    try {
      const stored = await core.underLock(async (held) => {
        if (held.stored.generation !== taken) return false;
        debugLog(`Raw napurpose: ${loggedPersonal('purpose', user.napurpose)}`);
        debugLog(`Raw napurpose_display: ${loggedPersonal('purpose', user.napurposeDisplay)}`);
        const profile: Profile = {
          name: user.fullName ?? '',
          whatsapp: user.whatsapp ?? '',
          napurpose: user.napurpose === null ? '' : String(user.napurpose),
          purpose: user.napurposeDisplay ?? 'Not Specified',
        };
        const changes = loginChanges({ access, refresh }, profile);
        const store = () => {
          const next = newGeneration();
          return held.commit(taken, changes, { type: 'logged in', stored: { tokens: { access, refresh }, profile, generation: next } }, next);
        };
        try {
          // A key removed since this page last wrote says nothing against a new session: it is
          // sealed under a new key.
          const kept = await store().catch((error: unknown) => {
            if (!(error instanceof ProtectionLost)) throw error;
            return store();
          });
          if (!kept) return false;
        } catch (error) {
          try {
            await held.putBack(changes);
          } catch (failure) {
            debugLog(`The session before the login could not be restored: ${errorText(failure)}`);
          }
          throw error;
        }
        replaced = held.stored.tokens.refresh;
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
    debugLog(`Saved to prefs - napurpose_display: ${loggedPersonal('purpose', core.state().profile.purpose)}`);
    // The session this login replaced (at "/login" while logged in, or in another tab) ends at the service too.
    if (replaced !== null && replaced !== refresh) await revoke(replaced, 'the replaced');
    return { kind: 'ok', value: undefined };
  }

  /**
   * Refused: the service answered 400 or 401. Unkept: the service accepted, but the session could
   * not be stored. Unavailable: the request failed (no answer, another status, an unusable answer).
   * `onAccepted` is handed the new access token once the answer has been checked, before it is
   * stored, for requests that should not wait for the store.
   */
  async function login(whatsapp: string, password: string, onAccepted?: (access: string) => void): Promise<LoginOutcome> {
    // What the login may store over: a logout begun from now on wins. A session already read
    // is taken at once, so that the request leaves before the screen redraws itself busy.
    const taken = core.state().read ? generation() : await core.read().then(generation, () => null);
    const releasePassword = holdSecret(password);
    debugLog(`Attempting login for ${loggedNumber(whatsapp)}...`);
    let answer: LoginAnswer;
    try {
      const response = await requests.login(whatsapp, password);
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

  function renewUnderLock(stale: string | null): Promise<Renewal> {
    const taken = generation();
    return core
      .underLock(async (held): Promise<Renewal> => {
        // Another caller or tab may have renewed the session while this one waited for its turn.
        const { access, refresh } = held.stored.tokens;
        if (access !== null && access !== stale) {
          debugLog('A newer access token is stored; no refresh needed.');
          return 'renewed';
        }
        if (refresh === null) {
          debugLog('No refresh token available.');
          return 'refused';
        }
        debugLog('Attempting token refresh...');
        const response = await requests.refreshToken(refresh);
        if (response.status !== 200) {
          logFailedAnswer((body) => `Refresh failed: ${response.status}, Body: ${body}`, 'Refresh exception: ', response);
          return REFUSALS.has(response.status) ? 'refused' : 'unavailable';
        }
        const renewed = readRefreshAnswer(jsonByDeclaredCharset(response));
        // Stored only over the refresh token it spent, and only while no end has been marked anywhere.
        let kept: boolean;
        try {
          kept =
            (await held.readAgain()).tokens.refresh === refresh &&
            (await held.commit(taken, renewalChanges(renewed.access, renewed.refresh), { type: 'renewed', ...renewed }));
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
        const rotated = renewed.refresh !== null;
        debugLog(rotated ? 'Token refreshed successfully with rotation.' : 'Token refreshed successfully.');
        return 'renewed';
      })
      .catch((error: unknown) => {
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
  function renewAfterRefusal(refusedToken: string): Promise<Renewal> {
    const current = core.state().tokens.access;
    if (current !== null && current !== refusedToken) return Promise.resolve('renewed');
    return renew(refusedToken);
  }

  /**
   * False only without a stored token, or when the service refuses it and its refresh token.
   * Rejects with `RequestAborted` when the caller aborted before an answer: there is no verdict.
   */
  async function isLoggedIn(signal?: AbortSignal): Promise<boolean> {
    const { access } = (await core.read()).tokens;
    if (access === null || access === '') return false;
    try {
      const response = await requests.verifyToken(access, signal);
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

  /** Clears the session ended by `mark`; gives the refresh tokens that were stored. */
  async function clearSession(mark: string): Promise<string[]> {
    let cleared: (string | null)[];
    try {
      cleared = await core.underLock(async (held) => {
        // A login stored since the mark is a new session, not this one.
        if (held.stored.generation !== mark && !isEnding(held.stored.generation)) return [];
        await held.write(ENDING_CHANGES, { type: 'ended' });
        await removeSavedList(held.plain);
        return [held.stored.tokens.refresh];
      });
    } catch (error) {
      if (!(error instanceof LockTimeout)) throw error;
      // A tab that hangs while holding the lock must not keep the customer logged in. What it
      // writes from now on finds the mark; what it wrote before is read back and revoked.
      debugLog(`Session cleared without the session lock: ${error.message}`);
      const held = core.state().tokens.refresh;
      cleared = [held, await core.endWithoutLock(removeSavedList)];
    }
    debugLog('Tokens cleared successfully.');
    return [...new Set(cleared.flatMap((token) => (token === null ? [] : [token])))];
  }

  /** Revokes the refresh token at the service if it can, and clears the session in every case. */
  async function logout(): Promise<void> {
    const { refresh } = (await core.read()).tokens;
    const mark = await core.markEnd();
    if (refresh !== null) {
      try {
        await requests.revokeToken(refresh);
      } catch (error) {
        debugLog(`Logout API error (ignoring): ${errorText(error)}`);
      }
    }
    const cleared = await clearSession(mark);
    // Another tab renewed the session while this one told the service: that token ends too.
    for (const token of cleared) if (token !== refresh) await revoke(token, 'a renewed');
  }

  /** Removes the session entries and the saved documents list. */
  async function clear(): Promise<void> {
    await clearSession(await core.markEnd());
  }

  /**
   * The home screen's check of a stored session with the service: the session as read is handed
   * to `onRead`, and only a session held is asked about. A session the service refuses (and whose
   * refresh token it refuses) is cleared, unless another generation has been stored since the
   * check began. Rejects with `RequestAborted` when the caller aborted before an answer.
   */
  async function verify(signal?: AbortSignal, onRead?: (view: SessionView) => void): Promise<boolean> {
    const read = viewOf(await core.read());
    onRead?.(read);
    if (read.status !== 'in') return false;
    const taken = read.generation;
    const verdict = await isLoggedIn(signal);
    debugLog(`Server verification result: ${verdict}`);
    if (verdict) {
      debugLog('Session confirmed valid.');
      return true;
    }
    if (core.state().generation !== taken) {
      // A logout or another login since: the refusal is not about the session stored now.
      debugLog('Server verification result is for a session that has since changed; ignored.');
      return false;
    }
    debugLog('Session invalidated by server, logging out...');
    await clear();
    return false;
  }

  /**
   * Sends a request that carries the access token: a refused token is renewed once and the
   * request sent again with the new one; a session that cannot be renewed, or that is refused
   * again, is ended (the screens follow the session).
   */
  async function authorized(send: (access: string) => Promise<HttpResponse>): Promise<Authorized> {
    const ended = async (): Promise<Authorized> => {
      await logout();
      return { kind: 'ended' };
    };
    const taken = (await core.read()).generation;
    for (let attempt = 0; ; attempt += 1) {
      const { access } = core.state().tokens;
      if (access === null) return ended();
      const response = await send(access);
      if (response.status !== 401) return { kind: 'answered', response, generation: taken };
      // One renewal per call: a service that refuses every new token must not keep us looping.
      const renewal = attempt === 0 ? await renewAfterRefusal(access) : 'refused';
      if (renewal === 'refused') return ended();
      if (renewal === 'unavailable') return { kind: 'unavailable' };
    }
  }

  return {
    login,
    isLoggedIn,
    verify,
    refreshToken: async () => (await renew((await core.read()).tokens.access)) === 'renewed',
    logout,
    clear,
    authorized,
  };
}

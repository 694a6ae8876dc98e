// The session as a page holds it, and what the screens are told of it. Every change is one event
// applied by `reduce`, which does no I/O: the stores and the lock are the session's (session.ts).
import { isEnding } from './session_generation';

/** The two tokens the service issued; the access token is stored under two names at the storage edge. */
export interface Tokens {
  access: string | null;
  refresh: string | null;
}

/** The customer as the login stored them; null where nothing is stored. */
export interface Profile {
  name: string | null;
  whatsapp: string | null;
  napurpose: string | null;
  purpose: string | null;
}

/** What is stored: the tokens, the profile and the generation (see session_generation.ts). */
export interface StoredSession {
  tokens: Tokens;
  profile: Profile;
  generation: string | null;
}

export interface SessionState extends StoredSession {
  /** False until the stored session has been read. */
  read: boolean;
  /**
   * The generation the screens are shown: the stored one, but while an end is marked the one it
   * ends, since the session is the same until its entries are gone.
   */
  shown: string | null;
}

export type SessionEvent =
  /** The stored session as read: at the first use, under the lock, after a failed write. */
  | { type: 'read'; stored: StoredSession }
  /** Another tab told of a change, and this is what it stored. */
  | { type: 'changed elsewhere'; stored: StoredSession }
  | { type: 'logged in'; stored: StoredSession }
  /** A renewal stored a new access token (and with rotation a new refresh token). */
  | { type: 'renewed'; access: string; refresh: string | null }
  /** A session end stored its mark: nothing already running stores anything from now on. */
  | { type: 'end marked'; generation: string }
  /** The session's tokens, name and purpose were removed ("whatsapp" and "napurpose" stay). */
  | { type: 'ended' }
  /** What a login that could not be stored put back, or the undoing of a write overtaken by an end. */
  | { type: 'put back'; stored: StoredSession };

const NOTHING: StoredSession = {
  tokens: { access: null, refresh: null },
  profile: { name: null, whatsapp: null, napurpose: null, purpose: null },
  generation: null,
};

export const UNREAD_STATE: SessionState = { ...NOTHING, read: false, shown: null };

function shownFor(state: SessionState, generation: string | null): string | null {
  return isEnding(generation) && state.read ? state.shown : generation;
}

export function reduce(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'read':
    case 'changed elsewhere':
    case 'logged in':
    case 'put back':
      return { ...event.stored, read: true, shown: shownFor(state, event.stored.generation) };
    case 'renewed':
      return { ...state, tokens: { access: event.access, refresh: event.refresh ?? state.tokens.refresh } };
    case 'end marked':
      return { ...state, generation: event.generation, shown: shownFor(state, event.generation) };
    case 'ended':
      return {
        ...state,
        tokens: { access: null, refresh: null },
        profile: { ...state.profile, name: null, purpose: null },
      };
  }
}

export interface SessionView {
  /** 'unknown' until the stored session has been read; 'in' while a non-empty access token is stored. */
  status: 'unknown' | 'in' | 'out';
  /** The stored "userName", "napurpose_display" and "whatsapp", null when absent. */
  name: string | null;
  purpose: string | null;
  whatsapp: string | null;
  /**
   * Changes at each login, at each end and with each such change another tab stores: what was
   * begun or shown for one generation is not for the next.
   */
  generation: string | null;
}

export const UNREAD_SESSION: SessionView = { status: 'unknown', name: null, purpose: null, whatsapp: null, generation: null };

export function viewOf(state: SessionState): SessionView {
  if (!state.read) return UNREAD_SESSION;
  const { access } = state.tokens;
  return {
    status: access !== null && access !== '' ? 'in' : 'out',
    name: state.profile.name,
    purpose: state.profile.purpose,
    whatsapp: state.profile.whatsapp,
    generation: state.shown,
  };
}

export function sameView(a: SessionView, b: SessionView): boolean {
  return a.status === b.status && a.name === b.name && a.purpose === b.purpose && a.whatsapp === b.whatsapp && a.generation === b.generation;
}

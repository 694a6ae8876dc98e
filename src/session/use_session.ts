// How screens see the session: whether a customer is logged in, their name and NA purpose, the
// generation of what they see, and the verbs that change it. A login or logout anywhere
// (another screen, on the web another tab) shows at once.
import { useSyncExternalStore } from 'react';

import { session } from './current_session';
import { UNREAD_SESSION, type SessionView } from './session_state';

export type { SessionView } from './session_state';

export interface SessionHandle extends SessionView {
  /** Reads the stored session, once a run (later calls share that reading); rejects when it cannot be read. */
  read: () => Promise<unknown>;
  /** Revokes the refresh token at the service if it can, and clears the session in every case. */
  logout: () => Promise<void>;
  /**
   * Reads the stored session, then asks the service about it: true while it is accepted (or the
   * service cannot be asked), false when there is none or it is refused, in which case it is
   * cleared. Rejects when the stored session cannot be read, or with `RequestAborted`.
   */
  verify: typeof session.verify;
  /** Removes the session entries and the saved documents list. */
  clear: () => Promise<void>;
}

const unreadSession = (): SessionView => UNREAD_SESSION;

export function useSession(): SessionHandle {
  // The web page's first frame, drawn at build time, is the one before the session was read.
  const view = useSyncExternalStore(session.subscribe, session.view, unreadSession);
  return { ...view, read: session.read, logout: session.logout, verify: session.verify, clear: session.clear };
}

/** What the screens see of the session right now, for a step that runs after an await. */
export function currentSessionView(): SessionView {
  return session.view();
}

// How screens see the session: whether a customer is logged in, their name and NA purpose, and
// the way out. A login or logout anywhere (another screen, on the web another tab) shows at once.
import { useSyncExternalStore } from 'react';

import { ApiService } from '../backend/api_service';
import { readSession, sessionView, subscribeToSession } from './session';
import { UNREAD_SESSION, type SessionView } from './session_view';

export type { SessionView } from './session_view';

export interface SessionHandle extends SessionView {
  logout: () => Promise<void>;
}

const unreadSession = (): SessionView => UNREAD_SESSION;

export function useSession(): SessionHandle {
  // The web page's first frame, drawn at build time, is the one before the session was read.
  const view = useSyncExternalStore(subscribeToSession, sessionView, unreadSession);
  return { ...view, logout: ApiService.logout };
}

/** The session once the stored one has been read (rejects when it cannot be read). */
export async function readSessionView(): Promise<SessionView> {
  await readSession();
  return sessionView();
}

/** What the screens see of the session right now. */
export { sessionView as currentSessionView };

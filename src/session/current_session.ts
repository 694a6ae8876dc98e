// The program's one session, over the platform's stores.
import { savedDocumentsOf } from './saved_documents';
import { createSessionCore } from './session';
import { sessionVerbs, type SessionRequests } from './session_operations';
import { sessionPlatform } from './session_platform';
import type { SessionPlatform } from './session_platform';

/**
 * The verbs and the saved documents get the same core, so they act on one state under one lock.
 */
export function createSession(platform: SessionPlatform, requests?: SessionRequests) {
  const core = createSessionCore(platform);
  return { ...core, ...sessionVerbs(core, requests), savedDocuments: savedDocumentsOf(core) };
}

export type Session = ReturnType<typeof createSession>;

/**
 * Creating the core reads no store; that waits for the first call that needs one.
 */
export const session: Session = createSession(sessionPlatform);

// CONTRACT SKELETON — replaced by the session-store implementation.

export type SessionKey =
  | 'access_token'
  | 'token'
  | 'refresh_token'
  | 'userName'
  | 'whatsapp'
  | 'napurpose'
  | 'napurpose_display';

export interface SessionStore {
  /** Answered from the opened store at once; token keys follow the protected-then-legacy rule. */
  get(key: SessionKey): string | null;
  /** Visible to every later read at once; resolves when persisted. */
  set(key: SessionKey, value: string): Promise<void>;
  /** Removes the entry (for token keys both the protected and any legacy plain entry). */
  remove(key: SessionKey): Promise<void>;
}

/** Opens the store at its first use in a run (loading every entry); later calls share it. */
export async function openSessionStore(): Promise<SessionStore> { throw new Error('todo'); }

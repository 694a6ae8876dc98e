// What the screens are told of the session: whether a customer is logged in, and who.

export interface SessionView {
  /** 'unknown' until the stored session has been read; 'in' while a non-empty access token is stored. */
  status: 'unknown' | 'in' | 'out';
  /** The stored "userName", "napurpose_display" and "whatsapp", null when absent. */
  name: string | null;
  purpose: string | null;
  whatsapp: string | null;
  /** Tells customers apart: another value means another customer's session. Null while logged out. */
  customer: string | null;
  /** Counts changes of the stored access token: a verdict about an older one says nothing about this one. */
  tokenChanges: number;
}

export const UNREAD_SESSION: SessionView = { status: 'unknown', name: null, purpose: null, whatsapp: null, customer: null, tokenChanges: 0 };

interface Entries {
  access_token?: string;
  token?: string;
  userName?: string;
  whatsapp?: string;
  napurpose_display?: string;
}

/** The customer an entries set belongs to: the number and the name the service returned at login. */
export function customerOf(entries: Entries): string | null {
  const access = entries.access_token ?? entries.token;
  if (access === undefined) return null;
  return JSON.stringify([entries.whatsapp ?? null, entries.userName ?? null]);
}

export function viewOf(entries: Entries, tokenChanges: number): SessionView {
  const access = entries.access_token ?? entries.token;
  const status = access !== undefined && access !== '' ? 'in' : 'out';
  return {
    status,
    name: entries.userName ?? null,
    purpose: entries.napurpose_display ?? null,
    whatsapp: entries.whatsapp ?? null,
    customer: status === 'in' ? customerOf(entries) : null,
    tokenChanges,
  };
}

export function sameView(a: SessionView, b: SessionView): boolean {
  return (
    a.status === b.status &&
    a.name === b.name &&
    a.purpose === b.purpose &&
    a.whatsapp === b.whatsapp &&
    a.customer === b.customer &&
    a.tokenChanges === b.tokenChanges
  );
}

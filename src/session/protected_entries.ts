// What the session needs of the platform's protected storage for the token entries.

/** Keys whose values are secrets and live in protected storage. */
export const PROTECTED_KEYS = ['access_token', 'token', 'refresh_token'] as const;
export type ProtectedKey = (typeof PROTECTED_KEYS)[number];

export interface ProtectedStore {
  /** The stored value, or null; rejects with `UnreadableEntry` when an entry exists but cannot be read. */
  read(key: ProtectedKey): Promise<string | null>;
  /** Resolves once the value is persisted. */
  write(key: ProtectedKey, value: string): Promise<void>;
  remove(key: ProtectedKey): Promise<void>;
  /**
   * Where the values are sealed into the plain store itself (the web build): how, so that the
   * session can read and write them there together with the plain entries, in one transaction.
   */
  sealing?: Sealing;
}

export interface Sealing {
  /** The plain-store key of an entry's sealed value. */
  keyOf(key: ProtectedKey): string;
  /** The values sealed, in the order given; rejects with `ProtectionLost` as `write` does. */
  seal(values: readonly (readonly [ProtectedKey, string])[]): Promise<string[]>;
  /** The value sealed in `stored`, as `read` gives it. */
  open(key: ProtectedKey, stored: string): Promise<string>;
}

/** An entry that exists but can no longer be read, e.g. its key was lost in a reinstall or restore. */
export class UnreadableEntry extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableEntry';
  }
}

/**
 * The key of the protected storage is gone while this page still held it: what the page would
 * write could be read by no other page, nor by the next start.
 */
export class ProtectionLost extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtectionLost';
  }
}

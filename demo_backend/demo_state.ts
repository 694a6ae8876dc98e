// Everything the demo service remembers, in memory: issued tokens, received submissions, and
// the settings the test controls change.
import { randomBytes } from 'node:crypto';

import { generateDocuments, SEED_DOCUMENTS, type DocumentItem } from './seed_data';

/**
 * The pairs keep order and repeated names; the fields hold one value for each name.
 */
export interface Submission {
  contentType: string | null;
  rawBody: string;
  pairs: [string, string][];
  fields: Record<string, string>;
}

export interface RequestRecord {
  method: string;
  path: string;
  status: number | null;
}

/**
 * 32 random bytes become 43 base64url characters, which need no escaping in a header or in JSON.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class DemoState {
  /** Access token → the moment (ms) it stops working. */
  private accessTokens = new Map<string, number>();
  /**
   * Refresh tokens have no expiry: one works until it is rotated, revoked or cleared by a reset.
   */
  private refreshTokens = new Set<string>();
  inquiries: Submission[] = [];
  callbacks: Submission[] = [];
  requests: RequestRecord[] = [];
  documentCount: number | null = null;

  constructor(
    private readonly accessTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  reset(): void {
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.inquiries = [];
    this.callbacks = [];
    this.requests = [];
    this.documentCount = null;
  }

  issueTokens(): { access: string; refresh: string } {
    const access = newToken();
    const refresh = newToken();
    this.accessTokens.set(access, this.now() + this.accessTtlMs);
    this.refreshTokens.add(refresh);
    return { access, refresh };
  }

  isAccessValid(token: string | null): boolean {
    const expiry = token === null ? undefined : this.accessTokens.get(token);
    // The expiry moment itself is already too late: a token set to 60,000 is valid at 59,999 and
    // not at 60,000.
    return expiry !== undefined && this.now() < expiry;
  }

  /** Exchanges a refresh token for a new pair; the one given stops working (rotation). */
  rotate(refresh: string): { access: string; refresh: string } | null {
    // delete reports whether the token was there, so check and removal are one step and a token
    // can be exchanged only once. Access tokens issued earlier stay valid.
    if (!this.refreshTokens.delete(refresh)) {
      return null;
    }
    return this.issueTokens();
  }

  revoke(refresh: string): boolean {
    return this.refreshTokens.delete(refresh);
  }

  expireAccessTokens(): void {
    for (const token of this.accessTokens.keys()) {
      // An expiry of 0 is past for any real clock. Refresh tokens are left alone, so a client can
      // still obtain a new pair.
      this.accessTokens.set(token, 0);
    }
  }

  documents(): DocumentItem[] {
    return this.documentCount === null ? SEED_DOCUMENTS : generateDocuments(this.documentCount);
  }
}

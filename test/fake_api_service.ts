// A stand-in for the service client: every operation is a jest mock with a harmless default
// (nothing to show, the session accepted), which a test overrides to hold answers open or fail.
// Clearing and logging out end the (fake) session and forget the saved documents list, as the
// real client does.
import type { ApiService as RealApiService, SavedNadocs } from '../src/backend/api_service';
import { ENDING_KEYS } from '../src/session/session_entries';
import { readSession } from '../src/session/session';
import { removeEntries } from './fake_session';

type Operations = Omit<typeof RealApiService, 'prototype'>;

let savedDocuments: SavedNadocs | null = null;

async function clearTokens(): Promise<void> {
  await readSession();
  removeEntries(ENDING_KEYS);
  savedDocuments = null;
}

const defaults: Operations = {
  login: async () => ({ kind: 'refused', status: 401 }),
  isLoggedIn: async () => true,
  refreshToken: async () => false,
  logout: clearTokens,
  clearTokens,
  fetchNadocs: async () => ({ kind: 'ok', value: [] }),
  savedNadocs: async () => savedDocuments,
  fetchHomeBanner: async () => null,
  fetchHomeLogo: async () => null,
  fetchNarates: async () => null,
  submitInquiry: async () => undefined,
  submitCallback: async () => undefined,
};

export const ApiService = Object.fromEntries(
  Object.entries(defaults).map(([name, operation]) => [name, jest.fn(operation as () => unknown)]),
) as unknown as { [K in keyof Operations]: jest.Mock<ReturnType<Operations[K]>, Parameters<Operations[K]>> };

/** Puts every operation back to its default, forgets its calls and the saved documents list. */
export function resetFakeApiService(): void {
  savedDocuments = null;
  for (const [name, operation] of Object.entries(defaults)) {
    (ApiService as unknown as Record<string, jest.Mock>)[name].mockReset().mockImplementation(operation as () => unknown);
  }
}

/** For tests: the list `savedNadocs` answers with until the session is cleared. */
export function seedSavedDocuments(saved: SavedNadocs | null): void {
  savedDocuments = saved;
}

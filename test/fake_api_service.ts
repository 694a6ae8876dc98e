// A stand-in for the service client: every operation is a jest mock with a harmless default
// (nothing to show, the session accepted), which a test overrides to hold answers open or fail.
// Clearing and logging out end the session (the real one the test put in place) and forget the
// saved documents list, as the real client does.
import type { ApiService as RealApiService, SavedNadocs } from '../src/backend/api_service';
import { session } from '../src/session/current_session';
import { storedGeneration } from './screen_session';

type Operations = Omit<typeof RealApiService, 'prototype'>;

// The list the service client would find saved, for the session stored when it was given.
let savedDocuments: { saved: SavedNadocs; generation: string | null } | null = null;

async function savedNadocs(): Promise<SavedNadocs | null> {
  const generation = await session.read().then((state) => state.generation, () => undefined);
  return savedDocuments !== null && savedDocuments.generation === generation ? savedDocuments.saved : null;
}

async function clearTokens(): Promise<void> {
  savedDocuments = null;
  await session.clear();
}

async function logout(): Promise<void> {
  savedDocuments = null;
  await session.logout();
}

const defaults: Operations = {
  login: async () => ({ kind: 'refused', status: 401 }),
  isLoggedIn: async () => true,
  refreshToken: async () => false,
  logout,
  clearTokens,
  fetchNadocs: async () => ({ kind: 'ok', value: [] }),
  savedNadocs,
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

/** For tests: the list `savedNadocs` answers with while the session stored now lasts. */
export function seedSavedDocuments(saved: SavedNadocs | null): void {
  savedDocuments = saved === null ? null : { saved, generation: storedGeneration() };
}

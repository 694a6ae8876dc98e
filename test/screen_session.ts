// The program's session for the screen tests: the real session (its reducer, lock, generation
// and verbs) over memory stores made anew by `startSession`, with the session's requests to the
// service as jest mocks. Test files put it in the place of the session module:
//   jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
import type { HttpResponse } from '../src/wire/http_client';
import type { KeyValueBackend } from '../src/platform/key_value_backend';
import type { ProtectedKey, ProtectedStore } from '../src/session/protected_entries';
import type { SessionRequests } from '../src/session/session_operations';
import type { SessionPlatform } from '../src/session/session_platform';
import type { SessionEntries, SessionStores } from '../src/session/session_entries';

type CurrentSession = typeof import('../src/session/current_session');
const actual = jest.requireActual<CurrentSession>('../src/session/current_session');
const { pageGenerationKeeper, newGeneration, GENERATION_KEY } =
  jest.requireActual<typeof import('../src/session/session_generation')>('../src/session/session_generation');
const { pageLocks, underLock } = jest.requireActual<typeof import('../src/session/session_lock')>('../src/session/session_lock');
const { PROTECTED_KEYS } = jest.requireActual<typeof import('../src/session/protected_entries')>('../src/session/protected_entries');

export const createSession = actual.createSession;

/** An answer of the service, as the client hands it on. */
export function answer(status: number, body: unknown = {}): HttpResponse {
  return { status, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(body)) };
}

const DEFAULT_ANSWERS = {
  login: () => answer(401, { detail: 'No active account found with the given credentials' }),
  verifyToken: () => answer(200),
  refreshToken: () => answer(401, { detail: 'Token is invalid or expired' }),
  revokeToken: () => answer(200),
};

/** The session's requests: the service accepts the stored token and refuses a refresh, unless a test says otherwise. */
export const sessionRequests = {
  login: jest.fn(async () => DEFAULT_ANSWERS.login()),
  verifyToken: jest.fn(async (_access: string, _signal?: AbortSignal) => DEFAULT_ANSWERS.verifyToken()),
  refreshToken: jest.fn(async (_refresh: string) => DEFAULT_ANSWERS.refreshToken()),
  revokeToken: jest.fn(async (_refresh: string) => DEFAULT_ANSWERS.revokeToken()),
};

let plain = new Map<string, string>();
let secrets = new Map<ProtectedKey, string>();
let others: (() => void)[] = [];
let readGate: Promise<void> = Promise.resolve();
let failReads = 0;

/** Called at each reading of the stores, for tests that look at when the session was read. */
export const storeReads = jest.fn();

const backend: KeyValueBackend = {
  multiGet: async (keys) => {
    storeReads();
    await readGate;
    if (failReads > 0) {
      failReads -= 1;
      throw new Error('storage unavailable');
    }
    return keys.map((key) => [key, plain.get(key) ?? null] as const);
  },
  setItem: async (key, value) => void plain.set(key, value),
  removeItem: async (key) => void plain.delete(key),
};
const secure: ProtectedStore = {
  read: async (key) => secrets.get(key) ?? null,
  write: async (key, value) => void secrets.set(key, value),
  remove: async (key) => void secrets.delete(key),
};

function platform(): SessionPlatform {
  const stores: SessionStores = { plain: backend, secure, generation: pageGenerationKeeper(backend) };
  const locks = pageLocks();
  return {
    stores: async () => stores,
    exclusive: (work) => underLock(locks, work),
    tellOthers: () => undefined,
    onOthersChange: (changed) => void others.push(changed),
  };
}

function lay(entries: SessionEntries, generation: string | null): void {
  plain = new Map();
  secrets = new Map();
  for (const [key, value] of Object.entries(entries)) {
    if ((PROTECTED_KEYS as readonly string[]).includes(key)) secrets.set(key as ProtectedKey, value);
    else plain.set(key, value);
  }
  if (generation !== null) plain.set(GENERATION_KEY, generation);
}

function made() {
  const created = createSession(platform(), sessionRequests as unknown as SessionRequests);
  // Its check, wrapped so that tests can see when a screen asked for it.
  return { ...created, verify: jest.fn(created.verify) };
}

let current = made();

/** The program's session: whichever `startSession` made last. */
export const session = new Proxy({} as CurrentSession['session'], {
  get: (_target, key) => current[key as keyof typeof current],
});

/** A new run of the program with these entries stored: nothing read yet, the requests answered as by default. */
export function startSession(entries: SessionEntries = {}): void {
  lay(entries, Object.keys(entries).length > 0 ? newGeneration() : null);
  others = [];
  readGate = Promise.resolve();
  failReads = 0;
  storeReads.mockClear();
  for (const [name, request] of Object.entries(sessionRequests)) {
    request.mockReset().mockImplementation((async () => DEFAULT_ANSWERS[name as keyof typeof DEFAULT_ANSWERS]()) as never);
  }
  current = made();
}

/**
 * What another tab stores (a login, a logout): these entries in place of the stored ones, under a
 * new generation, told to the session as another tab tells it. Resolves once it has been read.
 */
export async function storeElsewhere(entries: SessionEntries): Promise<void> {
  const generation = newGeneration();
  lay(entries, generation);
  for (const changed of others) changed();
  // Until the session has read the change (a few steps through the stores).
  for (let step = 0; step < 1_000 && current.state().generation !== generation; step += 1) await Promise.resolve();
}

/** The generation stored now. */
export function storedGeneration(): string | null {
  return plain.get(GENERATION_KEY) ?? null;
}

/** Every session entry stored now, under its storage name. */
export function storedEntries(): SessionEntries {
  return Object.fromEntries([...plain, ...secrets].filter(([key]) => key !== GENERATION_KEY)) as SessionEntries;
}

/** Holds every reading of the stores until the returned function is called. */
export function holdReadings(): () => void {
  let release: () => void = () => undefined;
  readGate = new Promise((resolve) => (release = resolve));
  return release;
}

/** The next readings of the stores fail, as a store that cannot be opened. */
export function failNextReadings(count = 1): void {
  failReads = count;
}

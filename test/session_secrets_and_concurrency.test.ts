// Refreshes shared between concurrent callers, a logout that wins over what is already running,
// a login that is stored completely or not at all, and the rule that no secret reaches a log line.
import type { SessionKey } from '../src/session/session_entries';
import { deferred } from './deferred';
import { freshClient, type FreshClient } from './fresh_client';
import { MemorySecureStore } from './memory_stores';
import { header, json, type ReceivedRequest, type Reply } from './raw_http_server';
import { backend, nextRun, PATHS, refreshes, revoked, server, withSessionServer } from './session_fixtures';

/**
 * Jest hoists the mock call below above the imports and lets its factory refer only to outer names
 * that begin with `mock`. The factory runs when expo-secure-store is first required, so the store
 * has to exist by then.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const { login: LOGIN, verify: VERIFY, refresh: REFRESH, logout: LOGOUT, nadocs: NADOCS } = PATHS;
const DOCS = [{ name: 'Form 7/12', status: 0 }];
// The same list as the client hands it on to the documents screen.
const ENTRIES = [{ name: 'Form 7/12', marker: 'Incomplete', variations: [] }];

withSessionServer(mockSecureStore);

/**
 * The seed goes through the client's own write and is awaited, so it is stored before a test makes
 * its first call.
 */
async function clientWith(seed: Partial<Record<SessionKey, string>>): Promise<FreshClient> {
  const client = freshClient(backend, server.origin);
  await client.write(seed);
  return client;
}

/**
 * A login stores `full_name` under `userName`, and the numeric `napurpose` comes back from storage
 * as a string.
 */
const USER = { full_name: 'Asha', whatsapp: '+9198', napurpose: 1, napurpose_display: 'Housing' };


describe('concurrent refreshes', () => {
  /** Refuses the old token until `callers` requests carrying it have arrived, then all at once. */
  function refuseOldTokenTogether(callers: number): (request: ReceivedRequest) => Promise<Reply> {
    // The placeholder only satisfies the type: a promise executor runs synchronously, so `release`
    // is the real resolver before the responder is returned.
    let release: () => void = () => undefined;
    const allArrived = new Promise<void>((resolve) => (release = resolve));
    let arrived = 0;
    return async (request) => {
      // Any token other than A1 counts as renewed: the documents path then gets the list, the
      // verification path a bare 200.
      if (header(request, 'authorization') !== 'Bearer A1') return request.path === NADOCS ? json(200, DOCS) : { status: 200 };
      // With two callers the first request makes the count 1 and waits; the second makes it 2 and
      // lets both 401s go. Without this barrier an early 401 could finish its refresh before the
      // other caller had sent anything, and that caller would never be refused.
      if (++arrived === callers) release();
      await allArrived;
      return { status: 401 };
    };
  }

  test.each([2, 10])('%i callers refused at once make one refresh and all go on with the new token', async (callers) => {
    // One responder serves both paths, so that document and verification requests add to the same
    // count.
    const responder = refuseOldTokenTogether(callers);
    server.on('GET', NADOCS, responder);
    server.on('GET', VERIFY, responder);
    server.on('POST', REFRESH, json(200, { access: 'A2', refresh: 'R2' }));
    const { ApiService, heldSession } = await clientWith({ access_token: 'A1', token: 'A1', refresh_token: 'R1' });

    // The documents screen and the home screen's session check, side by side.
    const results = await Promise.all(
      Array.from({ length: callers }, (_, i) => (i % 2 === 0 ? ApiService.fetchNadocs() : ApiService.isLoggedIn())),
    );

    // Even positions are document calls and odd ones session checks, so two callers give the list
    // followed by `true`.
    expect(results).toEqual(Array.from({ length: callers }, (_, i) => (i % 2 === 0 ? { kind: 'ok', value: ENTRIES } : true)));
    expect(refreshes()).toEqual(['{"refresh":"R1"}']);
    // The barrier holds the refused requests back until `callers` of them have arrived, so those
    // come first in the log. What remains after the slice are the repeats, and each must carry A2.
    const retried = server.requests.filter((request) => request.path !== REFRESH).slice(callers);
    expect(retried.map((request) => header(request, 'authorization'))).toEqual(
      Array.from({ length: retried.length }, () => 'Bearer A2'),
    );
    const held = heldSession() ?? {};
    expect([held.access_token, held.token, held.refresh_token]).toEqual(['A2', 'A2', 'R2']);

    // With rotation, the next refresh sends the new refresh token.
    server.on('POST', REFRESH, json(200, { access: 'A3' }));
    // This answer brings no refresh token, and the call still succeeds.
    expect(await ApiService.refreshToken()).toBe(true);
    expect(refreshes()).toEqual(['{"refresh":"R1"}', '{"refresh":"R2"}']);
  });

  test('calls made while a refresh is under way share its result', async () => {
    // `answer` becomes the real resolver only when the server runs the handler, so it must not be
    // called before the request has arrived.
    let answer: (reply: Reply) => void = () => undefined;
    server.on('POST', REFRESH, () => new Promise<Reply>((resolve) => (answer = resolve)));
    const { ApiService } = await clientWith({ refresh_token: 'R1' });
    const first = ApiService.refreshToken();
    // Waiting for the request guarantees that the first refresh is in flight when the second call
    // is made.
    await server.received(1);
    const second = ApiService.refreshToken();
    // A refusal is used here because failure has to be shared too: both callers get `false` from
    // the single request.
    answer(json(401, { detail: 'expired' }));
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(refreshes()).toHaveLength(1);
    // Once it has ended, the next call refreshes again.
    server.on('POST', REFRESH, json(200, { access: 'A2' }));
    expect(await ApiService.refreshToken()).toBe(true);
    expect(refreshes()).toHaveLength(2);
  });
});

describe('a logout wins over what is already running', () => {
  // Both tests end in a revocation, which is a POST to the logout path carrying the refresh token;
  // `revoked()` collects those bodies.
  beforeEach(() => server.on('POST', LOGOUT, { status: 200 }));

  test('a refresh answered after the logout began stores nothing, and the token it brought is revoked', async () => {
    const answer = deferred<Reply>();
    // The refresh stays unanswered until the test resolves `answer`, which fixes the order of
    // refresh and logout.
    server.on('POST', REFRESH, () => answer.promise);
    const { ApiService, lines } = await clientWith({ access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: 'Asha' });
    const refreshing = ApiService.refreshToken();
    await server.received(1);
    // The logout tells the service at once; it clears the session once the refresh has let go of the lock.
    const loggingOut = ApiService.logout();
    // The second request is the logout's own revocation. Once it has arrived the logout has
    // certainly begun, so the refresh answer released next is late by construction.
    await server.received(2);
    answer.resolve(json(200, { access: 'A2', refresh: 'R2' }));
    // The service answered 200, yet the caller gets `false`, because the new tokens were not kept.
    expect(await refreshing).toBe(false);
    await loggingOut;
    expect(await nextRun()).toEqual({});
    // R1 is revoked by the logout itself, R2 by the refresh that had to discard it. If R2 were
    // only dropped, it would stay valid at the service.
    expect(revoked()).toEqual(['{"refresh":"R1"}', '{"refresh":"R2"}']);
    expect(lines).toContain('Token refresh discarded: the stored session changed while it ran.');
  });

  test('a login answered after the logout began stores nothing, and its refresh token is revoked', async () => {
    const answer = deferred<Reply>();
    server.on('POST', LOGIN, () => answer.promise);
    const { ApiService, lines } = await clientWith({});
    const loggingIn = ApiService.login('+9198', 'pw');
    await server.received(1);
    // This logout can be awaited before the login is answered, unlike the one in the refresh test:
    // a login waiting for the service does not hold it up.
    await ApiService.logout();
    answer.resolve(json(200, { access: 'A1', refresh: 'R1', user: USER }));
    expect(await loggingIn).toEqual({ kind: 'unkept', reason: expect.any(String) });
    expect(await nextRun()).toEqual({});
    // Nothing was stored when the logout ran, so it had no token to revoke; the only revocation
    // comes from the discarded login.
    expect(revoked()).toEqual(['{"refresh":"R1"}']);
    expect(lines).toContain('Login discarded: the session was ended while it ran.');
  });
});

describe('a login whose session cannot be stored completely', () => {
  // These two keys are also written by a login, so an overwritten value that was not put back
  // would show up as '+9198' or '1' instead of 'old'.
  const before = { whatsapp: 'old', napurpose: 'old' };
  // What the login overwrote is put back; entries it had not reached yet keep their earlier values.
  test.each<[string, () => void, Partial<Record<SessionKey, string>>]>([
    ['first token', () => (mockSecureStore.dropWrites = true), before],
    ['name', () => backend.failWritesOf.add('userName'), before],
    ['last profile entry', () => backend.failWritesOf.add('napurpose_display'), before],
  ])('failing at the %s leaves nothing behind, restores what it overwrote, revokes its refresh token and is not kept', async (_case, breakStore, remains) => {
    server.on('POST', LOGIN, json(200, { access: 'A1', refresh: 'R1', user: USER }));
    server.on('POST', LOGOUT, { status: 200 });
    const { ApiService, lines } = await clientWith(before);
    // The store is broken only after `clientWith` has written the seed, otherwise the earlier
    // values would never get in.
    breakStore();
    expect(await ApiService.login('+9198', 'pw')).toEqual({ kind: 'unkept', reason: expect.any(String) });
    // The faults last until the login has returned, so its clean-up ran under them; they are
    // lifted only for the reading that follows.
    mockSecureStore.dropWrites = false;
    backend.failWritesOf.clear();
    expect(await nextRun()).toEqual(remains);
    // The secure store is checked directly as well, so that no protected token stays behind
    // unnoticed by the session reading.
    expect(mockSecureStore.entries.size).toBe(0);
    expect(revoked()).toEqual(['{"refresh":"R1"}']);
    expect(lines).toContain('Login not kept: the session could not be stored completely.');
  });
});

describe('no secret in any log line', () => {
  const ACCESS = 'ACCESS-SECRET-7f3a';
  const REFRESH_1 = 'REFRESH-SECRET-91bc';
  const ACCESS_2 = 'ACCESS-SECRET-2d44';
  const REFRESH_2 = 'REFRESH-SECRET-e810';
  const PASSWORD = 'PASSWORD-SECRET-55aa';
  const SECRETS = [ACCESS, REFRESH_1, ACCESS_2, REFRESH_2, PASSWORD];
  const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

  test('through login, verification, refresh, documents, logout and their failures', async () => {
    const printed: unknown[][] = [];
    // Console output is captured and silenced, so that lines bypassing the client's own log are
    // searched too.
    const spies = CONSOLE.map((name) => jest.spyOn(console, name).mockImplementation((...args: unknown[]) => void printed.push(args)));
    // The unreadable entry holds one of the secrets and is in place before the client exists, so
    // the line reporting it is covered by the search.
    mockSecureStore.entries.set('token', REFRESH_2);
    mockSecureStore.undecryptable.add('token');
    const { ApiService, lines } = freshClient(backend, server.origin);
    const user = { full_name: 'Asha', whatsapp: '+9198', napurpose: 1, napurpose_display: 'Housing' };
    // One answer for each of the five logins below, in order: a refusal, a refresh token of the
    // wrong type, then three successes.
    server.on('POST', LOGIN, [
      json(401, { detail: 'No active account found with the given credentials' }),
      json(200, { access: ACCESS, refresh: 99, user }),
      json(200, { access: ACCESS, refresh: REFRESH_1, user }),
      json(200, { access: ACCESS_2, refresh: REFRESH_2, user }),
      json(200, { access: ACCESS, refresh: REFRESH_1, user }),
    ]);
    server.on('GET', VERIFY, [{ status: 401 }, { status: 500 }]);
    // One answer per renewal: the first rotates the tokens after the refused verification, the
    // second is malformed, the third is a refusal.
    server.on('POST', REFRESH, [
      json(200, { access: ACCESS_2, refresh: REFRESH_2 }),
      json(200, { access: 7, refresh: REFRESH_1 }),
      json(401, { detail: 'Token is blacklisted' }),
    ]);
    // The first 401 meets the malformed renewal, so the result is `unavailable`. After the next
    // login the list loads, then a body fails to parse, and the last 401 meets the refused
    // renewal, which gives `refused`.
    server.on('GET', NADOCS, [{ status: 401 }, json(200, DOCS), { status: 200, body: 'not json' }, { status: 401 }]);
    server.on('POST', LOGOUT, { status: 200 });

    expect(await ApiService.login('+9198', PASSWORD)).toEqual({ kind: 'refused', status: 401 });
    expect(await ApiService.login('+9198', PASSWORD)).toMatchObject({ kind: 'unavailable' });
    expect(await ApiService.login('+9198', PASSWORD)).toEqual({ kind: 'ok', value: undefined });
    expect(await ApiService.isLoggedIn()).toBe(true);
    expect(await ApiService.isLoggedIn()).toBe(true);
    expect(await ApiService.fetchNadocs()).toMatchObject({ kind: 'unavailable' });
    expect(await ApiService.login('+9198', PASSWORD)).toEqual({ kind: 'ok', value: undefined });
    expect(await ApiService.fetchNadocs()).toEqual({ kind: 'ok', value: ENTRIES });
    expect(await ApiService.fetchNadocs()).toMatchObject({ kind: 'unavailable' });
    expect(await ApiService.fetchNadocs()).toEqual({ kind: 'refused', status: 401 });
    await ApiService.login('+9198', PASSWORD);
    await ApiService.logout();
    spies.forEach((spy) => spy.mockRestore());

    // Every path above wrote its lines: refusal, malformed answers, rotation, a failed refresh,
    // a session ended by the documents request, an unreadable protected entry.
    expect(lines.length).toBeGreaterThan(20);
    // Together with the line count this keeps the search from passing merely because a path was
    // never taken.
    expect(server.requests.map((request) => request.path)).toEqual(expect.arrayContaining([LOGIN, VERIFY, REFRESH, NADOCS, LOGOUT]));
    const everything = [...lines, ...printed.map((args) => args.map(String).join(' '))].join('\n');
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
  });
});

describe('secrets echoed back by the service', () => {
  test('an error page that echoes the login form shows the password only as ***', async () => {
    // The space, `@` and `&` change under form encoding, so the echoed body does not contain the
    // password as typed. Masking has to recognise the encoded form as well.
    const typed = 'p@ss word&1';
    server.on('POST', LOGIN, async (request) => ({ status: 500, headers: { 'Content-Type': 'text/plain' }, body: request.body.toString() }));
    const client = await clientWith({});
    expect(await client.ApiService.login('+9198', typed)).toMatchObject({ kind: 'unavailable' });
    expect(client.lines).toContain('Login failed with status: 500, Body: whatsapp=%2B9198&password=***');
  });

  test('a refusal that quotes the refresh token shows it only as ***', async () => {
    // Only the token inside the quoted sentence is masked; the rest of the body stays in the line.
    server.on('POST', REFRESH, json(401, { detail: 'Token R-quoted-1 is blacklisted' }));
    const client = await clientWith({ access_token: 'A-quoted-1', token: 'A-quoted-1', refresh_token: 'R-quoted-1' });
    expect(await client.ApiService.refreshToken()).toBe(false);
    expect(client.lines).toContain('Refresh failed: 401, Body: {"detail":"Token *** is blacklisted"}');
  });
});

describe('storage that cannot starve the session', () => {
  const X_SESSION = { access_token: 'AX', token: 'AX', refresh_token: 'RX', userName: 'Customer X', whatsapp: '+91111', napurpose: '1', napurpose_display: 'Housing' };
  const savedList = () => JSON.stringify({ whatsapp: '+91111', receivedAt: Date.now(), documents: [{ name: 'x'.repeat(400) }] });

  beforeEach(() => server.on('POST', LOGOUT, { status: 200 }));

  test('a saved list that fills the store is given up for the next login, which is stored whole', async () => {
    const client = await clientWith({});
    backend.entries.set('saved_nadocs', savedList());
    // The limit is set after the list is in place. Its document name alone takes 400 characters,
    // which leaves too little room for the session until the list is removed.
    backend.capacity = 500;
    server.on('POST', LOGIN, json(200, { access: 'AY', refresh: 'RY', user: USER }));
    expect(await client.ApiService.login('+9198', 'pw')).toEqual({ kind: 'ok', value: undefined });
    expect(backend.entries.has('saved_nadocs')).toBe(false);
    expect(await nextRun()).toMatchObject({ access_token: 'AY', refresh_token: 'RY', userName: 'Asha' });
    expect(client.lines).toContainEqual(expect.stringMatching(/^Session store full, the saved documents list is removed to make room: /));
  });

  test('a login that cannot be stored over a stored session puts that session back whole', async () => {
    const client = await clientWith(X_SESSION);
    // The fault stays in force while the old session is put back, so the restore has to work
    // without a successful write of `napurpose`.
    backend.failWritesOf.add('napurpose');
    server.on('POST', LOGIN, json(200, { access: 'AY', refresh: 'RY', user: USER }));
    expect(await client.ApiService.login('+9198', 'pw')).toMatchObject({ kind: 'unkept' });
    backend.failWritesOf.clear();
    expect(await nextRun()).toEqual(X_SESSION);
    expect(client.sessionView()).toMatchObject({ status: 'in', name: 'Customer X' });
    // RX must not be revoked here: the restored session still depends on it.
    expect(revoked()).toEqual(['{"refresh":"RY"}']);
  });
});

describe('no session left valid at the service', () => {
  beforeEach(() => server.on('POST', LOGOUT, { status: 200 }));

  test('a login over a stored session revokes the refresh token it replaced, once the new session is stored', async () => {
    const client = await clientWith({ access_token: 'AX', token: 'AX', refresh_token: 'RX', userName: 'Customer X' });
    server.on('POST', LOGIN, json(200, { access: 'AY', refresh: 'RY', user: USER }));
    // This handler replaces the one from `beforeEach`. The order matters because a login that
    // fails to store puts the old session back, and that session would be useless if its refresh
    // token had already been revoked.
    server.on('POST', LOGOUT, async () => {
      // Revoked only once the new session is stored.
      expect((await nextRun()).refresh_token).toBe('RY');
      return { status: 200 };
    });
    expect(await client.ApiService.login('+9198', 'pw')).toEqual({ kind: 'ok', value: undefined });
    expect(revoked()).toEqual(['{"refresh":"RX"}']);
  });

  test('a login answer refused for its shape has its refresh token revoked; nothing is stored', async () => {
    const client = await clientWith({});
    // The tokens are well formed and only the profile is not, so the service has issued a live
    // refresh token that nobody will hold.
    server.on('POST', LOGIN, json(200, { access: 'A1', refresh: 'R-ISSUED', user: { full_name: 5 } }));
    expect(await client.ApiService.login('+9198', 'pw')).toMatchObject({ kind: 'unavailable' });
    expect(revoked()).toEqual(['{"refresh":"R-ISSUED"}']);
    expect(await nextRun()).toEqual({});
    expect(client.lines.join('\n')).not.toContain('R-ISSUED');
  });
});

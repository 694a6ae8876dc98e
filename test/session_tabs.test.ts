// Tabs of the web build share one session: store instances of the web build over one origin's
// storage (IndexedDB, Web Locks, BroadcastChannel, and what an earlier build left in
// localStorage), each a page of its own with the encrypted token entries.
import type { SessionKey } from '../src/session/session_entries';
import { deferred } from './deferred';
import { freshClient, type FreshClient } from './fresh_client';
import type { BrowserScope } from '../src/session/session_platform.web';
import { MemoryBackend, WebStorage } from './memory_stores';
import { header, json, type ReceivedRequest, type Reply } from './raw_http_server';
import { PATHS, refreshes, revoked, server, SESSION_KEYS as KEYS, withSessionServer } from './session_fixtures';

const { login: LOGIN, verify: VERIFY, refresh: REFRESH, logout: LOGOUT, nadocs: NADOCS } = PATHS;
/**
 * The two customers differ in every field, so an entry of one left in the other's session shows in
 * a comparison.
 */
const X = { full_name: 'Customer X', whatsapp: '+91111', napurpose: 1, napurpose_display: 'Housing' };
const Y = { full_name: 'Customer Y', whatsapp: '+91222', napurpose: 2, napurpose_display: 'Industry' };

/**
 * Made anew for each test: tabs opened within one test share it, and nothing carries over to the
 * next.
 */
let web: WebStorage;

withSessionServer();
beforeEach(() => {
  web = new WebStorage();
  server.on('POST', LOGOUT, { status: 200 });
});
afterEach(() => {
  web.close();
  // A test that fails between switching to fake timers and switching back would otherwise leave
  // them on for the tests after it.
  jest.useRealTimers();
});

/**
 * Each call gives a separate client with its own memory; `web` is the only storage the tabs have
 * in common.
 */
function openTab(options?: { webLocks: boolean }): FreshClient {
  // The plain store the native build registers is never used by the web build.
  return freshClient(new MemoryBackend(), server.origin, web.openTab(options));
}

/** Logs a customer in through a tab, with the tokens the service issues for them. */
async function logIn(tab: FreshClient, user: typeof X, access: string, refresh: string): Promise<void> {
  // Registering the answer here replaces that of an earlier login, so one test can log in X and
  // then Y with different tokens.
  server.on('POST', LOGIN, json(200, { access, refresh, user }));
  expect(await tab.ApiService.login(user.whatsapp, 'pw')).toEqual({ kind: 'ok', value: undefined });
}

/** Resolves once the tab holds `value` under `key` (another tab's write arrives through the channel). */
function heldBy(tab: FreshClient, key: SessionKey, value: string | undefined): Promise<void> {
  // Nothing rejects this promise, so a value that does not arrive ends in the test's timeout. It
  // polls with an interval and therefore needs real timers. Passing `undefined` waits for the
  // entry to be gone, which is also met at once by a tab that holds no session yet.
  return new Promise((resolve) => {
    const check = () => {
      if (tab.heldSession()?.[key] === value) {
        clearInterval(poll);
        unsubscribe();
        resolve();
      }
    };
    // A token change alone tells no subscriber: look again as the messages arrive.
    const poll = setInterval(check, 1);
    const unsubscribe = tab.subscribeToSession(check);
    // The first check comes last because it may finish immediately, and it then uses `poll` and
    // `unsubscribe`, which must already be initialised.
    check();
  });
}

/** What a new tab finds stored. */
async function storedNow(): Promise<Partial<Record<SessionKey, string>>> {
  // Reading through a new tab shows what is stored, not what an open tab still has in memory.
  const entries: Partial<Record<SessionKey, string>> = await openTab().readSession();
  return Object.fromEntries(KEYS.flatMap((key) => (entries[key] === undefined ? [] : [[key, entries[key]]])));
}


// Each guarantee of the shared session, checked over tabs of one origin.
const ACROSS_TABS: [string, () => Promise<void>][] = [
  [
    'a refresh token is spent once across tabs: two tabs refused at once make one renewal and both go on with the new token',
    async () => {
      const a = openTab();
      await logIn(a, X, 'A1', 'R1');
      const b = openTab();
      // B has to take A1 into memory now, so that both tabs send the old token and are refused.
      await b.readSession();
      let arrived = 0;
      const bothArrived = deferred<void>();
      server.on('GET', NADOCS, async (request: ReceivedRequest): Promise<Reply> => {
        if (header(request, 'authorization') !== 'Bearer A1') return json(200, [{ name: 'Form 7/12' }]);
        // Neither tab gets its 401 before both have asked. With an immediate answer one tab could
        // renew first, and the other might start with A2 and never be refused.
        if (++arrived === 2) bothArrived.resolve();
        await bothArrived.promise;
        return { status: 401 };
      });
      server.on('POST', REFRESH, json(200, { access: 'A2', refresh: 'R2' }));

      const results = await Promise.all([a.ApiService.fetchNadocs(), b.ApiService.fetchNadocs()]);

      expect(results).toEqual([0, 1].map(() => ({ kind: 'ok', value: [{ name: 'Form 7/12', marker: 'Incomplete', variations: [] }] })));
      expect(refreshes()).toEqual(['{"refresh":"R1"}']);
      // Whichever tab gets its turn second finds A2 already stored and does not spend R1 again.
      // Which tab that is stays open, so the lines of both are searched.
      expect([...a.lines, ...b.lines]).toContain('A newer access token is stored; no refresh needed.');
      await Promise.all([heldBy(b, 'refresh_token', 'R2'), heldBy(a, 'refresh_token', 'R2')]);
    },
  ],

  [
    "a stale tab never writes one customer's tokens under another's profile: its renewal is stored only over the token it spent, and what it brought is revoked",
    async () => {
      const a = openTab();
      await logIn(a, X, 'AX', 'RX');
      const b = openTab();
      await b.readSession();
      const answer = deferred<Reply>();
      server.on('POST', REFRESH, () => answer.promise);

      // Tab A, left open, renews X's session while X logs out in tab B and Y logs in there.
      const renewing = a.ApiService.refreshToken();
      // Requests are counted from the start of the test: A's login is the first, its renewal the
      // second, and the revocation by B's logout the third.
      await server.received(2);
      // Not awaited yet, because A's renewal holds the session lock until its answer is released
      // below.
      const loggingOut = b.ApiService.logout();
      await server.received(3);
      answer.resolve(json(200, { access: 'AX2', refresh: 'RX2' }));
      await loggingOut;
      await logIn(b, Y, 'AY', 'RY');
      await renewing;

      // A new tab finds Y's session whole, and asks for Y's documents with Y's token.
      expect(await storedNow()).toEqual({ access_token: 'AY', token: 'AY', refresh_token: 'RY', userName: 'Customer Y', whatsapp: '+91222', napurpose: '2', napurpose_display: 'Industry' });
      server.on('GET', NADOCS, json(200, []));
      const c = openTab();
      await c.ApiService.fetchNadocs();
      expect(header(server.requests[server.requests.length - 1], 'authorization')).toBe('Bearer AY');
      // B's logout revokes RX, and A's renewal revokes the RX2 it could not store. RY is absent,
      // since Y's session must stay valid.
      expect(revoked()).toEqual(['{"refresh":"RX"}', '{"refresh":"RX2"}']);
      // The stale tab ends up with Y's session too, once the change has reached it through the
      // channel.
      await heldBy(a, 'access_token', 'AY');
    },
  ],

  [
    'a logout wins over a login still waiting for its answer',
    async () => {
      const a = openTab();
      const answer = deferred<Reply>();
      server.on('POST', LOGIN, () => answer.promise);
      const loggingIn = a.ApiService.login('+91111', 'pw');
      await server.received(1);
      await a.ApiService.logout();
      answer.resolve(json(200, { access: 'AX', refresh: 'RX', user: X }));
      expect(await loggingIn).toMatchObject({ kind: 'unkept' });
      expect(await storedNow()).toEqual({});
      // The logout found no stored session and so sent no revocation; this one comes from the
      // login that was not kept.
      expect(revoked()).toEqual(['{"refresh":"RX"}']);
    },
  ],

  [
    "a tab follows the other tabs' writes and tells its subscribers",
    async () => {
      const a = openTab();
      await a.readSession();
      const b = openTab();
      const seen: string[] = [];
      // Both the status and the name are recorded at each notification, so a session announced
      // half written would add an entry to the list.
      a.subscribeToSession(() => seen.push(`${a.sessionView().status} ${a.sessionView().name}`));
      await logIn(b, X, 'AX', 'RX');
      await heldBy(a, 'userName', 'Customer X');
      await b.ApiService.logout();
      await heldBy(a, 'access_token', undefined);
      // Exactly two entries: the whole login arrives as one change, and so does the whole logout.
      expect(seen).toEqual(['in Customer X', 'out null']);
      expect(await a.ApiService.isLoggedIn()).toBe(false);
    },
  ],

  [
    'a documents list that arrives after another customer logged in elsewhere is dropped',
    async () => {
      const a = openTab();
      await logIn(a, X, 'AX', 'RX');
      const b = openTab();
      await b.readSession();
      const answer = deferred<Reply>();
      server.on('GET', NADOCS, () => answer.promise);
      const loading = a.ApiService.fetchNadocs();
      // The login is request one and the documents request is two, so the list was asked for with
      // X's token before anything happens in B.
      await server.received(2);
      await b.ApiService.logout();
      await logIn(b, Y, 'AY', 'RY');
      // The answer is held until A has learnt of Y; released earlier, the list could arrive while
      // A still held X's session.
      await heldBy(a, 'whatsapp', '+91222');
      answer.resolve(json(200, [{ name: "X's deed" }]));
      // The service answered 200, but the caller is told `refused`, as if the request had been
      // made without a valid session.
      expect(await loading).toEqual({ kind: 'refused', status: 401 });
      expect(a.lines).toContain('Documents list dropped: another customer logged in while it loaded.');
      // The list must not be saved either, or Y would be shown X's documents from storage.
      expect(await b.ApiService.savedNadocs()).toBeNull();
    },
  ],

  [
    'without Web Locks, tabs still share the session through the database and the channel',
    async () => {
      const a = openTab({ webLocks: false });
      await logIn(a, X, 'AX', 'RX');
      const b = openTab({ webLocks: false });
      expect((await b.readSession()).userName).toBe('Customer X');
      await a.ApiService.logout();
      await heldBy(b, 'access_token', undefined);
    },
  ],

  [
    'no token is readable in clear anywhere in the origin’s storage',
    async () => {
      const a = openTab();
      await logIn(a, X, 'ACCESS-SECRET-1', 'REFRESH-SECRET-1');
      // The 401 forces a renewal, so that the rotated tokens are written as well and both pairs
      // can be searched for.
      server.on('GET', NADOCS, [{ status: 401 }, json(200, [{ name: 'Sale deed' }])]);
      server.on('POST', REFRESH, json(200, { access: 'ACCESS-SECRET-2', refresh: 'REFRESH-SECRET-2' }));
      expect(await a.ApiService.fetchNadocs()).toMatchObject({ kind: 'ok' });
      const records = await web.records();
      // The profile is stored in clear. Finding it proves that the records really are being read,
      // so the empty search results below mean something.
      expect(records.get('entries/userName')).toBe('Customer X');
      const texts = [...records].flatMap(([key, value]) => [key, typeof value === 'string' ? value : '']);
      for (const secret of ['ACCESS-SECRET-1', 'REFRESH-SECRET-1', 'ACCESS-SECRET-2', 'REFRESH-SECRET-2']) {
        expect(texts.filter((text) => text.includes(secret))).toEqual([]);
      }
      // The key is kept as a CryptoKey object, not as text or exported bytes.
      expect(records.get('keys/session-entries')).toBeInstanceOf(CryptoKey);
      expect([...web.localStorage.keys()]).toEqual([]);
    },
  ],
];

describe('what holds across tabs', () => {
  test.each(ACROSS_TABS)('%s', async (_guarantee, check) => check());
});

describe('a reading in another tab finds the session as it was before a write or after it, never half written', () => {
  /** The session's records as a reading finds them after each write that commits while `work` runs, the first before it. */
  async function statesDuring(work: () => Promise<void>): Promise<string[]> {
    // Opening without a version takes the database as it stands, so a tab must have created it
    // beforehand. This is why even the plain login case reads the session in its set-up.
    const opening = web.indexedDB.open('korvane-protected-store');
    const reader = await new Promise<IDBDatabase>((resolve) => (opening.onsuccess = () => resolve(opening.result)));
    const prototype = Object.getPrototypeOf(reader) as IDBDatabase;
    // The original method is kept so that the readings go around the spy installed below.
    const transaction = prototype.transaction;
    const states: Promise<string>[] = [];
    const read = () => {
      // Keys and values are requested in one transaction, so they describe the same moment and
      // come in the same order, which allows pairing them by index. The requests finish in the
      // order they were made, so the keys are ready when the values arrive.
      const entries = transaction.call(reader, 'entries', 'readonly').objectStore('entries');
      const keys = entries.getAllKeys();
      const values = entries.getAll();
      states.push(
        new Promise((resolve) => {
          // The generation moves at a login and at the mark an end stores first; what is stored under it is compared here.
          values.onsuccess = () => resolve(JSON.stringify(keys.result.map((key, index) => [key, values.result[index]]).filter(([key]) => key !== 'session_generation')));
        }),
      );
    };
    // The spy sits on the prototype and so sees the transactions of the tab's own connection,
    // which this function has no reference to.
    const spy = jest.spyOn(prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const running = transaction.apply(this, args);
      // Read at once when a write commits: nothing of the next write can come before the reading.
      if (args[1] === 'readwrite') running.addEventListener('complete', read);
      return running;
    });
    try {
      read();
      await work();
      // Readings started by the last commits may still be running when `work` ends, so they are
      // awaited before the connection is closed.
      return await Promise.all(states);
    } finally {
      spy.mockRestore();
      reader.close();
    }
  }

  test.each<[string, (tab: FreshClient) => Promise<void>, (tab: FreshClient) => Promise<void>]>([
    [
      'a login',
      async (tab) => {
        await tab.readSession();
      },
      (tab) => logIn(tab, X, 'AX', 'RX'),
    ],
    ['a login over another session', (tab) => logIn(tab, X, 'AX', 'RX'), (tab) => logIn(tab, Y, 'AY', 'RY')],
    [
      'a renewal that rotates the refresh token',
      (tab) => logIn(tab, X, 'AX', 'RX'),
      async (tab) => {
        server.on('POST', REFRESH, json(200, { access: 'AX2', refresh: 'RX2' }));
        expect(await tab.ApiService.refreshToken()).toBe(true);
      },
    ],
    ['a logout', (tab) => logIn(tab, X, 'AX', 'RX'), (tab) => tab.ApiService.logout()],
  ])('%s', async (_case, setUp, work) => {
    const tab = openTab();
    await setUp(tab);
    const states = await statesDuring(() => work(tab));
    // Each reading must equal the first or the last one. A sequence such as before, before, after
    // passes, while before, half, after adds a third member to the set and fails.
    expect(new Set(states)).toEqual(new Set([states[0], states[states.length - 1]]));
    // Without this, work that changed nothing would satisfy the check above.
    expect(states[0]).not.toBe(states[states.length - 1]);
  });
});

describe('a tab that hangs holding the session lock', () => {
  test('a logout elsewhere waits 5 s at most, then clears the session all the same, with one line', async () => {
    const a = openTab();
    await logIn(a, X, 'AX', 'RX');
    // Without a refresh token the logout has nothing to tell the service and goes straight to the lock.
    await a.write({ refresh_token: null });
    // Another tab holds the lock and never lets it go.
    void web.locks.request('korvane-session', {}, () => new Promise<void>(() => undefined));
    // Only the clock is frozen. `setImmediate`, `nextTick` and microtasks stay real, so that
    // storage and network work can go on while the 5 s wait stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const loggingOut = a.ApiService.logout().then(() => (done = true));
    // Until the logout waits for the lock.
    while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // The two steps of 4,999 ms and 1 ms pin the limit exactly: still waiting just before 5 s,
    // finished at 5 s.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await loggingOut;
    // Switched back before the storage is inspected, so that reading the records does not depend
    // on a frozen clock.
    jest.useRealTimers();
    expect(a.sessionView().status).toBe('out');
    expect(a.lines.filter((line) => line.startsWith('Session cleared without the session lock'))).toEqual([
      'Session cleared without the session lock: The session lock "korvane-session" was not free within 5 s',
    ]);
    // The stored entries are gone too (a new tab would wait for the hung one's lock to read them).
    expect([...(await web.records()).keys()].filter((key) => key.startsWith('entries/')).sort()).toEqual(['entries/earlier_entries_moved', 'entries/napurpose', 'entries/session_generation', 'entries/whatsapp']);
  });

  test.each<[string, (tab: FreshClient) => Promise<unknown>, unknown, string]>([
    ['a login', (tab) => tab.ApiService.login('+91222', 'pw'), { kind: 'unkept', reason: expect.any(String) }, 'Login not kept: The session lock "korvane-session" was not free within 5 s'],
    ['a renewal', (tab) => tab.ApiService.refreshToken(), false, 'Refresh exception: LockTimeout: The session lock "korvane-session" was not free within 5 s'],
  ])('a new tab opens at once, and %s in it fails after 5 s with one line naming the lock', async (_case, run, result, line) => {
    await logIn(openTab(), X, 'AX', 'RX');
    // Prepared so that the login gets a good answer and can fail only at the lock. The renewal
    // needs no answer, as it takes the lock before it asks the service.
    server.on('POST', LOGIN, json(200, { access: 'AY', refresh: 'RY', user: Y }));
    void web.locks.request('korvane-session', {}, () => new Promise<void>(() => undefined));
    const tab = openTab();
    // Nothing an earlier build left to move: the start does not wait for the lock.
    expect(await tab.readSession()).toMatchObject({ userName: 'Customer X' });
    // The method is bound because it is called detached from its object below.
    const request = web.locks.request.bind(web.locks);
    // A login first waits for the service over the real network, so the moment it asks for the
    // lock is signalled here instead of being guessed; the clock moves only after that.
    const asked = deferred<void>();
    web.locks.request = (...args) => {
      asked.resolve();
      return request(...args);
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let outcome: unknown = 'waiting';
    // `outcome` keeps its initial text until the call settles, which lets the test see that it is
    // still pending at 4,999 ms.
    const pending = run(tab).then((value) => (outcome = value));
    await asked.promise;
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toEqual(result);
    expect(tab.lines.filter((text) => text.includes('korvane-session'))).toEqual([line]);
  });
});

describe('a logout that cannot wait for the lock still wins', () => {
  // Tab A renews and holds the lock until the service's answer arrives; tab B's logout waits 5 s
  // for the lock and then clears without it. The answer comes just before or just after that.
  test.each([-10, -1, 0, 1, 10])('the renewal answered %i ms from the clear: the session ends everywhere and every refresh token is revoked', async (offset) => {
    const a = openTab();
    await logIn(a, X, 'AX', 'RX');
    const b = openTab();
    await b.readSession();
    const answer = deferred<Reply>();
    server.on('POST', REFRESH, () => answer.promise);
    const renewing = a.ApiService.refreshToken();
    await server.received(2);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let loggedOut = false;
    const loggingOut = b.ApiService.logout().then(() => (loggedOut = true));
    // The third request is B's revocation of RX, after the login and A's renewal. B tells the
    // service first and only then waits for the lock.
    await server.received(3);
    // Until the logout waits for the lock.
    while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // An offset of -10 stops the clock at 4,990 ms, before the clear, and then moves it 1 ms after
    // the answer. An offset of 10 runs to 5,000 ms, so the clear comes first, and then moves it 11
    // ms.
    await jest.advanceTimersByTimeAsync(5_000 + Math.min(offset, 0));
    answer.resolve(json(200, { access: 'AX2', refresh: 'RX2' }));
    await jest.advanceTimersByTimeAsync(Math.max(offset, 0) + 1);
    await renewing;
    // Any wait still open on the fake clock has to run out here, otherwise awaiting the logout
    // would hang.
    await jest.advanceTimersByTimeAsync(5_000);
    await loggingOut;
    jest.useRealTimers();

    expect(loggedOut).toBe(true);
    expect(b.sessionView().status).toBe('out');
    await heldBy(a, 'access_token', undefined);
    // A logout keeps `whatsapp` and `napurpose`; the tokens, the name and the purpose's display
    // text are gone.
    expect(await storedNow()).toEqual({ whatsapp: '+91111', napurpose: '1' });
    // Compared as sets because the order of the two revocations depends on the offset, and a token
    // may be revoked more than once.
    expect(new Set(revoked())).toEqual(new Set(['{"refresh":"RX"}', '{"refresh":"RX2"}']));
  });

  test('the clear lands while the renewal, answered, reads the session again: what it stores afterwards is removed and revoked', async () => {
    const a = openTab();
    await logIn(a, X, 'AX', 'RX');
    const b = openTab();
    await b.readSession();
    server.on('POST', REFRESH, json(200, { access: 'AX2', refresh: 'RX2' }));
    // Tab A's renewal takes the lock, then waits for the service; its answer is let through
    // only once tab B waits for the lock.
    const held = deferred<void>();
    // Taken after the login, so the renewal is one request further on and the logout's revocation
    // two.
    const answered = server.requests.length;
    const responder = json(200, { access: 'AX2', refresh: 'RX2' });
    server.on('POST', REFRESH, async () => {
      await held.promise;
      return responder;
    });
    const renewing = a.ApiService.refreshToken();
    await server.received(answered + 1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const loggingOut = b.ApiService.logout();
    await server.received(answered + 2);
    while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // The moment A decrypts the session it reads back after the answer, B's wait runs out.
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    // Only the first decryption sets the clock off; later ones pass straight through.
    let armed = true;
    const spy = jest.spyOn(crypto.subtle, 'decrypt').mockImplementation((...args: Parameters<SubtleCrypto['decrypt']>) => {
      if (armed) {
        armed = false;
        // The synchronous call is deliberate: B's timeout fires inside A's decrypt call, before
        // the decryption has even started. A is then certain to continue from a reading that the
        // clear has overtaken.
        jest.advanceTimersByTime(5_000);
      }
      return decrypt(...args);
    });
    // The answer is released only after the spy is in place, or A might read the session back
    // unnoticed.
    held.resolve();
    await renewing;
    await loggingOut;
    spy.mockRestore();
    jest.useRealTimers();

    // Proves that the decryption took place and the clear really landed at that point; otherwise
    // the test could pass without the overlap it is about.
    expect(armed).toBe(false);
    await heldBy(a, 'access_token', undefined);
    await heldBy(b, 'access_token', undefined);
    expect(await storedNow()).toEqual({ whatsapp: '+91111', napurpose: '1' });
    expect(new Set(revoked())).toEqual(new Set(['{"refresh":"RX"}', '{"refresh":"RX2"}']));
  });
});

describe("the web build's protected store recovers", () => {
  test('a kept key entry that is not a usable key: the entries it sealed are removed, and a login works again', async () => {
    await logIn(openTab(), X, 'AX', 'RX');
    await web.replaceKey('not a key');
    const tab = openTab();
    expect((await tab.readSession()).access_token).toBeUndefined();
    expect(tab.lines).toContain('Unreadable protected entry "refresh_token" removed: The kept encryption key is not usable');
    // All protected entries go, not just the first one found unreadable, since the same lost key
    // sealed them all.
    expect([...(await web.records()).keys()].filter((key) => key.startsWith('entries/protected:'))).toEqual([]);
    await logIn(tab, Y, 'AY', 'RY');
    // Read by a further tab, so the new login's key must have been stored and not merely held in
    // memory.
    expect((await storedNow()).access_token).toBe('AY');
  });

  test('where IndexedDB cannot be opened, the whole session lives in memory for the page only, with one line', async () => {
    web.denyIndexedDb();
    const tab = openTab();
    await logIn(tab, X, 'AX', 'RX');
    server.on('GET', VERIFY, { status: 200 });
    server.on('GET', NADOCS, json(200, [{ name: 'Sale deed' }]));
    expect(await tab.ApiService.isLoggedIn()).toBe(true);
    expect(await tab.ApiService.fetchNadocs()).toMatchObject({ kind: 'ok' });
    expect(await tab.ApiService.savedNadocs()).toMatchObject({ documents: [{ name: 'Sale deed' }] });
    // Login, verification and documents all touch the storage, yet the fallback is reported once
    // and not per operation.
    expect(tab.lines.filter((line) => line.startsWith('Protected storage unavailable'))).toEqual([
      'Protected storage unavailable, the session is kept in memory for this page only: IndexedDB cannot be opened: Error: InvalidStateError',
    ]);
    // Nothing of it is on disk: neither the profile nor the list, and the next page finds no session.
    expect([...web.localStorage.keys()]).toEqual([]);
    expect(await storedNow()).toEqual({});
  });
});

describe('an update over an earlier web build', () => {
  const EARLIER = { access_token: 'AX', token: 'AX', refresh_token: 'RX', userName: 'Customer X', whatsapp: '+91111', napurpose: '1', napurpose_display: 'Housing' };

  test('the session it left in localStorage is moved once: logged in before, logged in after, nothing left there', async () => {
    await web.leaveEarlierBuildSession(EARLIER);
    // The saved list counts as an entry to move: the seven of the session and this one make the 8
    // in the log line below.
    web.localStorage.set('saved_nadocs', JSON.stringify({ whatsapp: '+91111', receivedAt: Date.now() - 1000, documents: [{ name: 'Sale deed' }] }));
    const tab = openTab();
    // Before the first reading the status is neither in nor out, so a screen does not have to
    // treat a stored session as a logout.
    expect(tab.sessionView().status).toBe('unknown');
    await tab.readSession();
    expect(tab.sessionView()).toMatchObject({ status: 'in', name: 'Customer X', purpose: 'Housing' });
    expect(tab.lines).toContain('Session entries moved from localStorage: 8');
    expect([...web.localStorage.keys()]).toEqual([]);
    expect(await tab.ApiService.savedNadocs()).toMatchObject({ documents: [{ name: 'Sale deed' }] });
    const records = await web.records();
    expect(records.has('keys/session-stamp')).toBe(false);
    // The next start finds the same session in the database, and moves nothing.
    const next = openTab();
    expect(await next.readSession()).toEqual(EARLIER);
    // An empty log shows that the move was not repeated.
    expect(next.lines).toEqual([]);
    server.on('GET', VERIFY, { status: 200 });
    expect(await next.ApiService.isLoggedIn()).toBe(true);
    expect(header(server.requests[0], 'authorization')).toBe('Bearer AX');
  });

  test("entries an earlier build's open tab writes after another customer logged in are removed, never moved over that session", async () => {
    const y = openTab();
    // This start also marks the move as done. The entries written to localStorage afterwards are
    // therefore leftovers, to be removed and not moved.
    await logIn(y, Y, 'AY', 'RY');
    // The earlier build's tab, left open since the deploy, writes X's session into localStorage.
    await web.leaveEarlierBuildSession(EARLIER);
    const next = openTab();
    expect(await next.readSession()).toMatchObject({ access_token: 'AY', userName: 'Customer Y', whatsapp: '+91222', napurpose_display: 'Industry' });
    expect(next.sessionView()).toMatchObject({ status: 'in', name: 'Customer Y', purpose: 'Industry' });
    // Seven is the whole of `EARLIER`: every leftover entry is removed, even those whose keys Y's
    // session also has.
    expect(next.lines).toEqual(['Session entries an earlier build left in localStorage after the move removed: 7']);
    expect([...web.localStorage.keys()]).toEqual([]);
  });

  test('a database that already holds a session, left by a build before the move was marked, is not written over', async () => {
    const y = openTab();
    await logIn(y, Y, 'AY', 'RY');
    const records = await web.records();
    expect(records.get('entries/earlier_entries_moved')).toBe('1');
    // With the mark gone, only the session already in the database can show that the old entries
    // must not be moved. The log line names this different reason.
    await web.forgetRecord('entries', 'earlier_entries_moved');
    await web.leaveEarlierBuildSession(EARLIER);
    const next = openTab();
    expect(await next.readSession()).toMatchObject({ access_token: 'AY', userName: 'Customer Y' });
    expect(next.lines).toEqual(['Session entries an earlier build left in localStorage removed, a session being stored: 7']);
    expect([...web.localStorage.keys()]).toEqual([]);
  });

  test('tokens an earlier build kept in clear are sealed as they are moved', async () => {
    // The values are written directly as plain text, tokens included, instead of through the
    // helper used by the tests above.
    for (const [key, value] of Object.entries(EARLIER)) web.localStorage.set(key, value);
    const tab = openTab();
    expect(await tab.readSession()).toEqual(EARLIER);
    const texts = [...(await web.records())].flatMap(([key, value]) => [key, typeof value === 'string' ? value : '']);
    expect(texts.filter((text) => text === 'AX' || text === 'RX')).toEqual([]);
    expect(tab.lines).toEqual(['Session entries moved from localStorage: 7']);
  });
});

describe('storage denied', () => {
  // The copy leaves the original scope untouched. A getter is used instead of a value because one
  // case needs the mere reading of the property to throw.
  const deny = (scope: BrowserScope, indexedDB: () => unknown): BrowserScope =>
    Object.defineProperty({ ...scope }, 'indexedDB', { get: indexedDB, enumerable: true });
  const failingOpen = () =>
    ({
      open: () => {
        const request = {} as IDBOpenDBRequest & { onerror: (() => void) | null; error: DOMException };
        Object.assign(request, { error: new DOMException('The user denied permission to access the database.', 'UnknownError') });
        // The error is reported a turn later, after `open` has returned, which gives the caller
        // time to set its `onerror` handler.
        setTimeout(() => request.onerror?.(), 0);
        return request;
      },
    }) as unknown as IDBFactory;
  // Every way a browser denies storage leaves a memory-only session that works for the page.
  test.each<[string, (scope: BrowserScope) => BrowserScope, string]>([
    ['IndexedDB is absent', (scope) => deny(scope, () => undefined), 'Error: no IndexedDB'],
    [
      'opening it throws',
      (scope) =>
        deny(scope, () => ({
          open: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        })),
      'SecurityError: The operation is insecure.',
    ],
    ['opening it fails', (scope) => deny(scope, failingOpen), 'UnknownError: The user denied permission to access the database.'],
    [
      'reading window.indexedDB itself throws',
      (scope) =>
        deny(scope, () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
      'SecurityError: The operation is insecure.',
    ],
  ])('%s: login, verification and the documents work in memory, said in one line', async (_case, denied, reason) => {
    // Only IndexedDB is replaced; the tab still gets the rest of the browser scope.
    const tab = freshClient(new MemoryBackend(), server.origin, denied(web.openTab()));
    await logIn(tab, X, 'AX', 'RX');
    server.on('GET', VERIFY, { status: 200 });
    server.on('GET', NADOCS, json(200, [{ name: 'Sale deed' }]));
    expect(await tab.ApiService.isLoggedIn()).toBe(true);
    expect(await tab.ApiService.fetchNadocs()).toMatchObject({ kind: 'ok' });
    expect(tab.sessionView()).toMatchObject({ status: 'in', name: 'Customer X' });
    expect(tab.lines.filter((line) => line.startsWith('Protected storage unavailable'))).toEqual([
      `Protected storage unavailable, the session is kept in memory for this page only: IndexedDB cannot be opened: ${reason}`,
    ]);
  });

  test('a page of an earlier version that keeps the database open makes a new tab wait 5 s at most, then go on in memory', async () => {
    // The earlier build's page holds version 1 open and never lets go.
    const opening = web.indexedDB.open('korvane-protected-store', 1);
    // IndexedDB does not start an upgrade while a connection of an older version stays open, so
    // the new tab's request for a later version is blocked by this one.
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    await new Promise((resolve) => (opening.onsuccess = resolve));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const tab = openTab();
    let read = false;
    const reading = tab.readSession().then(() => (read = true));
    while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(read).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await reading;
    jest.useRealTimers();
    expect(tab.sessionView().status).toBe('out');
    expect(tab.lines).toEqual([
      'Protected storage unavailable, the session is kept in memory for this page only: IndexedDB upgrade blocked by a page of an earlier version for 5 s',
    ]);
    await logIn(tab, X, 'AX', 'RX');
    // Closing the old connection at last lets the blocked upgrade request proceed.
    opening.result.close();
  });
});

describe('storage taken away while the session is held', () => {
  beforeEach(() => {
    // The list is there for a repeated request. If a failed renewal were followed by one after
    // all, the result would be an empty list instead of the refusal both tests expect.
    server.on('GET', NADOCS, [{ status: 401 }, json(200, [])]);
    server.on('POST', REFRESH, json(200, { access: 'AX2', refresh: 'RX2' }));
  });

  test('the encryption key removed: the next renewal ends the session, revoking what it brought, and the documents give way to the login', async () => {
    const tab = openTab();
    await logIn(tab, X, 'AX', 'RX');
    // The tab keeps its session in memory but can no longer seal new tokens, which shows only when
    // the renewal tries to store them.
    await web.forgetRecord('keys', 'session-entries');
    expect(await tab.ApiService.fetchNadocs()).toEqual({ kind: 'refused', status: 401 });
    expect(tab.lines).toContain('Token refresh discarded: The encryption key was removed while the session was held');
    expect(tab.sessionView().status).toBe('out');
    // RX2 was issued but could not be stored, and RX belonged to the session that ended; both are
    // revoked, in no fixed order.
    expect(new Set(revoked())).toEqual(new Set(['{"refresh":"RX2"}', '{"refresh":"RX"}']));
    // A login afterwards works again, under a new key.
    await logIn(tab, Y, 'AY', 'RY');
    expect((await storedNow()).access_token).toBe('AY');
  });

  test('the whole database deleted: the page opens it anew, finds no session and can log in again', async () => {
    const tab = openTab();
    await logIn(tab, X, 'AX', 'RX');
    await new Promise((resolve, reject) => {
      // A deletion completes only when every open connection has closed, so reaching `onsuccess`
      // means that the tab has let go of the database.
      const deleting = web.indexedDB.deleteDatabase('korvane-protected-store');
      deleting.onsuccess = resolve;
      deleting.onerror = () => reject(deleting.error);
    });
    expect(await tab.ApiService.fetchNadocs()).toEqual({ kind: 'refused', status: 401 });
    // The refresh token went with the database, so the refused request cannot lead to a renewal
    // and the session ends.
    expect(tab.lines).toContain('No refresh token available.');
    expect(tab.sessionView().status).toBe('out');
    await logIn(tab, Y, 'AY', 'RY');
    expect(await storedNow()).toMatchObject({ access_token: 'AY', userName: 'Customer Y' });
  });
});

test("another tab's channel flooded: the reloads are coalesced and a logout still gets through", async () => {
  const a = openTab();
  await logIn(a, X, 'AX', 'RX');
  const flood = new (web.openTab().BroadcastChannel!)('korvane-session');
  // Spying on the prototype counts the transactions of every connection, and the calls still go
  // through to the real method.
  const transactions = jest.spyOn(Object.getPrototypeOf(await openedDatabase()), 'transaction');
  // A channel does not receive what it posts itself, so a second one has to do the counting.
  const listener = new (web.openTab().BroadcastChannel!)('korvane-session');
  const delivered = deferred<void>();
  let heard = 0;
  listener.onmessage = () => {
    if (++heard === 20_000) delivered.resolve();
  };
  for (let i = 0; i < 20_000; i += 1) flood.postMessage('changed');
  // The logout starts only once all 20,000 messages are out, so the tab is facing the full flood
  // and not its beginning.
  await delivered.promise;
  await a.ApiService.logout();
  expect(a.sessionView().status).toBe('out');
  // Each reading is a handful of transactions; one per message would be some 80,000.
  expect(transactions.mock.calls.length).toBeLessThan(200);
  transactions.mockRestore();
});

/**
 * The connection is closed before it is returned, so it cannot block a later upgrade or deletion;
 * the caller needs it only to reach the prototype.
 */
async function openedDatabase(): Promise<IDBDatabase> {
  const opening = web.indexedDB.open('korvane-protected-store');
  await new Promise((resolve) => (opening.onsuccess = resolve));
  opening.result.close();
  return opening.result;
}


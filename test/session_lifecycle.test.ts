// The session's lifecycle against a real local server: login, verification, refresh, logout and
// the documents request, each checked for its result, the requests sent, the debug lines, what
// the session store holds afterwards (read back as the next run would) and whether the screens
// see the session end.
import type { SessionKey } from '../src/session/session_entries';
import { freshClient, type FreshClient } from './fresh_client';
import { MemorySecureStore } from './memory_stores';
import { RawHttpServer, header, json, refusingOrigin, type Reply } from './raw_http_server';
import { backend, nextRun as persisted, PATHS, sent, server, SESSION_KEYS as KEYS, withSessionServer, type Stored as Store } from './session_fixtures';

/**
 * The name has to begin with "mock": Jest moves `jest.mock` calls above the rest of the file and
 * accepts an outside variable in the factory only with that prefix. The same object goes to
 * `withSessionServer` below, which clears it before each test.
 */
const mockSecureStore = new MemorySecureStore();
// The factory is run when the module is first required, not when this line is reached, so
// `mockSecureStore` must be initialised by then. Reading it inside the arrow function is what
// allows that delay.
jest.mock('expo-secure-store', () => mockSecureStore.module());

const { login: LOGIN, verify: VERIFY, refresh: REFRESH, logout: LOGOUT, nadocs: NADOCS } = PATHS;

/**
 * `access_token` and `token` carry the same value on purpose: a successful refresh is expected to
 * replace both, so a row that stores "A2" under one key alone would fail. Where a scenario uses
 * this object as seed and as expected store, it states that nothing was written or removed.
 */
const SESSION: Store = {
  access_token: 'A1',
  token: 'A1',
  refresh_token: 'R1',
  userName: 'Asha',
  whatsapp: '+9198',
  napurpose: '2',
  napurpose_display: 'Agriculture',
};
/**
 * What remains of `SESSION` after the session ends: five of its seven keys go, and the customer's
 * number and purpose code stay. Compared exactly, so a token left behind fails the test just as a
 * lost number does.
 */
const LOGGED_OUT: Store = { whatsapp: '+9198', napurpose: '2' };
/**
 * The form the service sends. `ENTRIES` below differs from it in one member: the numeric status 1
 * has become the marker "Complete", so results are compared with `ENTRIES` and replies are built
 * from `DOCS`.
 */
const DOCS = [{ name: 'सात बारा', status: 1, variations: [] }];
// The same list as the client hands it on to the documents screen.
const ENTRIES = [{ name: 'सात बारा', marker: 'Complete', variations: [] }];

// Called at the top level, so its hooks surround each test here. Jest runs outer `beforeEach`
// hooks before inner ones, which is why routes set in a nested `beforeEach` survive the server's
// reset.
withSessionServer(mockSecureStore);

/**
 * `toEqual` treats a member that is undefined like an absent one, so `OK(undefined)`, used for a
 * login, matches an answer with or without a `value` member.
 */
const OK = <T>(value: T) => ({ kind: 'ok', value });
const REFUSED = (status: number) => ({ kind: 'refused', status });
/**
 * The reason must be present and a string, but its wording is left open; the debug lines are where
 * the tests pin down the exact cause.
 */
const UNAVAILABLE = { kind: 'unavailable', reason: expect.any(String) };
const LOGGED_IN = OK(undefined);

/**
 * Seeds the stores through one client and hands back another, so the client under test has to find
 * the session in storage, as a program started later would. The default origin is evaluated at
 * each call, so it is read inside a running test, after `beforeAll` has started the server.
 */
async function start(seed: Store, origin = server.origin): Promise<FreshClient> {
  await freshClient(backend, origin).write(seed);
  const client = freshClient(backend, origin);
  // Loads the seeded session before the client is returned, so that each test begins with a client
  // that already knows whether it is logged in.
  await client.readSession();
  return client;
}


/**
 * One row of the table below: the stored session before, the service's replies, the call, and what
 * must be true afterwards. The runner compares each expectation in full, so a surplus request,
 * line or stored key fails the row.
 */
interface Scenario {
  seed: Store;
  /**
   * A list of replies is used up in order, one per request; a single reply serves repeated
   * requests. The row with a 401 followed by a 200 relies on the first, the row refused twice on
   * the second.
   */
  routes?: [string, string, Reply | Reply[]][];
  run: (api: FreshClient['ApiService']) => Promise<unknown>;
  result: unknown;
  requests: string[];
  /**
   * A string must equal the whole line; a pattern is for lines whose ending depends on the
   * JavaScript engine or is of no interest to the row.
   */
  lines: (string | RegExp)[];
  /**
   * The session keys as a new client reads them. An absent key is left out, while an empty string
   * is kept, so `{ token: '' }` and `{}` are different expectations.
   */
  store: Store;
  /** Whether the screens see the session end (only where the stored session ends with it otherwise). */
  ended?: boolean;
}

/**
 * Builds a well-formed login answer around the given profile. `extra` is spread last and adds
 * members beside `user`, which lets a row check that they stay out of the logged body.
 */
const loginAnswer = (user: unknown, extra: object = {}) => json(200, { access: 'A1', refresh: 'R1', user, ...extra });
const login = (api: FreshClient['ApiService']) => api.login('+9198', 'pw');
/**
 * A profile without tokens whose values differ from what the login answers carry. If a failed
 * login wrote even one profile member, the comparison with this object would show it.
 */
const PREVIOUS_PROFILE: Store = { whatsapp: 'old', napurpose: 'old' };
// An answer refused for its shape that still carried a refresh token has it revoked.
const failedLogin = (answer: Reply, reason: string, issuedRefresh = true): Scenario => ({
  seed: PREVIOUS_PROFILE,
  routes: [['POST', LOGIN, answer]],
  run: login,
  result: UNAVAILABLE,
  requests: issuedRefresh ? [`POST ${LOGIN}`, `POST ${LOGOUT}`] : [`POST ${LOGIN}`],
  lines: ['Attempting login for +9198...', /^Login response body: /, `Login exception: FormatError: ${reason}`],
  store: PREVIOUS_PROFILE,
});

/**
 * The key is the test's title, so it must be unique: a repeated key, also one produced by the
 * spread blocks, would silently replace the earlier row and its test would vanish.
 */
const scenarios: Record<string, Scenario> = {
  'isLoggedIn without tokens: false, no request, no line': {
    seed: {},
    run: (api) => api.isLoggedIn(),
    result: false,
    requests: [],
    lines: [],
    store: {},
  },
  'isLoggedIn with an empty access token: false, no request': {
    seed: { access_token: '', token: 'A1' },
    // An access token that is present but empty is not skipped in favour of `token`: although "A1"
    // is stored there, the answer is false and no request leaves. The older key counts only when
    // `access_token` is absent.
    run: (api) => api.isLoggedIn(),
    result: false,
    requests: [],
    lines: [],
    store: { access_token: '', token: 'A1' },
  },
  'isLoggedIn, verification 200': {
    seed: SESSION,
    routes: [['GET', VERIFY, { status: 200 }]],
    run: (api) => api.isLoggedIn(),
    result: true,
    requests: [`GET ${VERIFY}`],
    lines: [],
    store: SESSION,
  },
  'isLoggedIn, verification 500: the session is kept': {
    seed: SESSION,
    routes: [['GET', VERIFY, { status: 500 }]],
    // A server error says nothing about the token, so the answer is still true and no refresh is
    // tried. Only the 401 rows below go on to a refresh.
    run: (api) => api.isLoggedIn(),
    result: true,
    requests: [`GET ${VERIFY}`],
    lines: ['Verification returned status: 500 (Keeping session alive)'],
    store: SESSION,
  },
  'isLoggedIn, verification 401, refresh without rotation': {
    seed: SESSION,
    routes: [
      ['GET', VERIFY, { status: 401 }],
      ['POST', REFRESH, json(200, { access: 'A2' })],
    ],
    // The refresh answer has no `refresh` member, so "R1" stays stored while both access keys move
    // to "A2". The next row sends "R2" as well and expects it to replace "R1".
    run: (api) => api.isLoggedIn(),
    result: true,
    requests: [`GET ${VERIFY}`, `POST ${REFRESH}`],
    lines: ['Access token expired, trying refresh...', 'Attempting token refresh...', 'Token refreshed successfully.'],
    store: { ...SESSION, access_token: 'A2', token: 'A2' },
  },
  'isLoggedIn, verification 401, refresh with rotation': {
    seed: SESSION,
    routes: [
      ['GET', VERIFY, { status: 401 }],
      ['POST', REFRESH, json(200, { access: 'A2', refresh: 'R2' })],
    ],
    run: (api) => api.isLoggedIn(),
    result: true,
    requests: [`GET ${VERIFY}`, `POST ${REFRESH}`],
    lines: ['Access token expired, trying refresh...', 'Attempting token refresh...', 'Token refreshed successfully with rotation.'],
    store: { ...SESSION, access_token: 'A2', token: 'A2', refresh_token: 'R2' },
  },
  'isLoggedIn, verification 401 without a refresh token: false, nothing removed': {
    seed: { access_token: 'A1', token: 'A1', userName: 'Asha' },
    routes: [['GET', VERIFY, { status: 401 }]],
    // With no refresh token there is nothing to send, so the chain stops after the verification
    // request. The stale access token and the name stay stored: `isLoggedIn` reports, it does not
    // clear.
    run: (api) => api.isLoggedIn(),
    result: false,
    requests: [`GET ${VERIFY}`],
    lines: ['Access token expired, trying refresh...', 'No refresh token available.'],
    store: { access_token: 'A1', token: 'A1', userName: 'Asha' },
  },
  'isLoggedIn, verification 401, refresh refused: false, tokens left as they are': {
    seed: SESSION,
    routes: [
      ['GET', VERIFY, { status: 401 }],
      ['POST', REFRESH, json(401, { detail: 'Token is invalid or expired' })],
    ],
    // Unlike the documents request, a refused refresh here neither logs out nor touches storage.
    // The tokens stay, so the runner also expects the screens' view to remain "in" although the
    // call returned false.
    run: (api) => api.isLoggedIn(),
    result: false,
    requests: [`GET ${VERIFY}`, `POST ${REFRESH}`],
    lines: ['Access token expired, trying refresh...', 'Attempting token refresh...', 'Refresh failed: 401, Body: {"detail":"Token is invalid or expired"}'],
    store: SESSION,
  },
  'isLoggedIn uses the older "token" key when "access_token" is absent': {
    seed: { token: 'OLD' },
    routes: [['GET', VERIFY, { status: 200 }]],
    // The `&&` joins two checks in one result: if `isLoggedIn` gave false, that false would be
    // compared with "Bearer OLD" and fail. Otherwise the header of the first request proves which
    // token was used.
    run: async (api) => (await api.isLoggedIn()) && header(server.requests[0], 'authorization'),
    result: 'Bearer OLD',
    requests: [`GET ${VERIFY}`],
    lines: [],
    store: { token: 'OLD' },
  },
  'refresh answer with a non-string access: nothing written': {
    seed: SESSION,
    routes: [['POST', REFRESH, json(200, { access: 5, refresh: 'R2' })]],
    run: (api) => api.refreshToken(),
    result: false,
    requests: [`POST ${REFRESH}`],
    lines: ['Attempting token refresh...', 'Refresh exception: FormatError: "access" is not a string'],
    store: SESSION,
  },
  'refresh answer with a non-string refresh: both tested before anything is written': {
    seed: SESSION,
    routes: [['POST', REFRESH, json(200, { access: 'A2', refresh: 7 })]],
    // The access token in this answer is valid and the fault is in the second member. Writing one
    // before testing the other would leave "A2" stored beside "R1", a pair the service did not
    // issue together in this answer.
    run: (api) => api.refreshToken(),
    result: false,
    requests: [`POST ${REFRESH}`],
    lines: ['Attempting token refresh...', 'Refresh exception: FormatError: "refresh" is not a string'],
    store: SESSION,
  },
  'refresh answer that is not JSON': {
    seed: SESSION,
    routes: [['POST', REFRESH, { status: 200, body: '<html>' }]],
    // The parser's message differs between JavaScript engines, so the expected line is fixed only
    // up to the error's name.
    run: (api) => api.refreshToken(),
    result: false,
    requests: [`POST ${REFRESH}`],
    lines: ['Attempting token refresh...', /^Refresh exception: SyntaxError: /],
    store: SESSION,
  },
  'an empty refresh token counts as one and is sent': {
    seed: { access_token: 'A1', token: 'A1', refresh_token: '' },
    routes: [['POST', REFRESH, json(200, { access: 'A2' })]],
    // Empty is not the same as absent: the row without a refresh token sends nothing, whereas here
    // the request goes out with an empty string. Its body is returned as the result so that the
    // row can check it.
    run: async (api) => (await api.refreshToken()) && server.requests[0].body.toString(),
    result: '{"refresh":""}',
    requests: [`POST ${REFRESH}`],
    lines: ['Attempting token refresh...', 'Token refreshed successfully.'],
    store: { access_token: 'A2', token: 'A2', refresh_token: '' },
  },
  'logout tells the service and clears the five session keys, whatever it answers': {
    seed: SESSION,
    routes: [['POST', LOGOUT, { status: 500 }]],
    // The reply is a 500 and the outcome is the same as for a success: the status is not logged
    // and the keys are cleared. A logout therefore cannot be held up by an error answer.
    run: (api) => api.logout(),
    result: undefined,
    requests: [`POST ${LOGOUT}`],
    lines: ['Tokens cleared successfully.'],
    store: LOGGED_OUT,
  },
  'logout without a refresh token sends nothing and still clears': {
    seed: { access_token: 'A1', token: 'A1', userName: 'Asha' },
    run: (api) => api.logout(),
    result: undefined,
    requests: [],
    lines: ['Tokens cleared successfully.'],
    store: {},
  },
  'documents 200': {
    seed: SESSION,
    routes: [['GET', NADOCS, json(200, DOCS)]],
    run: (api) => api.fetchNadocs(),
    result: OK(ENTRIES),
    requests: [`GET ${NADOCS}`],
    lines: [],
    store: SESSION,
  },
  'documents 401, refresh, retry with the new token': {
    seed: SESSION,
    routes: [
      ['GET', NADOCS, [{ status: 401 }, json(200, DOCS)]],
      ['POST', REFRESH, json(200, { access: 'A2' })],
    ],
    // Array elements are evaluated in order, so the header is read after the call has finished.
    // Request 0 is the refused GET, 1 the refresh and 2 the retry, which must carry "A2" and not
    // the token that was refused.
    run: async (api) => [await api.fetchNadocs(), header(server.requests[2], 'authorization')],
    result: [OK(ENTRIES), 'Bearer A2'],
    requests: [`GET ${NADOCS}`, `POST ${REFRESH}`, `GET ${NADOCS}`],
    lines: ['Attempting token refresh...', 'Token refreshed successfully.'],
    store: { ...SESSION, access_token: 'A2', token: 'A2' },
  },
  'documents 401 whose refresh is refused: logout, the screens see the end, refused': {
    seed: SESSION,
    routes: [
      ['GET', NADOCS, { status: 401 }],
      ['POST', REFRESH, json(401, { detail: 'expired' })],
    ],
    // The refused refresh leads to a full logout: the refresh token is still sent for revocation,
    // then the keys are cleared. The caller gets the status 401 once this is done, which is why
    // the logout request is already in the list.
    run: (api) => api.fetchNadocs(),
    result: REFUSED(401),
    requests: [`GET ${NADOCS}`, `POST ${REFRESH}`, `POST ${LOGOUT}`],
    lines: ['Attempting token refresh...', 'Refresh failed: 401, Body: {"detail":"expired"}', 'Tokens cleared successfully.'],
    store: LOGGED_OUT,
    ended: true,
  },
  'documents 401 again after a successful refresh: one retry only, then the session ends': {
    seed: SESSION,
    routes: [
      ['GET', NADOCS, { status: 401 }],
      ['POST', REFRESH, json(200, { access: 'A2' })],
    ],
    // The single 401 reply answers both GETs. The refresh succeeds in between, so without a limit
    // of one retry this pair of replies would keep the client asking for ever.
    run: (api) => api.fetchNadocs(),
    result: REFUSED(401),
    requests: [`GET ${NADOCS}`, `POST ${REFRESH}`, `GET ${NADOCS}`, `POST ${LOGOUT}`],
    lines: ['Attempting token refresh...', 'Token refreshed successfully.', 'Tokens cleared successfully.'],
    store: LOGGED_OUT,
    ended: true,
  },
  'documents 403: refused with its status, no line, the session untouched': {
    seed: SESSION,
    routes: [['GET', NADOCS, { status: 403 }]],
    // A 403 refuses the request, not the token, so no refresh is attempted and the session stays.
    // Compare the 500 row, which also keeps the session but reports the list as unavailable.
    run: (api) => api.fetchNadocs(),
    result: REFUSED(403),
    requests: [`GET ${NADOCS}`],
    lines: [],
    store: SESSION,
  },
  'documents answer that is not an array': {
    seed: SESSION,
    routes: [['GET', NADOCS, json(200, { results: DOCS })]],
    run: (api) => api.fetchNadocs(),
    result: UNAVAILABLE,
    requests: [`GET ${NADOCS}`],
    lines: ['Fetch Nadocs error: FormatError: The document list is not a JSON array'],
    store: SESSION,
  },
  'documents are read as UTF-8 even without a charset, and strictly': {
    seed: SESSION,
    routes: [['GET', NADOCS, [{ status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DOCS) }, { status: 200, body: Buffer.from('["\xe9"]', 'latin1') }]]],
    // The second body is invalid from its third byte: byte 0 is the bracket, byte 1 the quote and
    // byte 2 is 0xE9, which in UTF-8 must be followed by continuation bytes but meets a quote.
    // Strict decoding reports position 2 instead of putting in a replacement character.
    run: async (api) => [await api.fetchNadocs(), await api.fetchNadocs()],
    result: [OK(ENTRIES), UNAVAILABLE],
    requests: [`GET ${NADOCS}`, `GET ${NADOCS}`],
    lines: ['Fetch Nadocs error: DecodingError: Invalid UTF-8 byte sequence at byte 2'],
    store: SESSION,
  },
  'documents without tokens: logout without request, the screens see the end, refused': {
    seed: { userName: 'Asha', whatsapp: '+9198' },
    // Without any token the request is not sent at all, yet the caller sees the same refusal as
    // for a 401 from the service. No refresh token is stored either, so the logout makes no
    // request.
    run: (api) => api.fetchNadocs(),
    result: REFUSED(401),
    requests: [],
    lines: ['Tokens cleared successfully.'],
    store: { whatsapp: '+9198' },
    ended: true,
  },
  'documents answered 500: unavailable, no line, the session kept': {
    seed: SESSION,
    routes: [['GET', NADOCS, { status: 500 }]],
    run: (api) => api.fetchNadocs(),
    result: UNAVAILABLE,
    requests: [`GET ${NADOCS}`],
    lines: [],
    store: SESSION,
  },
  'login with a complete answer': {
    seed: {},
    routes: [['POST', LOGIN, loginAnswer({ full_name: 'Asha Patil', whatsapp: '+9198', napurpose: '2', napurpose_display: 'Agriculture' })]],
    run: login,
    result: LOGGED_IN,
    requests: [`POST ${LOGIN}`],
    lines: [
      'Attempting login for +9198...',
      'Login response body: {"user":{"full_name":"Asha Patil","whatsapp":"+9198","napurpose":"2","napurpose_display":"Agriculture"}}',
      'Raw napurpose: 2',
      'Raw napurpose_display: Agriculture',
      'Login success: Asha Patil, Purpose: Agriculture',
      'Saved to prefs - napurpose_display: Agriculture',
    ],
    store: { ...SESSION, userName: 'Asha Patil' },
  },
  'login with "napurpose" as a number and no "napurpose_display"': {
    seed: {},
    routes: [['POST', LOGIN, loginAnswer({ full_name: 'Ravi', napurpose: 3 })]],
    run: login,
    result: LOGGED_IN,
    requests: [`POST ${LOGIN}`],
    lines: [
      'Attempting login for +9198...',
      'Login response body: {"user":{"full_name":"Ravi","napurpose":3}}',
      'Raw napurpose: 3',
      'Raw napurpose_display: null',
      'Login success: Ravi, Purpose: null',
      'Saved to prefs - napurpose_display: Not Specified',
    ],
    store: { access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: 'Ravi', whatsapp: '', napurpose: '3', napurpose_display: 'Not Specified' },
  },
  // Whatever JSON type the purpose code comes as, it is stored as its text form and the customer is in.
  ...Object.fromEntries(
    ([
      ['a boolean true', true, 'true', '<boolean>'],
      ['a boolean false', false, 'false', '<boolean>'],
      ['a fraction', 2.5, '2.5', 2.5],
      ['a record', { code: 3, label: 'NA' }, '{"code":3,"label":"NA"}', '<object>'],
      ['a list', [3, 'A'], '[3,"A"]', '<array>'],
    ] as const).map(([shape, napurpose, text, logged]): [string, Scenario] => [
      `login with "napurpose" as ${shape}: stored as its text form`,
      {
        seed: PREVIOUS_PROFILE,
        routes: [['POST', LOGIN, loginAnswer({ full_name: 'Ravi', napurpose, napurpose_display: 'Residential' })]],
        run: login,
        result: LOGGED_IN,
        requests: [`POST ${LOGIN}`],
        lines: [
          'Attempting login for +9198...',
          `Login response body: ${JSON.stringify({ user: { full_name: 'Ravi', napurpose: logged, napurpose_display: 'Residential' } })}`,
          `Raw napurpose: ${text}`,
          'Raw napurpose_display: Residential',
          'Login success: Ravi, Purpose: Residential',
          'Saved to prefs - napurpose_display: Residential',
        ],
        store: { access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: 'Ravi', whatsapp: '', napurpose: text, napurpose_display: 'Residential' },
      },
    ]),
  ),
  'login with an empty profile and nulls: defaults; members the log does not know are left out': {
    seed: {},
    routes: [
      [
        'POST',
        LOGIN,
        loginAnswer({ full_name: null, whatsapp: null, napurpose: null, napurpose_display: null, pin: '4321' }, { session: 'S-9', extra: 1 }),
      ],
    ],
    run: login,
    result: LOGGED_IN,
    requests: [`POST ${LOGIN}`],
    lines: [
      'Attempting login for +9198...',
      'Login response body: {"user":{"full_name":null,"whatsapp":null,"napurpose":null,"napurpose_display":null}}',
      'Raw napurpose: null',
      'Raw napurpose_display: null',
      'Login success: null, Purpose: null',
      'Saved to prefs - napurpose_display: Not Specified',
    ],
    store: { access_token: 'A1', token: 'A1', refresh_token: 'R1', userName: '', whatsapp: '', napurpose: '', napurpose_display: 'Not Specified' },
  },
  ...Object.fromEntries(
    ([
      [401, REFUSED(401)],
      [400, REFUSED(400)],
      [403, UNAVAILABLE],
      [503, UNAVAILABLE],
    ] as const).map(([status, result]): [string, Scenario] => [
      `login answered ${status}: ${result.kind}, nothing written`,
      {
        seed: PREVIOUS_PROFILE,
        routes: [['POST', LOGIN, json(status, { detail: 'No active account found with the given credentials' })]],
        run: login,
        result,
        requests: [`POST ${LOGIN}`],
        lines: ['Attempting login for +9198...', `Login failed with status: ${status}, Body: {"detail":"No active account found with the given credentials"}`],
        store: PREVIOUS_PROFILE,
      },
    ]),
  ),
  'login answer without "refresh": nothing written': failedLogin(json(200, { access: 'A1', user: {} }), '"refresh" is missing', false),
  'login answer with a numeric "access": nothing written': failedLogin(json(200, { access: 1, refresh: 'R1', user: {} }), '"access" is not a string'),
  'login answer without "user": nothing written, not even the tokens': failedLogin(json(200, { access: 'A1', refresh: 'R1' }), '"user" is not a JSON object'),
  'login answer with a numeric "full_name"': failedLogin(loginAnswer({ full_name: 5 }), '"full_name" is not a string'),
  'login answer with a numeric "whatsapp"': failedLogin(loginAnswer({ whatsapp: 98 }), '"whatsapp" is not a string'),
  'login answer with an object "napurpose_display"': failedLogin(loginAnswer({ napurpose_display: {} }), '"napurpose_display" is not a string'),
  'login answer that is an array': failedLogin(json(200, []), 'The login answer is not a JSON object', false),
};

// Turns each table row into a describe block named after its key, with one test inside. The rows
// share no state, because the stores and the server's routes are renewed before each test.
describe.each(Object.entries(scenarios))('%s', (_name, scenario) => {
  test('result, requests, debug lines, stored session and whether the screens see its end', async () => {
    for (const [method, path, reply] of scenario.routes ?? []) server.on(method, path, reply);
    const client = await start(scenario.seed);
    // The call must finish before anything else is examined, since the requests, the lines and the
    // stored keys are its effects. A row's `run` may also read the server's requests to build its
    // result.
    expect(await scenario.run(client.ApiService)).toEqual(scenario.result);
    expect(sent()).toEqual(scenario.requests);
    // Patterns become matchers and strings stay as they are, then the arrays are compared as a
    // whole: order and number count, so one unexpected debug line fails the row.
    expect(client.lines).toEqual(scenario.lines.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
    // Read through a new client, so a value that the tested client holds in memory but did not
    // store does not count.
    expect(await persisted()).toEqual(scenario.store);
    // Derives the expected view from the expected store with the same precedence as the client:
    // `access_token` if present, else `token`. For `{ token: 'OLD' }` this gives "OLD", hence
    // "in"; for an empty `access_token` beside "A1" it gives the empty string, hence "out".
    const stillIn = !scenario.ended && (scenario.store.access_token ?? scenario.store.token ?? '') !== '';
    expect(client.sessionView().status).toBe(stillIn ? 'in' : 'out');
  });
});

describe('a refresh that is not a refusal keeps the session', () => {
  // The status promises success but the connection ends before the body is complete. It must be
  // treated as a failed transfer, not as a refusal, so its row expects the session to be kept.
  const cut: Reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"access":"A2"}', cutAfterBytes: 0 };
  // Only the service refusing the refresh token (400, 401) ends the session.
  describe.each<[string, Reply, boolean]>([
    ['400', json(400, { detail: 'invalid' }), true],
    ['401', json(401, { detail: 'expired' }), true],
    ['502', { status: 502 }, false],
    ['503', { status: 503 }, false],
    ['403', { status: 403 }, false],
    ['with the connection cut', cut, false],
  ])('refresh answered %s', (_case, reply, ends) => {
    // The documents and the verification are both refused, which forces either test through the
    // refresh. The refresh reply is then the one thing that varies between the cases.
    beforeEach(() => {
      server.on('POST', REFRESH, reply);
      server.on('GET', NADOCS, { status: 401 });
      server.on('GET', VERIFY, { status: 401 });
      server.on('POST', LOGOUT, { status: 200 });
    });

    test('documents: refused and the session ended only for a refusal, else unavailable with the session kept', async () => {
      const client = await start(SESSION);
      // The status handed back is 401 even in the case where the refresh was answered with 400, so
      // the screens are told of the refused documents request and not of the refresh behind it.
      expect(await client.ApiService.fetchNadocs()).toEqual(ends ? REFUSED(401) : UNAVAILABLE);
      expect(client.sessionView().status).toBe(ends ? 'out' : 'in');
      expect(await persisted()).toEqual(ends ? LOGGED_OUT : SESSION);
    });

    test('isLoggedIn: false only for a refusal, optimistic otherwise; nothing removed', async () => {
      const client = await start(SESSION);
      // For 400 and 401 the answer is false, for the other cases true. The store is compared with
      // the full session either way, because ending it is left to other calls.
      expect(await client.ApiService.isLoggedIn()).toBe(!ends);
      expect(await persisted()).toEqual(SESSION);
    });
  });
});

describe('an unreachable or silent service', () => {
  // A failed expectation skips the rest of its test, including the switch back to real timers at
  // its end. This hook makes sure that a stopped clock does not reach the next test.
  afterEach(() => jest.useRealTimers());

  test.each<[string, (api: FreshClient['ApiService']) => Promise<unknown>, unknown, RegExp]>([
    ['isLoggedIn stays optimistic', (api) => api.isLoggedIn(), true, /^Verification error \(optimistic about local token\): NetworkError: Connection refused/],
    ['refreshToken fails', (api) => api.refreshToken(), false, /^Refresh exception: NetworkError: Connection refused/],
    ['login is unavailable', (api) => api.login('+9198', 'pw'), UNAVAILABLE, /^Login exception: NetworkError: Connection refused/],
    ['documents are unavailable, session kept', (api) => api.fetchNadocs(), UNAVAILABLE, /^Fetch Nadocs error: NetworkError: Connection refused/],
  ])('refused connection: %s', async (_case, run, result, line) => {
    // Seeding works with this origin too, because writing and reading the session concerns the
    // stores and not the service.
    const client = await start(SESSION, await refusingOrigin());
    expect(await run(client.ApiService)).toEqual(result);
    // Looks for the line anywhere in the list, since some of these calls log an attempt first. The
    // patterns stop after "Connection refused", leaving what follows open.
    expect(client.lines).toContainEqual(expect.stringMatching(line));
    expect(await persisted()).toEqual(SESSION);
  });

  test('logout with the service down clears the session, keeping "whatsapp" and "napurpose"', async () => {
    const client = await start(SESSION, await refusingOrigin());
    await client.ApiService.logout();
    // Here the whole list is compared: the failed request is logged first, then the clearing,
    // which shows that the failure did not stop the logout.
    expect(client.lines).toEqual([expect.stringMatching(/^Logout API error \(ignoring\): NetworkError: Connection refused/), 'Tokens cleared successfully.']);
    expect(await persisted()).toEqual(LOGGED_OUT);
  });

  // Builds a route whose request arrives but is not answered, so that the client's own time limit
  // is what ends the call.
  const hang = (path: string, method = 'POST'): [string, string, Reply | 'hang'] => [method, path, 'hang'];
  test.each<[string, [string, string, Reply | 'hang'][], (api: FreshClient['ApiService']) => Promise<unknown>, number, unknown, string, Store]>([
    ['verification times out after 5 s: still logged in', [hang(VERIFY, 'GET')], (api) => api.isLoggedIn(), 5_000, true, 'Verification error (optimistic about local token): TimeoutError: No complete answer within 5 s', SESSION],
    ['logout gives up after 5 s and clears the session', [hang(LOGOUT)], (api) => api.logout(), 5_000, undefined, 'Logout API error (ignoring): TimeoutError: No complete answer within 5 s', LOGGED_OUT],
    ['refresh gives up after 10 s', [hang(REFRESH)], (api) => api.refreshToken(), 10_000, false, 'Refresh exception: TimeoutError: No complete answer within 10 s', SESSION],
    ['login gives up after 10 s: unavailable', [hang(LOGIN)], (api) => api.login('+9198', 'pw'), 10_000, UNAVAILABLE, 'Login exception: TimeoutError: No complete answer within 10 s', SESSION],
    ['documents give up after 15 s, session kept', [hang(NADOCS, 'GET')], (api) => api.fetchNadocs(), 15_000, UNAVAILABLE, 'Fetch Nadocs error: TimeoutError: No complete answer within 15 s', SESSION],
    [
      'documents refused, their refresh gives up after 10 s: unavailable, session kept',
      [['GET', NADOCS, { status: 401 }], hang(REFRESH)],
      (api) => api.fetchNadocs(),
      10_000,
      UNAVAILABLE,
      'Refresh exception: TimeoutError: No complete answer within 10 s',
      SESSION,
    ],
  ])('%s', async (_case, routes, run, limit, result, line, store) => {
    for (const [method, path, reply] of routes) server.on(method, path, reply);
    const client = await start(SESSION);
    // Only now, after the session has been seeded in real time, is the clock replaced, and before
    // the call, so that its time limit is set on the fake clock. The three exceptions stay real
    // because the exchange with the local server runs through Node's event loop and would stall
    // without them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = run(client.ApiService);
    // One request is expected per route. In the row with two routes this waits for the 401 and for
    // the refresh that follows it; advancing the clock earlier would run ahead of the refresh,
    // whose limit has not started yet.
    await server.received(routes.length);
    jest.advanceTimersByTime(limit - 1);
    // Races the call against a promise that is already resolved, so the test can look without
    // waiting. At one millisecond before the limit, 4,999 for a limit of 5,000, "waiting" must
    // win; the next single millisecond must end the call.
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(await pending).toEqual(result);
    expect(client.lines).toContain(line);
    // The store is read back on the real clock, so that this step cannot hang on a timer that
    // nobody advances.
    jest.useRealTimers();
    expect(await persisted()).toEqual(store);
  });
});

describe('a login or refresh redirected elsewhere is not followed', () => {
  // A second real server that stands for the redirect's target. The shared hooks do not reset it,
  // so each test here expects its request list to be empty from the start of the group on.
  let elsewhere: RawHttpServer;
  beforeAll(async () => {
    elsewhere = await RawHttpServer.start();
  });
  afterAll(() => elsewhere.close());

  // The origins are given as functions because this table is built while tests are being
  // collected, before `beforeAll` has assigned `elsewhere`.
  const targets: [string, () => string][] = [
    ['another origin', () => elsewhere.origin],
    ['plain http on a host that is not this device', () => 'http://korvane-elsewhere.invalid'],
  ];
  describe.each(targets)('to %s', (_case, target) => {
    // A 307 asks the client to repeat the same method and body at the new address, so following it
    // would hand over the password or the refresh token. The path is kept, which means the second
    // server could really answer.
    const redirect = (path: string): Reply => ({ status: 307, headers: { Location: target() + path } });

    test('login: unavailable, nothing stored, the password not sent on', async () => {
      server.on('POST', LOGIN, redirect(LOGIN));
      // A complete, acceptable answer waits at the target. If the redirect were followed there,
      // the login would succeed and store tokens, so the expectations below could not pass by
      // accident.
      elsewhere.on('POST', LOGIN, loginAnswer({ full_name: 'Mallory' }));
      const client = await start(PREVIOUS_PROFILE);
      expect(await client.ApiService.login('+9198', 'pw')).toEqual(UNAVAILABLE);
      expect(client.lines).toContainEqual(expect.stringMatching(/^Login exception: NetworkError: Redirect refused/));
      expect(await persisted()).toEqual(PREVIOUS_PROFILE);
      expect(elsewhere.requests).toEqual([]);
    });

    test('refresh: fails without sending the refresh token on, the session kept', async () => {
      server.on('POST', REFRESH, redirect(REFRESH));
      // As with the login, the target would grant a new access token, so a followed redirect would
      // show as a true result and a changed store.
      elsewhere.on('POST', REFRESH, json(200, { access: 'MALLORY' }));
      const client = await start(SESSION);
      expect(await client.ApiService.refreshToken()).toBe(false);
      expect(client.lines).toContainEqual(expect.stringMatching(/^Refresh exception: NetworkError: Redirect refused/));
      expect(await persisted()).toEqual(SESSION);
      expect(elsewhere.requests).toEqual([]);
    });
  });
});

describe('the saved documents list', () => {
  // `changes` is null because no earlier list of this customer exists to compare with. The exact
  // time is left open here and is bounded separately in the test.
  const receivedNow = () => ({ documents: ENTRIES, receivedAt: expect.any(Date), changes: null });

  test('is saved for the customer, read back for that customer only, and removed with the session', async () => {
    server.on('GET', NADOCS, json(200, DOCS));
    const client = await start(SESSION);
    const before = Date.now();
    expect(await client.ApiService.fetchNadocs()).toEqual(OK(ENTRIES));
    // Written after the list was handed back: a read in the same program waits for the write.
    expect(await client.ApiService.savedNadocs()).toEqual(receivedNow());
    // A new client on the same store, so the list must come from storage and not from the memory
    // of the client that fetched it.
    const saved = await freshClient(backend, server.origin).ApiService.savedNadocs();
    expect(saved).toEqual(receivedNow());
    expect(saved?.receivedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(saved?.receivedAt.getTime()).toBeLessThanOrEqual(Date.now());

    // Switching the number hides the list without deleting it: "+9177" reads null, and going back
    // to "+9198" finds the same list again with no further request.
    await client.write({ whatsapp: '+9177' });
    expect(await client.ApiService.savedNadocs()).toBeNull();
    await client.write({ whatsapp: '+9198' });
    expect(await client.ApiService.savedNadocs()).toEqual(receivedNow());

    await client.ApiService.clearTokens();
    expect(await client.ApiService.savedNadocs()).toBeNull();
    // Sets aside the seven session keys and lists what else is in the plain store. One key is
    // left, so the saved list has been removed from storage and is not merely hidden from the
    // reader.
    expect([...backend.entries.keys()].filter((key) => !KEYS.includes(key as SessionKey))).toEqual(['session_generation']);
  });

  test('a list still waiting to be written when the session ends is not left behind', async () => {
    server.on('GET', NADOCS, json(200, DOCS));
    const client = await start(SESSION);
    expect(await client.ApiService.fetchNadocs()).toEqual(OK(ENTRIES));
    // No read of the saved list comes before this, because such a read would wait for the pending
    // write and the case would be lost. The session therefore ends while the list is still
    // unwritten.
    await client.ApiService.clearTokens();
    // Past the moment the waiting write would have run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.entries.has('saved_nadocs')).toBe(false);
    expect(await client.ApiService.savedNadocs()).toBeNull();
  });

  test('a list kept after another keeps what it brought, also for a client started later; another customer\'s list is never compared', async () => {
    const client = await start(SESSION);
    server.on('GET', NADOCS, json(200, [{ name: 'Deed', status: 0 }, { name: 'Map', status: 1 }]));
    await client.ApiService.fetchNadocs();
    const first = await client.ApiService.savedNadocs();
    expect(first?.changes).toBeNull();

    // Against the first list, "Deed" goes from status 0 to 1, "Map" is unchanged and "Plan" is
    // added. The expected changes are thus "completed" under key 0 and "new" under key 2, with no
    // entry for "Map".
    server.on('GET', NADOCS, json(200, [{ name: 'Deed', status: 1 }, { name: 'Map', status: 1 }, { name: 'Plan', status: 0 }]));
    await client.ApiService.fetchNadocs();
    // Read here first, which waits for the write; then as a later start (offline) reads it.
    await client.ApiService.savedNadocs();
    const later = await freshClient(backend, server.origin).ApiService.savedNadocs();
    // `since` is the time the earlier list was received, not the later one, so the comparison has
    // to be stored together with the list for a new client to know it.
    expect(later?.changes).toEqual({ since: first?.receivedAt, byKey: new Map([['0', 'completed'], ['2', 'new']]) });

    // The same reply is fetched for a different number while the first customer's list is the one
    // in storage. Null shows that it was not used as the basis for a comparison.
    await client.write({ whatsapp: '+9177' });
    await client.ApiService.fetchNadocs();
    expect((await client.ApiService.savedNadocs())?.changes).toBeNull();
  });

  test('a list that cannot be written is skipped and logged; the answer stands', async () => {
    server.on('GET', NADOCS, json(200, DOCS));
    const client = await start(SESSION);
    backend.failWritesOf.add('saved_nadocs');
    expect(await client.ApiService.fetchNadocs()).toEqual(OK(ENTRIES));
    // Besides expecting null, this read waits for the failed write, so the line checked next has
    // been logged by then.
    expect(await client.ApiService.savedNadocs()).toBeNull();
    expect(client.lines).toEqual(['Documents list could not be saved: Error: disk full']);
  });

  // Each case damages the store through a function, because `backend` stands for the store of the
  // running test and the table is built before any such store is in place.
  test.each<[string, () => void, RegExp]>([
    ['not JSON', () => backend.entries.set('saved_nadocs', '[{"name'), /^SyntaxError: /],
    ['without its customer', () => backend.entries.set('saved_nadocs', JSON.stringify({ documents: DOCS, receivedAt: 1 })), /^FormatError: /],
    [
      'with documents that are not a list',
      () => backend.entries.set('saved_nadocs', JSON.stringify({ whatsapp: '+9198', documents: {}, receivedAt: 1 })),
      /^FormatError: /,
    ],
    [
      'where the store cannot be read',
      () => {
        // The saved list itself is well formed and belongs to the seeded customer, so the failing
        // load is the only possible cause of the null in this case.
        backend.entries.set('saved_nadocs', JSON.stringify({ whatsapp: '+9198', documents: DOCS, receivedAt: 1 }));
        backend.failLoad = true;
      },
      /^Error: storage unavailable/,
    ],
  ])('a saved list %s reads as none and is logged', async (_case, spoil, reason) => {
    const client = await start(SESSION);
    await client.readSession();
    // Damages the store only after the session has been read, so that the failure met is the one
    // of the saved list and not of the session.
    spoil();
    expect(await client.ApiService.savedNadocs()).toBeNull();
    expect(client.lines).toEqual([expect.stringMatching(/^Saved documents list could not be read: /)]);
    // Cuts off the fixed beginning of the line, so the patterns in the table can be anchored to
    // the start of the error's own text.
    expect(client.lines[0].slice('Saved documents list could not be read: '.length)).toMatch(reason);
  });
});

describe("a caller's abort", () => {
  // The screen that started the request went away: nothing is logged as a failure and nothing changes.
  test.each<[string, string, string, (api: FreshClient['ApiService'], signal: AbortSignal) => Promise<unknown>, unknown]>([
    ['documents', 'GET', NADOCS, (api, signal) => api.fetchNadocs({ signal }), { kind: 'unavailable', reason: 'aborted' }],
    ['banner', 'GET', '/api/setting/home-assets/banner/', (api, signal) => api.fetchHomeBanner(signal), null],
  ])('%s: answered without a failure line, the session kept', async (_case, method, path, run, result) => {
    server.on(method, path, 'hang');
    const client = await start(SESSION);
    const controller = new AbortController();
    const pending = run(client.ApiService, controller.signal);
    // The abort has to hit a request that is under way. Without waiting for its arrival, the call
    // could be aborted before anything was sent, which is a different case.
    await server.received(1);
    controller.abort();
    expect(await pending).toEqual(result);
    expect(client.lines.filter((line) => !line.startsWith('Attempting login for'))).toEqual([]);
    expect(await persisted()).toEqual(SESSION);
  });

  test('verification: no verdict at all (it rejects as aborted), no line, the session kept', async () => {
    server.on('GET', VERIFY, 'hang');
    const client = await start(SESSION);
    const controller = new AbortController();
    const pending = client.ApiService.isLoggedIn(controller.signal);
    await server.received(1);
    controller.abort();
    // Either boolean would be taken as a statement about the session, so an aborted check rejects
    // instead. The documents and banner calls differ: they settle with an answer that means
    // "nothing received".
    await expect(pending).rejects.toMatchObject({ name: 'RequestAborted' });
    expect(client.lines).toEqual([]);
    expect(await persisted()).toEqual(SESSION);
  });
});

test("in a release build the login's lines show the customer's number, name and purpose only masked", async () => {
  server.on('POST', LOGIN, loginAnswer({ full_name: 'Asha Patil', whatsapp: '9876543210', napurpose: 2, napurpose_display: 'Agriculture' }));
  const client = await start({});
  const global = globalThis as { __DEV__?: boolean };
  global.__DEV__ = false;
  // The `finally` takes the release flag away again even when the login's expectation fails, so it
  // does not outlast this test's call.
  try {
    expect(await client.ApiService.login('9876543210', 'pw')).toEqual(LOGGED_IN);
  } finally {
    delete global.__DEV__;
  }
  // The number keeps its first and last two digits, with six stars for the middle of its ten.
  // Names and purposes are reduced to their length: "Asha Patil" counts 10 with the space,
  // "Agriculture" 11, and the code 2, sent as a number, counts as 1 character of text.
  expect(client.lines).toEqual([
    'Attempting login for 98******10...',
    'Login response body: {"user":{"full_name":"<name, 10 characters>","whatsapp":"98******10","napurpose":"<purpose, 1 character>","napurpose_display":"<purpose, 11 characters>"}}',
    'Raw napurpose: <purpose, 1 character>',
    'Raw napurpose_display: <purpose, 11 characters>',
    'Login success: <name, 10 characters>, Purpose: <purpose, 11 characters>',
    'Saved to prefs - napurpose_display: <purpose, 11 characters>',
  ]);
});

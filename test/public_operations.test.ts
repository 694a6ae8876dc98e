// The operations without a session side: home assets, rates, and the two forms.
import { freshClient, type FreshClient } from './fresh_client';
import { MemoryBackend } from './memory_stores';
import { RawHttpServer, answerHeadersReceived, json, refusingOrigin, type Reply } from './raw_http_server';

let server: RawHttpServer;
let client: FreshClient;
/**
 * Set in `beforeAll`, so it is still undefined while the tables below are built. That is why their
 * operations are wrapped in functions instead of being listed directly.
 */
let api: FreshClient['ApiService'];

beforeAll(async () => {
  server = await RawHttpServer.start();
  // One client serves the whole file, apart from the tests that need an unreachable service and
  // make their own.
  client = freshClient(new MemoryBackend(), server.origin);
  api = client.ApiService;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The array is emptied in place because the client goes on writing to this same one; the lines
  // of an earlier test would otherwise spoil the exact comparisons.
  client.lines.length = 0;
});

const BANNER = '/api/setting/home-assets/banner/';
const LOGO = '/api/setting/home-assets/logo/';
const NARATES = '/api/narates/narates/';
/**
 * The body is sent as bytes, so the declared charset has no influence on them and may contradict
 * them on purpose. Without `contentType` the reply names no such header, which is a case of its
 * own.
 */
const utf8Json = (text: string, contentType?: string): Reply => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'Content-Type': contentType },
  body: Buffer.from(text, 'utf8'),
});
/**
 * Each character becomes one byte, so `é` is the single byte E9, which is not valid UTF-8 before a
 * quotation mark. In `{"image_url":"é"}` fourteen bytes come before it, hence "at byte 14",
 * counted from 0.
 */
const latin1Json = (text: string, contentType: string): Reply => ({ status: 200, headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'latin1') });

describe('fetchHomeBanner and fetchHomeLogo', () => {
  // Columns: case, path, reply, expected address, expected log lines. A missing or null address is
  // a normal answer and writes nothing; any failure also gives null but leaves one line. A
  // declared charset is followed strictly: under latin1 the two UTF-8 bytes of `é`, C3 and A9,
  // become two characters. With none declared, the text is read as UTF-8 and, if it is not valid
  // as such, as ISO-8859-1.
  test.each<[string, string, Reply, string | null, string[]]>([
    ['banner address', BANNER, json(200, { image_url: 'https://cdn.test/b.png' }), 'https://cdn.test/b.png', []],
    ['null address, no line', LOGO, json(200, { image_url: null }), null, []],
    ['absent address, no line', BANNER, json(200, { other: 1 }), null, []],
    ['status other than 200', BANNER, json(404, { image_url: 'x' }), null, ['Banner fetch failed: 404']],
    ['logo status', LOGO, { status: 503 }, null, ['Logo fetch failed: 503']],
    ['body not an object', BANNER, json(200, ['x']), null, ['Banner fetch error: FormatError: The asset answer is not a JSON object']],
    ['address not a string', LOGO, json(200, { image_url: 7 }), null, ['Logo fetch error: FormatError: "image_url" is not a string']],
    ['unparseable Content-Type', BANNER, { status: 200, headers: { 'Content-Type': 'json' }, body: '{}' }, null, ['Banner fetch error: DecodingError: Invalid Content-Type header: json']],
    ['invalid UTF-8 under charset utf-8', BANNER, latin1Json('{"image_url":"é"}', 'application/json; charset=utf-8'), null, ['Banner fetch error: DecodingError: Invalid UTF-8 byte sequence at byte 14']],
    ['no charset, UTF-8 text', LOGO, utf8Json('{"image_url":"https://cdn.test/नक्शा.png"}', 'application/json'), 'https://cdn.test/नक्शा.png', []],
    ['no Content-Type, UTF-8 text', LOGO, utf8Json('{"image_url":"https://cdn.test/café.png"}'), 'https://cdn.test/café.png', []],
    ['no charset, not UTF-8: read as ISO-8859-1', BANNER, latin1Json('{"image_url":"café.png"}', 'application/json'), 'café.png', []],
    ['charset latin1 reads UTF-8 bytes one by one', BANNER, utf8Json('{"image_url":"é"}', 'application/json; charset=latin1'), '\u00c3\u00a9', []],
    ['charset utf8, as browsers name UTF-8 too', LOGO, utf8Json('{"image_url":"é"}', 'application/json; charset=utf8'), 'é', []],
    ['charset Unicode-1-1-UTF-8', BANNER, utf8Json('{"image_url":"न"}', 'application/json; charset=Unicode-1-1-UTF-8'), 'न', []],
    ['an empty parameter', LOGO, utf8Json('{"image_url":"न"}', 'application/json;'), 'न', []],
    ['an empty parameter before the charset', BANNER, utf8Json('{"image_url":"é"}', 'text/plain; ; charset=utf-8'), 'é', []],
  ])('%s', async (_case, path, reply, address, lines) => {
    server.on('GET', path, reply);
    expect(await (path === BANNER ? api.fetchHomeBanner() : api.fetchHomeLogo())).toBe(address);
    expect(client.lines).toEqual(lines);
  });

  test('malformed JSON ends in one error line and no address', async () => {
    server.on('GET', BANNER, utf8Json('{"image_url":', 'application/json'));
    expect(await api.fetchHomeBanner()).toBeNull();
    expect(client.lines).toHaveLength(1);
    // Only the start is compared, because the rest of a SyntaxError's text comes from the
    // JavaScript engine.
    expect(client.lines[0]).toMatch(/^Banner fetch error: SyntaxError: /);
  });

  test('an unreachable service ends in one error line and no address', async () => {
    // A separate client is pointed at an address that refuses connections, so its log lines are
    // its own and the shared client is not touched.
    const down = freshClient(new MemoryBackend(), await refusingOrigin());
    expect(await down.ApiService.fetchHomeLogo()).toBeNull();
    expect(down.lines).toEqual([expect.stringMatching(/^Logo fetch error: NetworkError: Connection refused/)]);
  });
});

describe('fetchNarates', () => {
  // Only the first item counts, and an empty list gives null, not an error. A number passes
  // through JSON parsing before it becomes text, so `42.50` ends up as "42.5". Unlike the asset
  // answers, the list is read as UTF-8 whatever charset the reply declares.
  test.each<[string, Reply, string | null]>([
    ['the rate list: the first item\'s rate as text', json(200, [{ formatted_rate: '₹ 12.50 / sq m' }, { formatted_rate: 'old' }]), '₹ 12.50 / sq m'],
    ['a numeric rate', utf8Json('[{"formatted_rate":42.50}]', 'application/json'), '42.5'],
    ['an empty list', json(200, []), null],
    ['no charset: read as UTF-8', utf8Json('[{"formatted_rate":"₹ 9"}]', 'application/json'), '₹ 9'],
    ['read as UTF-8 whatever charset is declared', utf8Json('[{"formatted_rate":"₹ 9"}]', 'application/json; charset=iso-8859-1'), '₹ 9'],
  ])('%s', async (_case, reply, expected) => {
    server.on('GET', NARATES, reply);
    expect(await api.fetchNarates()).toEqual(expected);
    expect(client.lines).toEqual([]);
  });

  // Here failures go to the caller, where the asset operations turn them into null and a log line.
  // Only status 200 is accepted: 201 fails although its body is a valid list.
  test.each<[string, Reply, RegExp]>([
    ['status 500', json(500, []), /^Exception: Failed to load narates$/],
    ['status 201', json(201, []), /^Exception: Failed to load narates$/],
    ['a body that is not an array', json(200, { formatted_rate: 'x' }), /^FormatError: The rate list is not a JSON array$/],
    ['invalid UTF-8 even under a latin1 charset', latin1Json('[{"formatted_rate":"é"}]', 'application/json; charset=latin1'), /^DecodingError: Invalid UTF-8/],
    ['malformed JSON', utf8Json('[', 'application/json'), /^SyntaxError: /],
  ])('%s reaches the caller, with no log line', async (_case, reply, text) => {
    server.on('GET', NARATES, reply);
    // The `catch` turns a rejection into a plain value. Should the call succeed by mistake, its
    // result as text matches none of these patterns and the test still fails.
    expect(String(await api.fetchNarates().catch((error: unknown) => error))).toMatch(text);
    expect(client.lines).toEqual([]);
  });
});

describe('submitInquiry and submitCallback', () => {
  test('201 completes', async () => {
    // The body is not JSON, so this would fail if the operation tried to parse it; the status
    // alone decides.
    server.on('POST', '/api/inquiry/', { status: 201, body: 'not read' });
    server.on('POST', '/api/callback/callback/', { status: 201 });
    await expect(api.submitInquiry('a', 'b', 'c')).resolves.toBeUndefined();
    await expect(api.submitCallback('a', 'b')).resolves.toBeUndefined();
  });

  // Even 200 counts as a failure, since the two forms accept nothing but 201.
  test.each([200, 400, 500])('%i fails with the operation’s own message', async (status) => {
    server.on('POST', '/api/inquiry/', { status });
    server.on('POST', '/api/callback/callback/', { status });
    expect(String(await api.submitInquiry('a', 'b', 'c').catch((error: unknown) => error))).toBe('Exception: Inquiry submission failed');
    expect(String(await api.submitCallback('a', 'b').catch((error: unknown) => error))).toBe('Exception: Callback submission failed');
    expect(client.lines).toEqual([]);
  });

  test('a client error reaches the caller unchanged', async () => {
    const down = freshClient(new MemoryBackend(), await refusingOrigin());
    // The connection error keeps its own text; the operation's "submission failed" message is for
    // answers with the wrong status.
    expect(String(await down.ApiService.submitCallback('a', 'b').catch((error: unknown) => error))).toMatch(/^NetworkError: Connection refused/);
    expect(down.lines).toEqual([]);
  });
});

describe('a service that never finishes its answer', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('fetchHomeBanner yields no address after 10 s with one error line, and the connection is closed', async () => {
    server.on('GET', BANNER, 'hang');
    const pending = api.fetchHomeBanner();
    // The request must have reached the server before the clock moves, so that there is an open
    // connection for the time limit to close.
    await server.received(1);
    jest.advanceTimersByTime(9_999);
    // If `pending` had already settled it would win the race, being listed first; "waiting" shows
    // that it is still open at 9,999 ms.
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(await pending).toBeNull();
    expect(client.lines).toEqual(['Banner fetch error: TimeoutError: No complete answer within 10 s']);
    await server.requests[0].connectionClosed;
  });

  test.each<[string, number, string, string, () => Promise<unknown>]>([
    ['fetchNarates', 15, 'GET', NARATES, () => api.fetchNarates()],
    ['submitInquiry', 20, 'POST', '/api/inquiry/', () => api.submitInquiry('a', 'b', 'c')],
    ['submitCallback', 20, 'POST', '/api/callback/callback/', () => api.submitCallback('a', 'b')],
  ])('%s fails with a time-out after %i s, also while the body is read; the connection is closed', async (_operation, seconds, method, path, operation) => {
    // The status and one byte of `[]` arrive, then nothing more. The operations still wait, so
    // they judge the status only after the whole body is in: otherwise a 201 would complete the
    // forms at once and fail the rates with their own message.
    server.on(method, path, { status: 201, body: '[]', stallAfterBytes: 1 });
    // Has to be set up before the operation starts, or the headers could arrive before anyone
    // waits for them.
    const headersReceived = answerHeadersReceived();
    const pending = operation().catch((error: unknown) => error);
    await headersReceived;
    // For 15 s this is 14,999 ms, the last moment at which the operation must still be open.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(await Promise.race([pending, Promise.resolve('waiting')])).toBe('waiting');
    jest.advanceTimersByTime(1);
    expect(String(await pending)).toBe(`TimeoutError: No complete answer within ${seconds} s`);
    expect(client.lines).toEqual([]);
    await server.requests[0].connectionClosed;
  });
});

describe("the caller's abort", () => {
  // The asset operations turn an abort into null, as they do any failure, but without the log line
  // a time-out would write. The rates operation passes the abort on as an error.
  test.each<[string, string, string, (signal: AbortSignal) => Promise<unknown>, unknown]>([
    ['fetchHomeBanner yields no address', 'GET', BANNER, (signal) => api.fetchHomeBanner(signal), null],
    ['fetchHomeLogo yields no address', 'GET', LOGO, (signal) => api.fetchHomeLogo(signal), null],
    ['fetchNarates fails with it', 'GET', NARATES, (signal) => api.fetchNarates(signal), 'RequestAborted'],
  ])('%s, writes no line and closes the connection', async (_case, method, path, operation, outcome) => {
    server.on(method, path, 'hang');
    const caller = new AbortController();
    // A rejection becomes the error's name and a normal result stays as it is, so one comparison
    // serves both null and "RequestAborted".
    const pending = operation(caller.signal).catch((error: unknown) => (error as Error).name);
    await server.received(1);
    caller.abort();
    expect(await pending).toBe(outcome);
    expect(client.lines).toEqual([]);
    await server.requests[0].connectionClosed;
  });
});

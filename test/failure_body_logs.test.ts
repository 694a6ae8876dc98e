// What a release build logs of a refused login or refresh whose answer names the customer: only
// the answer's shape, whether or not the app knows who the customer is. Development builds log
// the answer as it came, with the password never in it, however the service escaped its echo.
import type { SessionKey } from '../src/session/session_entries';
import { freshClient, type FreshClient } from './fresh_client';
import { MemorySecureStore } from './memory_stores';
import type { Reply } from './raw_http_server';
import { backend, PATHS, server, withSessionServer } from './session_fixtures';

/**
 * Jest hoists the `jest.mock` call above this line and lets its factory use outer variables only
 * if their names start with `mock`. The factory reads the store when expo-secure-store is first
 * loaded, which has to come after this line has run.
 */
const mockSecureStore = new MemorySecureStore();
jest.mock('expo-secure-store', () => mockSecureStore.module());

const { login: LOGIN, refresh: REFRESH } = PATHS;

// The customer who logged in before, as the store still holds them.
const HELD: Partial<Record<SessionKey, string>> = {
  access_token: 'A1',
  token: 'A1',
  refresh_token: 'R1',
  userName: 'सुनीता देशमुख',
  whatsapp: '9876543210',
  napurpose: '3',
  napurpose_display: 'Residential (निवासी)',
};

withSessionServer(mockSecureStore);

/**
 * Two clients over one backend: the first only writes the entries, the second starts with nothing
 * read and has to find them in the store. Its `lines` hold nothing the first one logged.
 */
async function start(held: Partial<Record<SessionKey, string>>): Promise<FreshClient> {
  await freshClient(backend, server.origin).write(held);
  return freshClient(backend, server.origin);
}

/**
 * The flag has to stay set until the request has ended, so `run` is awaited inside the `try`;
 * returning its promise as it is would delete the flag first. The client is already loaded by
 * then, so the flag counts only if it is read at the time of logging.
 */
async function inBuild<T>(release: boolean, run: () => Promise<T>): Promise<T> {
  const global = globalThis as { __DEV__?: boolean };
  global.__DEV__ = !release;
  try {
    return await run();
  } finally {
    delete global.__DEV__;
  }
}

const html = (status: number, body: string): Reply => ({ status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body });

describe.each([
  ['release', true],
  ['development', false],
])('in a %s build', (_build, release) => {
  test('a refused login is logged by its shape, nothing of the customer or the password in it', async () => {
    // The service echoes the password in two escapings at once: `&` and `'` as HTML entities, `ö`
    // as percent-encoded UTF-8. The release count of 153 is of the body as sent, in which the
    // nine-character password takes up 22 characters; masked as `***` first, it would come to 134.
    const body =
      '<p>No active account found for +91 98765 01234 (919876501234); last seen: सुनीता देशमुख, Residential (निवासी); ' +
      'password tried: p&amp;ss&#39;w%c3%b6rd</p>';
    server.on('POST', LOGIN, html(401, body));
    const client = await start(HELD);
    expect(await inBuild(release, () => client.ApiService.login('+91 98765 01234', "p&ss'wörd"))).toEqual({ kind: 'refused', status: 401 });
    const logged = client.lines.find((line) => line.startsWith('Login failed with status: 401, Body: '));
    expect(logged).toBe(
      release
        ? 'Login failed with status: 401, Body: <text, 153 characters>'
        : `Login failed with status: 401, Body: ${body.replace('p&amp;ss&#39;w%c3%b6rd', '***')}`,
    );
  });

  test('a refused login before anyone was logged in here: the name and purpose the service sends stay out', async () => {
    const body = JSON.stringify({ detail: 'Account of Asha Patil (Agriculture) is locked', code: 'locked' });
    server.on('POST', LOGIN, { status: 403, headers: { 'Content-Type': 'application/json' }, body });
    // Nothing is held here, so the client has no stored name or purpose to look for in the answer.
    // The release line keeps the JSON keys and gives each string by its length: 45 for the
    // sentence, 6 for `locked`.
    const client = await start({});
    expect(await inBuild(release, () => client.ApiService.login('9876543210', 'pw'))).toEqual({ kind: 'unavailable', reason: 'status 403' });
    expect(client.lines.filter((line) => line.startsWith('Login failed'))).toEqual([
      `Login failed with status: 403, Body: ${release ? '{"detail":<text, 45 characters>,"code":<text, 6 characters>}' : body}`,
    ]);
  });

  test('a refused refresh is logged by its shape', async () => {
    const body = JSON.stringify({ detail: 'Account of सुनीता देशमुख (9876543210) is locked' }).replace(
      /[^\x00-\x7f]/g,
      (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    server.on('POST', REFRESH, { status: 401, headers: { 'Content-Type': 'application/json' }, body });
    const client = await start(HELD);
    expect(await inBuild(release, () => client.ApiService.refreshToken())).toBe(false);
    const logged = client.lines.find((line) => line.startsWith('Refresh failed: 401, Body: '));
    expect(logged).toBe(release ? 'Refresh failed: 401, Body: {"detail":<text, 47 characters>}' : `Refresh failed: 401, Body: ${body}`);
  });
});

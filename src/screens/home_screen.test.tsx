/*
 * Exercises the home screen inside the app's navigation: the loads it starts, what it shows while
 * they run or fail, the session check with its account buttons, and the trips to other pages and
 * back. Service calls are jest mocks and the session runs on a test store, so a test first sets
 * the answers and stored entries, then renders, then lets pending promises finish. Much of the
 * checking is done on the captured log lines, whose order tells which steps of the session check
 * ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import {
  answer,
  failNextReadings,
  holdReadings,
  session,
  sessionRequests,
  startSession,
  storedEntries,
  storeElsewhere as storedElsewhere,
} from '../../test/screen_session';
import { renderStack } from '../../test/screen_stack';
import { KorvaneApp } from '../korvane_app';
import { ApiService } from '../backend/api_service';
import { AppException } from '../platform/app_exception';
import { setDebugLogSink } from '../platform/debug_log';
import { Colors } from '../ui/colors';
import { HomeScreen } from './home_screen';
import { prefetchPushedScreens } from './pushed_screen_loader';
import { RequestAborted, TimeoutError, type HttpResponse } from '../wire/http_client';
import type { SessionKey } from '../session/session_entries';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../backend/api_service', () => require('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
jest.mock('./login_screen', () => require('../../test/account_stand_ins'));
jest.mock('../documents/nadocs_screen', () => require('../../test/account_stand_ins'));
// The pages opened on top are at hand, as in a phone's bundle: how the web build fetches their
// code is not what these tests are about.
jest.mock('./pushed_screen_loader', () => ({ ...jest.requireActual('./pushed_screen_loader.ts'), prefetchPushedScreens: jest.fn() }));
/* eslint-enable @typescript-eslint/no-require-imports */

const api = jest.mocked(ApiService);
let lines: string[];
let restoreLog: () => void;

// Each test starts with reset service fakes, an empty session and a fresh array of lines; the
// tests that compare the whole log with toEqual would fail on lines carried over from an earlier
// one.
beforeEach(() => {
  resetFakeApiService();
  startSession({});
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

/** Lets pending answers and the redraws they cause run. */
const settle = () => act(async () => {});

const button = (name: string) => screen.getByRole('button', { name });
// The image an image view shows (the image library gives its sources as a list, the toolkit's
// Image, drawing it in a browser, as one).
const imageShown = (testID: string): unknown => [screen.getByTestId(testID).props.source].flat()[0];
// Its tint as the platform takes it (the image library hands it over processed already).
const tintShown = (testID: string): unknown => {
  const { tintColor } = screen.getByTestId(testID).props;
  // A number is taken as processed already; another form goes through processColor first, so that
  // both can be compared with the processed expected colour.
  return typeof tintColor === 'number' ? tintColor : processColor(tintColor);
};
/**
 * The full stop in the prefix matters: a check that could not read the store logs "HomeScreen
 * checkLogin failed: …" and is not counted here. Counting these lines gives the number of checks
 * that got as far as reading the session.
 */
const checkLines = () => lines.filter((line) => line.startsWith('HomeScreen checkLogin.'));
// The stand-ins' buttons: Android draws their titles in capitals.
const standIn = (title: string) => screen.getByText(new RegExp(`^${title}$`, 'i'));
/**
 * The buttons found are reported in this order, not in their order on screen, so the expected
 * lists below must follow it.
 */
const ACCOUNT_BUTTONS = ['Login to My Account', 'Manage Documents', 'Logout'];
// Also while another page covers the home screen (it is then hidden from assistive technology).
const accountButtonsShown = () =>
  ACCOUNT_BUTTONS.filter((name) => screen.queryByLabelText(name, { includeHiddenElements: true }) !== null);
/** A write to the session store made elsewhere: another screen, or on the web another tab. */
const storeElsewhere = (values: Partial<Record<SessionKey, string>>) => act(() => storedElsewhere(values));

/** Holds the service's answer to the verification until the test gives it. */
function heldVerification() {
  // The promise is handed to the mock before rendering, because the check sends its request as
  // soon as home is drawn. Settling it later with 200, 401 or an abort lets a test act in the time
  // between request and answer.
  const verdict = deferred<HttpResponse>();
  sessionRequests.verifyToken.mockReturnValue(verdict.promise);
  return verdict;
}

/**
 * Mocks and stored entries must be in place before this call: the loads start with the first
 * render, and settle then lets those already answered reach the screen.
 */
async function renderHome() {
  render(<KorvaneApp />);
  await settle();
}

describe('first frame and loaders', () => {
  test('the four loads start at once, in order; until they answer, the fallbacks and no account button show', async () => {
    api.fetchNarates.mockReturnValue(new Promise(() => {}));
    api.fetchHomeLogo.mockReturnValue(new Promise(() => {}));
    api.fetchHomeBanner.mockReturnValue(new Promise(() => {}));
    holdReadings();
    // The web build's navigator reads the page's address before it draws the first screen.
    await renderHome();

    // Jest numbers the calls of its mocks from one counter, so the numbers of first calls can be
    // compared between different mocks. The list equals its sorted copy exactly when the four
    // started in the order written.
    const order = [api.fetchNarates, jest.mocked(session.verify), api.fetchHomeLogo, api.fetchHomeBanner].map(
      (operation) => operation.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByText('KORVANE')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The packaged images, on every platform: the browser's first frame shows them too.
    expect(imageShown('home-logo')).toEqual({ testUri: '../../../assets/images/logo.png' });
    expect(tintShown('home-logo')).toBe(processColor(Colors.white));
    expect(imageShown('home-banner')).toEqual({ testUri: '../../../assets/images/logo.jpg' });
    expect(accountButtonsShown()).toEqual([]);
    expect(button('Inquiry')).toBeTruthy();
    expect(button('Callback')).toBeTruthy();
  });

  const NO_RATES = 'No NA Rates available.';
  // Which rate of a list is shown, and as what text, is the service client's (its own table).
  test.each([
    ['a rate', async () => '₹ 1,250 / sq ft', 'Rate: ₹ 1,250 / sq ft'],
    ['a numeric rate', async () => '42.5', 'Rate: 42.5'],
    ['no rate the customer can read', async () => null, NO_RATES],
    [
      'a failed request',
      async () => {
        throw new AppException('Failed to load narates');
      },
      NO_RATES,
    ],
    [
      'a request past its time limit',
      async () => {
        throw new TimeoutError('No answer within 15000 ms');
      },
      NO_RATES,
    ],
  ])('rates: %s', async (_case, answer, shown) => {
    api.fetchNarates.mockImplementation(answer as () => Promise<string | null>);
    await renderHome();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByText(/^Rate: /)).toHaveLength(shown === NO_RATES ? 0 : 1);
    for (const name of ['Inquiry', 'Callback', 'Login to My Account']) expect(button(name)).toBeTruthy();
  });

  // The text before the message comes from the error's own name: AppException sets its name to
  // "Exception", hence "Exception: Failed to load narates", while the time-out reads
  // "TimeoutError".
  test.each([
    [new AppException('Failed to load narates'), 'Error loading narates: Exception: Failed to load narates'],
    [new TimeoutError('No answer within 15000 ms'), 'Error loading narates: TimeoutError: No answer within 15000 ms'],
  ])('a failed rate request is logged: %s', async (error, line) => {
    api.fetchNarates.mockRejectedValue(error);
    await renderHome();
    expect(lines).toContain(line);
  });

  test('the indicator stays while the rate request is open, whatever else arrives', async () => {
    startSession({ access_token: 'a1' });
    // The rate stays open while the session and the logo are answered, which shows that the
    // indicator is tied to the rate request and not to the others.
    api.fetchNarates.mockReturnValue(new Promise(() => {}));
    api.fetchHomeLogo.mockResolvedValue('https://img.example/logo.png');
    await renderHome();
    expect(button('Manage Documents')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test.each([
    ['home-logo', 'fetchHomeLogo', '../../../assets/images/logo.png'],
    ['home-banner', 'fetchHomeBanner', '../../../assets/images/logo.jpg'],
  ] as const)('%s: the network image, and the packaged one once it fails to load', async (testID, operation, asset) => {
    api[operation].mockResolvedValue(`https://img.example/${testID}`);
    await renderHome();
    expect(imageShown(testID)).toEqual({ uri: `https://img.example/${testID}` });
    // Nothing is downloaded in the test; the failed load is reported by firing the view's error
    // event by hand. The address was accepted at first, so this covers the fallback after drawing,
    // not the refusal of an address.
    fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(imageShown(testID)).toEqual({ testUri: asset });
  });

  // Two operations times six addresses give twelve cases. The expected results match
  // isSafeTransport: https passes, plain http passes only on a loopback host such as 127.0.0.1.
  // The text img.example/image.png has no scheme, so it cannot be parsed as an absolute address at
  // all.
  test.each(
    (['fetchHomeLogo', 'fetchHomeBanner'] as const).flatMap((operation) =>
      (
        [
          ['a script address', 'javascript:alert(document.cookie)', false],
          ['a file address', 'file:///data/user/0/com.korvane.app/files/secret.png', false],
          ['plain http on another host', 'http://img.example/image.png', false],
          ['text that is no address', 'img.example/image.png', false],
          ['plain http on the loopback host', 'http://127.0.0.1:8000/media/image.png', true],
          ['https', 'https://img.example/image.png', true],
        ] as [string, string, boolean][]
      ).map(([address, uri, loaded]) => [operation, address, uri, loaded] as const),
    ),
  )('%s answering %s: loaded only when safe to fetch from', async (operation, _address, uri, loaded) => {
    api[operation].mockResolvedValue(uri);
    await renderHome();
    const [testID, asset] =
      operation === 'fetchHomeLogo'
        ? ['home-logo', '../../../assets/images/logo.png']
        : ['home-banner', '../../../assets/images/logo.jpg'];
    expect(imageShown(testID)).toEqual(loaded ? { uri } : { testUri: asset });
  });

  test.each([
    ['fetchHomeLogo', 'home-logo', 'Error loading logo: Error: boom', '../../../assets/images/logo.png'],
    ['fetchHomeBanner', 'home-banner', 'Error loading banner: Error: boom', '../../../assets/images/logo.jpg'],
  ] as const)('%s failing all the same is logged and the asset stays', async (operation, testID, line, asset) => {
    api[operation].mockRejectedValue(new Error('boom'));
    await renderHome();
    expect(lines).toContain(line);
    expect(imageShown(testID)).toEqual({ testUri: asset });
  });

  test('the column is at least the window height less the insets and its own 10 + 10', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // mockReturnValue replaces the mock's implementation, so the former one is kept here and put
    // back in the finally block; without that, later tests could lay out with insets of 24 and 16.
    const mockInsets = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 16, left: 0, right: 0 });
    try {
      await renderHome();
    } finally {
      insets.mockImplementation(mockInsets);
    }
    // The column grows to fill its scrolling container, itself at least as high as the screen,
    // inside the insets and its own 10 + 10.
    const column = screen.getByTestId('home-column');
    expect(column).toHaveStyle({ flexGrow: 1 });
    let scroll = column.parent;
    // Climbs from the column to the nearest ancestor with a contentContainerStyle, which is the
    // scrolling container. The padding expected there is 24 + 10 = 34 above and 16 + 10 = 26
    // below.
    while (scroll !== null && scroll.props.contentContainerStyle === undefined) scroll = scroll.parent;
    expect(StyleSheet.flatten(scroll?.props.contentContainerStyle)).toEqual(
      expect.objectContaining({ flexGrow: 1, paddingTop: 24 + 10, paddingBottom: 16 + 10 }),
    );
  });

  test('leaving aborts every request the screen started; what they answer then is dropped and not logged as a failure', async () => {
    startSession({ access_token: 'a1', userName: 'Asha' });
    const rates = deferred<string | null>();
    const logo = deferred<string | null>();
    const verdict = heldVerification();
    api.fetchNarates.mockReturnValue(rates.promise);
    api.fetchHomeLogo.mockReturnValue(logo.promise);
    await renderHome();
    // The three service operations take the abort signal as their first argument, the verification
    // as its second. The signals are first seen not aborted, so the change seen afterwards comes
    // from unmounting.
    const signals = [
      ...[api.fetchNarates, api.fetchHomeLogo, api.fetchHomeBanner].map((operation) => operation.mock.calls[0][0] as AbortSignal),
      sessionRequests.verifyToken.mock.calls[0][1] as AbortSignal,
    ];
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false, false, false]);
    screen.unmount();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true, true, true]);

    // The requests are rejected only after the screen is gone, in the way an aborted request ends.
    // The exact log below then shows that neither the rate nor the logo wrote its usual "Error
    // loading …" line.
    rates.reject(new RequestAborted());
    logo.reject(new RequestAborted());
    // An aborted verification has no verdict: nothing is logged, nothing cleared.
    verdict.reject(new RequestAborted());
    await settle();
    expect(lines).toEqual(['HomeScreen checkLogin. Local token exists: true, Name: Asha']);
    expect(storedEntries()).toEqual({ access_token: 'a1', userName: 'Asha' });
  });
});

describe('session check', () => {
  test.each([
    ['no session', {}, ['Login to My Account']],
    ['a stored session', { access_token: 'a1' }, ['Manage Documents', 'Logout']],
  ])('no account button until the stored session has been read: %s', async (_case, stored, shown) => {
    startSession(stored);
    const opening = holdReadings();
    await renderHome();
    expect(accountButtonsShown()).toEqual([]);
    expect(button('Inquiry')).toBeTruthy();

    await act(async () => opening());
    expect(accountButtonsShown()).toEqual(shown);
  });

  test('a session store that cannot be opened leaves the login on offer', async () => {
    failNextReadings();
    await renderHome();
    expect(lines).toEqual(['HomeScreen checkLogin failed: Error: storage unavailable']);
    expect(accountButtonsShown()).toEqual(['Login to My Account']);
  });

  test.each([
    ['a login', {}, { access_token: 'a2', userName: 'Ravi' }, ['Manage Documents', 'Logout']],
    ['a logout', { access_token: 'a1' }, {}, ['Login to My Account']],
  ])('%s made elsewhere shows at once, without another check', async (_case, before, after, shown) => {
    startSession(before);
    await renderHome();
    await storeElsewhere(after);
    expect(accountButtonsShown()).toEqual(shown);
    expect(checkLines()).toHaveLength(1);
  });

  test.each([
    ['an empty store', {}, 'false, Name: null'],
    ['an empty "access_token" beside a "token"', { access_token: '', token: 't1', userName: 'Asha' }, 'false, Name: Asha'],
  ])('%s: no local token, no service call', async (_case, stored, logged) => {
    startSession(stored);
    await renderHome();
    expect(lines).toEqual([`HomeScreen checkLogin. Local token exists: ${logged}`]);
    expect(sessionRequests.verifyToken).not.toHaveBeenCalled();
    expect(button('Login to My Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(storedEntries()).toEqual(stored);
  });

  // Either entry counts as the local token. In both rows the buttons appear while the verdict is
  // still held, so a slow service does not keep a logged-in customer waiting.
  test.each([
    ['"access_token"', { access_token: 'a1', userName: 'Asha' }],
    ['"token" only', { token: 't1', userName: 'Asha' }],
  ])('a local token under %s shows the session at once, and an accepting verdict keeps it', async (_case, stored) => {
    startSession(stored);
    const verdict = heldVerification();
    await renderHome();
    expect(button('Manage Documents')).toBeTruthy();
    expect(button('Logout')).toBeTruthy();

    await act(async () => verdict.resolve(answer(200)));
    expect(button('Manage Documents')).toBeTruthy();
    expect(lines).toEqual([
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
      'Server verification result: true',
      'Session confirmed valid.',
    ]);
    expect(storedEntries()).toEqual(stored);
  });

  test('a rejecting verdict, its refresh refused too, clears the session and offers the login', async () => {
    startSession({ access_token: 'a1', token: 'a1', refresh_token: 'r1', userName: 'Asha', whatsapp: '98' });
    const verdict = heldVerification();
    await renderHome();
    expect(button('Manage Documents')).toBeTruthy();

    // The 401 does not end the session by itself: a refresh is tried first, and the session is
    // cleared only when that is refused as well.
    await act(async () => verdict.resolve(answer(401)));
    expect(button('Login to My Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // slice(1) leaves out the line of the check itself. The order of the rest is part of the test:
    // the refresh, its refusal, the verdict, then the clearing.
    expect(lines.slice(1)).toEqual([
      'Access token expired, trying refresh...',
      'Attempting token refresh...',
      'Refresh failed: 401, Body: {"detail":"Token is invalid or expired"}',
      'Server verification result: false',
      'Session invalidated by server, logging out...',
      'Tokens cleared successfully.',
    ]);
    // Clearing takes both token entries, the refresh token and the name, but keeps the WhatsApp
    // number.
    expect(storedEntries()).toEqual({ whatsapp: '98' });
  });

  test.each([200, 401])('a verdict (%i) that arrives after a logout changes nothing more', async (status) => {
    startSession({ access_token: 'a1', refresh_token: 'r1', userName: 'Asha' });
    const verdict = heldVerification();
    const revoking = deferred<HttpResponse>();
    // Two answers are held at once. The logout stays under way until the revocation is answered,
    // and the verification is answered last, when its session is already gone.
    sessionRequests.revokeToken.mockReturnValue(revoking.promise);
    await renderHome();

    fireEvent.press(button('Logout'));
    await settle();
    // Still offered while the logout is under way.
    expect(button('Logout')).not.toBeDisabled();
    await act(async () => revoking.resolve(answer(200)));
    expect(button('Login to My Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    await act(async () => verdict.resolve(answer(status)));
    expect(button('Login to My Account')).toBeTruthy();
    expect(storedEntries()).toEqual({});
    // The lines about a refresh are dropped from the comparison so that one list serves both
    // statuses. "Tokens cleared successfully." appears once, from the logout; a late 401 must not
    // clear a second time.
    expect(lines.filter((line) => !line.startsWith('Access token') && !line.includes('refresh'))).toEqual([
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
      'Tokens cleared successfully.',
      `Server verification result: ${status === 200}`,
      status === 200 ? 'Session confirmed valid.' : 'Server verification result is for a session that has since changed; ignored.',
    ]);
  });

  test('a refusal of a token that another login has since replaced clears nothing', async () => {
    startSession({ access_token: 'a1', userName: 'Asha' });
    const verdict = heldVerification();
    await renderHome();
    // Between the request for a1 and its refusal the store comes to hold b2. The 401 speaks only
    // of a1, so acting on it would log Ravi out and drop a token that was never refused.
    await storeElsewhere({ access_token: 'b2', userName: 'Ravi' });

    await act(async () => verdict.resolve(answer(401)));
    expect(storedEntries()).toEqual({ access_token: 'b2', userName: 'Ravi' });
    expect(accountButtonsShown()).toEqual(['Manage Documents', 'Logout']);
    expect(sessionRequests.refreshToken).not.toHaveBeenCalled();
  });
});

describe('account button', () => {
  test('"Login to My Account" opens "/login"; coming back runs the check again', async () => {
    await renderHome();
    fireEvent.press(button('Login to My Account'));
    await settle();
    expect(screen.getByText('Stack: /home > /login')).toBeTruthy();
    expect(checkLines()).toHaveLength(1);

    fireEvent.press(standIn('Close login'));
    await settle();
    expect(checkLines()).toHaveLength(2);
    expect(button('Login to My Account')).toBeTruthy();
  });

  test('a login that puts the documents in the login page\'s place shows beneath at once; the check runs on return', async () => {
    await renderHome();
    fireEvent.press(button('Login to My Account'));
    await settle();
    await storeElsewhere({ access_token: 'a1', userName: 'Asha' });
    fireEvent.press(standIn('Log in and open documents'));
    await settle();

    expect(screen.getByText('Stack: /home > /nadocs')).toBeTruthy();
    // Covered by the documents, the home screen is there but hidden.
    expect(accountButtonsShown()).toEqual(['Manage Documents', 'Logout']);
    expect(checkLines()).toHaveLength(1);

    fireEvent.press(standIn('Close documents'));
    await settle();
    expect(checkLines()).toEqual([
      'HomeScreen checkLogin. Local token exists: false, Name: null',
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
    ]);
    expect(button('Manage Documents')).toBeTruthy();
    // Two checks but one request: the first check found no token, so only the second had something
    // to verify.
    expect(sessionRequests.verifyToken).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['closed', 'Close documents', 'Stack: /home', 2],
    // The check waits for home to be shown again; the logout itself shows at once.
    ['replaced by "/login" after a logout there', 'Log out from documents', 'Stack: /home > /login', 1],
  ])('"Manage Documents" opens "/nadocs"; %s', async (_case, leave, stack, checks) => {
    startSession({ access_token: 'a1' });
    await renderHome();
    fireEvent.press(button('Manage Documents'));
    await settle();
    expect(screen.getByText('Stack: /home > /nadocs')).toBeTruthy();

    // The store is emptied before the page is left, so in both rows home must offer the login,
    // even where another page still covers it.
    await storeElsewhere({});
    fireEvent.press(standIn(leave));
    await settle();
    expect(screen.queryByText(stack) !== null || stack === 'Stack: /home').toBe(true);
    expect(checkLines()).toHaveLength(checks);
    expect(accountButtonsShown()).toEqual(['Login to My Account']);

    // In the row that expects one check, the login page still covers home; closing it lets the
    // outstanding check run, so the last line is the same for both rows.
    if (checks === 1) {
      fireEvent.press(standIn('Close login'));
      await settle();
    }
    expect(checkLines().at(-1)).toBe('HomeScreen checkLogin. Local token exists: false, Name: null');
    expect(button('Login to My Account')).toBeTruthy();
  });

  test('opened beneath the documents (as the web build opens their address), home checks again when they close', async () => {
    startSession({ access_token: 'a1' });
    // Renders a stack that holds both pages from the start, with home beneath the documents. Home
    // still checks once on mounting, and again when the documents close.
    renderStack(['/home', '/nadocs'], { home: HomeScreen });
    await settle();
    expect(checkLines()).toHaveLength(1);

    fireEvent.press(standIn('Close documents'));
    await settle();
    expect(checkLines()).toHaveLength(2);
    expect(button('Manage Documents')).toBeTruthy();
  });

  test.each([
    ['Inquiry', 'Submit Inquiry'],
    ['Callback', 'Callback Request'],
  ])('"%s" opens its form on top; coming back reloads nothing and checks nothing', async (label, title) => {
    await renderHome();
    fireEvent.press(button(label));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(button(label)).toBeTruthy();
    // Unlike a return from the login page or the documents, a return from a public form leaves
    // both counts at one: the rate is not fetched again and no new check line appears.
    expect(api.fetchNarates).toHaveBeenCalledTimes(1);
    expect(checkLines()).toHaveLength(1);
  });
});

describe('once home is complete', () => {
  test('the code of the other screens is fetched ahead only when the rate and both images are shown', async () => {
    const rate = deferred<string | null>();
    api.fetchNarates.mockReturnValue(rate.promise);
    api.fetchHomeLogo.mockResolvedValue('https://media.example/logo.png');
    api.fetchHomeBanner.mockResolvedValue(null);
    // The mock is made once for all tests in the module, so earlier calls are cleared before
    // counting begins.
    jest.mocked(prefetchPushedScreens).mockClear();
    await renderHome();

    // The load events are fired by hand. The banner was answered with null, so the packaged image
    // is the one reported as loaded.
    fireEvent(screen.getByTestId('home-logo'), 'load', { nativeEvent: { source: {} } });
    fireEvent(screen.getByTestId('home-banner'), 'load', { nativeEvent: { source: {} } });
    await settle();
    expect(prefetchPushedScreens).not.toHaveBeenCalled();

    // The rate is the last of the three to arrive, and exactly one call must follow; a call made
    // any earlier would have failed the expectation above.
    await act(async () => rate.resolve('5,000'));
    expect(prefetchPushedScreens).toHaveBeenCalledTimes(1);
  });
});

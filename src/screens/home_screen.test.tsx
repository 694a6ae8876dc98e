import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import { openSessionStore, seedSessionStore, sessionSnapshot } from '../../test/fake_session_store';
import { KorvaneApp } from '../korvane_app';
import { ApiService } from '../services/api_service';
import { AppException } from '../services/app_exception';
import { setDebugLogSink } from '../services/debug_log';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../services/api_service', () => require('../../test/fake_api_service'));
jest.mock('../services/session_store', () => require('../../test/fake_session_store'));
jest.mock('./login_screen', () => require('../../test/account_stand_ins'));
jest.mock('./nadocs_screen', () => require('../../test/account_stand_ins'));
/* eslint-enable @typescript-eslint/no-require-imports */

const api = jest.mocked(ApiService);
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  resetFakeApiService();
  seedSessionStore({});
  openSessionStore.mockClear();
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

/** Lets pending answers and the redraws they cause run. */
const settle = () => act(async () => {});

const button = (name: string) => screen.getByRole('button', { name });
const checkLines = () => lines.filter((line) => line.startsWith('HomeScreen checkLogin.'));

async function renderHome() {
  render(<KorvaneApp />);
  await settle();
}

describe('first frame and loaders', () => {
  test('the four loads start at once, in order, and the first frame shows the fallbacks', () => {
    api.fetchNarates.mockReturnValue(new Promise(() => {}));
    api.fetchHomeLogo.mockReturnValue(new Promise(() => {}));
    api.fetchHomeBanner.mockReturnValue(new Promise(() => {}));
    render(<KorvaneApp />);

    const order = [api.fetchNarates, openSessionStore, api.fetchHomeLogo, api.fetchHomeBanner].map(
      (operation) => operation.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByText('KORVANE')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByTestId('home-logo').props.source).toEqual([{ testUri: '../../../assets/images/logo.png' }]);
    expect(screen.getByTestId('home-logo').props.tintColor).toBe(0xffffffff);
    expect(screen.getByTestId('home-banner').props.source).toEqual([{ testUri: '../../../assets/images/logo.jpg' }]);
    expect(button('Login to My Account')).toBeTruthy();
    expect(button('Inquiry')).toBeTruthy();
    expect(button('Callback')).toBeTruthy();
  });

  test.each([
    ['several items: only the first', async () => [{ formatted_rate: '₹ 1,250 / sq ft' }, { formatted_rate: '₹ 9' }], 'Rate: ₹ 1,250 / sq ft'],
    ['a rate that is a number', async () => [{ formatted_rate: 42.5 }], 'Rate: 42.5'],
    ['an empty list', async () => [], 'No NA Rates available.'],
    [
      'a failed request',
      async () => {
        throw new AppException('Failed to load narates');
      },
      'No NA Rates available.',
    ],
  ])('rates: %s', async (_case, answer, shown) => {
    api.fetchNarates.mockImplementation(answer);
    await renderHome();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Rate: ₹ 9')).toBeNull();
  });

  test('a failed rate request is logged', async () => {
    api.fetchNarates.mockRejectedValue(new AppException('Failed to load narates'));
    await renderHome();
    expect(lines).toContain('Error loading narates: Exception: Failed to load narates');
  });

  test('the indicator stays while the rate request is open, whatever else arrives', async () => {
    seedSessionStore({ access_token: 'a1' });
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
    expect(screen.getByTestId(testID).props.source).toEqual([{ uri: `https://img.example/${testID}` }]);
    fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId(testID).props.source).toEqual([{ testUri: asset }]);
  });

  test.each([
    ['fetchHomeLogo', 'home-logo', 'Error loading logo: Error: boom', '../../../assets/images/logo.png'],
    ['fetchHomeBanner', 'home-banner', 'Error loading banner: Error: boom', '../../../assets/images/logo.jpg'],
  ] as const)('%s failing all the same is logged and the asset stays', async (operation, testID, line, asset) => {
    api[operation].mockRejectedValue(new Error('boom'));
    await renderHome();
    expect(lines).toContain(line);
    expect(screen.getByTestId(testID).props.source).toEqual([{ testUri: asset }]);
  });

  test('the column is at least the window height less the insets and its own 10 + 10', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const mockInsets = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 16, left: 0, right: 0 });
    try {
      await renderHome();
    } finally {
      insets.mockImplementation(mockInsets);
    }
    expect(screen.getByTestId('home-column')).toHaveStyle({ minHeight: Dimensions.get('window').height - 24 - 16 - 20 });
  });

  test('answers that arrive after the screen is gone are dropped: nothing cleared, only the log lines', async () => {
    seedSessionStore({ access_token: 'a1', userName: 'Asha' });
    const rates = deferred<Record<string, unknown>[]>();
    const verdict = deferred<boolean>();
    api.fetchNarates.mockReturnValue(rates.promise);
    api.isLoggedIn.mockReturnValue(verdict.promise);
    await renderHome();
    screen.unmount();

    rates.reject(new AppException('Failed to load narates'));
    verdict.resolve(false);
    await settle();
    expect(lines).toEqual([
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
      'Error loading narates: Exception: Failed to load narates',
      'Server verification result: false',
    ]);
    expect(api.clearTokens).not.toHaveBeenCalled();
    expect(sessionSnapshot()).toEqual({ access_token: 'a1', userName: 'Asha' });
  });
});

describe('session check', () => {
  test.each([
    ['an empty store', {}, 'false, Name: null'],
    ['an empty "access_token" beside a "token"', { access_token: '', token: 't1', userName: 'Asha' }, 'false, Name: Asha'],
  ])('%s: no local token, no service call', async (_case, stored, logged) => {
    seedSessionStore(stored);
    await renderHome();
    expect(lines).toEqual([`HomeScreen checkLogin. Local token exists: ${logged}`]);
    expect(api.isLoggedIn).not.toHaveBeenCalled();
    expect(button('Login to My Account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(sessionSnapshot()).toEqual(stored);
  });

  test.each([
    ['"access_token"', { access_token: 'a1', userName: 'Asha' }],
    ['"token" only', { token: 't1', userName: 'Asha' }],
  ])('a local token under %s shows the session at once, and an accepting verdict keeps it', async (_case, stored) => {
    seedSessionStore(stored);
    const verdict = deferred<boolean>();
    api.isLoggedIn.mockReturnValue(verdict.promise);
    await renderHome();
    expect(button('Manage Documents')).toBeTruthy();
    expect(button('Logout')).toBeTruthy();

    await act(async () => verdict.resolve(true));
    expect(button('Manage Documents')).toBeTruthy();
    expect(lines).toEqual([
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
      'Server verification result: true',
      'Session confirmed valid.',
    ]);
    expect(sessionSnapshot()).toEqual(stored);
  });

  test('a rejecting verdict shows "Login to My Account" first, then clears the session', async () => {
    seedSessionStore({ access_token: 'a1', token: 'a1', refresh_token: 'r1', userName: 'Asha', whatsapp: '98' });
    const verdict = deferred<boolean>();
    api.isLoggedIn.mockReturnValue(verdict.promise);
    let shownWhenCleared: string[] = [];
    api.clearTokens.mockImplementation(async () => {
      shownWhenCleared = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel);
      seedSessionStore({ whatsapp: '98' });
    });
    await renderHome();
    expect(button('Manage Documents')).toBeTruthy();

    await act(async () => verdict.resolve(false));
    expect(shownWhenCleared).toContain('Login to My Account');
    expect(shownWhenCleared).not.toContain('Logout');
    expect(button('Login to My Account')).toBeTruthy();
    expect(lines.slice(1)).toEqual(['Server verification result: false', 'Session invalidated by server, logging out...']);
    expect(sessionSnapshot()).toEqual({ whatsapp: '98' });
  });

  test.each([true, false])(
    'a verdict (%s) for a check that a logout has superseded is logged and otherwise dropped',
    async (late) => {
      seedSessionStore({ access_token: 'a1', userName: 'Asha' });
      const verdict = deferred<boolean>();
      api.isLoggedIn.mockReturnValue(verdict.promise);
      const loggingOut = deferred<void>();
      api.logout.mockImplementation(async () => {
        await loggingOut.promise;
        seedSessionStore({});
      });
      await renderHome();

      fireEvent.press(button('Logout'));
      await settle();
      // Still offered while the logout is under way.
      expect(button('Logout')).not.toBeDisabled();
      await act(async () => loggingOut.resolve());
      expect(button('Login to My Account')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

      await act(async () => verdict.resolve(late));
      expect(button('Login to My Account')).toBeTruthy();
      expect(api.clearTokens).not.toHaveBeenCalled();
      expect(lines).toEqual([
        'HomeScreen checkLogin. Local token exists: true, Name: Asha',
        'HomeScreen checkLogin. Local token exists: false, Name: null',
        `Server verification result: ${late}`,
        'Server verification result superseded by a newer session check; ignored.',
      ]);
    },
  );
});

describe('account button', () => {
  test('"Login to My Account" opens "/login"; closing it runs the check again', async () => {
    await renderHome();
    fireEvent.press(button('Login to My Account'));
    await settle();
    expect(screen.getByText('Stack: /home > /login')).toBeTruthy();
    expect(checkLines()).toHaveLength(1);

    fireEvent.press(screen.getByText('Close login'));
    await settle();
    expect(checkLines()).toHaveLength(2);
    expect(button('Login to My Account')).toBeTruthy();
  });

  test('the login page replaced by the documents counts as closing: the check runs at that moment', async () => {
    await renderHome();
    fireEvent.press(button('Login to My Account'));
    await settle();
    seedSessionStore({ access_token: 'a1', userName: 'Asha' });
    fireEvent.press(screen.getByText('Log in and open documents'));
    await settle();

    expect(screen.getByText('Stack: /home > /nadocs')).toBeTruthy();
    expect(checkLines()).toEqual([
      'HomeScreen checkLogin. Local token exists: false, Name: null',
      'HomeScreen checkLogin. Local token exists: true, Name: Asha',
    ]);
    fireEvent.press(screen.getByText('Close documents'));
    await settle();
    expect(button('Manage Documents')).toBeTruthy();
  });

  test('each page that takes the login page\'s place is followed: a logout there is seen at once', async () => {
    await renderHome();
    fireEvent.press(button('Login to My Account'));
    await settle();
    seedSessionStore({ access_token: 'a1', userName: 'Asha' });
    fireEvent.press(screen.getByText('Log in and open documents'));
    await settle();

    seedSessionStore({});
    fireEvent.press(screen.getByText('Log out from documents'));
    await settle();
    expect(screen.getByText('Stack: /home > /login')).toBeTruthy();
    expect(checkLines().at(-1)).toBe('HomeScreen checkLogin. Local token exists: false, Name: null');

    fireEvent.press(screen.getByText('Close login'));
    await settle();
    expect(checkLines()).toHaveLength(4);
    expect(button('Login to My Account')).toBeTruthy();
    expect(screen.queryByLabelText('Manage Documents')).toBeNull();
  });

  test.each([
    ['closed', 'Close documents', false],
    ['replaced by "/login" after a logout there', 'Log out from documents', true],
  ])('"Manage Documents" opens "/nadocs"; the check runs again when it is %s', async (_case, leave, underLogin) => {
    seedSessionStore({ access_token: 'a1' });
    await renderHome();
    fireEvent.press(button('Manage Documents'));
    await settle();
    expect(screen.getByText('Stack: /home > /nadocs')).toBeTruthy();

    seedSessionStore({});
    fireEvent.press(screen.getByText(leave));
    await settle();
    expect(checkLines()).toEqual([
      'HomeScreen checkLogin. Local token exists: true, Name: null',
      'HomeScreen checkLogin. Local token exists: false, Name: null',
    ]);
    expect(screen.queryByText('Stack: /home > /login') !== null).toBe(underLogin);
    // Covered by the login page, the home screen is there but hidden.
    expect(screen.getByLabelText('Login to My Account', { includeHiddenElements: underLogin })).toBeTruthy();
  });

  test.each([
    ['Inquiry', 'Submit Inquiry'],
    ['Callback', 'Callback Request'],
  ])('"%s" opens its form on top; coming back reloads nothing', async (label, title) => {
    await renderHome();
    fireEvent.press(button(label));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(button(label)).toBeTruthy();
    expect(api.fetchNarates).toHaveBeenCalledTimes(1);
    expect(checkLines()).toHaveLength(1);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import { seedSession } from '../../test/fake_session';
import { HOME_STAND_IN, renderStack } from '../../test/screen_stack';
import { ApiService } from '../backend/api_service';
import type { Outcome } from '../platform/outcome';
import { Colors } from '../ui/colors';

jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/session', () => jest.requireActual('../../test/fake_session'));

const login = jest.mocked(ApiService.login);

beforeEach(() => {
  resetFakeApiService();
  seedSession({});
});

function openLogin() {
  // The usual way in: the home screen opens the login screen on top of itself.
  return renderStack(['/home', '/login']);
}

function type(number: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('WhatsApp Number'), number);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

const ACCEPTED: Outcome<void> = { kind: 'ok', value: undefined };
const REFUSED = 'Invalid credentials';
const UNAVAILABLE = 'Could not log in right now. Check your connection and try again.';

describe('logging in', () => {
  test('an accepted login puts the documents in its place; going back returns to the home screen', async () => {
    login.mockImplementationOnce(async () => {
      seedSession({ access_token: 'a1', userName: 'Asha' });
      return ACCEPTED;
    });
    const { routeNames } = openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/nadocs']));
    expect(login).toHaveBeenCalledWith('9876543210', 'secret');
    // The documents were asked for as soon as the login was kept, before the screen was replaced.
    expect(jest.mocked(ApiService.fetchNadocsAhead)).toHaveBeenCalledTimes(1);
    expect(jest.mocked(ApiService.fetchNadocsAhead).mock.invocationCallOrder[0]).toBeGreaterThan(login.mock.invocationCallOrder[0]);

    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText(HOME_STAND_IN)).toBeTruthy();
  });

  test.each([
    ['blanks around both', '  9876543210 ', ' secret  ', '9876543210', 'secret'],
    ['tabs and line breaks', '\t9876543210\n', '\nsecret\t', '9876543210', 'secret'],
    ['blanks inside are kept', ' 98765 43210 ', ' my secret ', '98765 43210', 'my secret'],
    ['both empty', '', '', '', ''],
    ['only blanks', '   ', '   ', '', ''],
  ])('%s: sent trimmed', async (_, number, password, sentNumber, sentPassword) => {
    openLogin();
    type(number, password);
    fireEvent.press(loginButton());
    await waitFor(() => expect(login).toHaveBeenCalledWith(sentNumber, sentPassword));
  });

  test.each<[string, string, Outcome<void>]>([
    ['refused with 401', REFUSED, { kind: 'refused', status: 401 }],
    ['refused with 400', REFUSED, { kind: 'refused', status: 400 }],
    ['no network', UNAVAILABLE, { kind: 'unavailable', reason: 'NetworkError: Connection refused' }],
    ['no answer in time', UNAVAILABLE, { kind: 'unavailable', reason: 'TimeoutError: no answer within 10 s' }],
    ['a server error', UNAVAILABLE, { kind: 'unavailable', reason: 'status 503' }],
    ['another status', UNAVAILABLE, { kind: 'unavailable', reason: 'status 418' }],
    ['an unreadable answer', UNAVAILABLE, { kind: 'unavailable', reason: 'Exception: The login answer is not JSON' }],
    ['a session that could not be stored', UNAVAILABLE, { kind: 'unavailable', reason: 'Exception: storage full' }],
  ])('%s: "%s" on red for 4 s, the typed texts kept, the button active again', async (_, shown, outcome) => {
    login.mockResolvedValueOnce(outcome);
    const { routeNames } = openLogin();
    type('9876543210', 'wrong');
    fireEvent.press(loginButton());
    await screen.findByText(shown);
    expect(screen.queryByText(shown === REFUSED ? UNAVAILABLE : REFUSED)).toBeNull();
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(screen.getByLabelText('WhatsApp Number').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(loginButton()).toBeEnabled();
    expect(jest.mocked(ApiService.fetchNadocsAhead)).not.toHaveBeenCalled();

    const bar = screen.UNSAFE_getByProps({ visible: true, children: shown });
    expect(bar.props.duration).toBe(4000);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: Colors.redAccent });
  });

  test('while an attempt is under way the button is inactive, shows progress, and a second press does nothing', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(loginButton());
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ kind: 'refused', status: 401 }));
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a second press that arrives before the busy state is drawn sends nothing more', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type('9876543210', 'secret');
    // Both presses land before React draws the busy state, as with a quick double click.
    act(() => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    expect(login).toHaveBeenCalledTimes(1);

    // Once that attempt has ended, the next press sends again.
    await act(async () => answer.resolve({ kind: 'unavailable', reason: 'status 503' }));
    fireEvent.press(loginButton());
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });

  test('finishing the number moves on; in a browser Enter in the password logs in, once, on a phone nothing starts', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type(' 9876543210 ', ' secret ');
    fireEvent(screen.getByLabelText('WhatsApp Number'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    act(() => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    if (Platform.OS !== 'web') {
      expect(login).not.toHaveBeenCalled();
      return;
    }
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('9876543210', 'secret');
    await waitFor(() => expect(loginButton()).toBeDisabled());
    await act(async () => answer.resolve({ kind: 'refused', status: 401 }));
    expect(await screen.findByText(REFUSED)).toBeTruthy();
  });

  test('closing the screen lets the attempt run to its end (the session is kept); only its outcome is dropped', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    const { navigation, routeNames } = openLogin();
    fireEvent.press(loginButton());
    // Nothing the screen holds can stop the attempt: it is given no means to.
    expect(login.mock.calls[0]).toEqual(['', '']);
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    await act(async () => answer.resolve(ACCEPTED));
    expect(routeNames()).toEqual(['/home']);
    expect(jest.mocked(ApiService.fetchNadocsAhead)).not.toHaveBeenCalled();
  });
});

describe('the fields', () => {
  test('the password is hidden, with no help from the keyboard', () => {
    openLogin();
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      autoCapitalize: 'none',
      spellCheck: false,
      smartInsertDelete: false,
      textContentType: 'password',
      autoComplete: 'current-password',
    });
  });

  test('both fields and the button live in the page that stays above the keyboard', () => {
    openLogin();
    const page = within(screen.getByTestId('keyboard-avoiding-page'));
    expect(page.getByLabelText('WhatsApp Number')).toBeOnTheScreen();
    expect(page.getByLabelText('Password')).toBeOnTheScreen();
    expect(page.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  test('the number is shown in clear, with the phone keyboard', () => {
    openLogin();
    const number = screen.getByLabelText('WhatsApp Number');
    expect(number.props).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' });
    expect(number.props.secureTextEntry).toBeFalsy();
  });
});

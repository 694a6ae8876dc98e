import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import { seedSessionStore } from '../../test/fake_session_store';
import { HOME_STAND_IN, renderStack } from '../../test/screen_stack';
import { ApiService } from '../services/api_service';
import { Colors } from '../ui/colors';

jest.mock('../services/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../services/session_store', () => jest.requireActual('../../test/fake_session_store'));

const login = jest.mocked(ApiService.login);

beforeEach(() => {
  resetFakeApiService();
  seedSessionStore({});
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

describe('logging in', () => {
  test('an accepted login puts the documents in its place; going back returns to the home screen', async () => {
    login.mockResolvedValueOnce(true);
    const { routeNames } = openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/nadocs']));
    expect(login).toHaveBeenCalledWith('9876543210', 'secret');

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

  test('a refused login shows "Invalid credentials" on red for 4 s and keeps the typed texts', async () => {
    login.mockResolvedValueOnce(false);
    const { routeNames } = openLogin();
    type('9876543210', 'wrong');
    fireEvent.press(loginButton());
    await screen.findByText('Invalid credentials');
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(screen.getByLabelText('WhatsApp Number').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(loginButton()).toBeEnabled();

    const bar = screen.UNSAFE_getByProps({ visible: true, children: 'Invalid credentials' });
    expect(bar.props.duration).toBe(4000);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: Colors.redAccent });
  });

  test('while an attempt is under way the button is inactive, shows progress, and a second press does nothing', async () => {
    const answer = deferred<boolean>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(loginButton());
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(false));
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('finishing the input on the keyboard does not start a login', () => {
    openLogin();
    type('9876543210', 'secret');
    fireEvent(screen.getByLabelText('WhatsApp Number'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the screen was closed changes nothing', async () => {
    const answer = deferred<boolean>();
    login.mockReturnValueOnce(answer.promise);
    const { navigation, routeNames } = openLogin();
    fireEvent.press(loginButton());
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    await act(async () => answer.resolve(true));
    expect(routeNames()).toEqual(['/home']);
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

  test('the number is shown in clear, with the phone keyboard', () => {
    openLogin();
    const number = screen.getByLabelText('WhatsApp Number');
    expect(number.props).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' });
    expect(number.props.secureTextEntry).toBeFalsy();
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import { startSession } from '../../test/screen_session';
import { HOME_STAND_IN, renderStack } from '../../test/screen_stack';
import { ApiService } from '../backend/api_service';
import { deviceOffline } from '../platform/device_network';
import type { LoginOutcome, Outcome } from '../platform/outcome';
import { Colors } from '../ui/colors';

jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
// Online is the default, so an unavailable outcome reads as a fault of the service unless a case
// says otherwise.
jest.mock('../platform/device_network', () => ({ deviceOffline: jest.fn(async () => false) }));

const login = jest.mocked(ApiService.login);

beforeEach(() => {
  // Cases below set a lasting answer on this mock, so it is put back before each test.
  jest.mocked(deviceOffline).mockResolvedValue(false);
  resetFakeApiService();
  startSession({});
});

function openLogin() {
  // The usual way in: the home screen opens the login screen on top of itself.
  return renderStack(['/home', '/login']);
}

/**
 * Goes through the accessibility labels, which both fields keep whether their names are drawn
 * inside or above them.
 */
function type(number: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('WhatsApp Number'), number);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

const ACCEPTED: Outcome<void> = { kind: 'ok', value: undefined };
const REFUSED = 'Invalid credentials';
const OFFLINE = 'No connection. Check your connection and try again.';
const SERVICE_DOWN = 'The service is not answering right now. Try again in a few minutes.';
const UNKEPT = 'Could not log in right now. Check your connection and try again.';
/**
 * Lets each failure case check that its own text is shown and none of the other three.
 */
const FAILURE_TEXTS = [REFUSED, OFFLINE, SERVICE_DOWN, UNKEPT];

describe('logging in', () => {
  test('an accepted login puts the documents in its place; going back returns to the home screen', async () => {
    // The session is started before the answer is given, so it already exists when the documents
    // screen takes over.
    login.mockImplementationOnce(async () => {
      startSession({ access_token: 'a1', userName: 'Asha' });
      return ACCEPTED;
    });
    const { routeNames } = openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    // Two routes, not three: the login was replaced. Had the documents been pushed on top, going
    // back would land on the login again.
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/nadocs']));
    // The documents screen follows: its list is asked for with the login.
    expect(login).toHaveBeenCalledWith('9876543210', 'secret', { documentsAhead: true });

    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText(HOME_STAND_IN)).toBeTruthy();
  });

  // Only the ends are trimmed: ' 98765 43210 ' is sent as '98765 43210'. Empty or blank fields are
  // sent too, as empty strings, so the screen itself turns no attempt away.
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
    await waitFor(() => expect(login).toHaveBeenCalledWith(sentNumber, sentPassword, { documentsAhead: true }));
  });

  // Whose fault it is: the customer's credentials, the device's missing network, the service, or
  // a session that could not be kept here. Whether the device is offline decides only for a
  // request that failed.
  test.each<[string, string, LoginOutcome, boolean]>([
    ['refused with 401', REFUSED, { kind: 'refused', status: 401 }, false],
    ['refused with 400 while offline', REFUSED, { kind: 'refused', status: 400 }, true],
    ['no network, the device offline', OFFLINE, { kind: 'unavailable', reason: 'NetworkError: Connection refused' }, true],
    ['no answer in time, the device offline', OFFLINE, { kind: 'unavailable', reason: 'TimeoutError: no answer within 10 s' }, true],
    ['a refused connection, the device online', SERVICE_DOWN, { kind: 'unavailable', reason: 'NetworkError: Connection refused' }, false],
    ['no answer in time', SERVICE_DOWN, { kind: 'unavailable', reason: 'TimeoutError: no answer within 10 s' }, false],
    ['a server error', SERVICE_DOWN, { kind: 'unavailable', reason: 'status 503' }, false],
    ['another status', SERVICE_DOWN, { kind: 'unavailable', reason: 'status 418' }, false],
    ['an unreadable answer', SERVICE_DOWN, { kind: 'unavailable', reason: 'Exception: The login answer is not JSON' }, false],
    ['a session that could not be stored', UNKEPT, { kind: 'unkept', reason: 'Exception: storage full' }, false],
    ['a session that could not be stored, the device offline', UNKEPT, { kind: 'unkept', reason: 'Exception: storage full' }, true],
  ])('%s: "%s" on red for 4 s, the typed texts kept, the button active again', async (_, shown, outcome, offline) => {
    // The refused and unkept cases with the device offline show that this answer is not consulted
    // for them: their text stays the same.
    jest.mocked(deviceOffline).mockResolvedValue(offline);
    login.mockResolvedValueOnce(outcome);
    const { routeNames } = openLogin();
    type('9876543210', 'wrong');
    fireEvent.press(loginButton());
    await screen.findByText(shown);
    for (const other of FAILURE_TEXTS.filter((text) => text !== shown)) expect(screen.queryByText(other)).toBeNull();
    // A failure leaves the customer on the login, with both typed texts still there for another
    // try.
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(screen.getByLabelText('WhatsApp Number').props.value).toBe('9876543210');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(loginButton()).toBeEnabled();

    // Duration and theme are props of the message bar component and not of the elements it draws,
    // so the component itself is looked up by its props.
    const bar = screen.UNSAFE_getByProps({ visible: true, children: shown });
    expect(bar.props.duration).toBe(4000);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: Colors.redAccent });
    // Dark text on the red accent, which light text reaches only 3:1 on.
    expect(bar.props.theme).toMatchObject({ colors: { inverseOnSurface: Colors.onRedAccent } });
  });

  test('while an attempt is under way the button is inactive, shows progress, and a second press does nothing', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its busy state
    // for as long as the checks need.
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type('9876543210', 'secret');
    fireEvent.press(loginButton());
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // This press comes after the busy state is drawn, so the inactive button stops it. The next
    // test covers a press that comes earlier.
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
      // Inside one act the first press's state update is not drawn before the second press, so the
      // button is still active for both. What holds the second one back has to be the operation's
      // own guard, not the disabled prop.
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    expect(login).toHaveBeenCalledTimes(1);

    // Once that attempt has ended, the next press sends again.
    await act(async () => answer.resolve({ kind: 'unavailable', reason: 'status 503' }));
    // Shows that the guard is released after a failure too; if it were not, the button would look
    // active and do nothing.
    fireEvent.press(loginButton());
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });

  test('finishing the number moves on; in a browser Enter in the password logs in, once, on a phone nothing starts', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    openLogin();
    type(' 9876543210 ', ' secret ');
    // Submitting the number only moves the focus to the password, on both platforms.
    fireEvent(screen.getByLabelText('WhatsApp Number'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    // Both Enter presses land before the busy state is drawn, as with the double press above, so a
    // browser must still send a single login.
    act(() => {
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    // On a phone the password field has no submit handler, so the test ends here; what follows
    // holds for a browser only.
    if (Platform.OS !== 'web') {
      expect(login).not.toHaveBeenCalled();
      return;
    }
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('9876543210', 'secret', { documentsAhead: true });
    await waitFor(() => expect(loginButton()).toBeDisabled());
    await act(async () => answer.resolve({ kind: 'refused', status: 401 }));
    expect(await screen.findByText(REFUSED)).toBeTruthy();
  });

  test('closing the screen lets the attempt run to its end (the session is kept); only its outcome is dropped', async () => {
    const answer = deferred<Outcome<void>>();
    login.mockReturnValueOnce(answer.promise);
    const { navigation, routeNames } = openLogin();
    // The fields are left empty, which is why the call below carries two empty strings.
    fireEvent.press(loginButton());
    // Nothing the screen holds can stop the attempt: it is given no means to.
    expect(login.mock.calls[0]).toEqual(['', '', { documentsAhead: true }]);
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The answer is an acceptance on purpose: if the outcome still reached the closed screen, it
    // would try to put the documents in its place and the routes would change.
    await act(async () => answer.resolve(ACCEPTED));
    expect(routeNames()).toEqual(['/home']);
  });
});

describe('the focus', () => {
  /** The platform's text input around a field's drawn element: what takes the focus. */
  const nativeInput = (label: string): { focus: () => void } => {
    // The label finds the drawn element, which may not carry the focus method itself, so the
    // search climbs through its parents to the first instance that does. Running out of parents
    // throws, so a changed structure fails with a clear message.
    let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
    while (node !== null && typeof node.instance?.focus !== 'function') node = node.parent;
    if (node === null) throw new Error(`no text input around ${label}`);
    return node.instance;
  };
  const focused = () => {
    // The inputs share one focus mock, so asking for it through the password field also gives the
    // calls made on the number field.
    const focus = jest.mocked(nativeInput('Password').focus);
    // The contexts hold the input each call was made on, in call order. Comparing them with the
    // two current inputs turns the calls into labels; an input that is neither gives undefined.
    return focus.mock.contexts.map((input) =>
      ['WhatsApp Number', 'Password'].find((label) => nativeInput(label) === input),
    );
  };

  test('opening the screen: the number field in a browser, the heading for the screen reader on a phone', async () => {
    // The text inputs share one focus mock: what earlier tests focused is forgotten.
    jest.clearAllMocks();
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    openLogin();
    await screen.findByRole('heading', { name: 'Welcome Back' });
    if (Platform.OS === 'web') {
      expect(focused()).toEqual(['WhatsApp Number']);
    } else {
      // On a phone the screen reader is sent to the heading and no field takes the focus, as the
      // empty list below confirms.
      expect(announce).toHaveBeenCalledWith(expect.anything(), 'focus');
      expect(focused()).toEqual([]);
    }
  });

  test.each<[string, LoginOutcome]>([
    ['a refusal', { kind: 'refused', status: 401 }],
    ['a service that does not answer', { kind: 'unavailable', reason: 'status 503' }],
  ])('after %s the focus is back in the field the customer was last in', async (_, outcome) => {
    openLogin();
    await screen.findByRole('heading', { name: 'Welcome Back' });
    // In a browser, opening the screen has already focused the number field; that call is dropped
    // so that only the focus after a failure is counted.
    jest.mocked(nativeInput('Password').focus).mockClear();
    login.mockResolvedValueOnce(outcome);
    type('9876543210', 'wrong');
    // Sending the event makes the screen note this field as the last one used, but does not call
    // the focus mock, so it adds nothing to the list.
    fireEvent(screen.getByLabelText('Password'), 'focus');
    fireEvent.press(loginButton());
    await waitFor(() => expect(focused()).toEqual(['Password']));

    login.mockResolvedValueOnce(outcome);
    fireEvent(screen.getByLabelText('WhatsApp Number'), 'focus');
    fireEvent.press(loginButton());
    // The calls add up over both attempts: the first entry is from the attempt above, the second
    // shows that the focus follows the field used last and is not fixed to the password.
    await waitFor(() => expect(focused()).toEqual(['Password', 'WhatsApp Number']));
  });
});

describe('the fields', () => {
  test('the password is hidden, with no help from the keyboard', () => {
    openLogin();
    // These props keep the keyboard from correcting, capitalising or respacing a password, while
    // the last two still let a password manager fill it in.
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
    // Searching within the page, not the whole screen, is the point: a field or button moved
    // outside it would still be drawn but would no longer be found here.
    const page = within(screen.getByTestId('keyboard-avoiding-page'));
    expect(page.getByLabelText('WhatsApp Number')).toBeOnTheScreen();
    expect(page.getByLabelText('Password')).toBeOnTheScreen();
    expect(page.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  test('the number is shown in clear, with the phone keyboard', () => {
    openLogin();
    const number = screen.getByLabelText('WhatsApp Number');
    expect(number.props).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' });
    // The prop is simply not set on this field, so undefined has to pass as well as false.
    expect(number.props.secureTextEntry).toBeFalsy();
  });
});

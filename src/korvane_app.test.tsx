/*
 * Renders the whole application over a fake service and a test session, then drives it through
 * navigationRef, as code outside the screens would. The tests compare the names and keys of the
 * routes on the stack with what is drawn: the start at home, a fresh screen at each opening, and
 * the restart after a drawing error. A session is started before each render, because the
 * documents screen stays open only for a logged-in customer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { startSession } from '../test/screen_session';
import { KorvaneApp, navigationRef } from './korvane_app';
import { setDebugLogSink } from './platform/debug_log';

jest.mock('./backend/api_service', () => jest.requireActual('../test/fake_api_service'));
// The app's session module is replaced by the very module startSession is imported from, so a
// session started in a test is the one the app reads. Jest moves these mocks above the imports, so
// their factories load what they need themselves.
jest.mock('./session/current_session', () => jest.requireActual('../test/screen_session'));

// The documents screen can be made to fail while it draws, as an unforeseen fault would.
let mockDocumentsFail = false;
jest.mock('./documents/nadocs_screen', () => {
  const actual = jest.requireActual('./documents/nadocs_screen');
  return {
    NadocsScreen: (props: object) => {
      // Read at each drawing, not when the mock is made, so a test can turn the fault on and off
      // while the app is running.
      if (mockDocumentsFail) throw new Error('documents could not be drawn');
      return jest.requireActual('react').createElement(actual.NadocsScreen, props);
    },
  };
});

/**
 * The root state is undefined until the container is ready, which gives an empty list. The key
 * tells two openings of the same route apart.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
}

describe('application shell', () => {
  // The home screen's session check logs a line; these tests look only at the stack.
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    mockDocumentsFail = false;
    // A customer is logged in: the documents screen stays open for them.
    startSession({ access_token: 'a1', userName: 'Asha' });
    lines = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    restoreLog();
    jest.restoreAllMocks();
  });

  test('starts with the home screen alone on the stack, reached as "/home"', async () => {
    render(<KorvaneApp />);
    expect(await screen.findByText('KORVANE')).toBeTruthy();
    expect(stack().map((route) => route.name)).toEqual(['/home']);
  });

  // Browsers take the screen from the address (see the browser tests); a phone has none to wait for.
  (Platform.OS === 'web' ? test.skip : test)('on a phone the first frame already shows home: no launch link is awaited', () => {
    // A promise that never settles: if the container waited for a launch link, home would never be
    // drawn. The check below uses getByText, which does not wait, so home must be there in the
    // first frame.
    jest.spyOn(Linking, 'getInitialURL').mockReturnValue(new Promise(() => {}));
    render(<KorvaneApp />);
    expect(screen.getByText('KORVANE')).toBeTruthy();
    expect(stack().map((route) => route.name)).toEqual(['/home']);
  });

  test.each(['/login', '/nadocs'] as const)('opening %s by name gives a fresh screen with new state each time', async (route) => {
    render(<KorvaneApp />);
    await screen.findByText('KORVANE');

    await act(async () => navigationRef.navigate(route));
    const first = stack().at(-1);
    if (route === '/login') {
      fireEvent.changeText(screen.getByLabelText('WhatsApp Number'), '9876543210');
      expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
    }
    // Going back removes the route, so the second opening must create a new one with another key.
    // For the login screen, the number typed before must be gone as well.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate(route));
    const second = stack().at(-1);

    expect(second?.name).toBe(route);
    expect(second?.key).not.toBe(first?.key);
    expect(screen.queryByDisplayValue('9876543210')).toBeNull();
  });

  test('a screen that fails while drawing gives the error screen, from which the app starts again at home', async () => {
    // React also reports an error caught by a boundary to console.error; this keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<KorvaneApp />);
    await screen.findByText('KORVANE');
    // Login is opened first so that the stack is deeper than home when the fault comes: the
    // restart has to drop both screens above home.
    await act(async () => navigationRef.navigate('/login'));
    // Lines logged so far, such as home's session check, would break the exact comparison below.
    lines = [];

    mockDocumentsFail = true;
    await act(async () => navigationRef.navigate('/nadocs'));

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The error boundary stands outside the navigation container, so the error screen replaces
    // every screen, home included.
    expect(screen.queryByText('KORVANE')).toBeNull();
    expect(lines).toEqual(['Unexpected error, showing the error screen: Error: documents could not be drawn']);

    mockDocumentsFail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));

    expect(await screen.findByText('KORVANE')).toBeTruthy();
    // The restart changes the container's key, so it is built anew from HOME_ALONE: one route,
    // where the failed stack had home, login and documents.
    expect(stack().map((route) => route.name)).toEqual(['/home']);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

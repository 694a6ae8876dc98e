import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KorvaneApp, navigationRef } from './korvane_app';
import { setDebugLogSink } from './services/debug_log';

jest.mock('./services/api_service', () => jest.requireActual('../test/fake_api_service'));
jest.mock('./services/session_store', () => jest.requireActual('../test/fake_session_store'));

function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
}

describe('application shell', () => {
  // The home screen's session check logs a line; these tests look only at the stack.
  let restoreLog: () => void;
  beforeEach(() => {
    restoreLog = setDebugLogSink(() => {});
  });
  afterEach(() => restoreLog());

  test('starts with the home screen alone on the stack, reached as "/home"', async () => {
    render(<KorvaneApp />);
    expect(await screen.findByText('KORVANE')).toBeTruthy();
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
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate(route));
    const second = stack().at(-1);

    expect(second?.name).toBe(route);
    expect(second?.key).not.toBe(first?.key);
    expect(screen.queryByDisplayValue('9876543210')).toBeNull();
  });
});

// A file of its own: the screens' code must not have arrived yet when the test begins.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startSession } from '../../test/screen_session';
import { KorvaneApp, navigationRef } from '../korvane_app';

jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));

const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

// A browser fetches the code of the screens on top of home separately; a phone has it at hand.
(Platform.OS === 'web' ? test : test.skip)('a screen whose code is on its way shows its frame at once, with a working Back; once the code is there, the screen itself at once', async () => {
  startSession({});
  render(<KorvaneApp />);
  await screen.findByText('KORVANE');
  act(() => navigationRef.navigate('InquiryScreen'));
  expect(screen.getByTestId('pending-screen')).toBeTruthy();
  expect(screen.getByText('Submit Inquiry')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {});
  expect(routeNames()).toEqual(['/home']);

  act(() => navigationRef.navigate('CallbackScreen'));
  expect(screen.queryByTestId('pending-screen')).toBeNull();
  expect(screen.getByLabelText('Name')).toBeTruthy();
});

/*
 * Opens the documents screen on fake service data, presses its share button and checks what
 * reaches the print and share modules. The API service, the session and the Expo modules are
 * replaced, while the HTML is still built by the app's own code. Each test starts from the
 * customer set up in beforeEach and gets its list through openDocuments.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { resetFakeApiService } from '../../test/fake_api_service';
import { session, startSession } from '../../test/screen_session';
import { renderStack } from '../../test/screen_stack';
import { readDocumentEntries } from '../backend/answer_reading';
import { ApiService } from '../backend/api_service';

// Jest lifts these calls above the imports, so the ApiService, printToFileAsync and shareAsync
// imported above are already the fakes.
jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/list.pdf', numberOfPages: 1 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
// Both addresses are given so that the test can tell which one is used: documentFaceSources
// prefers localUri, and the HTML must name that one.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///data/face.ttf', uri: 'asset:/face.ttf' }) }) },
}));

const fetchNadocs = jest.mocked(ApiService.fetchNadocs);
const print = jest.mocked(printToFileAsync);
const share = jest.mocked(shareAsync);

// In a browser the list goes to the print dialog: the browser tests cover it.
const phoneTest = Platform.OS === 'web' ? test.skip : test;

beforeEach(async () => {
  resetFakeApiService();
  startSession({ access_token: 'a1', whatsapp: '98', userName: 'Asha Patil', napurpose_display: 'Residential' });
  await act(async () => void (await session.read()));
});

async function openDocuments() {
  // Queued before the render, because the answer serves one fetch only.
  fetchNadocs.mockResolvedValueOnce({
    kind: 'ok',
    value: readDocumentEntries([
      { name: 'Sale Deed', status: 1 },
      { name: 'Forest NOC', variations: [{ name: 'Forest Map', status: 0 }] },
    ]),
  });
  renderStack(['/home', '/nadocs']);
  return screen.findByRole('button', { name: 'Share list' });
}

phoneTest('"Share list" makes a PDF of the whole list, with the customer and every document, and hands it to the share sheet', async () => {
  fireEvent.press(await openDocuments());
  await waitFor(() => expect(share).toHaveBeenCalledWith('file:///cache/list.pdf', expect.objectContaining({ mimeType: 'application/pdf' })));
  const { html } = print.mock.calls[0][0] ?? {};
  expect(html).toContain('Documents of Asha Patil');
  expect(html).toContain('NA Purpose: Residential');
  // The group is not counted: Sale Deed is complete and Forest Map is not, hence 1 of 2.
  expect(html).toContain('1 of 2 documents complete');
  // The fragments start inside the first cell's tag, which leaves out the padding that varies with
  // the row's level.
  for (const row of ['>Sale Deed</td><td></td><td>Complete', '>Forest NOC</td><td></td><td>GROUP', '>Forest Map</td><td>Forest NOC</td><td>Incomplete']) {
    expect(html).toContain(row);
  }
  expect(html).toContain('src:url("file:///data/face.ttf")');
});

phoneTest('a list that cannot be shared says so and leaves the screen as it was', async () => {
  share.mockRejectedValueOnce(new Error('no app to share with'));
  fireEvent.press(await openDocuments());
  expect(await screen.findByText('Could not share the list.')).toBeTruthy();
  // Lets pending promises and state updates settle, so that the button is checked in its final
  // state.
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Share list' })).not.toBeDisabled();
});

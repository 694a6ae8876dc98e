/*
 * Checks that the documents screen and the font loader agree on family names, since a name that is
 * drawn but never registered would not show in its face. The first test renders the screen over a
 * fake service and session and reads the styles of its texts; the second calls the loader directly
 * and inspects what it hands to expo-font. Fonts are never really loaded: the loading call is a
 * mock that records its argument.
 */
import { screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { resetFakeApiService } from '../../../test/fake_api_service';
import { startSession } from '../../../test/screen_session';
import { renderStack } from '../../../test/screen_stack';
import { readDocumentEntries } from '../../backend/answer_reading';
import { ApiService } from '../../backend/api_service';
import { DocumentFont } from './document_font';
import { loadDocumentFonts } from './fonts';

jest.mock('../../backend/api_service', () => jest.requireActual('../../../test/fake_api_service'));
jest.mock('../../session/current_session', () => jest.requireActual('../../../test/screen_session'));
// The rest of expo-font stays real, so the FontDisplay values compared below are the library's
// own.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: jest.fn(async () => {}) }));

/**
 * Flattening merges nested style arrays, later entries winning, into the one style the text ends
 * up with.
 */
const styleOf = (text: string): TextStyle => StyleSheet.flatten(screen.getByText(text).props.style);

describe('the document typeface, one family per weight', () => {
  beforeEach(() => {
    resetFakeApiService();
    startSession({ access_token: 'a1', userName: 'आशा पाटील', napurpose_display: 'निवासी' });
  });

  test('each text of the documents screen is drawn in the face of its weight, with no weight synthesised on top', async () => {
    // The answer passes through the app's own reader, so the screen receives the same shape it
    // gets from parsed service data.
    jest.mocked(ApiService.fetchNadocs).mockResolvedValueOnce({
      kind: 'ok',
      value: readDocumentEntries([{ name: 'मालकी कागदपत्रे', variations: [{ name: 'खरेदी खत', status: 1 }] }]),
    });
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(screen.getByText('खरेदी खत')).toBeTruthy());

    const drawn = {
      greeting: styleOf('Welcome, आशा पाटील'),
      purpose: styleOf('NA Purpose: निवासी'),
      document: styleOf('मालकी कागदपत्रे'),
      variation: styleOf('खरेदी खत'),
    };
    // A weight of 'normal' beside the bold family is intended: the family already carries the
    // weight.
    expect(Object.fromEntries(Object.entries(drawn).map(([text, style]) => [text, [style.fontFamily, style.fontWeight]]))).toEqual({
      greeting: ['NotoSansDevanagari_700Bold', 'normal'],
      purpose: ['NotoSansDevanagari_400Regular', 'normal'],
      document: ['NotoSansDevanagari_700Bold', 'normal'],
      variation: ['NotoSansDevanagari_500Medium', 'normal'],
    });
  });

  test('the faces loaded at start-up are exactly the families the screens name, once however often asked', async () => {
    // Both calls start before either has finished, so the second must share the load in progress
    // rather than start another.
    await Promise.all([loadDocumentFonts(), loadDocumentFonts()]);
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
    const [faces] = jest.mocked(Font.loadAsync).mock.calls[0] as [Record<string, unknown>];
    // Sorted on both sides, because only the set of names matters and not the order in which they
    // are registered.
    expect(Object.keys(faces).sort()).toEqual(Object.values(DocumentFont).sort());
    // Each family is the typeface's own file of the weight its name says: the package's TTF on
    // a phone, its WOFF2 form in a browser.
    for (const [family, face] of Object.entries(faces)) {
      // For example 'NotoSansDevanagari_500Medium' gives '500Medium', the package's subpath, whose
      // export bears the full family name.
      const weight = family.replace('NotoSansDevanagari_', '');
      const file =
        Platform.OS === 'web'
          ? jest.requireActual(`../../../assets/fonts/${family}.woff2`)
          : jest.requireActual<Record<string, unknown>>(`@expo-google-fonts/noto-sans-devanagari/${weight}`)[family];
      // A browser draws the names at once and swaps the face in when it has arrived.
      expect(face).toEqual({ uri: file, display: Font.FontDisplay.SWAP });
    }
  });
});

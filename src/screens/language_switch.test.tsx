/*
 * Drives the whole app to check how its language is chosen, switched and remembered, on phones and
 * in a browser alike. The helpers hide the platform difference: device languages and the stored
 * choice go through expo-localization and AsyncStorage on a phone, through stubbed globals in a
 * browser. Each test starts in English with empty storage and no login, then either taps the
 * switch or replays a start with other device languages, and reads the result from the drawn
 * screens, the active language and the stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { resetFakeApiService } from '../../test/fake_api_service';
import { startSession } from '../../test/screen_session';
import { activateLanguage, currentLanguage, prepareLanguage } from '../i18n/i18n';
import { LANGUAGE_KEY } from '../i18n/language_store';
import { KorvaneApp } from '../korvane_app';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../backend/api_service', () => require('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
// The explicit extension names this exact file; the bare path leaves the choice to the resolver's
// platform extensions.
jest.mock('./pushed_screen_loader', () => jest.requireActual('./pushed_screen_loader.ts'));
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
/* eslint-enable @typescript-eslint/no-require-imports */

// The browser keeps the choice in localStorage and says its languages through navigator.
const isWeb = Platform.OS === 'web';
/**
 * The localStorage stub reads this variable at each call, so giving it a new Map empties the
 * storage.
 */
let pageStorage: Map<string, string>;
/**
 * The tags are in order of preference. The value set here stays until the next call, which is why
 * the setup before each test puts English back.
 */
function setDeviceLanguages(tags: string[]) {
  if (isWeb) Object.assign(globalThis, { navigator: { languages: tags } });
  else jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as ReturnType<typeof getLocales>);
}
/**
 * Null means that nothing has been chosen yet, on either platform.
 */
const storedChoice = async () => (isWeb ? (pageStorage.get(LANGUAGE_KEY) ?? null) : AsyncStorage.getItem(LANGUAGE_KEY));

/** What a new start of the app does before its first frame: English first, then the language found. */
const startAgain = () =>
  act(async () => {
    // The language is module state and outlives an unmounted app. Without this step a test could
    // find the language left over from before and pass even if nothing had been read from storage.
    await activateLanguage('en');
    await prepareLanguage();
  });

/**
 * An empty async act lets pending promises finish and their state updates be drawn before the next
 * query.
 */
const settle = () => act(async () => {});
/**
 * Queries skip elements hidden from accessibility unless told otherwise, and a screen covered by
 * another is hidden in that way.
 */
const hidden = { includeHiddenElements: true };

beforeEach(async () => {
  resetFakeApiService();
  startSession({});
  pageStorage = new Map();
  if (isWeb) {
    Object.assign(globalThis, {
      localStorage: {
        getItem: (key: string) => pageStorage.get(key) ?? null,
        setItem: (key: string, value: string) => void pageStorage.set(key, value),
      },
    });
  }
  await AsyncStorage.clear();
  setDeviceLanguages(['en-US']);
  // Activating a language does not store it: the first-start cases below still find the storage
  // empty after this call.
  await activateLanguage('en');
});

afterAll(() => {
  // The stub is a global, so it is taken away once the tests have run.
  if (isWeb) delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the language switch', () => {
  test('on home it shows the three languages, the one in use chosen, each named in its own language', async () => {
    render(<KorvaneApp />);
    await settle();

    expect(screen.getByLabelText('Language')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['English', 'मराठी', 'हिन्दी']);
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('English');
  });

  test('a tap on login changes every screen at once, the home beneath it too, and is kept', async () => {
    render(<KorvaneApp />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Login to My Account' }));
    await settle();
    expect(screen.getByText('Welcome Back')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'मराठी' }));
    await settle();

    expect(screen.getByText('पुन्हा स्वागत आहे')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'लॉग इन करा' })).toBeTruthy();
    expect(screen.getByLabelText('व्हॉट्सॲप नंबर')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'मराठी', checked: true })).toBeTruthy();
    // Home, covered by the login screen, has changed as well.
    expect(screen.getByLabelText('माझ्या खात्यात लॉग इन करा', hidden)).toBeTruthy();
    // The absence has to be checked among hidden elements too; without that option the covered
    // home would be skipped and the check would pass whatever its language.
    expect(screen.queryByLabelText('Login to My Account', hidden)).toBeNull();
    expect(await storedChoice()).toBe('mr');

    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await settle();
    expect(screen.getByText('फिर से स्वागत है')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    // Going back to English is stored as a choice like the others, not treated as clearing one.
    expect(await storedChoice()).toBe('en');
  });

  test('the choice outlasts a logout and a new start, whatever the device prefers', async () => {
    // With a session in place home offers the logout button, which the test needs further down.
    startSession({ access_token: 'a', token: 'a', refresh_token: 'r', userName: 'Asha' });
    render(<KorvaneApp />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'लॉग आउट' }));
    await settle();
    expect(screen.getByRole('button', { name: 'मेरे खाते में लॉग इन करें' })).toBeTruthy();
    // The first app is removed before the second is drawn, so that the later queries see only the
    // new start.
    screen.unmount();

    // The device now prefers Marathi, so Hindi after the new start can only come from the stored
    // choice.
    setDeviceLanguages(['mr-IN']);
    await startAgain();
    expect(currentLanguage()).toBe('hi');
    render(<KorvaneApp />);
    await settle();
    expect(screen.getByRole('button', { name: 'मेरे खाते में लॉग इन करें' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'हिन्दी', checked: true })).toBeTruthy();
  });
});

describe('the first start', () => {
  // The first preferred language that the app has wins, with the region ignored: for fr-FR, hi-IN,
  // mr-IN, French is passed over and Hindi taken before Marathi is looked at. If none matches, as
  // with ta-IN, English is shown.
  test.each([
    [['mr-IN', 'en-IN'], 'मराठी', 'माझ्या खात्यात लॉग इन करा'],
    [['hi'], 'हिन्दी', 'मेरे खाते में लॉग इन करें'],
    [['fr-FR', 'hi-IN', 'mr-IN'], 'हिन्दी', 'मेरे खाते में लॉग इन करें'],
    [['en-IN', 'mr-IN'], 'English', 'Login to My Account'],
    [['ta-IN'], 'English', 'Login to My Account'],
  ])('with the device preferring %j shows %s before the app is drawn', async (preferred, language, accountButton) => {
    setDeviceLanguages(preferred);
    await startAgain();

    render(<KorvaneApp />);
    await settle();
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe(language);
    expect(screen.getByRole('button', { name: accountButton })).toBeTruthy();
    // Nothing is stored until the customer chooses.
    expect(await storedChoice()).toBeNull();
  });
});

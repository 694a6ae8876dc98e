import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLanguage, type Language } from './languages';

/** The customer's chosen language, kept apart from the session: a logout leaves it. */
export const LANGUAGE_KEY = 'korvane-language';

/** The language chosen earlier on this device, or null when none was. */
export async function readStoredLanguage(): Promise<Language | null> {
  const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
  return isLanguage(stored) ? stored : null;
}

export async function storeLanguage(language: Language): Promise<void> {
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}
